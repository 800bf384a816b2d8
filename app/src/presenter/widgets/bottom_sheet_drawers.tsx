import { type ReactNode, useCallback } from 'react';
import { Drawer } from 'vaul';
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

/** The open sheets as phone bottom sheets, each dragged down or closed by its scrim. */
export function SheetDrawers({
  sheets,
  close,
  remove,
}: {
  sheets: readonly DrawnSheet[];
  close: (id: number) => void;
  remove: (id: number) => void;
}) {
  const measure = useOpenSheetHeight();
  return (
    <>
      {sheets.map((sheet) => (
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
      ))}
    </>
  );
}
