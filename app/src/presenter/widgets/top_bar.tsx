import type { ReactNode } from 'react';
import { QuorvexIcon } from './quorvex_icon';
import styles from './top_bar.module.css';

export interface TopBarProps {
  leadingIcon: ReactNode;
  onLeadingPress: () => void;
  /** Accessible name of the leading button, e.g. "Open menu" or "Close". */
  leadingLabel: string;
  trailing?: ReactNode;
  /** Accessible name of the button, without action, that holds the trailing view. */
  trailingLabel?: string;
}

/** The top bar of full screens: a leading button, the app's logo and a trailing view. */
export function TopBar({ leadingIcon, onLeadingPress, leadingLabel, trailing, trailingLabel }: TopBarProps) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.button} aria-label={leadingLabel} onClick={onLeadingPress}>
        {leadingIcon}
      </button>
      <button type="button" className={styles.button} aria-label="Quorvex" onClick={() => {}}>
        <QuorvexIcon codePoint={0xe805} size={32} color="var(--color-secondary)" />
      </button>
      {trailing === undefined ? (
        <span className={styles.button} aria-hidden />
      ) : (
        <button type="button" className={styles.button} aria-label={trailingLabel} onClick={() => {}}>
          {trailing}
        </button>
      )}
    </header>
  );
}
