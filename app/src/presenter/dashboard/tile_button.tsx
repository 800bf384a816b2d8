/*
 * Draws one drawer row as a native button, where `selected` sets the style, disables the button
 * and marks it as the current page.
 */
import { QuorvexIcon } from '../widgets/quorvex_icon';
import styles from './side_drawer.module.css';

export interface TileButtonProps {
  title: string;
  /**
   * Compared with undefined rather than tested for truth, so leaving it out is what drops the
   * icon.
   */
  glyph?: number;
  onTap: () => void;
  /**
   * The browser sends no click to a disabled button, so `onTap` needs no check of its own.
   */
  selected: boolean;
}

/** One 48-high row button of the drawer; it ignores taps while selected. */
export function TileButton({ title, glyph, onTap, selected }: TileButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.tileButton} ${selected ? styles.selected : ''}`}
      disabled={selected}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      {glyph !== undefined && <QuorvexIcon codePoint={glyph} size={24} className={styles.tileGlyph} />}
      <span className={`${styles.tileButtonTitle} ${selected ? styles.large : styles.medium}`}>{title}</span>
    </button>
  );
}
