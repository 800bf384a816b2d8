import { motion } from 'motion/react';
import { type CSSProperties, useRef } from 'react';
import { type SheetHandle, showModalBottomSheet } from './bottom_sheet';
import buttons from './buttons.module.css';
import styles from './confirmation_sheet.module.css';

export interface ConfirmationSheetProps {
  title: string;
  message: string;
  /** Runs on the first press of "Yes"; it closes the sheet itself. */
  onConfirm: () => void;
  color?: string;
  /** Closes the sheet; "Cancel" uses it. */
  onCancel: () => void;
}

/** Yes/cancel before an irreversible action. */
export function ConfirmationSheet({ title, message, onConfirm, color, onCancel }: ConfirmationSheetProps) {
  // A second press while the sheet slides away must not act again.
  const confirmed = useRef(false);
  const confirm = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    onConfirm();
  };
  const buttonColor = color ?? 'var(--color-secondary)';
  const style = {
    '--button-color': buttonColor,
    '--button-label-color': 'var(--text-body-medium-color)',
    '--button-highlight': `color-mix(in srgb, ${buttonColor} 20%, transparent)`,
  } as CSSProperties;
  return (
    <motion.div
      layout="size"
      transition={{ layout: { duration: 0.2 } }}
      className={styles.column}
      style={style}
    >
      <h2 className={styles.title}>{title}</h2>
      <hr className={styles.divider} />
      <p className={styles.message}>{message}</p>
      <button type="button" className={buttons.raised} onClick={confirm}>
        Yes
      </button>
      <button type="button" className={`${buttons.outlined} ${styles.cancel}`} onClick={onCancel}>
        Cancel
      </button>
    </motion.div>
  );
}

export interface ShowConfirmationSheetOptions {
  title: string;
  message: string;
  /** Runs on "Yes" with the function that closes the sheet, which it is responsible for calling. */
  onConfirm: (close: () => void) => void;
  color?: string;
}

/** Shows a `ConfirmationSheet` in a modal bottom sheet in the theme's background colour. */
export function showConfirmationSheet({
  title,
  message,
  onConfirm,
  color,
}: ShowConfirmationSheetOptions): SheetHandle {
  return showModalBottomSheet(
    (close) => (
      <ConfirmationSheet
        title={title}
        message={message}
        color={color}
        onConfirm={() => onConfirm(close)}
        onCancel={close}
      />
    ),
    { title },
  );
}
