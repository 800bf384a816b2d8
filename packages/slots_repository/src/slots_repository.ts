import type { UserData } from '@quorvex/user_repository';
import { distinctUntilChanged, map, type Observable, ReplaySubject, type Subscription } from 'rxjs';
import { type Clock, setupTime } from './common/setup_time';
import { ZonedDateTime } from './common/zoned_date_time';
import type { PostModel } from './models/post_model';
import { SingleDaySlotModel } from './models/single_day_slot_model';
import { SlotListModel } from './models/slot_list_model';
import { SlotModel } from './models/slot_model';
import type { UserTimeModel } from './models/user_time_model';
import { checkedSchedule, parseDay, type ScheduleEntry, ScheduleError } from './schedule';
import { type Delivery, fillSlotList, firstDelivery } from './slot_filling';
import type { SlotsPostsSource, SlotsRepositoryOptions, SlotsUserData } from './slots_ports';

/** The number of days the queue holds, day 0 being the set-up day. */
export const SLOT_DAYS = 365;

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
  private _lastDelivery: Delivery = firstDelivery([]);

  /** Every list published, the latest one at once to a new listener. */
  readonly slots: Observable<SlotListModel> = this._slots.asObservable();
  /**
   * The next free slot's time whenever a list published moves it, the latest one at once to a new
   * listener: a delivery that leaves it where it was (most edits) tells its listeners nothing.
   */
  readonly nextAvailableSlot: Observable<ZonedDateTime> = this._slots.pipe(
    map((list) => list.nextAvailableSlot),
    distinctUntilChanged((a, b) => a.millis === b.millis && a.zone.name === b.zone.name),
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
    this._lastDelivery = firstDelivery(setUpList.days, setUpList);
    const generation = this._generation;
    this._subscription = this._postsRepository.fetchUserPosts(now, setUpList.userId).subscribe({
      next: (documents) => {
        if (generation !== this._generation) return;
        let list: SlotListModel;
        try {
          const filled = fillSlotList(setUpList, documents, location, this._clock(), this._lastDelivery);
          list = filled.list;
          // Only a delivery read whole replaces what is known.
          this._lastDelivery = filled.delivery;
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
