import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { createPortal } from 'react-dom';
import styles from './bottom_sheet.module.css';

/** What a sheet is drawn from. */
export interface DrawnSheet {
  readonly id: number;
  readonly title: string;
  readonly render: (close: () => void) => ReactNode;
  readonly open: boolean;
  /** Drawn ahead inside a hidden `Activity`: no dialog yet, only its content made ready. */
  readonly prepared?: boolean;
  readonly background: string;
  readonly className?: string;
  readonly repositionInputs?: boolean;
  /** Where the focus was when the sheet was asked for; it goes back there when the sheet closes. */
  readonly returnFocus?: Element | null;
}

/** The slide and fade, in and out, and the way back after a short drag. */
const duration = 500;
const easing = 'cubic-bezier(0.32, 0.72, 0, 1)';
/** A release faster than this (px per ms) closes the sheet. */
const flingVelocity = 0.4;
/** A drag down past this share of the sheet's visible height closes it. */
const closeShare = 0.25;
/** A drag does not start within this long after the content was scrolled. */
const scrollLock = 100;
/** Right after opening, a move scrolls the content rather than dragging the sheet. */
const openingLock = 500;
const topOffset = 26;
/** The page below a sheet is hidden from assistive technology at most this long after its paint. */
const hideWithin = 300;

/** How far a drag past the top moves the sheet: less and less the further it goes. */
const damped = (distance: number) => 8 * (Math.log(distance + 1) - 2);

const nonTextInputs = new Set([
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
  'image',
  'button',
  'submit',
  'reset',
]);
const isTextInput = (element: Element | null) =>
  (element instanceof HTMLInputElement && !nonTextInputs.has(element.type)) ||
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLElement && element.isContentEditable);

const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

// Only the toast host reads the open sheet's height: set on the document's root, every element of
// the page would be styled again in the frame the sheet first shows.
let sheetHeightRule: HTMLStyleElement | undefined;
function setOpenSheetHeight(height: number | undefined): void {
  if (!sheetHeightRule) {
    sheetHeightRule = document.createElement('style');
    document.head.append(sheetHeightRule);
  }
  sheetHeightRule.textContent =
    height === undefined ? '' : `[data-sonner-toaster] { --open-sheet-height: ${height}px; }`;
}

/** Keeps the open sheet's height as the toasts' `--open-sheet-height`, so they stand above it. */
function followHeight(node: HTMLElement): () => void {
  let shown: number | undefined;
  const observer = new ResizeObserver(([entry]) => {
    const height = entry.borderBoxSize?.[0]?.blockSize ?? node.getBoundingClientRect().height;
    if (height === shown) return;
    shown = height;
    setOpenSheetHeight(height);
  });
  observer.observe(node);
  return () => {
    observer.disconnect();
    setOpenSheetHeight(undefined);
  };
}

/**
 * Hides from assistive technology everything in `below` (the body's children when the sheet opened;
 * what came after, such as a sheet or a menu over it, is left alone) but `keep` (and live regions, so
 * toasts are still read); gives back what it changed. Attributes only: no style of the page changes.
 */
function hideOthers(
  keep: readonly Element[],
  below: readonly Element[],
): { hidden: readonly Element[]; restore: () => void } {
  const hidden: Element[] = [];
  const walk = (children: Iterable<Element>) => {
    for (const child of children) {
      if (!child.isConnected) continue;
      if (keep.some((kept) => child === kept || child.contains(kept))) {
        if (!keep.includes(child)) walk(child.children);
        continue;
      }
      if (/^(script|style|link|meta|noscript|template)$/i.test(child.tagName)) continue;
      if (child.matches('[aria-live]')) continue;
      if (child.querySelector('[aria-live]')) {
        walk(child.children);
        continue;
      }
      if (child.getAttribute('aria-hidden') === 'true') continue;
      child.setAttribute('aria-hidden', 'true');
      hidden.push(child);
    }
  };
  walk(below);
  return {
    hidden,
    restore: () => {
      for (const element of hidden) element.removeAttribute('aria-hidden');
    },
  };
}

