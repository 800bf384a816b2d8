/*
 * Draws a spinning ring as one styled span. It carries no progress value, which tells assistive
 * technology that the progress is indeterminate.
 */
import styles from './authentication.module.css';

/** A circular, indeterminate progress indicator. */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = 'var(--color-primary)',
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
}) {
  // With `border-box` the stroke lies inside `size`: 36 with a stroke of 4 leaves 28 across.
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: strokeWidth, color, boxSizing: 'border-box' }}
    />
  );
}
