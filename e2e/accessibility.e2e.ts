/*
 * Walks the running app as a signed-out visitor and as freshly made accounts, waiting for
 * something visible on a screen before handing it to axe. The tests share no state: each has its
 * own page, and those that sign in take a fresh screen name. In the long test the order of steps
 * matters, because each theme pass has to end on the dashboard where the next one begins. The
 * later tests leave axe aside and read scroll widths, a computed transform and the focused element
 * straight from the page.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  e2eStack,
  freshScreenName,
  savePost,
  scrollTo,
  sendPush,
  signInAsUser,
  signInThroughStandIn,
} from './support';
import { animationsSettled, expectNoSeriousViolations } from './support/axe';

// Every screen through axe, in both themes: no serious or critical violation.

/** Opens the drawer with its account section expanded (the section keeps its state between visits). */
const openAccountSection = async (page: Page) => {
  // The menu button has to be in reach, so callers must be on a dashboard page with the drawer
  // closed.
  await page.getByRole('button', { name: 'Open menu' }).tap();
  const account = page.getByRole('button', { name: 'ACCOUNT' });
  // A tap toggles the section, so tapping one that is already open would fold it away and hide the
  // entries the callers need.
  if ((await account.getAttribute('aria-expanded')) !== 'true') await account.tap();
  // Reached by both branches: it retries until the attribute changes after a tap, and passes at
  // once when the section was already open.
  await expect(account).toHaveAttribute('aria-expanded', 'true');
};

/**
 * The button bears the name of the theme it leads to, not of the current one, so `to` has to be
 * the opposite of what is showing. The drawer is closed again at the end, which leaves the caller
 * on the page it came from.
 */
const themeSwitch = async (page: Page, to: 'Light Theme' | 'Dark Theme') => {
  await openAccountSection(page);
  await page.getByRole('button', { name: to }).tap();
  await page.getByRole('button', { name: 'Close menu' }).tap();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
};

test('the sign-in page, the set-up and the zone chooser', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Twitter' })).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-in');
  // The opened explanation is a state of its own, so the page is scanned a second time with it
  // showing.
  await page.getByText('Why do I have to click on Login with Twitter?').tap();
  await expect(page.getByText('Twitter in no way shares your password with us.')).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-in, explained');

  const screenName = freshScreenName('axe');
  // The account comes into being through this sign-in and no handle to it is kept. The next test
  // makes its user beforehand, because it needs one to save a post and send pushes.
  await signInThroughStandIn(page, {
    create: { screen_name: screenName, name: `Axe ${screenName}`, followers_count: 3, friends_count: 1 },
  });
  await expect(page.getByRole('button', { name: 'I AM READY!' })).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousViolations(page, 'set-up');
  // Matched by its beginning, so whatever follows "Timezone" in the button's name does not matter.
  await page.getByRole('button', { name: /^Timezone/ }).tap();
  await expect(page.getByRole('listbox')).toBeVisible();
  await expectNoSeriousViolations(page, 'zone chooser');
});