/**
 * Runs `task` once when the browser is idle after the next frame's paint (at the latest `timeout` ms
 * later), or at once when `now` is called earlier; `cancel` stops it if it has not run.
 */
function whenIdleAfterPaint(task: () => void, timeout: number): { now(): void; cancel(): void } {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const cancel = () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
  const now = () => {
    if (done) return;
    cancel();
    task();
  };
  // A task queued from a frame callback runs after that frame's paint.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(now, { timeout });
      else now();
    }, 0);
  });
  return { now, cancel };
}

/** The open sheet drawn last, which is the top one: each sheet is added at the end of the body. */
function topOpenSheet(): HTMLElement | undefined {
  const open = document.body.querySelectorAll<HTMLElement>(`.${styles.content}[data-state="open"]`);
  return open[open.length - 1];
}

/** The sheet's current vertical offset, set while it is dragged. */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startedAt: number;
  height: number;
  /** Whether the move has passed the start threshold in the sheet's direction. */
  decided: boolean;
  /** Whether the sheet follows the finger (the content did not take the move as a scroll). */
  dragging: boolean;
  offset: number;
  last: PointerEvent<HTMLDivElement> | null;
}

/**
 * One modal bottom sheet over the whole app: it slides up over a dimmed overlay, is dragged down or
 * closed by a tap on the overlay or Escape, keeps the focus inside while it is the top one, and hides
 * the page below from assistive technology.
 */
