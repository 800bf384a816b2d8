/*
 * Checks the widgets in a real browser, because the results depend on loaded fonts, laid-out
 * boxes, computed styles, focus and pointer input. The sheet tests mount a host first and then
 * open sheets through plain function calls, which return a handle with a `close` function and a
 * `closed` promise. State changes made outside React's own events are wrapped in `act`, while
 * results that arrive after a paint or a slide are polled with `waitFor` or a `findBy` query.
 * Tests that open sheets wait until these have left the page or the promise has settled, except
 * where the double press itself is the last step. Rendered trees and the theme attribute on the
 * root element are cleared after each test.
 */
import '../../config/themes.css';
import '@fontsource/nunito/400.css';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeContext } from '../../application/theme/theme_context';
import { THEMES, themeAttribute } from '../../config/themes';
import { transparentImageUrl } from '../../config/values';
import { AutoSizeText } from './auto_size_text';
import {
  BottomSheetHost,
  prepareModalBottomSheet,
  type SheetHandle,
  showModalBottomSheet,
} from './bottom_sheet';
import { BoxButton } from './box_button';
import { showConfirmationSheet } from './confirmation_sheet';
import { DashedBorderRect } from './dashed_border_rect';
import { QuorvexIcon } from './quorvex_icon';
import { showToast, ToastHost, ToastType } from './show_toast';
import { TextScaleContext } from './text_scale';

// The theme attribute is set on the root element, outside the trees that `cleanup` unmounts, so it
// has to be deleted separately or the next test would start in the previous theme.
afterEach(() => {
  cleanup();
  delete document.documentElement.dataset.theme;
});

/** Renders `text` in a box of the given size and returns the font size it settled on. */
async function fitted(text: string, fontSize: number, scale: number, width = 200, height = 40) {
  // The font has to be there before the first measurement. With a fallback font the glyph widths
  // would differ, and so could the size that fits.
  await document.fonts.load('16px Nunito');
  const { container } = render(
    <TextScaleContext.Provider value={scale}>
      <div style={{ width, height, fontFamily: 'Nunito' }}>
        <AutoSizeText text={text} style={{ fontSize }} className="box" />
      </div>
    </TextScaleContext.Provider>,
  );
  const box = container.querySelector('.box') as HTMLElement;
  // The widget publishes the size it chose as a data attribute, so the attribute's appearance
  // marks the end of fitting. Reading the paragraph earlier could catch a size still being tried.
  await expect.poll(() => box.dataset.fontSize).toBeDefined();
  const shown = box.querySelector('p') as HTMLElement;
  // The size comes from the computed style rather than from the data attribute, so the tests check
  // what is really drawn. `box` and `shown` are returned too, for the overflow and height checks.
  return { size: Number.parseFloat(getComputedStyle(shown).fontSize), box, shown };
}