test('the dashboard pages, the drawer, a push banner and the share screen, dark then light', async ({
  page,
}) => {
  // Nineteen axe runs of whole pages: on a machine shared with other runs they alone come near a minute.
  test.slow();
  const screenName = freshScreenName('axe');
  // The same account is used from two sides: this handle saves a post and addresses the pushes,
  // while the browser signs in by the screen name.
  const user = await signInAsUser({
    create: { screen_name: screenName, name: `Axe ${screenName}`, followers_count: 3, friends_count: 1 },
  });
  await page.goto('/');
  await signInThroughStandIn(page, { screenName });
  await page.getByRole('button', { name: 'I AM READY!' }).tap({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 20_000 });
  // Adding a day before fixing the hour keeps the time in the future whenever the test runs. At
  // 23:59 UTC on the 4th it gives 10:00 on the 5th, about ten hours ahead; at 00:01 on the 4th it
  // gives the same moment, about 34 hours ahead.
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  tomorrow.setUTCHours(10, 0, 0, 0);
  await savePost(user, { tweets: ['A queued tweet', 'and its reply'], time: tomorrow });

  // Dark comes first because the app starts in it, so only the light pass has to switch.
  for (const theme of ['dark', 'light'] as const) {
    // Back from the share screen is a fresh dashboard, on its inspiration page.
    if (theme === 'light') await themeSwitch(page, 'Light Theme');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'My Best Tweets' })).toBeVisible();
    await expectNoSeriousViolations(page, `inspiration (${theme})`);

    await page.getByRole('button', { name: 'Open menu' }).tap();
    await expect(page.getByRole('region', { name: 'Account' })).toBeVisible();
    await expectNoSeriousViolations(page, `drawer (${theme})`);
    // Names match by substring and regardless of case unless `exact` is set, so a longer name
    // containing "queue" would match too.
    await page.getByRole('button', { name: 'Queue', exact: true }).tap();
    // How far down tomorrow's post stands depends on how many of today's slots are left.
    await scrollTo(page, page.getByText('A queued tweet'));
    await expectNoSeriousViolations(page, `queue (${theme})`);
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await expect(page.getByRole('group', { name: 'Monday' })).toBeVisible();
    await expectNoSeriousViolations(page, `settings (${theme})`);

    await page.getByRole('button', { name: 'Open Speed Dial' }).tap();
    await expect(page.getByRole('button', { name: 'Quick Scheduler' })).toBeVisible();
    await expectNoSeriousViolations(page, `speed dial (${theme})`);
    await page.getByRole('button', { name: 'Compose' }).tap();
    // Fields and buttons are looked up inside the dialog, which keeps same-named controls on the
    // page behind it out of the match.
    const composer = page.getByRole('dialog', { name: 'Composer' });
    await composer.getByRole('textbox', { name: 'What would you like to share?' }).fill('A thought');
    await composer.getByRole('button', { name: 'Add tweet' }).tap();
    await expect(composer.getByRole('textbox', { name: 'Tweet 2' })).toBeVisible();
    await expectNoSeriousViolations(page, `composer (${theme})`);
    await composer.getByRole('button', { name: 'Close composer' }).tap();
    // The speed dial is needed again next, so the composer has to be gone before the tap on it.
    await expect(composer).toBeHidden();
    await page.getByRole('button', { name: 'Open Speed Dial' }).tap();
    await page.getByRole('button', { name: 'Quick Scheduler' }).tap();
    await expect(page.getByRole('heading', { name: 'Quick Scheduler' })).toBeVisible();
    // The heading alone could show before any content. Waiting for an article makes the scan cover
    // the list as well.
    await expect(page.getByRole('article').first()).toBeVisible();
    await expectNoSeriousViolations(page, `quick scheduler (${theme})`);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();

    // Each poll sends the push again, and the polling stops at the first result above zero.
    await expect
      .poll(() =>
        sendPush(user.uid, {
          notification: { title: `Story (${theme})`, body: 'Tap to share' },
          data: {
            action: 'PUBLISH_INSTAGRAM_STORY',
            mediaURL: `${e2eStack.cloudUrl}/twitter/avatars/${screenName}.svg`,
          },
        }),
      )
      .toBeGreaterThan(0);
    // The accessible name is the title and the body joined by a space, "Story (dark) Tap to share"
    // in the first pass. With the theme in the title, the second pass cannot match a banner of the
    // first.
    const banner = page.getByRole('button', { name: `Story (${theme}) Tap to share` });
    await expect(banner).toBeVisible();
    await expectNoSeriousViolations(page, `push banner (${theme})`);
    await banner.tap();
    await expect(page.getByRole('button', { name: 'Share on Instagram' })).toBeVisible();
    // Checked once the tapped banner has gone, not while it fades.
    await expect(page.locator('[data-push-banner]')).toHaveCount(0);
    await expectNoSeriousViolations(page, `share screen (${theme})`);
    // Going back ends the pass on the dashboard, where the next pass, or the logout after the
    // loop, looks for the menu button.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  }

  await openAccountSection(page);
  // An offer to go dark shows that the light theme is still on after the share screen.
  await expect(page.getByRole('button', { name: 'Dark Theme' })).toBeVisible();
  // The section opening moves "Logout" down: a tap during it can land on the theme switch.
  await animationsSettled(page);
  // Mid-opening the entry is clipped, and a tap then can land on the theme switch above it.
  await expect(page.getByRole('button', { name: 'Logout' })).toBeInViewport({ ratio: 1 });
  await page.getByRole('button', { name: 'Logout' }).tap();
  await expect(page.getByRole('button', { name: 'Sign in with Twitter' })).toBeVisible();
  // The last of the nineteen runs: nine in each pass of the loop, and this one.
  await expectNoSeriousViolations(page, 'sign-in (light)');
});

