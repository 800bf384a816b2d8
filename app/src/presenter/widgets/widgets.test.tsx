/*
 * Checks what the widgets put into the document and how they respond to clicks, load errors and
 * timers, without measuring any layout. Glyphs are recognised by the `data-codepoint` attribute
 * that the icon writes, so the tests of other widgets can tell which one is drawn. Plain helpers
 * for the keyboard, the transparent picture and the line path are called directly and judged by
 * their result. The toast tests either render the message alone or send it through a mounted
 * `Toaster`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { icons } from 'lucide-react';
import { createElement } from 'react';
import { Toaster } from 'sonner';
import { describe, expect, it, vi } from 'vitest';
import { hideKeyboard } from '../../config/functions/hide_keyboard';
import { transparentImage } from '../../config/values';
import { Avatar } from './avatar';
import { BoxButton } from './box_button';
import { leftLinePath } from './left_line_painter';
import { QuorvexIcon, quorvexGlyphs } from './quorvex_icon';
import { showToast, ToastMessage, ToastType } from './show_toast';
import { TitleText } from './title_text';
import { TopBar } from './top_bar';

// Every glyph the screens name.
const codePoints = [
  0xe801, 0xe802, 0xe803, 0xe804, 0xe805, 0xe806, 0xe80a, 0xe80b, 0xe80c, 0xe80e, 0xe812, 0xe813, 0xe815,
  0xe817, 0xe818, 0xe819, 0xe81a, 0xe81b, 0xe81c, 0xe81d, 0xe820, 0xe821, 0xe829, 0xe82a, 0xe82b, 0xe82c,
  0xe830, 0xe831,
];

describe('QuorvexIcon', () => {
  it('draws an SVG for every code point the app uses', () => {
    // The glyph map must hold exactly the listed code points. A glyph added to the map without a
    // listing fails here, as does a listed one that the map lacks.
    expect([...quorvexGlyphs.keys()].sort()).toEqual([...codePoints].sort());
    const { container } = render(
      <div>
        {codePoints.map((codePoint) => (
          <QuorvexIcon key={codePoint} codePoint={codePoint} />
        ))}
      </div>,
    );
    const glyphs = container.querySelectorAll('[data-codepoint]');
    expect(glyphs).toHaveLength(codePoints.length);
    for (const glyph of glyphs) {
      expect(glyph.tagName).toBe('svg');
      expect(glyph.childElementCount).toBeGreaterThan(0);
    }
    // Elements come back in document order, so index 4 belongs to the fifth listed code point,
    // 0xe805. The attribute writes it with upper-case hex digits after a lower-case `0x`.
    expect(glyphs[4].getAttribute('data-codepoint')).toBe('0xE805');
  });

  it('draws each glyph with the shapes of the Lucide outline it names', () => {
    // Reduces an icon to the tags and attributes of its shapes. Attributes become an object, so
    // their order does not matter, while the order of the shapes does. Attributes of the `svg`
    // element itself are left out.
    const shapesOf = (svg: Element) =>
      [...svg.children].map((shape) => [
        shape.tagName,
        Object.fromEntries([...shape.attributes].map((attribute) => [attribute.name, attribute.value])),
      ]);
    for (const [codePoint, glyph] of quorvexGlyphs) {
      // Turns a hyphenated name into the key used by `icons`: the first character and each one
      // after a hyphen is raised and the hyphens drop out, so "arrow-left" becomes "ArrowLeft".
      const name = glyph.name.replace(/(^|-)(\w)/g, (_, __, letter: string) => letter.toUpperCase());
      const outline = render(createElement(icons[name as keyof typeof icons]));
      const drawn = render(<QuorvexIcon codePoint={codePoint} />);
      const expected = shapesOf(outline.container.querySelector('svg') as Element);
      // Two empty lists would be equal, so the outline must have at least one shape before the
      // comparison means anything. The glyph's name is passed as the message to show which one
      // failed.
      expect(expected.length, glyph.name).toBeGreaterThan(0);
      expect(shapesOf(drawn.container.querySelector('svg') as Element), glyph.name).toEqual(expected);
      outline.unmount();
      drawn.unmount();
    }
  });

  it('is named when given a label and hidden from assistive technology otherwise', () => {
    render(
      <>
        <QuorvexIcon codePoint={0xe805} label="Quorvex" />
        <QuorvexIcon codePoint={0xe81a} />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Quorvex' }).getAttribute('data-codepoint')).toBe('0xE805');
    // Role queries pass over elements hidden from assistive technology, so one match for two icons
    // shows that the unlabelled one is hidden.
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });
});

describe('showToast', () => {
  it.each([
    [ToastType.success, '#69F0AE', '#000000', true],
    [ToastType.error, '#F44336', '#FFFFFF', true],
    [ToastType.normal, '#9E9E9E', '#FFFFFF', false],
  ])('a %s toast has its colours and %s', (type, background, text, hasIcon) => {
    const { container } = render(<ToastMessage message="Saved" type={type} />);
    const box = container.firstElementChild as HTMLElement;
    // Both sides go through `asRgb` because a style may be read back as `rgb(...)` although it was
    // written as hex.
    expect(asRgb(box.style.background)).toBe(asRgb(background));
    expect(asRgb(box.style.color)).toBe(asRgb(text));
    expect(box.style.borderRadius).toBe('25px');
    expect(box.querySelector('svg') !== null).toBe(hasIcon);
  });

  it('shows the message for 2 seconds', async () => {
    // The fake clock has to be in place before the toast is shown, or its timer would run on real
    // time and the steps below would not move it.
    vi.useFakeTimers();
    try {
      render(<Toaster />);
      act(() => showToast(null, 'Shown for two seconds', ToastType.normal));
      // At 1.9 s the toast must still be there. The next step brings the total to 2.9 s, which
      // covers the 2 seconds and the exit animation.
      await act(() => vi.advanceTimersByTimeAsync(1_900));
      expect(screen.queryByText('Shown for two seconds')).not.toBeNull();
      // Then it leaves (its exit animation takes a moment more).
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(screen.queryByText('Shown for two seconds')).toBeNull();
    } finally {
      // Real timers are restored even after a failed check, since later tests wait in real time.
      vi.useRealTimers();
    }
  });

  it('shows the message through the app-wide host', async () => {
    render(<Toaster />);
    act(() => showToast(null, 'Tweet successfully scheduled!', ToastType.success));
    expect(await screen.findByText('Tweet successfully scheduled!')).toBeTruthy();
  });
});

/**
 * Brings a colour into the form `rgb(r, g, b)`. A hex value needs six digits: "#F44336" is split
 * by shifts into 244, 67 and 54 and gives "rgb(244, 67, 54)". Other notations pass through with
 * runs of white space reduced to one space.
 */
