/*
 * Renders a modal question with two answers and keeps no state of its own. The caller holds `open`
 * and must lower it when `onOpenChange(false)` arrives; Deny reports only that, while Allow also
 * calls `onAllow`.
 */
import * as Dialog from '@radix-ui/react-dialog';
import styles from './notification_permission_dialog.module.css';

export const permissionDialogTitle = 'Quorvex want to send notifications to get you updated.';

export interface NotificationPermissionDialogProps {
  open: boolean;
  /**
   * Also gets false when Radix dismisses the dialog, for instance on Escape, so a false alone does
   * not mean Deny was pressed.
   */
  onOpenChange: (open: boolean) => void;
  onAllow: () => void;
}

/** Asks whether pushes may be sent; "Allow" closes the dialog, then asks the system. */
export function NotificationPermissionDialog({
  open,
  onOpenChange,
  onAllow,
}: NotificationPermissionDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.content} aria-describedby={undefined}>
          <Dialog.Title className={styles.title}>{permissionDialogTitle}</Dialog.Title>
          <div className={styles.actions}>
            <Dialog.Close className={styles.action}>Deny</Dialog.Close>
            <button
              type="button"
              className={`${styles.action} ${styles.allow}`}
              onClick={() => {
                // Called by hand because this is a plain button, not a `Dialog.Close`; without it
                // the dialog would stay open after Allow.
                onOpenChange(false);
                onAllow();
              }}
            >
              Allow
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
