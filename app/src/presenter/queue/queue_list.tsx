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
import {
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { QueueEvent } from '../../application/queue/queue_event';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import { type LightRow, LightRows } from './light_rows';
import { useOpenComposerOnSlot, useQueueEvents } from './queue_context';
import { cardUnderFinger, dragPressDelay, dropTargetAt, queueAutoScroll } from './queue_drag';
import { dayTitle, formatHm, type QueueDateTime, showsZoneLine } from './queue_format';
import styles from './queue_list.module.css';
import rail from './queue_rail.module.css';
import { isPlaceholder, slotKind } from './queue_slot_kind';
import { type CarriedRows, RowLayout } from './row_layout';
import {
  type QueueDragData,
  QueueDraggingContext,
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
  readonly sizes: Int32Array;
}

// Published days are never changed, so a day's rows hold for as long as the day is at the same place.
const rowsOfDays = new WeakMap<QueueDayModel, DayRows>();

/**
 * The rows of day `day`. `like`, the rows the day had in the list before, lends its rows when the new
 * ones are the same (a post's text changed): a list whose rows are all the same keeps its row list.
 */
function rowsOfDay(days: readonly QueueDayModel[], day: number, like?: DayRows): DayRows {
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
    // Joined, not concatenated: a concatenated text stays a tree of its parts, some 1 MB over a year's rows.
    rows.push({ kind: 'slot', key: [day, millis, repeat].join(':'), day, slot });
  }
  const sizes = new Int32Array(rows.length);
  for (let row = 0; row < rows.length; row++) sizes[row] = estimateRow(rows[row], days);
  const built = {
    index: day,
    rows: like?.index === day && sameRows(like.rows, rows) ? like.rows : rows,
    sizes,
  };
  rowsOfDays.set(model, built);
  return built;
}

function sameRows(a: readonly QueueRow[], b: readonly QueueRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let row = 0; row < a.length; row++) {
    const x = a[row];
    const y = b[row];
    if (x.key !== y.key || x.kind !== y.kind || (x.kind === 'slot' && y.kind === 'slot' && x.slot !== y.slot))
      return false;
  }
  return true;
}

/** A list's rows in order, with where each day's rows begin. */
export interface ListRows {
  readonly count: number;
  readonly rows: QueueRow[];
  /** Each row's first size estimate. */
  readonly sizes: Int32Array;
  /** Per day: its rows, none for a day drawn without rows. */
  readonly dayRows: (DayRows | undefined)[];
  /** Per day: the index of its first row, -1 for a day drawn without rows. */
  readonly dayFirst: number[];
}

// The rows of a list's days, built once per list: drawn again (the page shown after being drawn out
// of sight) it finds them.
const rowsOfLists = new WeakMap<readonly QueueDayModel[], ListRows>();

/** The rows of the first `count` days, and each row's first size estimate. */
export function buildRows(days: readonly QueueDayModel[], count: number): ListRows {
  const known = rowsOfLists.get(days);
  if (known !== undefined && known.count === count) return known;
  const built = layOutRows(days, count);
  rowsOfLists.set(days, built);
  return built;
}

/** The first day from `from` on of `slotList` drawn with rows not built yet, or -1. */
function dayToBuild(slotList: QueueListModel, from: number): number {
  const { days } = slotList;
  const count = Math.min(slotList.slotsUserHas, days.length);
  for (let day = from; day < count; day++) {
    const model = days[day];
    if ((model?.slots.length ?? 0) > 0 && rowsOfDays.get(model)?.index !== day) return day;
  }
  return -1;
}

/** Whether every day of `slotList` has its rows built: drawing the list then only lays them end to end. */
export function rowsBuiltAhead(slotList: QueueListModel): boolean {
  return dayToBuild(slotList, 0) < 0;
}

/**
 * Builds the rows of the days of `slotList` not built yet, at least one day and then while `timeLeft()`
 * (in ms) allows; true once every day's rows are built.
 */
