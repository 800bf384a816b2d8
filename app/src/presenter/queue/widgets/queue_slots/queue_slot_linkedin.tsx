import { showToast, ToastType } from '../../../widgets/show_toast';
import { linkedInNotSupportedMessage } from '../../queue_slot_kind';
import { QueueSlot, type QueueSlotModel } from './queue_slot';

/** A LinkedIn slot: always an outlined placeholder, as the phone does not show these posts. */
export function QueueSlotLinkedIn({ slot, slotKey }: { slot: QueueSlotModel; slotKey: string }) {
  return (
    <QueueSlot
      slot={slot}
      slotKey={slotKey}
      title="LinkedIn Slot"
      icon={0xe802}
      onTap={() => showToast(null, linkedInNotSupportedMessage, ToastType.error)}
    />
  );
}
