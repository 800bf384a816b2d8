import { changedPlaces, type FieldMap, type QueryDocument, sameFieldValue } from '@quorvex/cloud_database';
import { ZonedDateTime } from './common/zoned_date_time';
import { PostModel } from './models/post_model';
import type { SingleDaySlotModel } from './models/single_day_slot_model';
import { type SlotListModel, tellChangedDays } from './models/slot_list_model';
import { SlotModel } from './models/slot_model';
import type { UserTimeModel } from './models/user_time_model';

/*
 * Placing a delivery of queued posts into the slots, without state of its own: what one delivery
 * handled is handed to the next. The live query redelivers the whole list after every change, and an
 * unchanged document keeps its record and an unchanged day its list, so listeners comparing lists by
 * value find the unchanged parts identical at once. (Field maps are read, never changed: an adapter may
 * hand over an unchanged document's map again, and then the post read from it is kept without a look.)
 */

/**
 * What a delivery handled: the documents in delivery order, their records, the days published, and
 * the set-up list they were placed in.
 */
export interface Delivery {
  /** The documents as delivered: the live query hands an unchanged document over as the same object. */
  readonly documents?: readonly QueryDocument[];
  readonly ids: readonly string[];
  readonly data: readonly FieldMap[];
  readonly posts: readonly PostModel[];
  readonly days: readonly SingleDaySlotModel[];
  readonly setUp?: SlotListModel;
  /** Where its posts went: the next delivery of the same posts at the same times places them alike. */
  readonly places?: Places;
}

/**
 * The posts of a delivery grouped by day: the time of each post, and the posts of day d at
 * `order[starts[d]..starts[d + 1])`, earliest first once the day is placed.
 */
interface Places {
  readonly millis: Float64Array;
  readonly starts: Int32Array;
  readonly order: Int32Array;
}

/** Before the first delivery: nothing read yet, the set-up list's days published. */
export function firstDelivery(days: readonly SingleDaySlotModel[], setUp?: SlotListModel): Delivery {
  return { ids: [], data: [], posts: [], days, setUp };
}

function sameSlots(a: readonly SlotModel[], b: readonly SlotModel[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (x.time !== y.time || x.post !== y.post) return false;
    if (x.isEvergreen !== y.isEvergreen || x.isInstagram !== y.isInstagram || x.isLinkedIn !== y.isLinkedIn) {
      return false;
    }
  }
  return true;
}

// Published lists are frozen, and slice() of a frozen array is many times slower than this loop.
function copyOf<T>(list: readonly T[]): T[] {
  const copy = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) copy[i] = list[i];
  return copy;
}

/**
 * The slots a day published last time, read in time order alongside the slots placed now: a slot equal
 * to the next one of that time is taken over. Found by time, not by place, as day 0 was published
 * without the slots that had passed then.
 */
class LastSlots {
  private at = 0;

  constructor(private readonly slots: readonly SlotModel[] | undefined) {}

  /** A slot with these fields: the one published last time when it is the same. */
  take(
    time: ZonedDateTime,
    isEvergreen: boolean,
    isInstagram: boolean,
    isLinkedIn: boolean,
    post: PostModel,
  ): SlotModel {
    const slots = this.slots;
    if (slots !== undefined) {
      while (this.at < slots.length && slots[this.at].time.millis < time.millis) this.at++;
      const before = slots[this.at];
      if (
        before !== undefined &&
        before.time === time &&
        before.post === post &&
        before.isEvergreen === isEvergreen &&
        before.isInstagram === isInstagram &&
        before.isLinkedIn === isLinkedIn
      ) {
        this.at++;
        return before;
      }
    }
    return new SlotModel({ time, isEvergreen, isInstagram, isLinkedIn, post });
  }
}

// Posts are placed by the minute; one options object for every read.
const TO_THE_MINUTE = { timeToTheMinute: true } as const;

/**
 * One delivery: the set-up list with the delivered posts placed and the slots of day 0 before `current`
 * dropped, and what the next delivery may reuse.
 */
