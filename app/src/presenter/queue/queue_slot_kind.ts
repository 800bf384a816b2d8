import type { SlotModel } from '@quorvex/slots_repository';

export type QueueSlotKind = 'instagram' | 'linkedIn' | 'evergreen' | 'autoRetweet' | 'regular';

export const evergreenColor = '#00D178';

export const instagramNotSupportedMessage = 'Instagram posts are currently not supported on mobile';
export const linkedInNotSupportedMessage = 'LinkedIn posts are currently not supported on mobile';

/** The card a slot gets: Instagram, then LinkedIn, then evergreen, then Auto-RT, else the regular one. */
export function slotKind(slot: SlotModel): QueueSlotKind {
  if (slot.isInstagram) return 'instagram';
  if (slot.isLinkedIn) return 'linkedIn';
  if (slot.isEvergreen) return 'evergreen';
  if (slot.post?.type === 'retweet') return 'autoRetweet';
  return 'regular';
}

/** Shows only the head in a dashed outline: no post, or a kind whose posts the phone does not show. */
export function isPlaceholder(slot: SlotModel): boolean {
  return !slot.post || slot.isInstagram || slot.isLinkedIn;
}

/** Can be dragged (when it holds a post) and acts as a drop target. */
export function isMovable(slot: SlotModel, title: string | undefined): boolean {
  return (
    !slot.isEvergreen && !slot.isInstagram && !slot.isLinkedIn && (title === undefined || title === 'Auto-RT')
  );
}

export function isRetweet(slot: SlotModel): boolean {
  return slot.post?.type === 'retweet';
}
