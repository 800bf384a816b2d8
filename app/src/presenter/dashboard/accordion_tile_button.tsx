import { LeftLinePainter } from '../widgets/left_line_painter';
import styles from './side_drawer.module.css';
import { TileButton, type TileButtonProps } from './tile_button';

/** A nested drawer entry: the branch connector, then the row button. */
export function AccordionTileButton(props: TileButtonProps) {
  return (
    <div className={styles.branchRow}>
      <div className={styles.branch}>
        <LeftLinePainter color="var(--color-page-background)" />
      </div>
      <TileButton {...props} />
    </div>
  );
}
