import { QueueSlot, type QueueSlotModel } from './queue_slot';

/** A slot holding an automatic retweet: only its time, the "Auto-RT" title and the delete button. */
export function QueueSlotAutoRetweet({ slot, slotKey }: { slot: QueueSlotModel; slotKey: string }) {
  return <QueueSlot slot={slot} slotKey={slotKey} title="Auto-RT" icon={0xe81b} />;
}
