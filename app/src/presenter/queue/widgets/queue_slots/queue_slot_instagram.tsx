import { showToast, ToastType } from '../../../widgets/show_toast';
import { instagramNotSupportedMessage } from '../../queue_slot_kind';
import { QueueSlot, type QueueSlotModel } from './queue_slot';

/** An Instagram slot: always an outlined placeholder, as the phone does not show these posts. */
export function QueueSlotInstagram({ slot, slotKey }: { slot: QueueSlotModel; slotKey: string }) {
  return (
    <QueueSlot
      slot={slot}
      slotKey={slotKey}
      title="Instagram Slot"
      icon={0xe803}
      onTap={() => showToast(null, instagramNotSupportedMessage, ToastType.error)}
    />
  );
}