test('the notification list and the page of an unknown route', async ({ page }) => {
  await page.goto('/?gallery');
  // The route name is left as the gallery presents it, and that one leads to the notification
  // list.
  await page.getByRole('button', { name: 'Open route' }).tap();
  await expect(page.getByText('Notification List')).toBeVisible();
  await expectNoSeriousViolations(page, 'notification list');
  await page.goBack();
  await page.getByRole('textbox', { name: 'Route name' }).fill('/queueScreen');
  await page.getByRole('button', { name: 'Open route' }).tap();
  await expect(page.getByText('No route defined for /queueScreen')).toBeVisible();
  await expectNoSeriousViolations(page, 'unknown route');
});

/** Whether anything sticks out sideways: the page scrolls no wider than the screen. */
const overflowsSideways = (page: Page) =>
  page.evaluate(() => {
    // The route pages are measured along with the document, since a page that scrolls within
    // itself would not widen the document. Both widths are rounded to whole pixels, hence the one
    // pixel of slack: 391 in a box of 390 passes, 392 does not.
    const pages = [...document.querySelectorAll<HTMLElement>('[data-route-page]')];
    return [document.documentElement, ...pages].some((box) => box.scrollWidth > box.clientWidth + 1);
  });

test.describe('with the text made 130 % larger', () => {
  test.beforeEach(async ({ context }) => {
    // How a browser tells a page its user's text size: the root font size.
    await context.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        // Sizes given in rem follow this value. With a browser default of 16px the root becomes
        // 20.8px.
        document.documentElement.style.fontSize = '130%';
      }),
    );
  });

  test('the text grows and every screen still fits the width', async ({ page }) => {
    await page.goto('/');
    const title = page.getByText('Quorvex', { exact: true });
    // 28px at the normal text size, times 1.3. A title sized in fixed pixels would stay at 28px
    // and fail here.
    await expect(title).toHaveCSS('font-size', '36.4px');
    // This reads the page once and does not retry, so each such check comes after a wait for the
    // screen it measures.
    expect(await overflowsSideways(page)).toBe(false);

    const screenName = freshScreenName('big');
    // The long name and the six-digit follower count put more strain on the width than the short
    // values used above.
    await signInThroughStandIn(page, {
      create: {
        screen_name: screenName,
        name: 'A Rather Long Display Name',
        followers_count: 123456,
        friends_count: 1,
      },
    });
    await expect(page.getByRole('button', { name: 'I AM READY!' })).toBeVisible({ timeout: 20_000 });
    expect(await overflowsSideways(page)).toBe(false);
    await page.getByRole('button', { name: 'I AM READY!' }).tap();
    await expect(page.getByRole('button', { name: 'My Best Tweets' })).toBeVisible({ timeout: 20_000 });
    expect(await overflowsSideways(page)).toBe(false);
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Queue', exact: true }).tap();
    // Late in the day no slot of today is left and the list starts with tomorrow.
    await expect(page.getByRole('heading', { name: /^(Today|Tomorrow)$/ }).first()).toBeVisible();
    expect(await overflowsSideways(page)).toBe(false);
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a page that slides in stands in place at once', async ({ page }) => {
    await page.goto('/?gallery');
    await page.getByRole('button', { name: 'Open route' }).tap();
    // The page opened last stands last in the document, after the gallery it was opened from.
    const slidIn = page.locator('[data-route-page]').last();
    // Read in the first frame after the tap: a slide would still be under way.
    const transform = await slidIn.evaluate(
      (element) =>
        new Promise<string>((done) => requestAnimationFrame(() => done(getComputedStyle(element).transform))),
    );
    // Both values mean no displacement: no transform at all, or the identity matrix. A page still
    // sliding would show an offset in the fifth number, as in matrix(1, 0, 0, 1, 195, 0).
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(transform);
    await expect(page.getByText('Notification List')).toBeVisible();
  });
});

test('the keyboard moves through the sign-in page in reading order, with the focus drawn', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in with Twitter' })).toBeVisible();
  // Reads the element that has the focus at the time of the call. An outline counts as drawn only
  // when it has both a style and a width above zero, as either alone can be set without anything
  // showing.
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      const style = element ? getComputedStyle(element) : null;
      return {
        text: element?.textContent?.trim() ?? '',
        outlined:
          style !== null && style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0,
      };
    });
  // Nothing has been focused since the page loaded, so the first Tab has to reach the first
  // control.
  await page.keyboard.press('Tab');
  expect(await focused()).toEqual({ text: 'Sign in with Twitter', outlined: true });
  await page.keyboard.press('Tab');
  expect(await focused()).toEqual({ text: 'Why do I have to click on Login with Twitter?', outlined: true });
});
