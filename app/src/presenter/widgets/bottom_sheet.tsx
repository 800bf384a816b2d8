import { type ReactNode, useSyncExternalStore } from 'react';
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

/** Shows a modal bottom sheet over the whole app from anywhere; its content gets `close`. */
export function showModalBottomSheet(
  render: (close: () => void) => ReactNode,
  {
    title,
    background = 'var(--color-background)',
    className,
    repositionInputs = true,
  }: ModalBottomSheetOptions,
): SheetHandle {
  const id = nextId++;
  let settle = () => {};
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const leaveBackStack = pushModalLayer(() => closeSheet(id));
  setSheets([
    ...sheets,
    {
      id,
      title,
      render,
      open: true,
      background,
      className,
      repositionInputs,
      settle,
      leaveBackStack,
      returnFocus: document.activeElement,
    },
  ]);
  return { close: () => closeSheet(id), closed };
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
    <ModalSheet key={sheet.id} sheet={sheet} top={sheet === top} close={closeSheet} remove={removeSheet} />
  ));
}