describe('AutoSizeText in real layout', () => {
  it.each([
    [1, 20],
    [1.3, 26],
  ])(
    'a short text at text scale %s is drawn at the style size times the scale (%s px)',
    async (scale, expected) => {
      // The box is 60 px high to leave room for one line at either scale, so fitting has no reason
      // to shrink the text and the result is the plain product: 20 x 1.3 = 26.
      const { size, box } = await fitted('Short', 20, scale, 200, 60);
      expect(size).toBeCloseTo(expected, 5);
      expect(box.dataset.overflow).toBeUndefined();
    },
  );

  it('shrinks a longer text to the largest whole size that fits', async () => {
    const text = 'A longer text that needs a smaller size';
    const { size, box, shown } = await fitted(text, 24, 1, 200, 40);
    // Together the next three checks allow the whole sizes from 12 to 23. The exact one is left
    // open.
    expect(size).toBeLessThan(24);
    expect(size).toBeGreaterThanOrEqual(12);
    expect(Number.isInteger(size)).toBe(true);
    // The paragraph's full content height must not exceed the inner height of the box. This proves
    // that the wrapped text fits, where the checks on the size alone would also accept one that is
    // too large.
    expect(shown.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
    expect(box.dataset.overflow).toBeUndefined();
  });

  it('draws a text too long even at 12 at 12 and fades it out at the edge', async () => {
    // Six repeats of 54 characters give 324, far more than a box of 160 x 40 px can hold even at
    // size 12. Fitting therefore ends at its lower limit and the overflow handling takes over.
    const text = 'A text far too long to fit even at the smallest size. '.repeat(6);
    const { size, box, shown } = await fitted(text, 20, 1, 160, 40);
    expect(size).toBe(12);
    expect(box.dataset.overflow).toBe('fade');
    // The fade is a mask on the paragraph, with a stop at 40px that equals the height given to the
    // box. The pattern leaves the other stops of the gradient open.
    expect(getComputedStyle(shown).maskImage).toMatch(/linear-gradient\(.*40px\)/);
  });

  it('raises a style of 10 to 12 before fitting', async () => {
    // The lower limit also applies to a style that starts below it: 10 becomes 12 although the
    // short text would fit at 10.
    const { size } = await fitted('Tiny', 10, 1, 200, 60);
    expect(size).toBe(12);
  });
});

describe('DashedBorderRect default colours', () => {
  it.each([
    [THEMES.DARKTHEME, 'rgb(53, 60, 72)'],
    [THEMES.LIGHTTHEME, 'rgba(127, 143, 173, 0.498)'],
  ])('in %s draws in %s', async (theme, colour) => {
    // The theme is supplied in two ways, as an attribute on the root element and through the React
    // context. Setting both keeps the stylesheet and the components in the same theme.
    document.documentElement.dataset.theme = themeAttribute(theme);
    const { container } = render(
      <ThemeContext.Provider value={theme}>
        <div style={{ width: 120 }}>
          <DashedBorderRect>
            <div style={{ height: 40 }} />
          </DashedBorderRect>
        </div>
      </ThemeContext.Provider>,
    );
    const outline = container.querySelector('rect') as SVGRectElement;
    expect(getComputedStyle(outline).stroke).toBe(colour);
    expect(outline.getAttribute('stroke-dasharray')).toBe('8 4');
    expect(getComputedStyle(outline).strokeWidth).toBe('2px');
  });

  it('puts the outline half a line inside at the left and top and on the box edge elsewhere, at any size', async () => {
    const { container, rerender } = render(
      <div style={{ width: 100 }}>
        <DashedBorderRect>
          <div style={{ height: 50 }} />
        </DashedBorderRect>
      </div>,
    );
    // The frame and the outline are looked up again on each call, so the same helpers measure the
    // current elements after the rerender. The outer `div` only sets the width; its first child is
    // the frame.
    const frame = () => container.firstElementChild?.firstElementChild as HTMLElement;
    const outline = () => (container.querySelector('rect') as SVGRectElement).getBoundingClientRect();
    const relative = () => {
      const box = frame().getBoundingClientRect();
      const line = outline();
      return [line.left - box.left, line.top - box.top, line.right - box.left, line.bottom - box.top];
    };
    // The order is left, top, right, bottom, relative to the frame. For a frame of 100 x 50 the
    // outline starts at 1, 1 and ends at 100, 50, so it is 99 wide and 49 high.
    expect(relative()).toEqual([1, 1, 100, 50]);
    expect(getComputedStyle(container.querySelector('rect') as SVGRectElement).rx).toBe('8px');
    // A later size is followed without another render of the frame.
    rerender(
      <div style={{ width: 180 }}>
        <DashedBorderRect>
          <div style={{ height: 64 }} />
        </DashedBorderRect>
      </div>,
    );
    expect(relative()).toEqual([1, 1, 180, 64]);
  });
});

describe('transparentImage', () => {
  it('decodes as a 1 x 1 picture', async () => {
    const image = new Image();
    image.src = transparentImageUrl;
    // `decode` rejects when the data is not a picture the browser can read, so a broken URL fails
    // here before the size is compared.
    await image.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([1, 1]);
  });
});

describe('ConfirmationSheet', () => {
  // Confirming and closing are separate steps. The action receives a `close` function and decides
  // when to call it, so a caller can keep the sheet open while its work runs.
  it('"Yes" runs the action and leaves the sheet open for it to close', async () => {
    const user = userEvent.setup();
    render(<BottomSheetHost />);
    const confirmed = vi.fn();
    let closed = false;
    act(() => {
      // `closed` is a promise, so the test mirrors it in a plain boolean that can be read at any
      // moment. `void` marks the promise as deliberately not awaited.
      void showConfirmationSheet({
        title: 'Delete Post',
        message: 'Are you sure?',
        onConfirm: confirmed,
      }).closed.then(() => {
        closed = true;
      });
    });
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(confirmed).toHaveBeenCalledTimes(1);
    // This gives a pending `closed` callback a turn to run. Without it the flag could still be
    // false merely because the callback had not been reached.
    await Promise.resolve();
    expect(closed).toBe(false);
    expect(screen.getByText('Are you sure?').closest('[data-state]')?.getAttribute('data-state')).toBe(
      'open',
    );
    // The first argument of the first call is the function that closes the sheet. Calling it by
    // hand plays the part of an action that has finished its work.
    const close = confirmed.mock.calls[0][0] as () => void;
    act(() => close());
    await waitFor(() => expect(closed).toBe(true));
  });

  it('keeps a toast above the open sheet, clear of "Cancel"', async () => {
    render(
      <>
        <BottomSheetHost />
        <ToastHost />
      </>,
    );
    let handle: SheetHandle | undefined;
    act(() => {
      handle = showConfirmationSheet({ title: 'Delete Post', message: 'Are you sure?', onConfirm: () => {} });
    });
    const cancel = await screen.findByRole('button', { name: 'Cancel' });
    act(() => showToast(null, 'Tweet set as Evergreen.', ToastType.success));
    const toast = await screen.findByText('Tweet set as Evergreen.');
    const sheet = cancel.closest('[role="dialog"]') as HTMLElement;
    // Positions are compared repeatedly because both the sheet and the toast may still be moving.
    // Y grows downwards, so a toast bottom at or above the sheet's top means that they do not
    // overlap.
    await waitFor(() => {
      const box = (toast.closest('[data-sonner-toast]') as HTMLElement).getBoundingClientRect();
      expect(box.bottom).toBeLessThanOrEqual(sheet.getBoundingClientRect().top);
    });
    act(() => handle?.close());
  });

  it('"Yes" pressed twice acts once', async () => {
    const user = userEvent.setup();
    render(<BottomSheetHost />);
    // The action closes the sheet during the first click, so the second click of the pair arrives
    // while the sheet is on its way out. It must not run the action again.
    const confirmed = vi.fn((close: () => void) => close());
    act(() => {
      showConfirmationSheet({ title: 'Delete Post', message: 'Are you sure?', onConfirm: confirmed });
    });
    await user.dblClick(await screen.findByRole('button', { name: 'Yes' }));
    expect(confirmed).toHaveBeenCalledTimes(1);
  });

  it('"Cancel" closes the sheet without running the action', async () => {
    const user = userEvent.setup();
    render(<BottomSheetHost />);
    const confirmed = vi.fn();
    let closed = false;
    act(() => {
      void showConfirmationSheet({
        title: 'Post Now',
        message: 'Post it?',
        onConfirm: confirmed,
      }).closed.then(() => {
        closed = true;
      });
    });
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // `closed` settles after "Cancel" just as it does after a confirmed close. Settling alone does
    // not tell which button was pressed; that shows in whether `onConfirm` was called.
    await waitFor(() => expect(closed).toBe(true));
    expect(confirmed).not.toHaveBeenCalled();
  });
});

describe('BottomSheetHost', () => {
  // Opens a sheet and adds its title to the shared `settled` list once its promise resolves. The
  // handle is assigned synchronously inside `act`, which the type checker cannot follow, hence the
  // cast at the end.
  const open = (title: string, settled: string[]) => {
    let handle: SheetHandle | undefined;
    act(() => {
      handle = showModalBottomSheet(() => <p>{title} body</p>, { title });
      void handle.closed.then(() => settled.push(title));
    });
    return handle as SheetHandle;
  };

  it.each([
    ['one after another', false],
    ['one over another', true],
  ])(
    'draws sheets opened %s, each with its own content, and settles each when closed',
    async (_, stacked) => {
      render(<BottomSheetHost />);
      const titles = ['First', 'Second', 'Third'];
      const settled: string[] = [];
      const handles: SheetHandle[] = [];
      for (const title of titles) {
        handles.push(open(title, settled));
        const sheet = await screen.findByRole('dialog', { name: title });
        expect(sheet).toHaveTextContent(`${title} body`);
        // In the stacked case the sheets stay open and pile up until the loop ends. Otherwise this
        // sheet is closed and must be gone before the next one opens.
        if (stacked) continue;
        act(() => handles.at(-1)?.close());
        await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
      }
      // Stacked sheets are closed from the top down. In the other case these handles have already
      // been closed, so the calls also check that a second `close` does no harm.
      for (const handle of [...handles].reverse()) act(() => handle.close());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Both lists are sorted because the order of settling is not part of the check. Comparing
      // the whole lists still catches a title that is missing or recorded twice.
      expect([...settled].sort()).toEqual([...titles].sort());
    },
  );
});

/** A field that counts its effects: none run while its sheet is hidden. */
function Field({ label, mounted }: { label: string; mounted: string[] }) {
  // The effect depends on the label and on the array, which keeps its identity within a test. One
  // entry therefore stands for one run of the effect with that label.
  useEffect(() => {
    mounted.push(label);
  }, [label, mounted]);
  return <textarea aria-label={label} />;
}

describe('a sheet drawn ahead', () => {
  it('is hidden and inert until shown, then opens as any sheet and gives the focus back', async () => {
    const user = userEvent.setup();
    render(
      <>
        <main>
          <button type="button">Opener</button>
        </main>
        <BottomSheetHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Opener' });
    const mounted: string[] = [];
    const prepared = prepareModalBottomSheet(() => <Field label="First text" mounted={mounted} />, {
      title: 'Composer',
    });
    // Drawn at low priority: its field exists in the page, out of sight and reach.
    await waitFor(() => expect(document.querySelector('textarea')).not.toBeNull());
    // Its box is laid out when the page is idle, below the screen, so the show finds its layout done;
    // what it holds is not drawn.
    const field = document.querySelector('textarea') as HTMLTextAreaElement;
    // The wrapper of a sheet drawn ahead carries this attribute. It is found from the field
    // upwards because role queries cannot reach it yet.
    const box = field.closest('[data-drawn-ahead]') as HTMLElement;
    await waitFor(() => expect(box.checkVisibility()).toBe(true));
    expect(document.querySelectorAll('textarea')).toHaveLength(1);
    expect(box.getBoundingClientRect().top).toBeGreaterThanOrEqual(window.innerHeight);
    expect(field.checkVisibility()).toBe(false);
    // The role queries cover what assistive technology can reach, while the raw selector after
    // them also covers hidden elements. Both matter: a dialog role or `aria-modal` must not be in
    // the page before the sheet is shown.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(document.querySelector('[role="dialog"], [aria-modal]')).toBeNull();
    expect(mounted).toEqual([]);
    expect(screen.getByRole('main').closest('[aria-hidden]')).toBeNull();
    await user.click(opener);
    expect(document.activeElement).toBe(opener);
    // Escape must not touch a sheet that is not shown yet. If it did, the `show` below would have
    // nothing to open.
    await user.keyboard('{Escape}');

    let handle: SheetHandle | undefined;
    act(() => {
      handle = prepared.show();
    });
    // `getByRole` does not wait, so the dialog must be there as soon as `show` has returned and
    // `act` has flushed. That immediacy is the point of drawing ahead.
    const sheet = screen.getByRole('dialog', { name: 'Composer' });
    expect(sheet.getAttribute('data-state')).toBe('open');
    // `field` was found before the show, so this proves that the element drawn ahead is the one
    // now displayed. A fresh copy would lose the work already done.
    expect(sheet.contains(field)).toBe(true);
    expect(field.checkVisibility()).toBe(true);
    expect(mounted).toEqual(['First text']);
    expect(sheet.contains(document.activeElement)).toBe(true);
    // Hidden once the sheet has been painted.
    await waitFor(() =>
      expect(screen.getByRole('main', { hidden: true }).closest('[aria-hidden="true"]')).not.toBeNull(),
    );
    // A prepared sheet can be shown once. A second `show` throws instead of opening another sheet.
    expect(() => prepared.show()).toThrow();
    await user.keyboard('{Escape}');
    await handle?.closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('shows what it was last drawn from, and above a sheet opened after it was drawn', async () => {
    render(<BottomSheetHost />);
    const mounted: string[] = [];
    const prepared = prepareModalBottomSheet(() => <Field label="Old text" mounted={mounted} />, {
      title: 'Composer',
    });
    // `redraw` replaces the content while the sheet is still hidden. The old field's effect never
    // ran, so `mounted` later holds just "New text".
    act(() => prepared.redraw(() => <Field label="New text" mounted={mounted} />));
    const other = showModalBottomSheet(() => <p>Other body</p>, { title: 'Other' });
    await screen.findByRole('dialog', { name: 'Other' });
    let handle: SheetHandle | undefined;
    act(() => {
      handle = prepared.show();
    });
    const sheet = await screen.findByRole('dialog', { name: 'Composer' });
    expect(screen.getByRole('textbox', { name: 'New text' })).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Old text' })).toBeNull();
    expect(mounted).toEqual(['New text']);
    // The page's order stacks the sheets: the one shown last is drawn last.
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    expect(dialogs.at(-1)).toBe(sheet);
    act(() => {
      handle?.close();
      other.close();
    });
    await waitFor(() => expect(document.querySelector('[role="dialog"], textarea')).toBeNull());
  });

  it('is taken away unseen when discarded', async () => {
    render(<BottomSheetHost />);
    const prepared = prepareModalBottomSheet(() => <textarea aria-label="Text" />, { title: 'Composer' });
    await waitFor(() => expect(document.querySelector('textarea')).not.toBeNull());
    // `discard` takes the content out within this `act`, as the next check does not wait.
    // Afterwards the prepared sheet is spent, and `show` throws as it does after a first show.
    act(() => prepared.discard());
    expect(document.querySelector('textarea')).toBeNull();
    expect(() => prepared.show()).toThrow();
  });
});

describe('a modal bottom sheet', () => {
  // Opens a sheet with one button as its default content. `closed` is returned as a function
  // because a plain boolean would be copied at this point and stay false.
  const openSheet = (
    title: string,
    body: React.ReactNode = <button type="button">{title} action</button>,
  ) => {
    let handle: SheetHandle | undefined;
    let closed = false;
    act(() => {
      handle = showModalBottomSheet(() => body, { title });
      void handle.closed.then(() => {
        closed = true;
      });
    });
    return { handle: handle as SheetHandle, closed: () => closed };
  };

  it('takes the focus, keeps Tab inside, and gives the focus back when it has gone', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">Opener</button>
        <BottomSheetHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Opener' });
    // The opener needs the focus before the sheet opens, since the element focused at that time is
    // where the focus is expected to return.
    opener.focus();
    const { handle } = openSheet(
      'Choices',
      <>
        <button type="button">One</button>
        <button type="button">Two</button>
      </>,
    );
    const sheet = await screen.findByRole('dialog', { name: 'Choices' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(sheet.contains(document.activeElement)).toBe(true);
    // The focus starts inside the sheet but ahead of its buttons, so the first Tab reaches "One".
    // With two buttons, the third Tab wraps from "Two" to "One" and Shift+Tab wraps the other way.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'One' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Two' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'One' }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Two' }));
    // A focus that reaches the page below comes back into the sheet.
    act(() => opener.focus());
    expect(sheet.contains(document.activeElement)).toBe(true);
    act(() => handle.close());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  it('takes back a focus that reaches the page below before its first paint', async () => {
    render(
      <>
        <button type="button">Below</button>
        <BottomSheetHost />
      </>,
    );
    const below = screen.getByRole('button', { name: 'Below' });
    const { handle } = openSheet('Choices');
    act(() => below.focus());
    // `getByRole` is used on purpose instead of `findByRole`: waiting here would let the sheet be
    // painted and miss the moment being tested.
    expect(screen.getByRole('dialog', { name: 'Choices' }).contains(document.activeElement)).toBe(true);
    act(() => handle.close());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('gives the focus to the sheet below when what opened the one over it has gone', async () => {
    render(<BottomSheetHost />);
    const composer = openSheet('Composer', <textarea aria-label="Text" />);
    const lower = await screen.findByRole('dialog', { name: 'Composer' });
    // A menu's item opens the confirmation, and the menu closes with it.
    const item = document.createElement('button');
    // The button is added to the lower sheet by hand, outside React, so that the test can remove
    // it at a chosen moment. It has the focus when the confirmation opens and is therefore the
    // natural place to return to.
    lower.append(item);
    item.focus();
    const confirmation = openSheet('Post Now');
    await screen.findByRole('dialog', { name: 'Post Now' });
    // Once removed, the element can no longer take the focus. The focus then has to fall back to
    // the sheet below and not to the page's body.
    item.remove();
    act(() => confirmation.handle.close());
    // Hidden below the composer as soon as it closes, the confirmation is taken out after its slide.
    await waitFor(() => expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1));
    expect(lower.contains(document.activeElement)).toBe(true);
    act(() => composer.handle.close());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('hides the page below from assistive technology while open, and the sheet below a sheet over it', async () => {
    render(
      <>
        <main>Page</main>
        <BottomSheetHost />
      </>,
    );
    const page = screen.getByRole('main');
    const composer = openSheet('Composer');
    await screen.findByRole('dialog', { name: 'Composer' });
    await waitFor(() => expect(page.closest('[aria-hidden="true"]')).not.toBeNull());
    const confirmation = openSheet('Post Now');
    await screen.findByRole('dialog', { name: 'Post Now' });
    // The lower sheet is still in the page, but role queries skip what is hidden from assistive
    // technology. Its absence here means that it is hidden, not closed.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Composer' })).toBeNull());
    act(() => confirmation.handle.close());
    expect(await screen.findByRole('dialog', { name: 'Composer' })).toBeTruthy();
    act(() => composer.handle.close());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The selector matches the attribute with any value, so it has to be removed from the page and
    // its ancestors, not merely set to "false".
    expect(page.closest('[aria-hidden]')).toBeNull();
  });

  it('closes only the top sheet on Escape, and a sheet on a tap on its overlay', async () => {
    const user = userEvent.setup();
    render(<BottomSheetHost />);
    const lower = openSheet('Composer');
    await screen.findByRole('dialog', { name: 'Composer' });
    const upper = openSheet('Post Now');
    await screen.findByRole('dialog', { name: 'Post Now' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(upper.closed()).toBe(true));
    expect(lower.closed()).toBe(false);
    // The overlay is the element just before its dialog. Asking for the open state picks the lower
    // sheet even if the upper one is still sliding out.
    const overlay = document.querySelector('[role="dialog"][data-state="open"]')?.previousElementSibling;
    // An overlay tap is ignored while a sheet slides in. The slide takes 0.5 s, so 550 ms puts the
    // tap after it.
    await new Promise((resolve) => setTimeout(resolve, 550));
    await user.click(overlay as HTMLElement);
    await waitFor(() => expect(lower.closed()).toBe(true));
  });

  it('stays open when its overlay is tapped while it slides in, the second tap of a double tap', async () => {
    const user = userEvent.setup();
    render(<BottomSheetHost />);
    // The clock stands still: the tap comes at the very moment the sheet opened, however slow the run.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(performance.now());
    const { handle, closed } = openSheet('Delete Post');
    await screen.findByRole('dialog', { name: 'Delete Post' });
    const overlay = document.querySelector('[role="dialog"][data-state="open"]')?.previousElementSibling;
    await user.click(overlay as HTMLElement);
    // The clock has to run again before the sheet is closed, so that nothing during the close
    // works with a frozen time.
    clock.mockRestore();
    expect(closed()).toBe(false);
    act(() => handle.close());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['a slow short drag down springs back', 0.1, false],
    ['a drag down past a quarter of its height closes it', 0.4, true],
  ])('%s', async (_, share, closes) => {
    render(<BottomSheetHost />);
    const { handle, closed } = openSheet('Sheet', <div style={{ height: 400 }}>Content</div>);
    const sheet = await screen.findByRole('dialog', { name: 'Sheet' });
    // Right after opening, a move belongs to the content; the drag waits for the slide to end.
    await new Promise((resolve) => setTimeout(resolve, 550));
    const box = sheet.getBoundingClientRect();
    // All events share one pointer id, so they read as a single finger. They are dispatched on the
    // content and have to bubble to reach a handler further up.
    const at = (y: number) => ({
      pointerId: 7,
      pointerType: 'touch',
      clientX: 100,
      clientY: y,
      bubbles: true,
    });
    const target = screen.getByText('Content');
    act(() => void target.dispatchEvent(new PointerEvent('pointerdown', at(box.top + 20))));
    // Slow enough not to count as a fling.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The drag covers a share of the sheet's height. In a sheet 440 px high, 0.1 gives 44 px,
    // short of the quarter at 110, while 0.4 gives 176 px and passes it.
    const end = box.top + 20 + box.height * share;
    for (const y of [box.top + 40, end])
      act(() => void target.dispatchEvent(new PointerEvent('pointermove', at(y))));
    // The sheet follows the finger over the whole way from the press at 20 px below its top. The
    // distance of the first move is included, not swallowed as a threshold.
    expect(sheet.style.transform).toBe(`translate3d(0px, ${end - box.top - 20}px, 0px)`);
    act(() => void target.dispatchEvent(new PointerEvent('pointerup', at(end))));
    if (closes) {
      await waitFor(() => expect(closed()).toBe(true));
    } else {
      // The target position is set at once, and the transition carries the sheet there over half a
      // second. The style therefore already reads zero while the sheet is still moving back.
      expect(sheet.style.transform).toBe('translate3d(0px, 0px, 0px)');
      expect(sheet.style.transition).toContain('0.5s');
      expect(closed()).toBe(false);
      act(() => handle.close());
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('QuorvexIcon', () => {
  // Collects what the browser really applies. Computed values turn inherited and `currentColor`
  // settings into plain colours, so they can be compared with the colour of the surrounding `div`.
  const drawing = (svg: SVGSVGElement) => {
    const style = getComputedStyle(svg);
    const box = svg.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      color: style.color,
      fill: style.fill,
      stroke: style.stroke,
      strokeWidth: style.strokeWidth,
      strokeLinecap: style.strokeLinecap,
      strokeLinejoin: style.strokeLinejoin,
    };
  };

  it.each([
    ['an outline at the default size', 0xe80a, {}, { width: 24, fill: 'none' }],
    ['a filled glyph', 0xe82a, {}, { width: 24, fill: 'rgb(10, 20, 30)' }],
    ['a 20 px outline', 0xe80e, { size: 20 }, { width: 20, fill: 'none' }],
    ['a 32 px outline', 0xe817, { size: 32 }, { width: 32, fill: 'none' }],
  ])('draws %s as a rounded 2-wide stroke in the colour around it', (_, codePoint, props, expected) => {
    const { container } = render(
      <div style={{ color: 'rgb(10, 20, 30)' }}>
        <QuorvexIcon codePoint={codePoint} {...props} />
      </div>,
    );
    // The stroke width is given in the SVG's own units, so it reads 2px at edges of 20, 24 and 32
    // alike. An outline has no fill, while the filled glyph takes the same colour as its stroke.
    expect(drawing(container.querySelector('svg') as SVGSVGElement)).toEqual({
      width: expected.width,
      height: expected.width,
      color: 'rgb(10, 20, 30)',
      fill: expected.fill,
      stroke: 'rgb(10, 20, 30)',
      strokeWidth: '2px',
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    });
  });

  it('takes its colour from its colour prop, not from a class it is given', () => {
    // The rule goes into the document's head, outside the rendered tree, so `cleanup` would leave
    // it there. The `finally` block removes it even when a check fails.
    document.head.insertAdjacentHTML(
      'beforeend',
      '<style id="red-class">.red { color: rgb(255, 0, 0); }</style>',
    );
    try {
      const { container } = render(
        <div style={{ color: 'rgb(10, 20, 30)' }}>
          <QuorvexIcon codePoint={0xe820} className="red" />
          <QuorvexIcon codePoint={0xe820} className="red" color="rgb(0, 209, 120)" />
        </div>,
      );
      const [plain, coloured] = [...container.querySelectorAll('svg')].map(
        (svg) => getComputedStyle(svg).stroke,
      );
      // Both icons carry the class, yet neither turns red. Without a colour prop the icon keeps
      // the colour around it, and with one the prop wins.
      expect([plain, coloured]).toEqual(['rgb(10, 20, 30)', 'rgb(0, 209, 120)']);
    } finally {
      document.getElementById('red-class')?.remove();
    }
  });
});

describe('BoxButton', () => {
  it.each([
    ['40 px square by default', undefined, 40],
    ['the size it is given', 48, 48],
  ])('is %s', (_, size, edge) => {
    render(<BoxButton label="Edit post" size={size} icon={<QuorvexIcon codePoint={0xe80b} />} />);
    // The size is measured from the laid-out button, so padding or borders that made it larger
    // than the requested edge would show up here.
    const box = screen.getByRole('button', { name: 'Edit post' }).getBoundingClientRect();
    expect([box.width, box.height]).toEqual([edge, edge]);
  });
});