export function buildRowsAhead(slotList: QueueListModel, timeLeft: () => number): boolean {
  for (let day = dayToBuild(slotList, 0), built = 0; day >= 0; day = dayToBuild(slotList, day + 1), built++) {
    if (built > 0 && timeLeft() < 1) return false;
    rowsOfDay(slotList.days, day);
  }
  return true;
}

function layOutRows(days: readonly QueueDayModel[], count: number): ListRows {
  const dayRows: (DayRows | undefined)[] = new Array(count);
  const dayFirst: number[] = new Array(count);
  const before = lastLaidOut;
  const like = before?.count === count ? before.dayRows : undefined;
  const daysBefore = like !== undefined ? lastLaidOutDays : undefined;
  // Whether every day has the very rows it had in the list laid out last.
  let sameRowsAsBefore = like !== undefined;
  let total = 0;
  for (let day = 0; day < count; day++) {
    // A day without slots takes no space at all; a day as it was has the rows it had.
    const ofDay =
      daysBefore !== undefined && days[day] === daysBefore[day]
        ? like?.[day]
        : (days[day]?.slots.length ?? 0) === 0
          ? undefined
          : rowsOfDay(days, day, like?.[day]);
    dayRows[day] = ofDay;
    dayFirst[day] = ofDay === undefined ? -1 : total;
    total += ofDay?.rows.length ?? 0;
    if (sameRowsAsBefore && ofDay?.rows !== like?.[day]?.rows) sameRowsAsBefore = false;
  }
  let rows: QueueRow[];
  let sizes: Int32Array;
  if (before !== undefined && sameRowsAsBefore) {
    // The same rows at the same places (a post's text changed): the row list is shared, only the changed
    // days' estimates are written.
    rows = before.rows;
    sizes = before.sizes.slice();
    for (let day = 0; day < count; day++) {
      const ofDay = dayRows[day];
      if (ofDay !== undefined && ofDay !== before.dayRows[day]) sizes.set(ofDay.sizes, dayFirst[day]);
    }
  } else if (before !== undefined && sameShape(before, count, total, dayFirst)) {
    // Every day's rows begin where they did (most changes): last time's rows with the changed days' over them.
    rows = before.rows.slice();
    sizes = before.sizes.slice();
    for (let day = 0; day < count; day++) {
      const ofDay = dayRows[day];
      if (ofDay === undefined || ofDay === before.dayRows[day]) continue;
      const first = dayFirst[day];
      for (let row = 0; row < ofDay.rows.length; row++) rows[first + row] = ofDay.rows[row];
      sizes.set(ofDay.sizes, first);
    }
  } else {
    // Copied day by day in the browser's own array copies: a year is ~18,000 rows.
    const blocks: (readonly QueueRow[])[] = [];
    sizes = new Int32Array(total);
    for (let day = 0; day < count; day++) {
      const ofDay = dayRows[day];
      if (ofDay === undefined) continue;
      blocks.push(ofDay.rows);
      sizes.set(ofDay.sizes, dayFirst[day]);
    }
    rows = ([] as QueueRow[]).concat(...blocks);
  }
  const laidOut = { count, rows, sizes, dayRows, dayFirst };
  lastLaidOut = laidOut;
  lastLaidOutDays = days;
  return laidOut;
}

// The rows laid out last, and their days: the next list of the same shape starts from a copy of them.
let lastLaidOut: ListRows | undefined;
let lastLaidOutDays: readonly QueueDayModel[] | undefined;

function sameShape(list: ListRows, count: number, total: number, dayFirst: readonly number[]): boolean {
  if (list.count !== count || list.rows.length !== total) return false;
  for (let day = 0; day < count; day++) if (list.dayFirst[day] !== dayFirst[day]) return false;
  return true;
}

/** The index of the row with `key` in `list`, or -1. A key begins with its day, so one day is searched. */
export function indexOfRow(list: ListRows, key: string): number {
  const day = Number.parseInt(key, 10);
  const ofDay = list.dayRows[day];
  if (ofDay === undefined) return -1;
  const at = ofDay.rows.findIndex((row) => row.key === key);
  return at < 0 ? -1 : list.dayFirst[day] + at;
}

