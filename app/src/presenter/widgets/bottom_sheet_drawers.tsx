import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import styles from './bottom_sheet.module.css';

/** What a sheet is drawn from. */
export interface DrawnSheet {
  readonly id: number;
  readonly title: string;
  readonly render: (close: () => void) => ReactNode;
  readonly open: boolean;
  readonly background: string;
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
  return (
    <>
      {sheets.map((sheet) => (
        <Drawer.Root
          key={sheet.id}
          open={sheet.open}
          onOpenChange={(open) => {
            if (!open) close(sheet.id);
          }}
          onAnimationEnd={(open) => {
            if (!open) remove(sheet.id);
          }}
        >
          <Drawer.Portal>
            <Drawer.Overlay className={styles.overlay} />
            <Drawer.Content className={styles.content} style={{ background: sheet.background }}>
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
