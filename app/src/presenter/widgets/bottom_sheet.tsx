import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { firstScreen } from '../../config/functions/when_idle';
import { pushModalLayer } from '../../config/navigator_services';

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
  /** Whether the sheet library moves the sheet for the on-screen keyboard; off for sheets that do it. */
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
    { id, title, render, open: true, background, className, repositionInputs, settle, leaveBackStack },
  ]);
  return { close: () => closeSheet(id), closed };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The sheets library is not on the first screen: it loads with the first sheet or once the app is idle.
type Drawers = typeof import('./bottom_sheet_drawers');
let loadedDrawers: Drawers | undefined;
const loadDrawers = () =>
  import('./bottom_sheet_drawers').then((module) => {
    loadedDrawers = module;
    return module;
  });

/** Where sheets shown with `showModalBottomSheet` appear; mounted once near the app's root. */
export function BottomSheetHost() {
  const current = useSyncExternalStore(subscribe, () => sheets);
  // Drawn straight from the loaded module, not through a suspending lazy component: a first sheet
  // that suspended would wait out the fallback's reveal throttle (hundreds of ms) before it shows.
  const [drawers, setDrawers] = useState(loadedDrawers);
  const shown = drawers ?? loadedDrawers;
  useEffect(() => firstScreen.whenIdleAfterIt(() => void loadDrawers().then(setDrawers, () => {})), []);
  // Sheets asked for before the library came show once it has loaded; a failed load is tried again
  // with the next change, and a sheet closed meanwhile, never drawn, has no leaving animation to wait for.
  useEffect(() => {
    if (shown || current.length === 0) return;
    for (const sheet of current) if (!sheet.open) removeSheet(sheet.id);
    if (current.some((sheet) => sheet.open)) void loadDrawers().then(setDrawers, () => {});
  }, [current, shown]);
  if (!shown) return null;
  return <shown.SheetDrawers sheets={current} spareId={nextId} close={closeSheet} remove={removeSheet} />;
}