function asRgb(colour: string): string {
  if (!colour.startsWith('#')) return colour.replace(/\s+/g, ' ');
  const value = Number.parseInt(colour.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

describe('TitleText', () => {
  it.each([
    ['without an action shows no button', undefined, undefined, null],
    ['with an action and no icon shows the default glyph', () => {}, undefined, '0xE830'],
    ['with an action and an icon shows that glyph', () => {}, 0xe80b, '0xE80B'],
  ])('%s', (_case, onPress, icon, glyph) => {
    render(<TitleText title="Monday" subtitle="Today" onPress={onPress} icon={icon} />);
    const button = screen.queryByRole('button');
    // A missing button makes the optional chain undefined, which `??` turns into the null expected
    // by the case without an action.
    expect(button?.querySelector('[data-codepoint]')?.getAttribute('data-codepoint') ?? null).toBe(glyph);
  });
});

describe('Avatar', () => {
  // An address with another scheme is treated like a missing one: the placeholder appears and no
  // `img` element is created for it.
  it.each([
    ['no address', undefined],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ])('with %s shows the placeholder glyph on the card colour', (_case, imageUrl) => {
    const { container } = render(<Avatar size={48} imageUrl={imageUrl} />);
    const placeholder = container.querySelector('[data-placeholder]') as HTMLElement;
    expect(placeholder.style.background).toBe('var(--color-card)');
    expect(placeholder.querySelector('[data-codepoint="0xE81A"]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it('falls back to the placeholder when the picture fails to load', () => {
    const { container } = render(<Avatar size={48} imageUrl="https://pictures.example.test/me.png" />);
    const pictures = container.querySelectorAll('img');
    expect(pictures).toHaveLength(2);
    // A valid address yields two `img` elements. The error is fired by hand on the second, so the
    // test needs no network and does not depend on how loading turns out.
    fireEvent.error(pictures[1]);
    expect(container.querySelector('[data-placeholder]')).not.toBeNull();
  });
});

describe('hideKeyboard', () => {
  it('removes the focus from a focused field and does nothing otherwise', () => {
    render(<input aria-label="Tweet" />);
    const field = screen.getByRole('textbox', { name: 'Tweet' });
    field.focus();
    hideKeyboard();
    expect(document.activeElement).toBe(document.body);
    // By now the focus is on the body, so this second call covers the case where no field is
    // focused.
    expect(() => hideKeyboard()).not.toThrow();
  });
});

describe('transparentImage', () => {
  it('is the 64-byte transparent PNG', () => {
    expect(transparentImage).toHaveLength(64);
    expect([...transparentImage.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect([...transparentImage.slice(-5)]).toEqual([0x49, 0x45, 0x4e, 0x44, 0xae]);
  });
});

describe('BoxButton', () => {
  it('is disabled without an action and runs its action when pressed', () => {
    const pressed = vi.fn();
    render(
      <div>
        <BoxButton label="Edit post" onPress={pressed} icon={<QuorvexIcon codePoint={0xe80b} />} />
        <BoxButton label="Post now" icon={<QuorvexIcon codePoint={0xe806} />} highlightColor="#F91833" />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Edit post' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    const disabled = screen.getByRole('button', { name: 'Post now' }) as HTMLButtonElement;
    expect(disabled.disabled).toBe(true);
    // The highlight reaches the stylesheet through a custom property on the button. Just the share
    // of 16.667%, about one sixth, is checked, so the rest of the colour expression may change.
    expect(disabled.style.getPropertyValue('--box-button-highlight')).toContain('16.667%');
  });
});

describe('TopBar', () => {
  it('runs the leading action and shows the logo in the middle', () => {
    const opened = vi.fn();
    render(
      <TopBar
        leadingIcon={<QuorvexIcon codePoint={0xe821} />}
        leadingLabel="Open menu"
        onLeadingPress={opened}
        trailing={<QuorvexIcon codePoint={0xe820} />}
        trailingLabel="Notifications"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(opened).toHaveBeenCalledTimes(1);
    const logo = screen.getByRole('button', { name: 'Quorvex' });
    expect(logo.querySelector('[data-codepoint="0xE805"]')).not.toBeNull();
    // The trailing view sits in a button without action, as the logo does.
    const trailing = screen.getByRole('button', { name: 'Notifications' });
    expect(trailing.querySelector('[data-codepoint="0xE820"]')).not.toBeNull();
    fireEvent.click(trailing);
    // The count stays at 1 after the trailing button is clicked, so that button is not wired to
    // the leading action.
    expect(opened).toHaveBeenCalledTimes(1);
    // The order in the document is also the order in which Tab reaches the buttons. Three are
    // expected because a trailing view is given; without one the bar ends in a hidden `span`.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Open menu',
      'Quorvex',
      'Notifications',
    ]);
  });
});

describe('line geometry', () => {
  it('draws the branch line from one row above down into a rounded turn to the right edge', () => {
    // With a width of 32 and a row height of 44 the line runs at x = 16, half the width, and turns
    // at y = 22, half the row. It starts at -44, a full row higher. The turn has a radius of 8, so
    // the straight part stops at 22 - 8 = 14 and the curve ends at 16 + 8 = 24.
    expect(leftLinePath(32, 44)).toBe('M 16 -44 L 16 14 Q 16 22 24 22 L 32 22');
  });
});
