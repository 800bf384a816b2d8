import { DbTimestamp, DocRef, type FieldMap, type QueryDocument } from '@quorvex/cloud_database';
import type { UserData } from '@quorvex/user_repository';
import { map, type Observable, ReplaySubject, type Subscription } from 'rxjs';
import type { JsonObject } from './common/json';
import { type Clock, setupTime } from './common/setup_time';
import { ZonedDateTime } from './common/zoned_date_time';
import { PostModel } from './models/post_model';
import { SingleDaySlotModel } from './models/single_day_slot_model';
import { SlotListModel } from './models/slot_list_model';
import { SlotModel } from './models/slot_model';
import type { TweetJson } from './models/tweet_model';
import type { UserTimeModel } from './models/user_time_model';

/** The number of days the queue holds, day 0 being the set-up day. */
export const SLOT_DAYS = 365;

/** What the slots need of the posts repository. */
export interface SlotsPostsSource {
  /** The user's queued posts from `startTime` on, earliest first, live. */
  fetchUserPosts(startTime: ZonedDateTime, userId: string): Observable<QueryDocument[]>;
  updateTweet(
    autoDM: JsonObject | undefined,
    autoplug: JsonObject | undefined,
    facebook: JsonObject | undefined,
    instagramCaption: string | undefined,
    isFavorite: boolean,
    linkedIn: JsonObject | undefined,
    postId: string,
    postNow: boolean,
    time: string | undefined,
    quoteshotText: string | undefined,
    shareOnInstagram: boolean | undefined,
    tweets: TweetJson[],
    userId: string,
    idToken: string,
  ): Promise<void>;
}

/** The fields of the user record that the slots are built from. */
export type SlotsUserData = Pick<UserData, 'uid' | 'timezone' | 'schedule'>;

export interface SlotsRepositoryOptions {
  /** Where the current instant comes from (tests fix it). */
  clock?: Clock;
  /** Receives failures nobody waits for: unreadable deliveries and errors of the live query. */
  onError?: (error: unknown) => void;
}

/** Raised when the user record cannot give slots (no zone, no id, a short or unreadable schedule). */
export class ScheduleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScheduleError';
  }
}

