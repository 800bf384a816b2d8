import type { ReactNode } from 'react';
import styles from './prepared_page.module.css';

/**
 * A dashboard page drawn ahead of its tap: while not `shown` it is laid out beneath the page in front,
 * out of sight and out of reach of taps, focus and screen readers. Showing it changes its style alone,
 * so what it holds stays mounted and laid out. Its parent is the positioned page area.
 */
export function PreparedPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      className={shown ? styles.page : `${styles.page} ${styles.outOfSight}`}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
    >
      {children}
    </div>
  );
}
