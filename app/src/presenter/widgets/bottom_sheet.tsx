import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import { pushModalLayer } from '../../config/navigator_services';
import styles from './bottom_sheet.module.css';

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

/**
 * The height of the open sheet as `--open-sheet-height` on the document, so toasts can stand above it
 * instead of over its buttons.
 */
function useOpenSheetHeight(): (node: HTMLElement | null) => void {
  return useCallback((node: HTMLElement | null) => {
    const root = document.documentElement.style;
    if (!node) {
      root.removeProperty('--open-sheet-height');
      return;
    }
    const observer = new ResizeObserver(() => {
      root.setProperty('--open-sheet-height', `${node.getBoundingClientRect().height}px`);
    });
    observer.observe(node);
    return () => {
      observer.disconnect();
      root.removeProperty('--open-sheet-height');
    };
  }, []);
}

/** Where sheets shown with `showModalBottomSheet` appear; mounted once near the app's root. */
export function BottomSheetHost() {
  const current = useSyncExternalStore(subscribe, () => sheets);
  const measure = useOpenSheetHeight();
  return (
    <>
      {current.map((sheet) => (
        <Drawer.Root
          key={sheet.id}
          open={sheet.open}
          repositionInputs={sheet.repositionInputs}
          onOpenChange={(open) => {
            if (!open) closeSheet(sheet.id);
          }}
          onAnimationEnd={(open) => {
            if (!open) removeSheet(sheet.id);
          }}
        >
          <Drawer.Portal>
            <Drawer.Overlay className={styles.overlay} />
            <Drawer.Content
              ref={sheet.open ? measure : undefined}
              className={sheet.className ? `${styles.content} ${sheet.className}` : styles.content}
              style={{ background: sheet.background }}
            >
              <Drawer.Title className={styles.hidden}>{sheet.title}</Drawer.Title>
              <Drawer.Description className={styles.hidden}>{sheet.title}</Drawer.Description>
              {sheet.render(() => closeSheet(sheet.id))}
            </Drawer.Content>
          </Drawer.Portal>
        </Drawer.Root>
      ))}
    </>
  );
}
