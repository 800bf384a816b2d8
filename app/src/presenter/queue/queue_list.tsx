import {
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  KeyboardSensor,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { restrictToVerticalAxis } from '@dnd-kit/modifiers';
import { getEventCoordinates } from '@dnd-kit/utilities';
import type { SlotModel } from '@quorvex/slots_repository';
import { defaultRangeExtractor, type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { QueueEvent } from '../../application/queue/queue_event';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import { useOpenComposerOnSlot, useQueueEvents } from './queue_context';
import { cardUnderFinger, dragPressDelay, dropTargetAt, queueAutoScroll } from './queue_drag';
import { dayTitle, formatHm, type QueueDateTime, showsZoneLine } from './queue_format';
import styles from './queue_list.module.css';
import rail from './queue_rail.module.css';
import { isPlaceholder, slotKind } from './queue_slot_kind';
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

const headingHeight = 76;
const placeholderHeight = 48;
const connectorHeight = 16;

// Targets are measured only while a card is dragged: measuring every target whenever a row mounts
// made scrolling slow. While dragging, targets are measured again as rows come and go.
const droppableMeasuring = { droppable: { strategy: MeasuringStrategy.WhileDragging } };

// Module constants: new options each render would hand every card new drag hooks on each scroll.
const pressToPickUp = { activationConstraint: { delay: dragPressDelay, tolerance: 8 } };
const verticalOnly = [restrictToVerticalAxis];

/** One drawn row of the timeline: a day's heading, or one of its cards with the connector above it. */
export type QueueRow =
  | { readonly kind: 'heading'; readonly key: string; readonly day: number }
  | { readonly kind: 'slot'; readonly key: string; readonly day: number; readonly slot: number };

/** A day's rows and their first size estimates, built once per day shown: an unchanged day is reused. */
interface DayRows {
  readonly index: number;
  readonly rows: readonly QueueRow[];
  readonly sizes: readonly number[];
}

// Published days are never changed, so a day's rows hold for as long as the day is at the same place.
const rowsOfDays = new WeakMap<QueueDayModel, DayRows>();

function rowsOfDay(days: readonly QueueDayModel[], day: number): DayRows {
  const model = days[day];
  const kept = rowsOfDays.get(model);
  if (kept !== undefined && kept.index === day) return kept;
  const slots = model.slots;
  const rows: QueueRow[] = [{ kind: 'heading', key: `${day}`, day }];
  // A card is known by its time, so a slot added or gone elsewhere in the day leaves the others' keys.
  const seen = new Map<number, number>();
  for (let slot = 0; slot < slots.length; slot++) {
    const millis = slots[slot].time.millis;
    const repeat = seen.get(millis) ?? 0;
    seen.set(millis, repeat + 1);
    rows.push({ kind: 'slot', key: `${day}:${millis}:${repeat}`, day, slot });
  }
  const built = { index: day, rows, sizes: rows.map((row) => estimateRow(row, days)) };
  rowsOfDays.set(model, built);
  return built;
}

interface ListRows {
  readonly count: number;
  readonly rows: QueueRow[];
  readonly sizes: number[];
}

// The rows of a list's days, built ahead of its first drawing when there was time (`prepareQueueRows`).
const rowsOfLists = new WeakMap<readonly QueueDayModel[], ListRows>();

/** The rows of the first `count` days, and each row's first size estimate. */
export function buildRows(
  days: readonly QueueDayModel[],
  count: number,
): { rows: QueueRow[]; sizes: number[] } {
  const known = rowsOfLists.get(days);
  if (known !== undefined && known.count === count) return known;
  const built = { count, ...layOutRows(days, count) };
  rowsOfLists.set(days, built);
  return built;
}

/**
 * Builds a list's rows and the texts of its first cards before the queue is drawn, so that the first
 * drawing after the tap on "Queue" only draws.
 */
export function prepareQueueRows(slotList: QueueListModel): void {
  const { rows } = buildRows(slotList.days, Math.min(slotList.slotsUserHas, slotList.days.length));
  formatHm(slotList.now);
  for (const row of rows.slice(0, 40)) {
    const day = slotList.days[row.day];
    if (row.kind === 'heading') dayTitle(row.day, day.currentDate);
    else formatHm(day.slots[row.slot].time);
  }
}

function layOutRows(days: readonly QueueDayModel[], count: number): { rows: QueueRow[]; sizes: number[] } {
  const rows: QueueRow[] = [];
  const sizes: number[] = [];
  for (let day = 0; day < count; day++) {
    // A day without slots takes no space at all.
    if ((days[day]?.slots.length ?? 0) === 0) continue;
    const dayRows = rowsOfDay(days, day);
    for (let i = 0; i < dayRows.rows.length; i++) {
      rows.push(dayRows.rows[i]);
      sizes.push(dayRows.sizes[i]);
    }
  }
  return { rows, sizes };
}

/**
 * The height of a row that has one whatever it shows: a day's heading and a card drawn as its head
 * alone (no post, or a kind whose posts the phone does not show). Other rows are measured.
 */
function fixedRowHeight(row: QueueRow, days: readonly QueueDayModel[]): number | undefined {
  if (row.kind === 'heading') return headingHeight;
  const slot = days[row.day].slots[row.slot];
  if (!isPlaceholder(slot)) return undefined;
  return placeholderHeight + (row.slot > 0 ? connectorHeight : 0);
}

/** A card with a post: a first guess from its text, until its drawn size arrives. */
function estimatePostRow(row: QueueRow & { kind: 'slot' }, days: readonly QueueDayModel[]): number {
  const tweets = days[row.day].slots[row.slot].post?.tweets ?? [];
  const lines = tweets.reduce((sum, tweet) => sum + Math.ceil(Math.max(1, tweet.text.length) / 38) + 1, 0);
  const body = tweets.length === 0 ? 0 : 16 + lines * 20 + (tweets.length > 1 ? tweets.length * 16 : 16);
  return placeholderHeight + 2 + body + (row.slot > 0 ? connectorHeight : 0);
}

function estimateRow(row: QueueRow | undefined, days: readonly QueueDayModel[]): number {
  if (!row) return 0;
  return fixedRowHeight(row, days) ?? estimatePostRow(row as QueueRow & { kind: 'slot' }, days);
}

/**
 * A drawn row's size from its resize observation alone: reading it from the element would force a
 * layout for each row as it mounts.
 */
function observedRowSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/** The coming days as a timeline; only the rows near the screen are drawn. */
export function QueueList({ slotList, locationName }: { slotList: QueueListModel; locationName: string }) {
  const queue = useQueueEvents();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [dragged, setDragged] = useState<{ data: QueueDragData; row: number; listHeight: number } | null>(
    null,
  );
  const days = slotList.days;
  const { rows, sizes } = useMemo(
    () => buildRows(days, Math.min(slotList.slotsUserHas, days.length)),
    [days, slotList.slotsUserHas],
  );

  // The row of a card being dragged stays drawn, so the drag survives scrolling far away.
  const draggedRow = dragged?.row;
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (draggedRow === undefined || indexes.includes(draggedRow)) return indexes;
      return [...indexes, draggedRow].sort((a, b) => a - b);
    },
    [draggedRow],
  );

  // Stable between lists: a new function makes the virtualiser lay out every row of the year again.
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const estimateSize = useCallback((index: number) => sizes[index] ?? 0, [sizes]);

  const onScreen = useRef<{ key: string; delta: number } | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    measureElement: observedRowSize,
    getItemKey,
    // Rows are drawn in the scroll event, before the frame: two beyond each edge cover a finger's move
    // between two frames, and each more one is mounted and thrown away in every frame of a fast scroll.
    overscan: 2,
    rangeExtractor,
    initialRect: { width: 390, height: 800 },
    onChange: (instance) => {
      const offset = instance.scrollOffset ?? 0;
      const first = instance.getVirtualItems().find((item) => item.end > offset);
      onScreen.current = first && offset > 0 ? { key: String(first.key), delta: first.start - offset } : null;
    },
  });

  // A new list may change the rows above the screen (posts arriving, slots passing): keep the first
  // row on screen exactly where it was. `onScreen` follows it in the layout that is on screen.
  const shownRows = useRef(rows);
  const anchor = useRef<{ key: string; delta: number } | null>(null);
  if (shownRows.current !== rows) {
    anchor.current = onScreen.current;
    shownRows.current = rows;
  }
  useLayoutEffect(() => {
    const kept = anchor.current;
    anchor.current = null;
    const scroller = scrollRef.current;
    if (!kept || !scroller) return;
    const index = rows.findIndex((row) => row.key === kept.key);
    const start = virtualizer.measurementsCache[index]?.start;
    if (start === undefined) return;
    const target = start - kept.delta;
    if (Math.abs(scroller.scrollTop - target) >= 1) scroller.scrollTop = target;
  }, [rows, virtualizer]);

  const sensors = useSensors(
    useSensor(TouchSensor, pressToPickUp),
    useSensor(MouseSensor, pressToPickUp),
    useSensor(KeyboardSensor),
  );

  // Where the finger is: the drop goes to the card under it at the release, even when the list has
  // not yet drawn the move that brought it there.
  const finger = useRef<{ y: number; stop: () => void } | null>(null);
  const followFinger = (start: number | undefined) => {
    finger.current?.stop();
    if (start === undefined) return;
    const onMove = (event: PointerEvent | MouseEvent | TouchEvent) => {
      const point = 'touches' in event ? event.touches[0] : event;
      if (point && finger.current) finger.current.y = point.clientY;
    };
    const kinds = ['pointermove', 'mousemove', 'touchmove'] as const;
    for (const kind of kinds) window.addEventListener(kind, onMove, { capture: true, passive: true });
    finger.current = {
      y: start,
      stop: () => {
        for (const kind of kinds) window.removeEventListener(kind, onMove, { capture: true });
        finger.current = null;
      },
    };
  };
  useEffect(() => () => finger.current?.stop(), []);

  const onDragStart = (event: DragStartEvent) => {
    const data = event.active.data.current as QueueDragData | undefined;
    const row = rows.findIndex((candidate) => candidate.key === event.active.id);
    if (data) setDragged({ data, row, listHeight: scrollRef.current?.clientHeight ?? 0 });
    followFinger(getEventCoordinates(event.activatorEvent)?.y);
  };
  const onDragEnd = (event: DragEndEvent) => {
    // The slot as it was when picked up: a list arriving meanwhile may have put another slot at its place.
    const source = dragged?.data;
    const y = finger.current?.y;
    followFinger(undefined);
    setDragged(null);
    const target =
      y === undefined
        ? (event.over?.data.current as QueueDropData | undefined)
        : dropTargetAt(scrollRef.current, y, rows, days);
    if (!target || !source || !target.movable) return;
    queue.add(QueueEvent.swapPosts(target.slot, source.slot));
  };

  return (
    <DndContext
      sensors={sensors}
      modifiers={verticalOnly}
      collisionDetection={cardUnderFinger}
      measuring={droppableMeasuring}
      autoScroll={queueAutoScroll(dragged?.listHeight ?? 0)}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => {
        followFinger(undefined);
        setDragged(null);
      }}
    >
      <div ref={scrollRef} className={styles.scroller} data-testid="queue-list">
        <div className={styles.items} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            const day = days[row.day];
            const fixed = fixedRowHeight(row, days) !== undefined;
            return (
              <QueueRowView
                key={item.key}
                measure={fixed ? undefined : virtualizer.measureElement}
                index={item.index}
                start={item.start}
                rowKey={row.key}
                dayIndex={row.day}
                slotIndex={row.kind === 'slot' ? row.slot : -1}
                day={row.kind === 'heading' ? day : undefined}
                slot={row.kind === 'slot' ? day.slots[row.slot] : undefined}
                zoneLine={
                  row.kind === 'heading' && showsZoneLine(row.day, days)
                    ? `Time zone: ${locationName} ${formatHm(slotList.now)}`
                    : undefined
                }
              />
            );
          })}
        </div>
      </div>
      <DragOverlay dropAnimation={null}>
        {dragged ? (
          <div className={slotStyles.overlay} data-testid="drag-copy">
            <QueueSlotContent {...dragged.data.props} />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}

/** One row, drawn again only when its position or what it shows changes. */
const QueueRowView = memo(function QueueRowView({
  measure,
  index,
  start,
  rowKey,
  dayIndex,
  slotIndex,
  day,
  slot,
  zoneLine,
}: {
  measure: ((element: Element | null) => void) | undefined;
  index: number;
  start: number;
  rowKey: string;
  dayIndex: number;
  /** -1 for the day's heading. */
  slotIndex: number;
  day: QueueDayModel | undefined;
  slot: SlotModel | undefined;
  zoneLine: string | undefined;
}) {
  return (
    <div
      ref={measure}
      data-index={index}
      data-day={dayIndex}
      className={styles.item}
      style={{ transform: `translateY(${start}px)` }}
    >
      {day && <DayHeading index={dayIndex} day={day} zoneLine={zoneLine} />}
      {slotIndex > 0 && <div className={`${rail.connector} ${styles.rail}`} aria-hidden />}
      {slot && <SlotCard slot={slot} slotKey={rowKey} />}
    </div>
  );
});

/** Memoised: rows move whenever a row above them gets its drawn size, and the heading need not follow. */
const DayHeading = memo(function DayHeading({
  index,
  day,
  zoneLine,
}: {
  index: number;
  day: QueueDayModel;
  zoneLine?: string;
}) {
  return (
    <div className={rail.heading}>
      <div className={rail.headingRail} aria-hidden>
        <span className={index < 2 ? rail.railSpace : `${rail.railTop} ${styles.rail}`} />
        <QuorvexIcon codePoint={0xe831} size={24} color="var(--queue-rail)" />
        <span className={`${rail.railBottom} ${styles.rail}`} />
      </div>
      <h3 className={styles.title}>{dayTitle(index, day.currentDate)}</h3>
      {zoneLine !== undefined && <p className={styles.zoneLine}>{zoneLine}</p>}
    </div>
  );
});

/** Picks the card of a slot: Instagram, then LinkedIn, then evergreen, then Auto-RT, else regular. */
export const SlotCard = memo(function SlotCard({ slot, slotKey }: { slot: SlotModel; slotKey: string }) {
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
});
