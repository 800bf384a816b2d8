import { AutoScrollActivator, type CollisionDetection } from '@dnd-kit/core';
import type { SlotModel } from '@quorvex/slots_repository';
import { slotKind } from './queue_slot_kind';

/** A long press of this long picks a card up. */
export const dragPressDelay = 500;

/** How near the list's top or bottom edge the finger must come before the list scrolls. */
export const autoScrollEdge = 56;

/**
 * The drop target is the card under the finger. Cards move only vertically, so the finger's height
 * alone decides: a finger drifting sideways past a card's edge still means that card. Over the gap
 * between two cards there is no target.
 */
export const cardUnderFinger: CollisionDetection = ({
  droppableContainers,
  droppableRects,
  pointerCoordinates,
}) => {
  if (!pointerCoordinates) return [];
  const { y } = pointerCoordinates;
  for (const container of droppableContainers) {
    const rect = droppableRects.get(container.id);
    if (rect && rect.top <= y && y < rect.bottom) {
      return [{ id: container.id, data: { droppableContainer: container, value: 0 } }];
    }
  }
  return [];
};

/**
 * Auto-scroll that starts only when the finger comes within `autoScrollEdge` of the list's top or
 * bottom and has moved towards that edge since the pick-up: a card picked up near an edge stays put
 * until the finger moves. The list never scrolls to keep a card "in view" by itself.
 */
export function queueAutoScroll(listHeight: number) {
  const fraction = listHeight > 0 ? Math.min(0.25, autoScrollEdge / listHeight) : 0;
  return {
    activator: AutoScrollActivator.Pointer,
    threshold: { x: 0, y: fraction },
    // At most 4 px every 5 ms (800 px/s) with the finger on the edge: fast, yet a target can be caught.
    acceleration: 4,
    layoutShiftCompensation: false,
  } as const;
}

/** A drawn card of the list: its key, and the day and place of its slot. */
export interface QueueCardRow {
  readonly kind: 'heading' | 'slot';
  readonly key: string;
  readonly day: number;
  readonly slot?: number;
}

/**
 * The card drawn under the height `y` in `list`, with its slot as the list now has it; only regular
 * and Auto-RT cards are movable.
 */
export function dropTargetAt(
  list: HTMLElement | null,
  y: number,
  rows: readonly QueueCardRow[],
  days: readonly { readonly slots: readonly SlotModel[] }[],
): { slot: SlotModel; movable: boolean } | undefined {
  if (!list) return undefined;
  for (const card of list.querySelectorAll<HTMLElement>('[data-drop-key]')) {
    const box = card.getBoundingClientRect();
    if (box.top > y || y >= box.bottom) continue;
    const row = rows.find((candidate) => candidate.kind === 'slot' && candidate.key === card.dataset.dropKey);
    const slot = row?.slot === undefined ? undefined : days[row.day]?.slots[row.slot];
    if (!slot) return undefined;
    const kind = slotKind(slot);
    return { slot, movable: kind === 'regular' || kind === 'autoRetweet' };
  }
  return undefined;
}