/**
 * The rows of `after` that were in `before` with a drawn size that still holds: an unchanged day's
 * rows all keep theirs; in a changed day, a card keeps its own when it is still drawn as measured (a
 * card turned into a bare head has its fixed height).
 */
export function carriedRows(
  before: ListRows,
  after: ListRows,
  days: readonly QueueDayModel[],
): CarriedRows[] {
  const carried: { to: number; from: number; count: number; same?: boolean }[] = [];
  for (let day = 0; day < after.count; day++) {
    const was = before.dayRows[day];
    const now = after.dayRows[day];
    if (was === undefined || now === undefined) continue;
    const to = after.dayFirst[day];
    const from = before.dayFirst[day];
    if (was === now) {
      // Unchanged days one after another are one run: a one-post change gives a handful of runs, not 365.
      const last = carried[carried.length - 1];
      if (last?.same && last.to + last.count === to && last.from + last.count === from)
        last.count += now.rows.length;
      else carried.push({ to, from, count: now.rows.length, same: true });
      continue;
    }
    const keys = new Map(was.rows.map((old, at) => [old.key, from + at]));
    now.rows.forEach((row, at) => {
      const old = keys.get(row.key);
      if (old !== undefined && fixedRowHeight(row, days) === undefined)
        carried.push({ to: to + at, from: old, count: 1 });
    });
  }
  return carried;
}

/**
 * Lays out `after` in `layout`, which holds `before` (if any) with the sizes it was drawn at. A list with
 * the very rows of `before` at the same places (a post's text changed) is laid out in place: the rows of
 * the changed days take their new estimates where their drawn size no longer holds, as `carriedRows`
 * would carry them, and the rest is left as it is.
 */
export function takeRows(
  layout: RowLayout,
  before: ListRows | undefined,
  after: ListRows,
  days: readonly QueueDayModel[],
): void {
  if (before === undefined || before.rows !== after.rows) {
    layout.setRows(after.sizes, before && carriedRows(before, after, days));
    return;
  }
  for (let day = 0; day < after.count; day++) {
    const now = after.dayRows[day];
    if (now === undefined || now === before.dayRows[day]) continue;
    const first = after.dayFirst[day];
    for (let row = 0; row < now.rows.length; row++) {
      layout.reestimate(first + row, now.sizes[row], fixedRowHeight(now.rows[row], days) === undefined);
    }
  }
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

/** What the list window knows between drawings, kept out of React state so a scroll reads no layout. */
interface ListWindow {
  readonly layout: RowLayout;
  list: ListRows | undefined;
  /** The days `list` was built from. */
  days: readonly QueueDayModel[];
  /** The scroller's scroll position, as its last scroll event told it. */
  offset: number;
  /** The scroller's height, as its last resize observation told it (a guess until then). */
  height: number;
  /** Whether the scroller's height or a scroll has come: until then no rows are drawn beyond the screen. */
  settled: boolean;
  /** A scroll still to make when the drawing it goes with is committed: the first row on screen stays put. */
  shift: number;
  /** The rows last drawn. */
  first: number;
  last: number;
  /**
   * Whether rows are drawn light, over the list and without React: the scroll jumped past all the rows drawn
   * and has not yet stopped.
   */
  light: boolean;
  /** The rows a jump draws, made at the first jump. */
  lightRows: LightRows | undefined;
  /**
   * Whether the last scroll went past every row drawn: its rows are drawn without the overscan, which a
   * move of more than a screen a frame leaves behind before it could be seen.
   */
  jumped: boolean;
  /** The zone line, for the headings a jump draws. */
  zoneLine: string;
  /** Whether a scroll came since the last frame that looked for the scroll's end. */
  scrolled: boolean;
  /** The way the list last scrolled: 1 down, -1 up. */
  direction: 1 | -1;
  /** Rows drawn beyond the overscan in the way the list scrolls, added one at a time when idle. */
  ahead: number;
  /** The idle callback that will draw one more row ahead. */
  refill: (() => void) | undefined;
  /**
   * The first and last row of the last drawing in the page. A drawing ahead is made at low priority and
   * may have begun without being in the page yet; what a scroll finds drawn is what is here.
   */
  shownFirst: number;
  shownLast: number;
  observer: ResizeObserver | undefined;
}

// Rows drawn beyond each edge: two cover a finger's move between two frames, and each more one is
// mounted and thrown away in every frame of a fast scroll. The scroll event draws of them only what the
// next paint may show; the rest come in slices after the frame.
const overscan = 2;

// Rows drawn ahead of the scroll beyond the overscan, one more whenever the page is idle: a fling then
// finds its next cards already drawn, and its frames only move them.
const aheadRows = 4;

// An idle period with this much left starts the next row ahead. React draws it at transition priority,
// in slices of a few ms between the frames, so that no frame waits for a whole card: a card costs more
// than a fling leaves between two frames on a slow phone.
const aheadStartMs = 4;

/**
 * Runs `work` in the first idle period with at least `needs` ms left, or soon where the browser cannot
 * tell. Returns its cancel.
 */
function whenIdle(work: () => void, needs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    let id = 0;
    const wait = () => {
      id = requestIdleCallback((deadline) => (deadline.timeRemaining() >= needs ? work() : wait()));
    };
    wait();
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1);
  return () => clearTimeout(id);
}

