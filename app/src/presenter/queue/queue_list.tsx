import {
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { restrictToVerticalAxis } from '@dnd-kit/modifiers';
import type { SlotModel } from '@quorvex/slots_repository';
import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, useState } from 'react';
import { QueueEvent } from '../../application/queue/queue_event';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import { useOpenComposerOnSlot, useQueueEvents } from './queue_context';
import { dayTitle, formatHm, type QueueDateTime, showsZoneLine } from './queue_format';
import styles from './queue_list.module.css';
import { slotKind } from './queue_slot_kind';
import {
  type QueueDragData,
  type QueueDropData,
  QueueSlot,
  QueueSlotContent,
  type QueueSlotModel,
} from './widgets/queue_slots/queue_slot';
import slotStyles from './widgets/queue_slots/queue_slot.module.css';
import { QueueSlotAutoRetweet } from './widgets/queue_slots/queue_slot_auto_retweet';
import { QueueSlotEvergreen } from './widgets/queue_slots/queue_slot_evergreen';
import { QueueSlotInstagram } from './widgets/queue_slots/queue_slot_instagram';
import { QueueSlotLinkedIn } from './widgets/queue_slots/queue_slot_linkedin';

export interface QueueDayModel {
  readonly slots: readonly QueueSlotModel[];
  readonly currentDate: QueueDateTime;
}

export interface QueueListModel {
  readonly days: readonly QueueDayModel[];
  readonly slotsUserHas: number;
  readonly now: QueueDateTime;
}

/** A long press of this long picks a card up. */
export const dragPressDelay = 500;

const headingHeight = 76;
const placeholderHeight = 48;
const postCardHeight = 130;
const connectorHeight = 16;

/** A first guess of a day's height, refined by measuring once drawn. */
function estimateDay(day: QueueDayModel | undefined): number {
  if (!day || day.slots.length === 0) return 0;
  let height = headingHeight + connectorHeight * (day.slots.length - 1);
  for (const slot of day.slots)
    height += slot.post && !slot.isInstagram && !slot.isLinkedIn ? postCardHeight : placeholderHeight;
  return height;
}

/** The coming days as a timeline; only the days near the screen are drawn. */
export function QueueList({ slotList, locationName }: { slotList: QueueListModel; locationName: string }) {
  const queue = useQueueEvents();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [dragged, setDragged] = useState<{ data: QueueDragData; day: number } | null>(null);
  const days = slotList.days;
  const count = Math.min(slotList.slotsUserHas, days.length);

  // The day of a card being dragged stays drawn, so the drag survives scrolling far away.
  const draggedDay = dragged?.day;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (draggedDay === undefined || indexes.includes(draggedDay)) return indexes;
      return [...indexes, draggedDay].sort((a, b) => a - b);
    },
    [draggedDay],
  );

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => estimateDay(days[index]),
    getItemKey: (index) => index,
    overscan: 2,
    rangeExtractor,
    initialRect: { width: 390, height: 800 },
  });

  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: dragPressDelay, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: dragPressDelay, tolerance: 8 } }),
    useSensor(KeyboardSensor),
  );

  const onDragStart = (event: DragStartEvent) => {
    const data = event.active.data.current as QueueDragData | undefined;
    if (data) setDragged({ data, day: Number(String(event.active.id).split(':')[0]) });
  };
  const onDragEnd = (event: DragEndEvent) => {
    setDragged(null);
    const target = event.over?.data.current as QueueDropData | undefined;
    const source = event.active.data.current as QueueDragData | undefined;
    if (!target || !source || !target.movable) return;
    queue.add(QueueEvent.swapPosts(target.slot, source.slot));
  };

  return (
    <DndContext
      sensors={sensors}
      modifiers={[restrictToVerticalAxis]}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragged(null)}
    >
      <div ref={scrollRef} className={styles.scroller} data-testid="queue-list">
        <div className={styles.items} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.item}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <QueueDay index={item.index} days={days} now={slotList.now} locationName={locationName} />
            </div>
          ))}
        </div>
      </div>
      <DragOverlay dropAnimation={null}>
        {dragged ? (
          <div className={slotStyles.overlay}>
            <QueueSlotContent {...dragged.data.props} />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}

function QueueDay({
  index,
  days,
  now,
  locationName,
}: {
  index: number;
  days: readonly QueueDayModel[];
  now: QueueDateTime;
  locationName: string;
}) {
  const day = days[index];
  if (!day || day.slots.length === 0) return null;
  return (
    <section className={styles.day} aria-label={dayTitle(index, day.currentDate)}>
      <DayHeading
        index={index}
        day={day}
        zoneLine={showsZoneLine(index, days) ? `Time zone: ${locationName} ${formatHm(now)}` : undefined}
      />
      {day.slots.map((slot, slotIndex) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a card is its slot's place in the day
        <div key={slotIndex}>
          {slotIndex > 0 && <div className={styles.connector} aria-hidden />}
          <SlotCard slot={slot} slotKey={`${index}:${slotIndex}`} />
        </div>
      ))}
    </section>
  );
}

function DayHeading({ index, day, zoneLine }: { index: number; day: QueueDayModel; zoneLine?: string }) {
  return (
    <div className={styles.heading}>
      <div className={styles.headingRail} aria-hidden>
        <span className={index < 2 ? styles.railSpace : styles.railTop} />
        <QuorvexIcon codePoint={0xe831} size={24} color="var(--queue-rail)" />
        <span className={styles.railBottom} />
      </div>
      <h3 className={styles.title}>{dayTitle(index, day.currentDate)}</h3>
      {zoneLine !== undefined && <p className={styles.zoneLine}>{zoneLine}</p>}
    </div>
  );
}

/** Picks the card of a slot: Instagram, then LinkedIn, then evergreen, then Auto-RT, else regular. */
export function SlotCard({ slot, slotKey }: { slot: SlotModel; slotKey: string }) {
  const openComposer = useOpenComposerOnSlot();
  switch (slotKind(slot)) {
    case 'instagram':
      return <QueueSlotInstagram slot={slot} slotKey={slotKey} />;
    case 'linkedIn':
      return <QueueSlotLinkedIn slot={slot} slotKey={slotKey} />;
    case 'evergreen':
      return <QueueSlotEvergreen slot={slot} slotKey={slotKey} />;
    case 'autoRetweet':
      return <QueueSlotAutoRetweet slot={slot} slotKey={slotKey} />;
    default:
      return (
        <QueueSlot
          slot={slot}
          slotKey={slotKey}
          onTap={openComposer ? () => openComposer(slot) : undefined}
        />
      );
  }
}