interface ScheduleEntry {
  readonly hour: number;
  readonly minute: number;
  readonly isEvergreen: boolean;
  readonly isInstagram: boolean;
  readonly isLinkedIn: boolean;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function readNumber(piece: string | undefined, entry: string): number {
  if (piece === undefined || !DECIMAL.test(piece)) {
    throw new ScheduleError(`The schedule entry "${entry}" is not a time of day`);
  }
  return Math.trunc(Number(piece));
}

/** The entries of one day string, in the order written. */
function parseDay(dayString: string): ScheduleEntry[] {
  const entries: ScheduleEntry[] = [];
  for (const entry of dayString.split(',')) {
    if (entry === '') continue;
    const pieces = entry
      .replaceAll(':evergreen', '')
      .replaceAll(':instagram', '')
      .replaceAll(':linkedin', '')
      .split(':');
    entries.push({
      hour: readNumber(pieces[0], entry),
      minute: readNumber(pieces[1], entry),
      isEvergreen: entry.includes(':evergreen'),
      isInstagram: entry.includes(':instagram'),
      isLinkedIn: entry.includes(':linkedin'),
    });
  }
  return entries;
}

function checkedSchedule(userData: SlotsUserData): readonly string[] {
  const schedule = userData.schedule;
  if (!Array.isArray(schedule)) throw new ScheduleError('The user record has no schedule');
  if (schedule.length < 7) throw new ScheduleError('The schedule has fewer than seven days');
  for (const day of schedule)
    if (typeof day !== 'string') throw new ScheduleError('A schedule day is not a text');
  return schedule;
}

/**
 * Whether two database values are the same, strictly: anything it does not know (another kind of object)
 * counts as different, so the post is read again.
 */
function sameFieldValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameFieldValue(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof DbTimestamp) return b instanceof DbTimestamp && a.millis === b.millis;
  if (a instanceof DocRef) return b instanceof DocRef && a.path === b.path;
  const proto = Object.getPrototypeOf(a);
  if (
    (proto !== Object.prototype && proto !== null) ||
    Array.isArray(b) ||
    Object.getPrototypeOf(b) !== proto
  ) {
    return false;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let count = 0;
  for (const key in x) {
    if (!Object.hasOwn(y, key) || !sameFieldValue(x[key], y[key])) return false;
    count++;
  }
  for (const _ in y) count--;
  return count === 0;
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

/** Appends a slot with these fields, reusing the one `last` held at that place when it is the same. */
function pushSlot(
  slots: SlotModel[],
  last: readonly SlotModel[] | undefined,
  time: ZonedDateTime,
  isEvergreen: boolean,
  isInstagram: boolean,
  isLinkedIn: boolean,
  post: PostModel,
): void {
  const before = last?.[slots.length];
  slots.push(
    before !== undefined &&
      before.time === time &&
      before.post === post &&
      before.isEvergreen === isEvergreen &&
      before.isInstagram === isInstagram &&
      before.isLinkedIn === isLinkedIn
      ? before
      : new SlotModel({ time, isEvergreen, isInstagram, isLinkedIn, post }),
  );
}

// Posts are placed by the minute; one options object for every read.
const TO_THE_MINUTE = { timeToTheMinute: true } as const;

function byTime(a: SlotModel, b: SlotModel): number {
  return a.time.compareTo(b.time);
}

/**
 * Turns the user's weekly schedule into the slots of the next 365 days in the user's zone and keeps them
 * filled with the user's queued posts, publishing a new list after every change.
 */
export class SlotsRepository {
  private _userData: UserData | undefined;
  private _userTimeModel: UserTimeModel | undefined;
  private readonly _slots = new ReplaySubject<SlotListModel>(1);
  private _latest: SlotListModel | undefined;
  private _subscription: Subscription | undefined;
  // Bumped by every set-up, so a set-up overtaken by a newer one never subscribes or publishes.
  private _generation = 0;
  private readonly _clock: Clock;
  private readonly _onError: (error: unknown) => void;
  private _parsedFor: readonly string[] | undefined;
  private _parsed: ScheduleEntry[][] = [];
  // What the last delivery handled: the live query redelivers the whole list after every change, and an
  // unchanged document keeps its record and an unchanged day its list, so listeners comparing lists by
  // value find the unchanged parts identical at once. (The database adapters hand over fresh field maps
  // with every delivery, so a map kept here is never changed behind its back.)
  private _lastIds: string[] = [];
  private _lastData: FieldMap[] = [];
  private _lastPosts: PostModel[] = [];
  private _lastDays: readonly SingleDaySlotModel[] = [];

  /** Every list published, the latest one at once to a new listener. */
  readonly slots: Observable<SlotListModel> = this._slots.asObservable();
  /** The next free slot's time of every list published, the latest one at once to a new listener. */
  readonly nextAvailableSlot: Observable<ZonedDateTime> = this._slots.pipe(
    map((list) => list.nextAvailableSlot),
  );

  constructor(
    private readonly _postsRepository: SlotsPostsSource,
    options: SlotsRepositoryOptions = {},
  ) {
    this._clock = options.clock ?? Date.now;
    this._onError =
      options.onError ??
      ((error) => {
        queueMicrotask(() => {
          throw error;
        });
      });
  }

  get userTimeModel(): UserTimeModel {
    if (!this._userTimeModel) throw new Error('The slots are not set up yet');
    return this._userTimeModel;
  }

  private get userData(): UserData {
    if (!this._userData) throw new Error('The slots are not set up yet');
    return this._userData;
  }

  /** The user's zone name in its IANA form, such as Europe/Paris. */
  get locationName(): string {
    return this.userTimeModel.location.name;
  }

  /** The list published last, if any. */
  get currentSlots(): SlotListModel | undefined {
    return this._latest;
  }

  /** Stores the user record, sets up the zone, builds the slots and starts filling them. */
  async setUpSlots(userData: UserData): Promise<void> {
    const generation = ++this._generation;
    this.stopFilling();
    this._userData = userData;
    const timezone = userData.timezone;
    if (typeof timezone !== 'string' || timezone === '')
      throw new ScheduleError('The user record has no time zone');
    const userTimeModel = await setupTime(timezone, this._clock);
    if (generation !== this._generation) return;
    this._userTimeModel = userTimeModel;
    await this.fillSlots();
  }

  /** A new list of all 365 days with empty slots, from the stored user record and zone. */
  buildSlots(): SlotListModel {
    const userData = this.userData;
    const { now, today } = this.userTimeModel;
    if (typeof userData.uid !== 'string') throw new ScheduleError('The user record has no user id');
    const days: SingleDaySlotModel[] = new Array(SLOT_DAYS);
    for (let i = 0; i < SLOT_DAYS; i++) days[i] = this.buildSingleSlot(i, userData, today);
    return new SlotListModel({
      days: Object.freeze(days),
      slotsUserHas: SLOT_DAYS,
      systemTimezone: userData.timezone ?? '',
      now,
      today,
      nextAvailableSlot: now,
      userId: userData.uid,
    });
  }

  /** The slots of day `i` counted from `today`, in `today`'s zone, earliest first. */
  buildSingleSlot(i: number, userData: UserData, today: ZonedDateTime): SingleDaySlotModel {
    const zone = today.zone;
    const year = today.year;
    const month = today.month;
    const day = today.day + i;
    const entries = this.entriesOf(userData)[(today.weekday + i) % 7];
    const slots: SlotModel[] = new Array(entries.length);
    for (let k = 0; k < entries.length; k++) {
      const entry = entries[k];
      slots[k] = new SlotModel({
        time: ZonedDateTime.fromCalendar(zone, year, month, day, entry.hour, entry.minute),
        isEvergreen: entry.isEvergreen,
        isInstagram: entry.isInstagram,
        isLinkedIn: entry.isLinkedIn,
      });
    }
    slots.sort(byTime);
    return new SingleDaySlotModel({
      slots: Object.freeze(slots),
      numberOfSlotsInCurrentDay: entries.length,
      currentDate: ZonedDateTime.fromCalendar(zone, year, month, day),
    });
  }

  // The schedule is read once per record, not once per day.
  private entriesOf(userData: SlotsUserData): ScheduleEntry[][] {
    const schedule = checkedSchedule(userData);
    if (this._parsedFor !== schedule) {
      const parsed = schedule.slice(0, 7).map(parseDay);
      this._parsedFor = schedule;
      this._parsed = parsed;
    }
    return this._parsed;
  }

  /** Builds the set-up list and follows the user's queued posts; completes once the subscription stands. */
  async fillSlots(): Promise<void> {
    const setUpList = this.buildSlots();
    const { location, now } = this.userTimeModel;
    this.stopFilling();
    this._lastIds = [];
    this._lastData = [];
    this._lastPosts = [];
    this._lastDays = setUpList.days;
    const generation = this._generation;
    this._subscription = this._postsRepository.fetchUserPosts(now, setUpList.userId).subscribe({
      next: (documents) => {
        if (generation !== this._generation) return;
        let list: SlotListModel;
        try {
          list = this.fill(setUpList, documents, location);
        } catch (error) {
          this._onError(error);
          return;
        }
        this._latest = list;
        this._slots.next(list);
      },
      error: (error) => {
        if (generation === this._generation) this._onError(error);
      },
    });
  }

  /**
   * Stops following the queued posts, before the user signs out: a live query left open would be
   * refused once nobody is signed in. A later set-up follows them again.
   */
  stop(): void {
    ++this._generation;
    this.stopFilling();
  }

  private stopFilling(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
  }

  /** One delivery: the set-up list with the delivered posts placed, past slots of day 0 dropped. */
  private fill(
    setUpList: SlotListModel,
    documents: readonly QueryDocument[],
    location: UserTimeModel['location'],
  ): SlotListModel {
    const count = documents.length;
    const posts: PostModel[] = new Array(count);
    const ids: string[] = new Array(count);
    const data: FieldMap[] = new Array(count);
    const lastIds = this._lastIds;
    let lastIndex: Map<string, number> | undefined;
    for (let i = 0; i < count; i++) {
      const document = documents[i];
      const id = document.id;
      // Documents mostly keep their places between deliveries; look further only when one moved.
      let k = lastIds[i] === id ? i : -1;
      if (k < 0 && lastIds.length > 0) {
        lastIndex ??= new Map(lastIds.map((lastId, j) => [lastId, j]));
        k = lastIndex.get(id) ?? -1;
      }
      posts[i] =
        k >= 0 && sameFieldValue(this._lastData[k], document.data)
          ? this._lastPosts[k]
          : PostModel.fromFirestore(id, document.data, location, TO_THE_MINUTE);
      ids[i] = id;
      data[i] = document.data;
    }
    // Only a delivery read whole replaces what is known.
    this._lastIds = ids;
    this._lastData = data;
    this._lastPosts = posts;

    // Days are shared with the set-up list until a post touches them; published days are never changed.
    // The posts are grouped by day (a counting pass, in delivery order) and each touched day is merged
    // with its slots once, so a delivery costs the same per post however full the days get.
    const days = copyOf(setUpList.days);
    const dayCount = days.length;
    const firstDay = setUpList.today.epochDay;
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
    for (let d = 0; d < dayCount; d++) {
      const start = starts[d];
      const end = starts[d + 1];
      if (start === end) continue;
      let sorted = true;
      for (let j = start + 1; j < end && sorted; j++) sorted = millis[order[j - 1]] <= millis[order[j]];
      // Within a minute the delivery order decides which post stays.
      if (!sorted) order.subarray(start, end).sort((a, b) => millis[a] - millis[b] || a - b);
      days[d] = this.dayWith(d, days[d], this.placed(d, days[d].slots, posts, order, millis, start, end));
    }

    const current = this._clock();
    const today = days[0];
    if (today !== undefined && today.slots.length > 0 && today.slots[0].time.millis < current) {
      days[0] = this.dayWith(
        0,
        today,
        today.slots.filter((slot) => slot.time.millis >= current),
      );
    }
    this._lastDays = days;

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
    return setUpList.copyWith({
      days: Object.freeze(days),
      nextAvailableSlot: next ?? ZonedDateTime.fromMillis(current, location),
    });
  }

  /**
   * The slots of day `d` with its posts (`order[start..end)`, earliest first) placed: a post fills every
   * slot of its minute, the last one delivered for a minute wins, and a minute without a slot gets an extra
   * one. A slot equal to the one published last time at that place is kept, so an unchanged day allocates
   * nothing but its list.
   */
  private placed(
    d: number,
    base: readonly SlotModel[],
    posts: readonly PostModel[],
    order: Int32Array,
    millis: Float64Array,
    start: number,
    end: number,
  ): SlotModel[] {
    const last = this._lastDays[d]?.slots;
    const slots: SlotModel[] = [];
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
          pushSlot(slots, last, slot.time, slot.isEvergreen, slot.isInstagram, slot.isLinkedIn, post);
        }
      } else {
        // The extra slot takes the time of the minute's first post, as the later ones move into it.
        const time = posts[order[j]].time as ZonedDateTime;
        pushSlot(slots, last, time, false, false, false, post);
      }
      j = k + 1;
    }
    while (s < base.length) slots.push(base[s++]);
    return slots;
  }

  /** Day `d` holding `slots`: the day published last time when it held the same, else a new one. */
  private dayWith(d: number, day: SingleDaySlotModel, slots: SlotModel[]): SingleDaySlotModel {
    const last = this._lastDays[d];
    if (last !== undefined && sameSlots(last.slots, slots)) return last;
    return day.copyWith({ slots: Object.freeze(slots) });
  }

  /** Sends the editable fields of `post` to the backend; fails before sending when the post has no id. */
  async updateTweet(post: PostModel, postNow: boolean, userId: string, idToken: string): Promise<void> {
    const postId = post.postId;
    if (postId === undefined || postId === '') throw new Error('The post has no id');
    await this._postsRepository.updateTweet(
      post.autoDM?.toJson(),
      post.autoplug?.toJson(),
      post.facebook?.toJson(),
      post.instagramCaption,
      post.isFavorite,
      post.linkedIn?.toJson(),
      postId,
      postNow,
      post.time?.toUtcIso8601String(),
      post.quoteshotText,
      post.shareOnInstagram,
      post.tweets.map((tweet) => tweet.toJson()),
      userId,
      idToken,
    );
  }
}