// The list's height as last observed: a list drawn again (the page left and come back to) draws at
// once the rows that fit, without waiting for its own observation.
let lastListHeight: number | undefined;

/**
 * Draws one more row ahead of the scroll when the page is next idle, unless enough are drawn. Between
 * the frames of a steady scroll that is what a frame leaves: the next cards are then drawn there, in
 * slices, rather than in the frame that brings them on screen.
 */
function drawAheadWhenIdle(view: ListWindow, redraw: () => void): void {
  if (view.refill !== undefined || view.light || !view.settled || view.ahead >= aheadRows) return;
  if (view.direction > 0 ? view.last >= view.layout.count - 1 : view.first <= 0) return;
  view.refill = whenIdle(() => {
    view.refill = undefined;
    if (view.light || view.ahead >= aheadRows) return;
    view.ahead++;
    startTransition(redraw);
  }, aheadStartMs);
}

/**
 * The rows of `list` near the screen of `scrollRef`'s scroller. Row sizes are estimates until a
 * drawn post card's resize observation gives its size; headings and bare cards have fixed heights.
 * A new list, or a row above the screen getting its size, scrolls by the change, so the first row on
 * screen stays exactly where it was.
 */
function useListWindow(
  list: ListRows,
  days: readonly QueueDayModel[],
  zoneLine: string,
  scrollRef: RefObject<HTMLDivElement | null>,
) {
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  const windowRef = useRef<ListWindow>(null);
  windowRef.current ??= {
    layout: new RowLayout(),
    list: undefined,
    days,
    offset: 0,
    height: lastListHeight ?? (typeof window === 'undefined' ? 800 : window.innerHeight),
    settled: false,
    shift: 0,
    first: 0,
    last: -1,
    light: false,
    lightRows: undefined,
    jumped: false,
    zoneLine,
    scrolled: false,
    direction: 1,
    ahead: 0,
    refill: undefined,
    shownFirst: 0,
    shownLast: -1,
    observer: undefined,
  };
  const view = windowRef.current;
  const { layout } = view;
  view.zoneLine = zoneLine;
  if (view.list !== list) {
    const before = view.list;
    const offset = view.offset + view.shift;
    const onScreen = before !== undefined && offset > 0 ? layout.indexAt(offset) : -1;
    const kept =
      onScreen < 0 ? undefined : { key: before?.rows[onScreen]?.key, delta: layout.start(onScreen) - offset };
    takeRows(layout, before, list, days);
    view.list = list;
    view.days = days;
    const now = kept?.key === undefined ? -1 : indexOfRow(list, kept.key);
    if (kept !== undefined && now >= 0) {
      const target = layout.start(now) - kept.delta;
      if (Math.abs(target - offset) >= 1) view.shift += target - offset;
    }
  }
  // The first drawing, on the tap that opens the page, draws the screen's rows alone. Drawn during a
  // jump (a new list), the rows drawn stay: the picture shows the jump, and the rows come at its end.
  const [first, last] =
    view.light && view.last < layout.count ? ([view.first, view.last] as const) : drawnRange(view);
  view.first = first;
  view.last = last;

  // What each drawing put in the page, as it goes in.
  useLayoutEffect(() => {
    view.shownFirst = view.first;
    view.shownLast = view.last;
  });
  // After each drawing: one more row ahead when next idle, until there are `aheadRows`.
  useEffect(() => drawAheadWhenIdle(view, redraw));
  useEffect(
    () => () => {
      view.refill?.();
      view.refill = undefined;
    },
    [view],
  );

  // The rows are placed here, not by React: a card drawn at a new size moves the rows under it without
  // a React drawing (see `observerOf`), and React would not know where they went.
  useLayoutEffect(() => {
    moveDrawnRows(view, scrollRef.current);
    // The rows that end a jump take the picture's place in the same frame.
    if (!view.light && showLight(scrollRef.current, false)) view.lightRows?.hide();
  });

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    // The full cards come back in the first frame without a scroll, drawn in a transition so that a
    // scroll starting again meanwhile is not held up by them.
    const lookForEnd = () => {
      if (!view.light) return;
      if (view.scrolled) {
        view.scrolled = false;
        requestAnimationFrame(lookForEnd);
        return;
      }
      view.light = false;
      startTransition(redraw);
    };
    const onScroll = () => {
      const offset = scroller.scrollTop;
      const direction = offset > view.offset ? 1 : offset < view.offset ? -1 : view.direction;
      const moved = Math.abs(offset - view.offset);
      view.offset = offset;
      view.settled = true;
      if (direction !== view.direction) {
        view.direction = direction;
        view.ahead = 0;
      }
      const [from, to] = layout.visibleRange(view.offset + view.shift, view.height, overscan);
      if (from >= view.shownFirst && to <= view.shownLast && !view.light) {
        // Every row needed is drawn: what is left ahead is kept, and more is drawn when idle.
        view.ahead = Math.min(aheadRows, direction > 0 ? view.last - to : from - view.first);
        drawAheadWhenIdle(view, redraw);
        return;
      }
      // Faster than a screen a frame no card can be read: rows are drawn light (their frame and time)
      // until the scroll stops, over the rows drawn before, and without React: a frame of the jump moves
      // a screen of small rows and writes their times.
      view.jumped = from > view.shownLast || to < view.shownFirst;
      if (view.light || (view.jumped && beginLight(view, scroller))) {
        if (!view.light) requestAnimationFrame(lookForEnd);
        view.light = true;
        view.scrolled = true;
        view.ahead = 0;
        drawLight(view, scroller);
        return;
      }
      // Drawn before this frame's paint: the screen, and twice the last move beyond it, as far as the list
      // may go before the paint. The rest of the overscan is drawn in slices after the frame: a card costs
      // a slow phone most of a frame, and a frame drawing one it does not show yet comes late.
      const needTop = Math.max(0, view.offset + view.shift - 2 * moved);
      const needBottom = view.offset + view.shift + view.height + 2 * moved;
      const [needFrom, needTo] = layout.visibleRange(needTop, needBottom - needTop, 0);
      const nextPaintDrawn = needFrom >= view.shownFirst && needTo <= view.shownLast;
      if (nextPaintDrawn && from === view.first && to === view.last) return;
      view.ahead = 0;
      if (nextPaintDrawn) startTransition(redraw);
      else flushSync(redraw);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = observerOf(view, scrollRef, redraw);
    // Its border box: a scroll bar coming or going as rows move is no resize of the list.
    observer?.observe(scroller, { box: 'border-box' });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      view.observer = undefined;
    };
  }, [layout, view, scrollRef]);

  // Observes a drawn post card until it goes: its first observation gives its size without a layout read.
  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      // Rows get their refs before the scroller does: the observer tells the scroller by its ref later.
      const observer = element ? observerOf(view, scrollRef, redraw) : undefined;
      if (!element || !observer) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [view, scrollRef],
  );

  return { first, last, measure };
}