export function ModalSheet({
  sheet,
  top,
  close,
  remove,
}: {
  sheet: DrawnSheet;
  /** Whether this is the open sheet on top: only it takes the keys and the focus. */
  top: boolean;
  close: (id: number) => void;
  remove: (id: number) => void;
}) {
  const { id, open } = sheet;
  const content = useRef<HTMLDivElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const openedAt = useRef(0);
  const lastScrollSeen = useRef(0);
  const drag = useRef<Drag | null>(null);
  const titleId = useId();
  const closeThis = useCallback(() => close(id), [close, id]);
  // The same element while the content is unchanged: a change of the sheet's own state (shown,
  // closed, on top) leaves the content as drawn, which follows its own state.
  const body = useMemo(() => sheet.render(closeThis), [sheet.render, closeThis]);

  // Focus goes into the sheet before its first paint, unless its content took it already.
  useLayoutEffect(() => {
    openedAt.current = performance.now();
    const node = content.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
  }, []);

  // A closed sheet slides away and is then taken out. A focus still in it goes back where it came
  // from if that is still there (a menu's item has gone with its menu); else into the open sheet
  // below, which keeps it; with none, it is let go, for the page below to place.
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => {
      const back = sheet.returnFocus;
      const kept = content.current?.contains(document.activeElement);
      if (kept && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
      else if (kept) topOpenSheet()?.focus({ preventScroll: true });
      remove(id);
    }, duration);
    return () => clearTimeout(timer);
  }, [open, id, remove, sheet.returnFocus]);

  useEffect(() => {
    const node = content.current;
    if (!open || !node) return;
    return followHeight(node);
  }, [open]);

  // The top sheet hides the rest, keeps the focus and takes Escape.
  useEffect(() => {
    const node = content.current;
    const scrim = overlay.current;
    if (!top || !open || !node || !scrim) return;
    // The page below is hidden once the sheet has been painted, when the browser is idle: its walk of
    // the page would otherwise hold back the first frame of a sheet opened by a tap (a tap's effects
    // run before its paint). Until then the overlay covers the page, the dialog is modal to assistive
    // technology, and a focus that reaches the page below hides it at once.
    const below = [...document.body.children];
    let hidden: readonly Element[] = [];
    let restore = () => {};
    const hide = whenIdleAfterPaint(() => {
      ({ hidden, restore } = hideOthers([node, scrim], below));
    }, hideWithin);
    // The content may have focused its field already (the composer's, before this runs).
    const active = document.activeElement;
    let lastInside: HTMLElement = active instanceof HTMLElement && node.contains(active) ? active : node;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as Node;
      if (node.contains(target)) {
        lastInside = target as HTMLElement;
        return;
      }
      // Only the page below is out of reach: a menu or a toast shown over the sheet keeps its focus.
      hide.now();
      if (hidden.some((element) => element.contains(target))) lastInside.focus({ preventScroll: true });
    };
    const onEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      closeThis();
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onEscape);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onEscape);
      hide.cancel();
      restore();
    };
  }, [top, open, closeThis]);

  // Above the on-screen keyboard: a sheet with a text field moves up and shrinks to stay in view.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!open || !sheet.repositionInputs || !viewport) return;
    let keyboardOpen = false;
    let previousInset = 0;
    let initialHeight = 0;
    const onResize = () => {
      const node = content.current;
      if (!node || !(isTextInput(document.activeElement) || keyboardOpen)) return;
      const visibleHeight = viewport.height;
      const totalHeight = window.innerHeight;
      const inset = totalHeight - visibleHeight;
      const box = node.getBoundingClientRect();
      const tallEnough = box.height > totalHeight * 0.8;
      if (!initialHeight) initialHeight = box.height;
      // Small changes of the visual viewport are not the keyboard opening or closing.
      if (Math.abs(previousInset - inset) > 60) keyboardOpen = !keyboardOpen;
      previousInset = inset;
      if (box.height > visibleHeight || keyboardOpen) {
        const height =
          box.height > visibleHeight ? visibleHeight - (tallEnough ? box.top : topOffset) : box.height;
        node.style.height = `${Math.max(height, visibleHeight - box.top)}px`;
      } else {
        node.style.height = `${initialHeight}px`;
      }
      node.style.bottom = `${Math.max(inset, 0)}px`;
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [open, sheet.repositionInputs]);

  const setOffset = (offset: number, settle: boolean) => {
    const node = content.current;
    if (!node) return;
    node.style.transition = settle ? `transform ${duration / 1000}s ${easing}` : 'none';
    node.style.transform = `translate3d(0, ${offset}px, 0)`;
  };
  const setScrim = (opacity: number, settle: boolean) => {
    const node = overlay.current;
    if (!node) return;
    node.style.transition = settle ? `opacity ${duration / 1000}s ${easing}` : 'none';
    node.style.opacity = String(opacity);
  };

  /** Whether a move from `start` may drag the sheet rather than scroll or select in it. */
  const mayDrag = (start: Element, upwards: boolean): boolean => {
    const now = performance.now();
    const state = drag.current;
    if (start.tagName === 'SELECT' || start.closest('[data-sheet-no-drag]')) return false;
    if (now - openedAt.current < openingLock) return false;
    if (state && state.offset > 0) return true;
    if ((window.getSelection()?.toString().length ?? 0) > 0) return false;
    if (now - lastScrollSeen.current < scrollLock && (state?.offset ?? 0) === 0) {
      lastScrollSeen.current = now;
      return false;
    }
    if (upwards) {
      lastScrollSeen.current = now;
      return false;
    }
    for (let element: Element | null = start; element; element = element.parentElement) {
      if (element.scrollHeight > element.clientHeight) {
        if (element.scrollTop !== 0) {
          lastScrollSeen.current = now;
          return false;
        }
        if (element === content.current) return true;
      }
    }
    return true;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const node = content.current;
    // Events from a menu drawn elsewhere in the page but owned by the sheet's content are not drags.
    if (!open || !node?.contains(event.target as Node)) return;
    // The sheet follows this pointer even when it leaves the sheet; a pointer the browser no longer
    // tracks (already lifted) cannot be captured, and then there is nothing to follow.
    try {
      (event.target as Element).setPointerCapture(event.pointerId);
    } catch {}
    drag.current = {
      pointerId: event.pointerId,
      startX: event.pageX,
      startY: event.pageY,
      startedAt: performance.now(),
      height: node.getBoundingClientRect().height,
      decided: false,
      dragging: false,
      offset: 0,
      last: null,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    state.last = event;
    const dx = event.pageX - state.startX;
    const dy = event.pageY - state.startY;
    if (!state.decided) {
      const threshold = event.pointerType === 'touch' ? 10 : 2;
      // A short move down that goes more sideways is no drag; one that goes on sideways never becomes one.
      if (dy >= 0 && dy <= threshold && Math.abs(dx) > dy) {
        if (Math.abs(dx) > threshold) drag.current = null;
        return;
      }
      if (dy < 0 || dy > threshold) state.decided = true;
    }
    const lifted = state.startY - event.pageY;
    const upwards = lifted > 0;
    if (!state.dragging && !mayDrag(event.target as Element, upwards)) return;
    state.dragging = true;
    if (upwards) {
      state.offset = Math.min(-damped(lifted), 0);
      setOffset(state.offset, false);
      return;
    }
    state.offset = Math.abs(lifted);
    setScrim(1 - state.offset / state.height, false);
    setOffset(state.offset, false);
  };

  const settleBack = () => {
    setOffset(0, true);
    setScrim(1, true);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging || state.offset === 0) return;
    const lifted = state.startY - event.pageY;
    const velocity = Math.abs(lifted) / Math.max(performance.now() - state.startedAt, 1);
    if (lifted > 0) {
      settleBack();
      return;
    }
    const node = content.current;
    const visible = Math.min(node?.getBoundingClientRect().height ?? 0, window.innerHeight);
    if (velocity > flingVelocity || state.offset >= visible * closeShare) {
      closeThis();
      return;
    }
    settleBack();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (state.dragging && state.offset !== 0) settleBack();
  };

  // Tab and Shift+Tab go round the sheet's own controls.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !content.current?.contains(event.target as Node)) return;
    const controls = [...content.current.querySelectorAll<HTMLElement>(tabbable)].filter(
      (element) => element.getClientRects().length > 0,
    );
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === content.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  // A tap on the overlay while the sheet still slides in is most likely the second tap of a double
  // tap on what opened it: it would close the sheet before it is seen.
  const onOverlayClick = () => {
    if (performance.now() - openedAt.current >= openingLock) closeThis();
  };

  const state = open ? 'open' : 'closed';
  // Drawn ahead and hidden, it is no dialog yet (nor found as one).
  const dialog = !sheet.prepared;
  return createPortal(
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the overlay is a pointer target only; Escape and back close the sheet too */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the overlay is a pointer target only; Escape and back close the sheet too */}
      <div
        ref={overlay}
        className={styles.overlay}
        data-state={state}
        // A press on the overlay never takes the focus from the sheet (its field keeps the keyboard).
        onMouseDown={(event) => event.preventDefault()}
        onClick={onOverlayClick}
      />
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: a dialog whenever shown; hidden and inert while drawn ahead */}
      <div
        ref={content}
        role={dialog ? 'dialog' : undefined}
        aria-modal={dialog ? 'true' : undefined}
        aria-labelledby={`${titleId}-title`}
        aria-describedby={`${titleId}-description`}
        tabIndex={-1}
        data-state={state}
        data-drawn-ahead={sheet.prepared ? id : undefined}
        // What it holds is not drawn, and not to be found either (its box is).
        aria-hidden={sheet.prepared || undefined}
        className={sheet.className ? `${styles.content} ${sheet.className}` : styles.content}
        style={{ background: sheet.background }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        <h2 id={`${titleId}-title`} className={styles.hidden}>
          {sheet.title}
        </h2>
        <p id={`${titleId}-description`} className={styles.hidden}>
          {sheet.title}
        </p>
        {body}
      </div>
    </>,
    document.body,
  );
}
