/*
 * Mounts the sign-in view, the queue list and the inspiration header once per theme and compares
 * computed styles with fixed values. The two stylesheets are imported for their effect on the
 * page: the theme attribute on the root element selects nothing without them. In each test the
 * theme is set first, then the component is rendered, then a table of checks is read back in one
 * go. The queue and inspiration tests also measure layout, so they need a browser that really lays
 * out the page.
 */
import '../config/themes.css';
import '../config/fonts.css';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Loader } from '../application/authentication/login/loader/loader';
import { at, list, post, slot } from '../application/queue/queue_test_fixtures';
import { THEMES, themeAttribute } from '../config/themes';
import { LoginView } from './authentication/login_view';
import { CategoryButton } from './inspiration/category_button';
import { QueueEventsContext } from './queue/queue_context';
import { QueueList } from './queue/queue_list';
import { TitleText } from './widgets/title_text';

// The colours, sizes and texts each screen is given, read back from the drawn page in both themes.

afterEach(() => {
  // Unmounting clears what was rendered, but the theme attribute sits on the root element outside
  // React's reach. It has to be removed by hand, or it would carry over into the next test.
  cleanup();
  delete document.documentElement.dataset.theme;
});

/**
 * The element is given as a function, so it is looked up when the check runs and not when the
 * table is written. The property is a CSS name such as "font-size", as getPropertyValue requires,
 * and the expected value has the computed form: rgb() for colours and px for lengths.
 */
type Check = readonly [what: string, element: () => Element, property: string, expected: string];

/**
 * Collects every value before comparing, so one failing run shows all the differences and not just
 * the first. The label and the property travel along in each row: a wrong title size shows up as a
 * changed third item in ['title', 'font-size', '28px'].
 */
function expectAll(checks: readonly Check[]) {
  const seen = checks.map(([what, element, property]) => [
    what,
    property,
    getComputedStyle(element()).getPropertyValue(property),
  ]);
  expect(seen).toEqual(checks.map(([what, , property, expected]) => [what, property, expected]));
}

describe.each([THEMES.DARKTHEME, THEMES.LIGHTTHEME])('in %s', (theme) => {
  // Used for the expected values that differ between the themes; a plain string in a table must
  // hold in both.
  const dark = theme === THEMES.DARKTHEME;
  // Called at the start of each test and not once for the group, because the cleanup after each
  // test removes the attribute again.
  const setTheme = () => {
    document.documentElement.dataset.theme = themeAttribute(theme);
  };

  it('the sign-in page', () => {
    setTheme();
    render(<LoginView loader={new Loader()} onSignIn={() => {}} />);
    const button = () => screen.getByRole('button', { name: 'Sign in with Twitter' });
    expect(screen.getByRole('heading', { name: 'Quorvex' })).toBeTruthy();
    expect(screen.getByText('Why do I have to click on Login with Twitter?')).toBeTruthy();
    expectAll([
      ['sign-in button', button, 'background-color', 'rgb(0, 172, 238)'],
      ['sign-in button', button, 'border-top-left-radius', '8px'],
      ['sign-in button', button, 'border-bottom-right-radius', '8px'],
      ['sign-in button', button, 'padding-left', '8px'],
      ['sign-in button', button, 'padding-right', '8px'],
      ['sign-in button', button, 'padding-top', '8px'],
      ['sign-in label', () => screen.getByText('Sign in with Twitter'), 'font-size', '16px'],
      ['sign-in label', () => screen.getByText('Sign in with Twitter'), 'color', 'rgb(255, 255, 255)'],
      ['title', () => screen.getByRole('heading', { name: 'Quorvex' }), 'font-size', '28px'],
    ]);
  });

  it('the queue', () => {
    setTheme();
    render(
      <div style={{ height: 800, width: 412 }}>
        <QueueEventsContext.Provider value={{ add: () => {}, isRunning: () => false }}>
          <QueueList
            slotList={list([
              slot(at(0, 9), post('green', ['Evergreen post'], { isFavorite: true }), { isEvergreen: true }),
              slot(at(0, 10), undefined, { isInstagram: true }),
              slot(at(0, 11), undefined, { isLinkedIn: true }),
              slot(at(0, 12), post('rt', ['x'], { type: 'retweet' })),
            ])}
            locationName="Europe/Rome"
          />
        </QueueEventsContext.Provider>
      </div>,
    );
    // getByText throws when a text is missing and also when it occurs twice, so each of these must
    // appear exactly once.
    for (const text of [
      'Today',
      'Time zone: Europe/Rome 08:05',
      'Instagram Slot',
      'LinkedIn Slot',
      'Auto-RT',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    const evergreenTitle = () => screen.getByText('Evergreen Slot');
    // Finds the glyph by its code point inside the button. Attribute values of this kind are
    // matched with their case, so the hex digits must be written in capitals. If the glyph is
    // absent the cast hides a null, and getComputedStyle then throws, which fails the test.
    const mark = () =>
      screen
        .getByRole('button', { name: 'Toggle evergreen' })
        .querySelector('[data-codepoint="0xE82A"]') as Element;
    // The evergreen green is the same in both themes, while the Instagram title follows the
    // theme's text colour.
    expectAll([
      ['evergreen title', evergreenTitle, 'color', 'rgb(0, 209, 120)'],
      ['evergreen mark', mark, 'color', 'rgb(0, 209, 120)'],
      [
        'Instagram title',
        () => screen.getByText('Instagram Slot'),
        'color',
        dark ? 'rgb(255, 255, 255)' : 'rgb(44, 47, 50)',
      ],
    ]);
    // Beside the post's four buttons the title is not cut.
    const title = evergreenTitle() as HTMLElement;
    // The scroll size exceeds the client size as soon as content overflows: text needing 90 pixels
    // in a box of 80 would fail here.
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
    expect(title.scrollHeight).toBeLessThanOrEqual(title.clientHeight);
  });

  it('the inspiration chips and the selection count', () => {
    setTheme();
    render(
      <div style={{ width: 412 }}>
        <TitleText title="Inspiration Tweets" subtitle="(2 categories selected)" />
        <CategoryButton category="Marketing" isSelected={false} onSelect={() => {}} onDeselect={() => {}} />
        <CategoryButton category="Growth" isSelected onSelect={() => {}} onDeselect={() => {}} />
      </div>,
    );
    const unselected = () => screen.getByRole('button', { name: 'Marketing' });
    const selected = () => screen.getByRole('button', { name: 'Growth' });
    // A transparent colour computes to rgba(0, 0, 0, 0), so the unselected chip has neither a fill
    // nor a visible border. The selected chip looks the same in both themes; only the unselected
    // label changes colour.
    expectAll([
      ['unselected chip', unselected, 'background-color', 'rgba(0, 0, 0, 0)'],
      ['unselected chip', unselected, 'color', dark ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)'],
      ['unselected chip', unselected, 'border-top-color', 'rgba(0, 0, 0, 0)'],
      ['selected chip', selected, 'background-color', 'rgb(14, 119, 240)'],
      ['selected chip', selected, 'color', 'rgb(255, 255, 255)'],
      ['title', () => screen.getByRole('heading'), 'font-size', '28px'],
    ]);
    // The count is never broken over two lines.
    expect(screen.getByText('(2 categories selected)').getClientRects()).toHaveLength(1);
  });
});