function observerOf(
  view: ListWindow,
  scrollRef: RefObject<HTMLDivElement | null>,
  redraw: () => void,
): ResizeObserver | undefined {
  if (view.observer !== undefined || typeof ResizeObserver === 'undefined') return view.observer;
  view.observer = new ResizeObserver((entries) => {
    let changed = false;
    for (const entry of entries) {
      const size = Math.round(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
      if (entry.target === scrollRef.current) {
        changed ||= view.height !== size || !view.settled;
        view.height = size;
        view.settled = true;
        // A hidden list (a page not shown) measures 0: no guess for the next one.
        if (size > 0) lastListHeight = size;
        continue;
      }
      const index = Number((entry.target as HTMLElement).dataset.index);
      const was = view.layout.size(index);
      const above = view.layout.start(index) < view.offset + view.shift;
      if (!view.layout.measure(index, size)) continue;
      changed = true;
      if (above) view.shift += size - was;
    }
    if (!changed) return;
    // Rows that only move are moved before this frame is painted, so a card drawn at a new size never
    // shows a gap or an overlap. They are moved by their offsets alone, with no React drawing: a commit
    // here would also run every other pending effect, and sizes those change would be a resize loop.
    // Rows to mount are drawn in the next task; during a jump, when it ends.
    const [first, last] = drawnRange(view);
    if (view.light || (first === view.first && last === view.last)) {
      moveDrawnRows(view, scrollRef.current);
      return;
    }
    redraw();
  });
  return view.observer;
}

/** The first and last row to draw: the screen's, the overscan, and the rows drawn ahead of the scroll. */
function drawnRange(view: ListWindow): readonly [number, number] {
  const { layout } = view;
  const edge = view.settled ? overscan : 0;
  const [from, to] = layout.visibleRange(view.offset + view.shift, view.height, edge);
  const ahead = view.settled && !view.light ? view.ahead : 0;
  const first = view.direction < 0 ? Math.max(0, from - ahead) : from;
  const last = view.direction > 0 ? Math.min(layout.count - 1, to + ahead) : to;
  return [first, last];
}

// Where `moveDrawnRows` last put each drawn row.
const placedAt = new WeakMap<HTMLElement, number>();

/** Puts the drawn rows, the list's height and its scroll where the layout now has them. */
function moveDrawnRows(view: ListWindow, scroller: HTMLDivElement | null): void {
  const items = scroller?.firstElementChild as HTMLElement | null | undefined;
  if (!scroller || !items) return;
  // Written only where they change: a row left where it was is not restyled.
  const height = `${view.layout.total()}px`;
  if (items.style.height !== height) items.style.height = height;
  for (const row of items.children as HTMLCollectionOf<HTMLElement>) {
    const index = row.dataset.index;
    if (index === undefined) continue;
    const start = view.layout.start(Number(index));
    // Compared with where it was put last rather than read back: reading an element's style makes a
    // new text of it, for every drawn row after every drawing.
    if (placedAt.get(row) === start) continue;
    placedAt.set(row, start);
    row.style.transform = `translateY(${start}px)`;
  }
  if (view.shift === 0) return;
  // From where the list is now: it may have scrolled since its last scroll event (a jump goes on).
  view.offset = scroller.scrollTop + view.shift;
  view.shift = 0;
  scroller.scrollTop = view.offset;
}

/** The element the rows of a jump are drawn in, and the rows' element. */
function pictureOf(scroller: HTMLElement): { picture: HTMLElement; items: HTMLElement } | undefined {
  const items = scroller.firstElementChild as HTMLElement | null;
  const picture = items?.lastElementChild as HTMLElement | null | undefined;
  return items && picture && picture.dataset.index === undefined ? { picture, items } : undefined;
}

/** Readies the rows of a jump; false where the list is not drawn (the rows are drawn by React instead). */
function beginLight(view: ListWindow, scroller: HTMLElement): boolean {
  const found = pictureOf(scroller);
  if (!found) return false;
  view.lightRows ??= new LightRows(found.picture);
  view.lightRows.show();
  showLight(scroller, true);
  return true;
}

/**
 * Shows the rows of a jump over the rows drawn, or the rows drawn again. The rows drawn before are
 * hidden, not removed: they are off screen, and the rows that end the jump are drawn in their place.
 */
function showLight(scroller: HTMLElement | null, shown: boolean): boolean {
  const items = scroller && pictureOf(scroller)?.items;
  if (!items || (items.dataset.jumping !== undefined) === shown) return false;
  if (shown) items.dataset.jumping = '';
  else delete items.dataset.jumping;
  return true;
}

/** Draws the rows on screen light, with the overscan once the jump slows below a screen a frame. */
function drawLight(view: ListWindow, scroller: HTMLElement): void {
  const { lightRows, layout, list, days } = view;
  if (!lightRows || !list || !pictureOf(scroller)) return;
  const [from, to] = layout.visibleRange(view.offset + view.shift, view.height, view.jumped ? 0 : overscan);
  const rows: LightRow[] = [];
  for (let index = from; index <= to; index++) {
    const row = list.rows[index];
    const day = days[row.day];
    const top = layout.start(index);
    const height = layout.size(index);
    if (row.kind === 'heading') {
      const zoneLine = showsZoneLine(row.day, days) ? view.zoneLine : undefined;
      const title = dayTitle(row.day, day.currentDate);
      rows.push({ kind: 'heading', index, top, height, day: row.day, title, zoneLine });
      continue;
    }
    const slot = day.slots[row.slot];
    const time = formatHm(slot.time);
    const placeholder = isPlaceholder(slot);
    rows.push({ kind: 'card', index, top, height, day: row.day, connector: row.slot > 0, placeholder, time });
  }
  lightRows.draw(rows);
}

/** What the rows draw: a new list reaches them alone, not the drag and drop machinery around them. */
interface ShownList {
  readonly list: ListRows;
  readonly days: readonly QueueDayModel[];
  readonly now: QueueDateTime;
  readonly locationName: string;
}

/**
 * The list shown, told to the rows alone. Not a context: a new value there has React walk every drawn
 * card looking for its readers.
 */
class ShownListStore {
  private readonly listeners = new Set<() => void>();

  constructor(private shown: ShownList) {}

  readonly get = (): ShownList => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(shown: ShownList): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of this.listeners) listener();
  }
}

