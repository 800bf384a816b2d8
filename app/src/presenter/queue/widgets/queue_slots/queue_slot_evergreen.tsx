import { evergreenColor } from '../../queue_slot_kind';
import { QueueSlot, type QueueSlotModel } from './queue_slot';

/** A slot reserved for evergreen posts; it neither moves nor takes dropped posts. */
export function QueueSlotEvergreen({ slot, slotKey }: { slot: QueueSlotModel; slotKey: string }) {
  return (
    <QueueSlot slot={slot} slotKey={slotKey} title="Evergreen Slot" icon={0xe82a} color={evergreenColor} />
  );
}