export function fillSlotList(
  setUpList: SlotListModel,
  documents: readonly QueryDocument[],
  location: UserTimeModel['location'],
  current: number,
  last: Delivery,
): { list: SlotListModel; delivery: Delivery } {
  const count = documents.length;
  const lastIds = last.ids;
  const changed = changedInPlace(documents, last);
  // The documents of last time at their places but for a few changed ones: only those are read.
  let posts: PostModel[];
  let ids: string[];
  let data: FieldMap[];
  if (changed !== undefined) {
    posts = last.posts.slice();
    ids = lastIds.slice();
    data = last.data.slice();
  } else {
    posts = new Array(count);
    ids = new Array(count);
    data = new Array(count);
  }
  let lastIndex: Map<string, number> | undefined;
  const dayCount = setUpList.days.length;
  const firstDay = setUpList.today.epochDay;
  // Placed in the same set-up list, a day whose posts are the same, in the same order, comes out as it
  // was last time: only the days a new, changed or gone post belongs to are placed again.
  const sameSetUp = last.setUp === setUpList && last.days.length === dayCount;
  const touched = new Uint8Array(dayCount);
  const matched = new Uint8Array(last.posts.length);
  let keptBefore = -1;
  // Every post where it was, at the time it had: the grouping by day of last time still holds.
  let samePlaces = sameSetUp && last.places !== undefined && count === lastIds.length;
  const touch = (post: PostModel) => {
    const d = post.time === undefined ? -1 : post.time.epochDay - firstDay;
    if (d >= 0 && d < dayCount) touched[d] = 1;
  };
  // Reads document i, which was document k of the last delivery (-1: it was not there).
  const take = (i: number, k: number) => {
    const document = documents[i];
    const kept = k >= 0 && sameFieldValue(last.data[k], document.data);
    posts[i] = kept
      ? last.posts[k]
      : PostModel.fromFirestore(document.id, document.data, location, TO_THE_MINUTE);
    if (k >= 0) matched[k] = 1;
    if (samePlaces && (k !== i || (!kept && !sameTime(posts[i], last.posts[k])))) samePlaces = false;
    if (!kept) {
      touch(posts[i]);
      if (k >= 0) touch(last.posts[k]);
    } else if (k < keptBefore) {
      // A kept post now delivered ahead of one that came before it: its day is placed again.
      touch(posts[i]);
    } else {
      keptBefore = k;
    }
    ids[i] = document.id;
    data[i] = document.data;
  };
  if (changed !== undefined) {
    for (const i of changed) take(i, i);
  } else {
    for (let i = 0; i < count; i++) {
      const id = documents[i].id;
      // Documents mostly keep their places between deliveries; look further only when one moved.
      let k = lastIds[i] === id ? i : -1;
      if (k < 0 && lastIds.length > 0) {
        lastIndex ??= new Map(lastIds.map((lastId, j) => [lastId, j]));
        k = lastIndex.get(id) ?? -1;
      }
      take(i, k);
    }
    for (let k = 0; k < matched.length; k++) if (matched[k] === 0) touch(last.posts[k]);
  }
  // Days are shared with the set-up list until a post touches them; published days are never changed.
  // The posts are grouped by day (a counting pass, in delivery order) and each day to place is merged
  // with its slots once, so a delivery costs the same per post however full the days get.
  // Day 0 loses its passed slots as time goes on.
  touched[0] = 1;
  const days = copyOf(sameSetUp ? last.days : setUpList.days);
  const places = samePlaces && last.places !== undefined ? last.places : placesOf(posts, firstDay, dayCount);
  const { millis, starts, order } = places;
  for (let d = 0; d < dayCount; d++) {
    if (sameSetUp && touched[d] === 0) continue;
    const start = starts[d];
    const end = starts[d + 1];
    if (start === end) {
      days[d] = setUpList.days[d];
      continue;
    }
    let sorted = true;
    for (let j = start + 1; j < end && sorted; j++) sorted = millis[order[j - 1]] <= millis[order[j]];
    // Within a minute the delivery order decides which post stays.
    if (!sorted) order.subarray(start, end).sort((a, b) => millis[a] - millis[b] || a - b);
    const base = setUpList.days[d];
    const placedSlots = placed(last.days[d]?.slots, base.slots, posts, order, millis, start, end);
    days[d] = dayWith(last.days[d], base, placedSlots);
  }

  const today = days[0];
  if (today !== undefined && today.slots.length > 0 && today.slots[0].time.millis < current) {
    days[0] = dayWith(
      last.days[0],
      today,
      today.slots.filter((slot) => slot.time.millis >= current),
    );
  }

  if (sameSetUp) {
    // Only touched days can differ from last time's: a comparison of the two lists looks at those alone.
    const replaced: number[] = [];
    for (let d = 0; d < dayCount; d++) if (touched[d] === 1 && days[d] !== last.days[d]) replaced.push(d);
    tellChangedDays(days, last.days, replaced);
  }

  let next: ZonedDateTime | undefined;
  for (let d = 0; d < days.length && next === undefined; d++) {
    const slots = days[d].slots;
    for (let k = 0; k < slots.length; k++) {
      const slot = slots[k];
      if (slot.post === undefined && slot.isRegular) {
        next = slot.time;
        break;
      }
    }
  }
  const list = setUpList.copyWith({
    days: Object.freeze(days),
    nextAvailableSlot: next ?? ZonedDateTime.fromMillis(current, location),
  });
  return { list, delivery: { documents, ids, data, posts, days, setUp: setUpList, places } };
}

