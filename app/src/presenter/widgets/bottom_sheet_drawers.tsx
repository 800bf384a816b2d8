import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Drawer } from 'vaul';
import { afterFirstPaintWhenIdle } from '../../config/functions/when_idle';
import styles from './bottom_sheet.module.css';

/** What a sheet is drawn from. */
export interface DrawnSheet {
  readonly id: number;
  readonly title: string;
  readonly render: (close: () => void) => ReactNode;
  readonly open: boolean;
  readonly background: string;
  readonly className?: string;
  readonly repositionInputs?: boolean;
}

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

/** The height of the open sheet as the toasts' `--open-sheet-height`, so they stand above the sheet. */
function useOpenSheetHeight(): (node: HTMLElement | null) => void {
  return useCallback((node: HTMLElement | null) => {
    if (!node) {
      setOpenSheetHeight(undefined);
      return;
    }
    let shown: number | undefined;
    const observer = new ResizeObserver(() => {
      const height = node.getBoundingClientRect().height;
      if (height === shown) return;
      shown = height;
      setOpenSheetHeight(height);
    });
    observer.observe(node);
    return () => {
      observer.disconnect();
      setOpenSheetHeight(undefined);
    };
  }, []);
}

/**
 * The open sheets as phone bottom sheets, each dragged down or closed by its scrim. The next sheet's
 * drawer (`spareId`) is already mounted, closed: what the library does when a drawer mounts (reading
 * the page's scroll, forcing its styles once more) is then done before the tap that opens a sheet.
 */
export function SheetDrawers({
  sheets,
  spareId,
  close,
  remove,
}: {
  sheets: readonly DrawnSheet[];
  spareId: number;
  close: (id: number) => void;
  remove: (id: number) => void;
}) {
  const measure = useOpenSheetHeight();
  // The next spare mounts once the sheet that took the last one is drawn and the page is idle.
  const [spare, setSpare] = useState(spareId);
  useEffect(() => {
    if (spare === spareId) return;
    let live = true;
    afterFirstPaintWhenIdle(() => {
      if (live) setSpare(spareId);
    });
    return () => {
      live = false;
    };
  }, [spare, spareId]);
  // One list, so the spare and the sheet it becomes share a key among the same siblings.
  return [
    ...sheets.map((sheet) => (
      <Drawer.Root
        key={sheet.id}
        open={sheet.open}
        repositionInputs={sheet.repositionInputs}
        onOpenChange={(open) => {
          if (!open) close(sheet.id);
        }}
        onAnimationEnd={(open) => {
          if (!open) remove(sheet.id);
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
            {sheet.render(() => close(sheet.id))}
          </Drawer.Content>
        </Drawer.Portal>
      </Drawer.Root>
    )),
    spare === spareId && (
      <Drawer.Root key={spareId} open={false}>
        <Drawer.Portal />
      </Drawer.Root>
    ),
  ];
}