/** The coming days as a timeline; only the rows near the screen are drawn. */
export function QueueList({ slotList, locationName }: { slotList: QueueListModel; locationName: string }) {
  const days = slotList.days;
  const count = Math.min(slotList.slotsUserHas, days.length);
  const list = useMemo(() => buildRows(days, count), [days, count]);
  const now = slotList.now;
  const shown = useMemo(() => ({ list, days, now, locationName }), [list, days, now, locationName]);
  // A live change draws the rows again, before the paint, and not the drag and drop machinery, which
  // reads the latest list only when a drag ends.
  const [store] = useState(() => new ShownListStore(shown));
  useLayoutEffect(() => store.set(shown), [store, shown]);
  return <QueueDragArea store={store} />;
}

/** The rows with their drag and drop: drawn again for a drag, not for each new list. */
const QueueDragArea = memo(function QueueDragArea({ store }: { store: ShownListStore }) {
  const queue = useQueueEvents();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [dragged, setDragged] = useState<{ data: QueueDragData; key: string; listHeight: number } | null>(
    null,
  );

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
    if (data)
      setDragged({ data, key: String(event.active.id), listHeight: scrollRef.current?.clientHeight ?? 0 });
    followFinger(getEventCoordinates(event.activatorEvent)?.y);
  };
  const onDragEnd = (event: DragEndEvent) => {
    // The slot as it was when picked up: a list arriving meanwhile may have put another slot at its place.
    const source = dragged?.data;
    const y = finger.current?.y;
    followFinger(undefined);
    setDragged(null);
    const { list, days } = store.get();
    const target =
      y === undefined
        ? (event.over?.data.current as QueueDropData | undefined)
        : dropTargetAt(scrollRef.current, y, list.rows, days);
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
      <QueueDraggingContext.Provider value={dragged !== null}>
        <QueueRows store={store} scrollRef={scrollRef} draggedKey={dragged?.key} />
      </QueueDraggingContext.Provider>
      <DragOverlay dropAnimation={null}>
        {dragged ? (
          <div className={slotStyles.overlay} data-testid="drag-copy">
            <QueueSlotContent {...dragged.data.props} />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
});

/**
 * The rows near the screen. Its own component, so that a scroll draws the rows again and not the drag
 * and drop machinery around them.
 */
const QueueRows = memo(function QueueRows({
  store,
  scrollRef,
  draggedKey,
}: {
  store: ShownListStore;
  scrollRef: RefObject<HTMLDivElement | null>;
  draggedKey: string | undefined;
}) {
  const { list, days, now, locationName } = useSyncExternalStore(store.subscribe, store.get);
  const zoneLine = `Time zone: ${locationName} ${formatHm(now)}`;
  const { first, last, measure } = useListWindow(list, days, zoneLine, scrollRef);
  // The row of a card being dragged stays drawn, so the drag survives scrolling far away.
  const drawn: number[] = [];
  const draggedRow = draggedKey === undefined ? -1 : indexOfRow(list, draggedKey);
  if (draggedRow >= 0 && draggedRow < first) drawn.push(draggedRow);
  for (let index = first; index <= last; index++) drawn.push(index);
  if (draggedRow > last) drawn.push(draggedRow);
  return (
    <div ref={scrollRef} className={styles.scroller} data-testid="queue-list">
      <div className={styles.items}>
        {drawn.map((index) => {
          const row = list.rows[index];
          const day = days[row.day];
          const fixed = fixedRowHeight(row, days) !== undefined;
          return (
            <QueueRowView
              key={row.key}
              measure={fixed ? undefined : measure}
              index={index}
              rowKey={row.key}
              dayIndex={row.day}
              slotIndex={row.kind === 'slot' ? row.slot : -1}
              date={row.kind === 'heading' ? day.currentDate : undefined}
              slot={row.kind === 'slot' ? day.slots[row.slot] : undefined}
              zoneLine={row.kind === 'heading' && showsZoneLine(row.day, days) ? zoneLine : undefined}
            />
          );
        })}
        <div aria-hidden className={styles.picture} />
      </div>
    </div>
  );
});

/** One row, drawn again only when what it shows changes: the list places it (see `moveDrawnRows`). */
const QueueRowView = memo(function QueueRowView({
  measure,
  index,
  rowKey,
  dayIndex,
  slotIndex,
  date,
  slot,
  zoneLine,
}: {
  measure: ((element: HTMLDivElement | null) => (() => void) | undefined) | undefined;
  index: number;
  rowKey: string;
  dayIndex: number;
  /** -1 for the day's heading. */
  slotIndex: number;
  /** The day's date, for its heading: a day drawn anew with a changed post keeps it. */
  date: QueueDateTime | undefined;
  slot: SlotModel | undefined;
  zoneLine: string | undefined;
}) {
  return (
    <div ref={measure} data-index={index} data-day={dayIndex} className={styles.item}>
      {date && <DayHeading index={dayIndex} date={date} zoneLine={zoneLine} />}
      {slotIndex > 0 && <div className={`${rail.connector} ${styles.rail}`} aria-hidden />}
      {slot && <SlotCard slot={slot} slotKey={rowKey} />}
    </div>
  );
});

/** Memoised: rows move whenever a row above them gets its drawn size, and the heading need not follow. */
const DayHeading = memo(function DayHeading({
  index,
  date,
  zoneLine,
}: {
  index: number;
  date: QueueDateTime;
  zoneLine?: string;
}) {
  return (
    <div className={rail.heading}>
      <div className={rail.headingRail} aria-hidden>
        <span className={index < 2 ? rail.railSpace : `${rail.railTop} ${styles.rail}`} />
        <QuorvexIcon codePoint={0xe831} size={24} color="var(--queue-rail)" />
        <span className={`${rail.railBottom} ${styles.rail}`} />
      </div>
      <h3 className={styles.title}>{dayTitle(index, date)}</h3>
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