/**
 * The places of the documents that are not the very ones delivered last time, when every document is
 * at the place it had (an edit, as the live query delivers it); undefined otherwise.
 */
function changedInPlace(documents: readonly QueryDocument[], last: Delivery): number[] | undefined {
  const before = last.documents;
  if (before === undefined || before.length !== documents.length) return undefined;
  // The live query tells an edit in place itself: only its places are looked at.
  const told = changedPlaces(documents, before);
  if (told !== undefined) {
    for (const i of told)
      if (i < 0 || i >= documents.length || documents[i].id !== last.ids[i]) return undefined;
    return [...told];
  }
  const changed: number[] = [];
  for (let i = 0; i < documents.length; i++) {
    if (documents[i] === before[i]) continue;
    if (documents[i].id !== last.ids[i]) return undefined;
    changed.push(i);
  }
  return changed;
}

function sameTime(a: PostModel, b: PostModel): boolean {
  return (
    a.time === b.time || (a.time !== undefined && b.time !== undefined && a.time.millis === b.time.millis)
  );
}

/** Groups the posts by day (a counting pass, in delivery order). */
function placesOf(posts: readonly PostModel[], firstDay: number, dayCount: number): Places {
  const count = posts.length;
  const dayOf = new Int32Array(count);
  const millis = new Float64Array(count);
  const starts = new Int32Array(dayCount + 1);
  for (let i = 0; i < count; i++) {
    // Read to the minute already: the same value stripSeconds gives, without copying the post.
    const time = posts[i].time;
    // Only the set-up day and the 364 after it have a list.
    const d = time === undefined ? -1 : time.epochDay - firstDay;
    if (d < 0 || d >= dayCount) {
      dayOf[i] = -1;
      continue;
    }
    dayOf[i] = d;
    millis[i] = (time as ZonedDateTime).millis;
    starts[d + 1]++;
  }
  for (let d = 0; d < dayCount; d++) starts[d + 1] += starts[d];
  const order = new Int32Array(starts[dayCount]);
  const cursor = starts.slice(0, dayCount);
  for (let i = 0; i < count; i++) {
    const d = dayOf[i];
    if (d >= 0) order[cursor[d]++] = i;
  }
  return { millis, starts, order };
}

/**
 * The slots of a day with its posts (`order[start..end)`, earliest first) placed: a post fills every
 * slot of its minute, the last one delivered for a minute wins, and a minute without a slot gets an extra
 * one. A slot equal to the one published last time at that time is kept, so an unchanged day allocates
 * nothing but its list.
 */
function placed(
  last: readonly SlotModel[] | undefined,
  base: readonly SlotModel[],
  posts: readonly PostModel[],
  order: Int32Array,
  millis: Float64Array,
  start: number,
  end: number,
): SlotModel[] {
  const slots: SlotModel[] = [];
  const before = new LastSlots(last);
  let s = 0;
  for (let j = start; j < end; ) {
    const at = millis[order[j]];
    let k = j;
    while (k + 1 < end && millis[order[k + 1]] === at) k++;
    const post = posts[order[k]];
    while (s < base.length && base[s].time.millis < at) slots.push(base[s++]);
    if (s < base.length && base[s].time.millis === at) {
      for (; s < base.length && base[s].time.millis === at; s++) {
        const slot = base[s];
        slots.push(before.take(slot.time, slot.isEvergreen, slot.isInstagram, slot.isLinkedIn, post));
      }
    } else {
      // The extra slot takes the time of the minute's first post, as the later ones move into it.
      const time = posts[order[j]].time as ZonedDateTime;
      slots.push(before.take(time, false, false, false, post));
    }
    j = k + 1;
  }
  while (s < base.length) slots.push(base[s++]);
  return slots;
}

/** `day` holding `slots`: the day published last time (`last`) when it held the same, else a new one. */
function dayWith(
  last: SingleDaySlotModel | undefined,
  day: SingleDaySlotModel,
  slots: SlotModel[],
): SingleDaySlotModel {
  if (last !== undefined && sameSlots(last.slots, slots)) return last;
  return day.copyWith({ slots: Object.freeze(slots) });
}
