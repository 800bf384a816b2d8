import { Activity, type ReactNode, useSyncExternalStore } from 'react';
import { afterFirstPaintWhenIdle } from '../../config/functions/when_idle';
import { pushModalLayer } from '../../config/navigator_services';
import { ModalSheet } from './bottom_sheet_modal';

export interface SheetHandle {
  close(): void;
  /** Settles when the sheet has been closed (by its content, a drag down or the scrim). */
  readonly closed: Promise<void>;
}

interface OpenSheet {
  readonly id: number;
  readonly title: string;
  readonly render: (close: () => void) => ReactNode;
  readonly open: boolean;
  /** Drawn ahead, hidden and inert, until `show` of its `PreparedSheet`. */
  readonly prepared: boolean;
  readonly background: string;
  readonly className: string | undefined;
  readonly repositionInputs: boolean;
  readonly settle: () => void;
  readonly leaveBackStack: () => void;
  readonly returnFocus: Element | null;
}

let sheets: readonly OpenSheet[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function setSheets(next: readonly OpenSheet[]): void {
  sheets = next;
  for (const listener of [...listeners]) listener();
}

function closeSheet(id: number): void {
  const sheet = sheets.find((candidate) => candidate.id === id);
  if (!sheet?.open) return;
  setSheets(sheets.map((candidate) => (candidate.id === id ? { ...candidate, open: false } : candidate)));
  sheet.leaveBackStack();
  sheet.settle();
}

function removeSheet(id: number): void {
  setSheets(sheets.filter((candidate) => candidate.id !== id));
}

export interface ModalBottomSheetOptions {
  /** Accessible name of the sheet. */
  title: string;
  /** Sheet colour; the theme's background colour by default. */
  background?: string;
  /** Extra class of the sheet's box (its size, for example). */
  className?: string;
  /** Whether the sheet moves up for the on-screen keyboard; off for sheets that do it themselves. */
  repositionInputs?: boolean;
}

type SheetLook = Pick<OpenSheet, 'title' | 'background' | 'className' | 'repositionInputs'>;

function look({
  title,
  background = 'var(--color-background)',
  className,
  repositionInputs = true,
}: ModalBottomSheetOptions): SheetLook {
  return { title, background, className, repositionInputs };
}

/** What a sheet gets when it opens: its way back, where the focus returns, and its promise. */
function opening(id: number) {
  let settle = () => {};
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const leaveBackStack = pushModalLayer(() => closeSheet(id));
  const handle: SheetHandle = { close: () => closeSheet(id), closed };
  return {
    handle,
    fields: { open: true, prepared: false, settle, leaveBackStack, returnFocus: document.activeElement },
  };
}

/** Shows a modal bottom sheet over the whole app from anywhere; its content gets `close`. */
export function showModalBottomSheet(
  render: (close: () => void) => ReactNode,
  options: ModalBottomSheetOptions,
): SheetHandle {
  const id = nextId++;
  const { handle, fields } = opening(id);
  setSheets([...sheets, { id, render, ...look(options), ...fields }]);
  return handle;
}

/** A sheet drawn ahead of need, hidden, so that showing it only reveals it. */
export interface PreparedSheet {
  /** Shows the sheet, drawn afresh if another sheet came after it meanwhile; once only. */
  show(): SheetHandle;
  /** Draws the still hidden sheet's content again from `render` (what it shows has changed). */
  redraw(render: (close: () => void) => ReactNode): void;
  /** Takes the still hidden sheet away. */
  discard(): void;
}

/**
 * Draws a sheet ahead, hidden at low priority: no effects run in it, it takes no taps or focus and
 * is out of the accessibility tree until shown.
 */
export function prepareModalBottomSheet(
  render: (close: () => void) => ReactNode,
  options: ModalBottomSheetOptions,
): PreparedSheet {
  const id = nextId++;
  const noop = () => {};
  setSheets([
    ...sheets,
    {
      id,
      render,
      ...look(options),
      open: false,
      prepared: true,
      settle: noop,
      leaveBackStack: noop,
      returnFocus: null,
    },
  ]);
  const hidden = () => sheets.find((sheet) => sheet.id === id && sheet.prepared);
  let tries = 0;
  const layOut = () => {
    if (!hidden()) return;
    // Drawn at low priority: it may not be in the page yet.
    if (!layOutAhead(id) && ++tries < 20) afterFirstPaintWhenIdle(layOut);
  };
  afterFirstPaintWhenIdle(layOut);
  return {
    show() {
      const sheet = hidden();
      if (!sheet) throw new Error('This sheet has been shown or discarded.');
      // Stacked by their order in the page: one drawn after it would stay above it.
      if (sheets.at(-1) !== sheet) {
        removeSheet(id);
        return showModalBottomSheet(sheet.render, options);
      }
      const { handle, fields } = opening(id);
      setSheets(sheets.map((candidate) => (candidate === sheet ? { ...candidate, ...fields } : candidate)));
      return handle;
    },
    redraw(next) {
      const sheet = hidden();
      if (sheet)
        setSheets(
          sheets.map((candidate) => (candidate === sheet ? { ...candidate, render: next } : candidate)),
        );
    },
    discard() {
      if (hidden()) removeSheet(id);
    },
  };
}

/**
 * Lets a hidden sheet's box be laid out, unseen: its hidden `Activity` gives it `display: none`, which
 * would leave its first style and layout to the tap that shows it. Drawn ahead, its own style keeps it
 * invisible, out of reach and still (`bottom_sheet.module.css`), so a show only makes it visible and
 * starts its slide. Whether the sheet was in the page.
 */
function layOutAhead(id: number): boolean {
  const drawn = document.querySelector(`[data-drawn-ahead="${id}"]`);
  if (!(drawn instanceof HTMLElement)) return false;
  drawn.style.removeProperty('display');
  void drawn.offsetHeight;
  drawn.setAttribute('data-laid-out', '');
  return true;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Where sheets shown with `showModalBottomSheet` appear; mounted once near the app's root. */
export function BottomSheetHost() {
  const current = useSyncExternalStore(subscribe, () => sheets);
  const top = current.findLast((sheet) => sheet.open);
  return current.map((sheet) => (
    <Activity key={sheet.id} mode={sheet.prepared ? 'hidden' : 'visible'}>
      <ModalSheet sheet={sheet} top={sheet === top} close={closeSheet} remove={removeSheet} />
    </Activity>
  ));
}
