/*
 * Runs SlotsRepository against an in-memory posts source and checks the lists it publishes.
 * `setUp` builds a repository with a movable clock, collects its lists and errors, and runs the
 * first set-up; a test then pushes documents through the newest feed and inspects the list that
 * comes out at once. Building, filling and daylight-saving cases compare against literal times,
 * while the redelivery cases compare a reused repository with a fresh one given the same
 * documents. That second kind guards the shortcuts in `fillSlotList`: reuse may save work but must
 * not change the result.
 */
import {
  changedPlaces,
  DbTimestamp,
  DocRef,
  encodeWireValue,
  type FieldMap,
  LiveQueryResult,
  type QueryDocument,
  type WireMap,
} from '@quorvex/cloud_database';
import { UserData, type UserDataFields } from '@quorvex/user_repository';
import { DateTime } from 'luxon';
import { Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { LocationNotFoundException, type ZonedDateTime } from './common/zoned_date_time';
import { AutoDM, LinkedInModel, PostModel } from './models/post_model';
import { SlotListModel } from './models/slot_list_model';
import { TweetModel } from './models/tweet_model';
import { ScheduleError } from './schedule';
import type { SlotsPostsSource } from './slots_ports';
import { SlotsRepository } from './slots_repository';

/**
 * One call of `fetchUserPosts`: what it was asked for, and the subject through which a test plays
 * the live query. `closed` turns true when the subscription to it ends.
 */
interface Feed {
  readonly startTime: ZonedDateTime;
  readonly userId: string;
  readonly subject: Subject<QueryDocument[]>;
  closed: boolean;
}

/**
 * Keeps a feed per `fetchUserPosts` call, in call order, so a test can still push into an older
 * feed after a second set-up and check that nobody listens there.
 */
class FakePosts implements SlotsPostsSource {
  readonly feeds: Feed[] = [];
  readonly updates: unknown[][] = [];

  /**
   * The feed is recorded at the call, not at the subscription, so an empty `feeds` proves that the
   * query was not even asked for. The subject replays nothing: documents pushed before the
   * repository subscribes are lost.
   */
  fetchUserPosts(startTime: ZonedDateTime, userId: string): Observable<QueryDocument[]> {
    const feed: Feed = { startTime, userId, subject: new Subject(), closed: false };
    this.feeds.push(feed);
    // Wrapping the subject gives a teardown to hook into; the subject handed out directly would
    // not record in `closed` that its listener left.
    return new Observable((subscriber) => {
      const subscription = feed.subject.subscribe(subscriber);
      return () => {
        feed.closed = true;
        subscription.unsubscribe();
      };
    });
  }

  /**
   * Stores the arguments as a plain array in the order sent, so the test of `updateTweet` can
   * check positions as well as values.
   */
  async updateTweet(...args: unknown[]): Promise<void> {
    this.updates.push(args);
  }

  /**
   * The newest feed. It is undefined before the first `fetchUserPosts` call in spite of its type,
   * so read it only after a set-up that succeeded.
   */
  get last(): Feed {
    return this.feeds[this.feeds.length - 1];
  }
}

// Calendar arithmetic from the first of the month, so a day past the month's end rolls over.
const at = (zone: string, y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  DateTime.fromObject({ year: y, month: m, day: 1, hour: h, minute: min, second: s }, { zone })
    .plus({ days: d - 1 })
    .toMillis();

/**
 * `data` is spread last and so overrides any default field, which is how tests make edited or
 * unreadable documents. A null `millis` gives a post without a time. Each call builds new objects,
 * so two calls with equal arguments give documents that are equal by value but not identical, and
 * the repository has to compare their fields.
 */
function doc(id: string, millis: number | null, data: FieldMap = {}): QueryDocument {
  return {
    id,
    data: {
      user: new DocRef('users', 'u1'),
      time: millis === null ? null : new DbTimestamp(millis),
      created_at: new DbTimestamp(Date.UTC(2018, 0, 1)),
      deleted: false,
      scheduled: false,
      tweets: [{ status: `text of ${id}` }],
      ...data,
    },
  };
}

/** A repository set up for `schedule` at the instant `now`, with the lists it publishes. */
async function setUp(zone: string, schedule: string[], now: number) {
  const posts = new FakePosts();
  const errors: unknown[] = [];
  // Held in a variable that the clock function reads at each call, so `setClock` takes effect on a
  // repository that is already set up.
  let clock = now;
  const repository = new SlotsRepository(posts, {
    clock: () => clock,
    onError: (error) => errors.push(error),
  });
  const lists: SlotListModel[] = [];
  // Subscribed before the set-up, so a list published by the set-up itself would be caught too;
  // the first test relies on this when it expects none.
  repository.slots.subscribe((list) => lists.push(list));
  await repository.setUpSlots(new UserData({ uid: 'u1', timezone: zone, schedule }));
  // The subject emits synchronously, so the new list is already in `lists` when `next` returns.
  // When the repository abandons a delivery, the list returned is the one from before, or
  // undefined if there was none; such tests count `lists` instead.
  const deliver = (...documents: QueryDocument[]) => {
    posts.last.subject.next(documents);
    return lists[lists.length - 1];
  };
  // The very array given, as the live query hands out its results.
  const deliverResult = (documents: QueryDocument[]) => {
    posts.last.subject.next(documents);
    return lists[lists.length - 1];
  };
  return {
    repository,
    posts,
    lists,
    errors,
    deliver,
    deliverResult,
    setClock: (millis: number) => (clock = millis),
  };
}

const week = (days: Partial<Record<number, string>>) => Array.from({ length: 7 }, (_, i) => days[i] ?? '');
const hm = (time: ZonedDateTime) => time.toFormat('HH:mm');
const ROME = 'Europe/Rome';
// Monday 2 March 2026, 10:15:20 in Rome.
const MONDAY_1015 = at(ROME, 2026, 3, 2, 10, 15, 20);

describe('SlotsRepository set-up and building', () => {
  // The index in `week` is the weekday with Sunday as 0, so `1` is Monday. Day 0 is Monday 2 March
  // and day 7 is Monday 9 March.
  it('builds the Monday 09:00 case: day 0 loses its past slot, day 7 holds the next one', async () => {
    const { lists, deliver, posts, repository } = await setUp(ROME, week({ 1: '09:00' }), MONDAY_1015);
    // The set-up alone publishes nothing; the first list comes with the first delivery, even an
    // empty one.
    expect(lists).toHaveLength(0);
    expect(posts.last.userId).toBe('u1');
    // The query starts at the set-up minute: 10:15:20 becomes 10:15:00, so a post queued for the
    // current minute is still asked for.
    expect(posts.last.startTime.toIso8601String()).toBe('2026-03-02T10:15:00.000+0100');
    const list = deliver();
    expect(list.days).toHaveLength(365);
    expect(list.slotsUserHas).toBe(365);
    expect(list.systemTimezone).toBe(ROME);
    expect(list.userId).toBe('u1');
    expect(list.now.toIso8601String()).toBe('2026-03-02T10:15:00.000+0100');
    expect(list.today.toIso8601String()).toBe('2026-03-02T00:00:00.000+0100');
    expect(list.days[0].slots).toEqual([]);
    // Counts what the schedule gives the day, not what is left of it: the 09:00 slot has been
    // dropped at 10:15, yet the count stays 1.
    expect(list.days[0].numberOfSlotsInCurrentDay).toBe(1);
    expect(list.days.slice(1, 7).every((day) => day.slots.length === 0)).toBe(true);
    expect(list.days[7].slots.map((slot) => slot.time.toIso8601String())).toEqual([
      '2026-03-09T09:00:00.000+0100',
    ]);
    expect(list.nextAvailableSlot).toEqual(list.days[7].slots[0].time);
    expect(repository.locationName).toBe(ROME);
  });

  // Splitting at the commas gives empty pieces at the start, in the middle and at the end, which
  // are skipped; five entries remain. "9:5" is read as two numbers, hence 09:05. The two 12:30
  // entries stay two slots, and the slots come out by time although the entries are not written
  // that way.
  it('reads entries, suffixes and empty entries of a day string', async () => {
    const { deliver } = await setUp(
      ROME,
      week({ 2: ',18:00:instagram:evergreen,,9:5,12:30:evergreen,20:15:linkedin,12:30:evergreen,' }),
      MONDAY_1015,
    );
    const tuesday = deliver().days[1];
    expect(tuesday.numberOfSlotsInCurrentDay).toBe(5);
    expect(tuesday.slots.map((s) => [hm(s.time), s.isEvergreen, s.isInstagram, s.isLinkedIn])).toEqual([
      ['09:05', false, false, false],
      ['12:30', true, false, false],
      ['12:30', true, false, false],
      ['18:00', true, true, false],
      ['20:15', false, false, true],
    ]);
    expect(tuesday.currentDate.toIso8601String()).toBe('2026-03-03T00:00:00.000+0100');
  });

  // At 10:15 the 08:00 slot has passed, and 11:00 and 12:00 are of special kinds, so 13:00 is the
  // first free regular one. Once a post fills it, the search moves on to the following Monday,
  // where 08:00 counts again because only day 0 loses slots to the clock.
  it('gives the next free regular slot, skipping kinds and past slots', async () => {
    const { deliver } = await setUp(
      ROME,
      week({ 1: '08:00,11:00:evergreen,12:00:instagram,13:00' }),
      MONDAY_1015,
    );
    expect(hm(deliver().nextAvailableSlot)).toBe('13:00');
    const list = deliver(doc('a', at(ROME, 2026, 3, 2, 13, 0)));
    expect(list.nextAvailableSlot.toIso8601String()).toBe('2026-03-09T08:00:00.000+0100');
    expect(list.days[0].slots.map((s) => hm(s.time))).toEqual(['11:00', '12:00', '13:00']);
  });

  // Each row gives a broken record and the error class expected. "09" fails because it has no
  // second piece for the minute, "ab:00" because its hour is no decimal number, and the sliced
  // week because six days are fewer than the seven required.
  it.each<[string, UserDataFields, new (...args: never[]) => Error]>([
    ['no zone', { uid: 'u1', schedule: week({}) }, ScheduleError],
    [
      'an unknown zone',
      { uid: 'u1', timezone: 'Nowhere/Town', schedule: week({}) },
      LocationNotFoundException,
    ],
    ['no user id', { timezone: ROME, schedule: week({}) }, ScheduleError],
    ['no schedule', { uid: 'u1', timezone: ROME }, ScheduleError],
    ['six days', { uid: 'u1', timezone: ROME, schedule: week({}).slice(1) }, ScheduleError],
    ['an entry without minutes', { uid: 'u1', timezone: ROME, schedule: week({ 3: '09' }) }, ScheduleError],
    [
      'an entry that is not a number',
      { uid: 'u1', timezone: ROME, schedule: week({ 3: 'ab:00' }) },
      ScheduleError,
    ],
  ])('fails the set-up on a record with %s and publishes nothing', async (_, userData, type) => {
    const posts = new FakePosts();
    const repository = new SlotsRepository(posts, { clock: () => MONDAY_1015 });
    const lists: SlotListModel[] = [];
    repository.slots.subscribe((list) => lists.push(list));
    await expect(repository.setUpSlots(new UserData(userData))).rejects.toThrow(type);
    // No feed means that the record was refused before the query was opened, so a failed set-up
    // leaves no subscription behind.
    expect(posts.feeds).toHaveLength(0);
    expect(lists).toHaveLength(0);
  });

  // An error arriving after `stop` must reach neither the lists nor `onError`, since a query that
  // is no longer followed may still fail, for instance when the user signs out. The later set-up
  // opens a second feed instead of reviving the first.
  it('stops following the queued posts on stop, and a later set-up follows them again', async () => {
    const { repository, posts, lists, errors } = await setUp(ROME, week({ 1: '11:00' }), MONDAY_1015);
    const first = posts.last;
    repository.stop();
    expect(first.closed).toBe(true);
    first.subject.error(new Error('Sign in first'));
    expect([lists.length, errors]).toEqual([0, []]);
    await repository.setUpSlots(new UserData({ uid: 'u1', timezone: ROME, schedule: week({ 1: '11:00' }) }));
    expect([posts.feeds.length, posts.last.closed]).toEqual([2, false]);
  });

  // Both getters depend on values that the set-up produces, so they throw rather than hand out
  // undefined.
  it('refuses to answer zone questions before the first set-up', () => {
    const repository = new SlotsRepository(new FakePosts());
    expect(() => repository.userTimeModel).toThrow();
    expect(() => repository.locationName).toThrow();
  });

  // The two names are kept apart: `locationName` is the mapped zone name, while `systemTimezone`
  // repeats the name as the user record writes it.
  it('resolves the display form of a zone name', async () => {
    const { repository, deliver } = await setUp('America/New York', week({ 1: '09:00' }), MONDAY_1015);
    expect(repository.locationName).toBe('America/New_York');
    expect(deliver().systemTimezone).toBe('America/New York');
  });
});

describe('SlotsRepository filling', () => {
  // Slots are matched by the exact millisecond of their minute. Without dropping the 45 seconds,
  // the post would miss the 09:00 slot and get an extra one beside it.
  it('places a post at 09:00:45 in the 09:00 slot with its seconds dropped', async () => {
    const { deliver } = await setUp(ROME, week({ 2: '09:00' }), MONDAY_1015);
    const slot = deliver(doc('a', at(ROME, 2026, 3, 3, 9, 0, 45))).days[1].slots[0];
    expect(slot.post?.postId).toBe('a');
    expect(slot.post?.time?.toIso8601String()).toBe('2026-03-03T09:00:00.000+0100');
    expect(slot.post?.time?.equals(slot.time)).toBe(true);
  });

  it('makes an extra slot for an off-schedule post and drops it when the post moves', async () => {
    const { deliver } = await setUp(ROME, week({ 2: '09:00,15:00' }), MONDAY_1015);
    const first = deliver(doc('a', at(ROME, 2026, 3, 3, 11, 11)));
    expect(
      first.days[1].slots.map((s) => [
        hm(s.time),
        s.post?.postId,
        s.isEvergreen || s.isInstagram || s.isLinkedIn,
      ]),
    ).toEqual([
      ['09:00', undefined, false],
      ['11:11', 'a', false],
      ['15:00', undefined, false],
    ]);
    // The extra slot is not part of the schedule, so the day shows three slots but still counts
    // two.
    expect(first.days[1].numberOfSlotsInCurrentDay).toBe(2);
    // The day is filled again from the set-up slots, not from the list published last, so the
    // 11:11 slot disappears without having to be removed.
    const second = deliver(doc('a', at(ROME, 2026, 3, 3, 15, 0)));
    expect(second.days[1].slots.map((s) => [hm(s.time), s.post?.postId])).toEqual([
      ['09:00', undefined],
      ['15:00', 'a'],
    ]);
    // The earlier list is left as it was published.
    expect(first.days[1].slots).toHaveLength(3);
  });

  // A post goes into each slot of its minute, so one post shows twice at 09:00. The posts at
  // 10:00:05 and 10:00:50 both become 10:00, where one slot holds one post and the one delivered
  // later replaces the other.
  it('fills both slots of a time named twice, and keeps the later of two posts in one minute', async () => {
    const { deliver } = await setUp(ROME, week({ 2: '09:00,09:00,10:00' }), MONDAY_1015);
    const list = deliver(
      doc('twice', at(ROME, 2026, 3, 3, 9, 0)),
      doc('early', at(ROME, 2026, 3, 3, 10, 0, 5)),
      doc('late', at(ROME, 2026, 3, 3, 10, 0, 50)),
    );
    expect(list.days[1].slots.map((s) => s.post?.postId)).toEqual(['twice', 'twice', 'late']);
  });

  // Once seconds are dropped, c and e share 15:00, and a and d share 11:11. The delivery order
  // decides within a minute: e stays although its full time is ten seconds before that of c. The
  // sort by time therefore has to break ties by delivery place.
  it('places a delivery out of time order by time, the later delivered of one minute staying', async () => {
    const { deliver } = await setUp(ROME, week({ 2: '09:00,15:00' }), MONDAY_1015);
    const list = deliver(
      doc('c', at(ROME, 2026, 3, 3, 15, 0, 10)),
      doc('a', at(ROME, 2026, 3, 3, 11, 11)),
      doc('b', at(ROME, 2026, 3, 3, 9, 0)),
      doc('d', at(ROME, 2026, 3, 3, 11, 11, 30)),
      doc('e', at(ROME, 2026, 3, 3, 15, 0)),
    );
    expect(list.days[1].slots.map((s) => [hm(s.time), s.post?.postId])).toEqual([
      ['09:00', 'b'],
      ['11:11', 'd'],
      ['15:00', 'e'],
    ]);
  });

  // The kind of a slot matters in the search for the next free slot, not in placing: a post is
  // matched to a slot by its minute alone.
  it('puts posts into evergreen, Instagram and LinkedIn slots too', async () => {
    const { deliver } = await setUp(
      ROME,
      week({ 2: '09:00:evergreen,10:00:instagram:linkedin' }),
      MONDAY_1015,
    );
    const list = deliver(doc('a', at(ROME, 2026, 3, 3, 9, 0)), doc('b', at(ROME, 2026, 3, 3, 10, 0)));
    expect(list.days[1].slots.map((s) => s.post?.postId)).toEqual(['a', 'b']);
  });

  it('gives the current moment as the next slot when every regular slot is taken', async () => {
    const { deliver, setClock } = await setUp(ROME, week({ 1: '11:00,12:00:evergreen' }), MONDAY_1015);
    // The list covers days 0 to 364, so its Mondays are days 0, 7, and so on up to 364: 53 of
    // them. One post at 11:00 on each takes all regular slots; the evergreen ones at 12:00 stay
    // free but do not count.
    const mondays = Array.from({ length: 53 }, (_, i) => doc(`m${i}`, at(ROME, 2026, 3, 2 + 7 * i, 11, 0)));
    const later = MONDAY_1015 + 12_345;
    setClock(later);
    const list = deliver(...mondays);
    expect(list.days.filter((day) => day.slots.some((s) => s.post)).length).toBe(53);
    // With no free regular slot the list falls back to the clock as read at the delivery,
    // 10:15:32.345 here, and not to the set-up minute. The seconds are kept.
    expect(list.nextAvailableSlot.millis).toBe(later);
    expect(list.nextAvailableSlot.zone.name).toBe(ROME);
  });

  // Day 364 is 1 March 2027, so a post at 23:59 that day is the last to fit, and one a minute
  // later falls on day 365 and is left out. A post outside the range or without a time is no
  // failure, hence the empty `errors`.
  it('leaves out posts without a time and posts before the first or beyond the last day', async () => {
    const { deliver, errors } = await setUp(ROME, week({ 1: '11:00' }), MONDAY_1015);
    const list = deliver(
      doc('yesterday', at(ROME, 2026, 3, 1, 23, 0)),
      doc('none', null),
      doc('last', at(ROME, 2027, 3, 1, 23, 59)),
      doc('beyond', at(ROME, 2027, 3, 2, 0, 0)),
      doc('far', at(ROME, 2028, 1, 1, 9, 0)),
    );
    const placed = list.days.flatMap((day) => day.slots.filter((s) => s.post).map((s) => s.post?.postId));
    expect(placed).toEqual(['last']);
    expect(list.days[364].slots.map((s) => [hm(s.time), s.post?.postId])).toEqual([
      ['11:00', undefined],
      ['23:59', 'last'],
    ]);
    expect(errors).toEqual([]);
  });

  // The text in `scheduled` makes the second document unreadable. The delivery is dropped as a
  // whole, including its readable post, so no half-filled list is published. The subscription
  // survives, as the third delivery shows.
  it('abandons a delivery with an unreadable document and keeps following the query', async () => {
    const { deliver, lists, errors } = await setUp(ROME, week({ 2: '09:00' }), MONDAY_1015);
    deliver(doc('a', at(ROME, 2026, 3, 3, 9, 0)));
    deliver(
      doc('a', at(ROME, 2026, 3, 3, 9, 0)),
      doc('bad', at(ROME, 2026, 3, 3, 9, 0), { scheduled: 'no' }),
    );
    expect(lists).toHaveLength(1);
    expect(errors).toHaveLength(1);
    deliver();
    expect(lists).toHaveLength(2);
    expect(lists[1].days[1].slots[0].post).toBeUndefined();
  });

  // An error ends the feed, but the list published before it stays available as the same object.
  it('reports errors of the query and keeps the last list', async () => {
    const { deliver, lists, errors, posts, repository } = await setUp(
      ROME,
      week({ 2: '09:00' }),
      MONDAY_1015,
    );
    deliver();
    posts.last.subject.error(new Error('offline'));
    expect(errors).toEqual([new Error('offline')]);
    expect(repository.currentSlots).toBe(lists[0]);
  });

  // Two set-ups followed at once would publish lists of different users in turn, so the second has
  // to leave the first feed. Documents pushed into the old feed then reach nobody.
  it('follows only the newest set-up', async () => {
    const { repository, posts, lists } = await setUp(ROME, week({ 2: '09:00' }), MONDAY_1015);
    const firstFeed = posts.last;
    await repository.setUpSlots(
      new UserData({ uid: 'u2', timezone: 'Asia/Tokyo', schedule: week({ 2: '07:00' }) }),
    );
    expect(firstFeed.closed).toBe(true);
    firstFeed.subject.next([]);
    expect(lists).toHaveLength(0);
    posts.last.subject.next([]);
    expect(lists.map((list) => list.userId)).toEqual(['u2']);
    expect(repository.locationName).toBe('Asia/Tokyo');
  });

  // A listener that subscribes after a delivery gets the current value at once, then a value only
  // when the slot has moved. Filling 3 March moves it to 10 March, and the empty delivery at the
  // end moves it back.
  it('hands the latest next free slot to a new listener at once', async () => {
    const { repository, deliver } = await setUp(ROME, week({ 2: '09:00' }), MONDAY_1015);
    deliver();
    const seen: string[] = [];
    repository.nextAvailableSlot.subscribe((time) => seen.push(time.toIso8601String()));
    expect(seen).toEqual(['2026-03-03T09:00:00.000+0100']);
    deliver(doc('a', at(ROME, 2026, 3, 3, 9, 0)));
    expect(seen).toEqual(['2026-03-03T09:00:00.000+0100', '2026-03-10T09:00:00.000+0100']);
    // A delivery that leaves the next free slot where it was tells nothing; one that moves it does.
    deliver(doc('a', at(ROME, 2026, 3, 3, 9, 0), { tweets: [{ status: 'edited' }] }));
    expect(seen).toHaveLength(2);
    deliver();
    expect(seen).toEqual([
      '2026-03-03T09:00:00.000+0100',
      '2026-03-10T09:00:00.000+0100',
      '2026-03-03T09:00:00.000+0100',
    ]);
  });
});

describe('SlotsRepository across daylight-saving changes', () => {
  // Two posts for each date, close to both ends of the day, where a wrong offset would push a post
  // into the neighbouring day.
  const edges = (zone: string, dates: [number, number, number][]) =>
    dates.flatMap(([y, m, d]) => [
      { id: `${y}-${m}-${d} 00:30`, millis: at(zone, y, m, d, 0, 30), date: [y, m, d] },
      { id: `${y}-${m}-${d} 23:30`, millis: at(zone, y, m, d, 23, 30), date: [y, m, d] },
    ]);

  // Days must be told apart by calendar date, not by dividing elapsed time by 24 hours. From 20
  // March 00:00 in Rome to 30 March 00:30 only 239.5 hours pass, because one hour is skipped; the
  // division would give day 9 instead of 10. For Sao Paulo, 4 November is not among the dates, as
  // it has no 00:30.
  it.each([
    // Rome: 23-hour day on 29 March 2026, 25-hour day on 25 October 2026.
    [
      ROME,
      at(ROME, 2026, 3, 20, 8),
      [
        [2026, 3, 28],
        [2026, 3, 29],
        [2026, 3, 30],
        [2026, 10, 24],
        [2026, 10, 25],
        [2026, 10, 26],
      ],
    ],
    // Sao Paulo: midnight skipped on 4 November 2018, the hour before midnight repeated on 16 February 2019.
    [
      'America/Sao_Paulo',
      at('America/Sao_Paulo', 2018, 10, 30, 8),
      [
        [2018, 11, 3],
        [2018, 11, 5],
        [2019, 2, 15],
        [2019, 2, 16],
        [2019, 2, 17],
      ],
    ],
  ] as [string, number, [number, number, number][]][])(
    'puts posts at 00:30 and 23:30 of each day in %s into that day',
    async (zone, now, dates) => {
      const { deliver } = await setUp(
        zone,
        week({
          0: '00:30,23:30',
          1: '00:30,23:30',
          2: '00:30,23:30',
          3: '00:30,23:30',
          4: '00:30,23:30',
          5: '00:30,23:30',
          6: '00:30,23:30',
        }),
        now,
      );
      const posts = edges(zone, dates);
      const list = deliver(...posts.map((post) => doc(post.id, post.millis)));
      const firstDay = DateTime.fromMillis(now, { zone }).startOf('day');
      for (const post of posts) {
        const [y, m, d] = post.date;
        // The expected index is worked out from bare dates in UTC, where days have 24 hours, so it
        // does not share the daylight-saving arithmetic under test.
        const index = Math.round(
          DateTime.fromObject({ year: y, month: m, day: d }, { zone: 'UTC' }).diff(
            DateTime.fromObject(
              { year: firstDay.year, month: firstDay.month, day: firstDay.day },
              { zone: 'UTC' },
            ),
            'days',
          ).days,
        );
        const day = list.days[index];
        expect([day.currentDate.year, day.currentDate.month, day.currentDate.day], post.id).toEqual([
          y,
          m,
          d,
        ]);
        const slot = day.slots.find((s) => s.post?.postId === post.id);
        expect(slot?.time.millis, post.id).toBe(post.millis);
        // Exactly two slots means that both posts landed in scheduled ones. If a post and its slot
        // differed by an hour, the post would get an extra slot and the day would hold three.
        expect(day.slots, post.id).toHaveLength(2);
        expect(day.numberOfSlotsInCurrentDay).toBe(2);
      }
    },
  );

  // Both posts read 23:30 on the wall clock, but they are an hour apart as instants. The scheduled
  // slot stands at the first pass, so the second finds no slot at its instant and gets an extra
  // one, which the count of 2 leaves out.
  it('keeps both passes of a repeated 23:30 on their own day, the second as an extra slot', async () => {
    const zone = 'America/Sao_Paulo';
    const { deliver } = await setUp(zone, week({ 6: '00:30,23:30' }), at(zone, 2018, 10, 30, 8));
    // Saturday 16 February 2019: 23:30 at -02:00, then again at -03:00 after midnight went back an hour.
    const list = deliver(
      doc('morning', at(zone, 2019, 2, 16, 0, 30)),
      doc('first', Date.UTC(2019, 1, 17, 1, 30)),
      doc('second', Date.UTC(2019, 1, 17, 2, 30)),
    );
    const day = list.days[109]; // 30 October 2018 + 109 days
    expect([day.currentDate.month, day.currentDate.day]).toEqual([2, 16]);
    expect(day.slots.map((s) => [s.time.toIso8601String(), s.post?.postId])).toEqual([
      ['2019-02-16T00:30:00.000-0200', 'morning'],
      ['2019-02-16T23:30:00.000-0200', 'first'],
      ['2019-02-16T23:30:00.000-0300', 'second'],
    ]);
    expect(day.numberOfSlotsInCurrentDay).toBe(2);
    // Day 110 is Sunday, 17 February. It has no schedule, so a post that slipped past midnight
    // would show up here as an extra slot.
    expect(list.days[110].slots.map((s) => s.post?.postId)).toEqual([]);
  });

  // On 4 November 2018 the clock jumps from 00:00 to 01:00, so the day begins at 01:00. The 00:30
  // of the schedule does not exist either and becomes 01:30.
  it('names the skipped midnight day by its date', async () => {
    const zone = 'America/Sao_Paulo';
    const { deliver } = await setUp(zone, week({ 0: '00:30' }), at(zone, 2018, 10, 30, 8));
    const day = deliver().days[5];
    expect(day.currentDate.toIso8601String()).toBe('2018-11-04T01:00:00.000-0200');
    expect(day.slots.map((s) => s.time.toIso8601String())).toEqual(['2018-11-04T01:30:00.000-0200']);
  });
});

describe('SlotsRepository.updateTweet', () => {
  const post = new PostModel({
    scheduled: false,
    postId: 'p1',
    isFavorite: true,
    instagramCaption: 'cap',
    linkedIn: new LinkedInModel({ text: 'in' }),
    autoDM: new AutoDM({ enabled: false }),
    tweets: [new TweetModel({ text: 'one', tweetId: 't1' }), new TweetModel({ text: 'two' })],
  });

  // The arguments are matched by position. Fields the post does not set are sent as undefined in
  // their places, whereas unset fields inside the direct-message and LinkedIn maps become null.
  // The set-up minute, 10:15 at +01:00, goes out as 09:15 in UTC.
  it('sends the editable fields, the time in UTC form and the caller values', async () => {
    const { repository, posts } = await setUp(ROME, week({}), MONDAY_1015);
    const time = repository.userTimeModel.now;
    await repository.updateTweet(post.withTime(time), true, 'u1', 'token');
    expect(posts.updates).toEqual([
      [
        { enabled: false, message: null, messagedUsers: null, replyContent: null, triggerOptions: null },
        undefined,
        undefined,
        'cap',
        true,
        { isPostPublic: null, text: 'in' },
        'p1',
        true,
        '2026-03-02T09:15:00.000Z',
        undefined,
        undefined,
        post.tweets.map((tweet) => tweet.toJson()),
        'u1',
        'token',
      ],
    ]);
  });

  it('fails before sending a post without an id, and passes on failures', async () => {
    const failing = new FakePosts();
    // The source now fails on any call with "Bad Request". Getting the "no id" message instead
    // therefore proves that a post without an id is refused before the source is called. No set-up
    // is needed to send an update.
    failing.updateTweet = async () => {
      throw new Error('Bad Request');
    };
    const repository = new SlotsRepository(failing);
    await expect(
      repository.updateTweet(post.copyWith({ postId: undefined }), false, 'u1', 't'),
    ).rejects.toThrow('no id');
    await expect(repository.updateTweet(post, false, 'u1', 't')).rejects.toThrow('Bad Request');
  });
});

describe('SlotsRepository published lists', () => {
  // Unchanged days are shared between one published list and the next, so a listener that could
  // remove a slot would alter other lists as well. Both the list of days and the slots of a day
  // are frozen, and changing either throws a TypeError.
  it('cannot be changed by a listener, and later deliveries leave them as they were', async () => {
    const { deliver } = await setUp(ROME, week({ 2: '09:00' }), MONDAY_1015);
    const first = deliver(doc('a', at(ROME, 2026, 3, 3, 9, 0)));
    expect(() => (first.days as unknown[]).pop()).toThrow(TypeError);
    expect(() => (first.days[1].slots as unknown[]).pop()).toThrow(TypeError);
    const second = deliver();
    expect(first.days[1].slots[0].post?.postId).toBe('a');
    expect(second.days[1].slots[0].post).toBeUndefined();
  });
});

describe('SlotsRepository redeliveries', () => {
  // Posts in March 2026 days: 3 (Tuesday) 09:00, 4 (Wednesday) 09:00, 6 (Friday) 10:00.
  const docOf = (id: string, day: number, hour: number, status = `text of ${id}`) =>
    doc(id, at(ROME, 2026, 3, day, hour, 0), { tweets: [{ status }] });
  // These three are shared constants: a test that delivers one twice hands over the identical
  // object, whereas a new `docOf` call gives a new object that is compared field by field.
  const docA = docOf('a', 3, 9);
  const docB = docOf('b', 4, 9);
  const docC = docOf('c', 6, 10);
  const posted = (list: SlotListModel, day: number) =>
    list.days[day].slots.filter((s) => s.post).map((s) => s.post);

  // The helpers build new documents at each call, so keeping a record here depends on equal
  // fields, not on identical objects.
  it('keeps the records and days of unchanged documents and reads changed ones again', async () => {
    const { deliver } = await setUp(ROME, week({ 2: '09:00,10:00', 3: '09:00' }), MONDAY_1015);
    const a = (data: FieldMap = {}) =>
      doc('a', at(ROME, 2026, 3, 3, 9, 0), { tweets: [{ status: 'one' }, { status: 'two' }], ...data });
    const b = (status: string) => doc('b', at(ROME, 2026, 3, 4, 9, 0), { tweets: [{ status }] });
    const first = deliver(a(), b('before'));
    const second = deliver(a(), b('after'));
    // Listeners comparing the two lists by value find the unchanged day identical.
    expect(second.days[1]).toBe(first.days[1]);
    expect(second.days[2]).not.toBe(first.days[2]);
    expect(posted(second, 2)[0]?.tweets[0].text).toBe('after');
    expect(posted(first, 2)[0]?.tweets[0].text).toBe('before');
    // A document that gains or loses a key is read again.
    expect(posted(deliver(a({ isFavorite: true }), b('after')), 1)[0]?.isFavorite).toBe(true);
    // The key is gone again, so the post must be read anew; keeping the record from the delivery
    // before would leave `isFavorite` true.
    expect(posted(deliver(a(), b('after')), 1)[0]?.isFavorite).toBe(false);
    // A post that comes in ahead of the others leaves their records as they were.
    const kept = posted(second, 2)[0];
    // The new document shifts the others by one place, so they are found by id instead of by
    // place. The record of b has been carried through the deliveries in between and is still the
    // same object.
    const shifted = deliver(doc('c', at(ROME, 2026, 3, 3, 8, 0)), a(), b('after'));
    expect(posted(shifted, 2)[0]).toBe(kept);
    expect(posted(shifted, 1).map((post) => post?.postId)).toEqual(['c', 'a']);
    const moved = deliver(
      doc('a', at(ROME, 2026, 3, 3, 10, 0), { tweets: [{ status: 'one' }, { status: 'two' }] }),
    );
    expect(moved.days[1].slots.map((s) => s.post?.postId)).toEqual([undefined, 'a']);
  });

  // The rows cover different ways of finding out which days to place again. In the row with two
  // posts of one minute, both records are unchanged, yet a2 won at first and a must win
  // afterwards; the changed order alone has to mark the day. In the row where b keeps its place
  // but goes from 4 to 5 March, the day it left and the day it entered both change.
  it.each<[string, QueryDocument[], QueryDocument[]]>([
    ['a text changed', [docA, docB, docC], [docA, docOf('b', 4, 9, 'changed'), docC]],
    ['a post moved to another day', [docA, docB, docC], [docA, docC, docOf('b', 12, 10)]],
    ['a post gone', [docA, docB, docC], [docA, docC]],
    ['a post in a day that had none', [docA, docB, docC], [docA, docB, docC, docOf('d', 20, 9)]],
    ['a post ahead of all', [docA, docB, docC], [docOf('z', 3, 10), docA, docB, docC]],
    [
      'two posts of one minute in the other order',
      [docA, docOf('a2', 3, 9), docB],
      [docOf('a2', 3, 9), docA, docB],
    ],
    ['nothing', [docA, docB, docC], [docA, docB, docC]],
    [
      'a post moved to another day, keeping its place in the order',
      [docA, docB, docC],
      [docA, docOf('b', 5, 9), docC],
    ],
    ['a post moved within its day', [docA, docB, docC], [docA, docOf('b', 4, 10), docC]],
  ])(
    'after %s, places the posts as a first delivery would, keeping unchanged days',
    async (_name, before, after) => {
      const schedule = week({ 2: '09:00,10:00', 3: '09:00', 5: '10:00' });
      const view = (list: SlotListModel) =>
        list.days.map((day) =>
          day.slots.map((s) => [
            s.time.toIso8601String(),
            s.post?.postId,
            s.post?.tweets[0]?.text,
            s.isRegular,
          ]),
        );
      const { deliver } = await setUp(ROME, schedule, MONDAY_1015);
      const previous = deliver(...before);
      const next = deliver(...after);
      // A new repository has no earlier delivery to reuse and reads all documents, so its list
      // serves as the reference.
      const afresh = (await setUp(ROME, schedule, MONDAY_1015)).deliver(...after);
      expect(view(next)).toEqual(view(afresh));
      expect(next.nextAvailableSlot.toIso8601String()).toBe(afresh.nextAvailableSlot.toIso8601String());
      // Compared at its changed days only, the list compares as a whole comparison of a copy does.
      const copy = new SlotListModel({ ...next, days: [...next.days] });
      expect(next.equals(previous)).toBe(_name === 'nothing');
      expect(previous.equals(next)).toBe(_name === 'nothing');
      expect(copy.equals(previous)).toBe(_name === 'nothing');
      const previousView = view(previous);
      view(next).forEach((day, d) => {
        // Equal content is not enough: a day that looks the same must be the same object, or
        // listeners would compare and draw it again.
        if (JSON.stringify(day) === JSON.stringify(previousView[d]))
          expect(next.days[d]).toBe(previous.days[d]);
      });
    },
  );

  // Day 0 was published as 11:00, 12:00, 13:00, while the set-up day still begins with 09:00, so
  // the same slot has a different place in each. Old slots are therefore looked up by time. For
  // 13:00 the lookup steps over the old 12:00 slot, which no longer matches, and still finds its
  // own.
  it('keeps the unchanged slots of day 0, which lost its passed ones, when a post of it changes', async () => {
    // 09:00 has passed at 10:15: day 0 is published from 11:00 on.
    const schedule = week({ 1: '09:00,11:00,12:00,13:00' });
    const { deliver } = await setUp(ROME, schedule, MONDAY_1015);
    const today = (status: string) => [docOf('a', 2, 11), docOf('b', 2, 12, status), docOf('c', 2, 13)];
    const first = deliver(...today('before'));
    const second = deliver(...today('after'));
    expect(second.days[0].slots.map((s) => s.post?.tweets[0]?.text)).toEqual([
      'text of a',
      'after',
      'text of c',
    ]);
    // The cards of the unchanged posts are the same records, so a list drawing them compares them at once.
    expect(second.days[0].slots[0]).toBe(first.days[0].slots[0]);
    expect(second.days[0].slots[2]).toBe(first.days[0].slots[2]);
    expect(second.days[0].slots[1]).not.toBe(first.days[0].slots[1]);
  });

  // Runs real live-query results through the repository, so the places the result reports are used
  // where there are any. An edit that leaves the order alone is reported; a move, a deletion or an
  // addition is not, and the documents are then compared one by one.
  it.each<[string, string[], string | null, string | null, boolean]>([
    // name, ids gone, changed id, its new time ("day hour"), whether the result tells its places
    ['a text edited', [], 'b', '4 9', true],
    ['a text edited on day 0', [], 'a', '2 11', true],
    ['a post moved to another day', [], 'b', '12 10', false],
    ['a post deleted', ['b'], null, null, false],
    ['a post added', [], 'd', '20 9', false],
  ])(
    'after %s delivered live, places the posts as a full reading would',
    async (_name, gone, id, when, told) => {
      const schedule = week({ 1: '11:00', 2: '09:00,10:00', 3: '09:00', 5: '10:00' });
      const wire = (document: QueryDocument) => ({
        id: document.id,
        data: encodeWireValue(document.data) as WireMap,
      });
      const view = (list: SlotListModel) =>
        list.days.map((day) =>
          day.slots.map((s) => [s.time.toIso8601String(), s.post?.postId, s.post?.tweets[0]?.text]),
        );
      const result = new LiveQueryResult({
        collection: 'threads',
        where: [],
        orderBy: { field: 'time', direction: 'asc' },
      });
      const start = [docOf('a', 2, 11), docA, docB, docC];
      const first = result.whole(start.map(wire)) as QueryDocument[];
      const { deliverResult } = await setUp(ROME, schedule, MONDAY_1015);
      deliverResult(first);
      let changed: QueryDocument[] = [];
      if (id !== null && when !== null) {
        const [day, hour] = when.split(' ').map(Number);
        changed = [docOf(id, day, hour, 'edited')];
      }
      const next = result.changes(changed.map(wire), gone) as QueryDocument[];
      // Checks the premise of the row: without it, a result that stopped reporting its places
      // would still pass through the slower path, and the shortcut would go untested.
      expect(changedPlaces(next, first) !== undefined).toBe(told);
      const live = deliverResult(next);
      // A copy of the array goes to a repository without an earlier delivery, so all documents are
      // read and nothing reported about changes can influence the reference.
      const afresh = (await setUp(ROME, schedule, MONDAY_1015)).deliverResult([...next]);
      expect(view(live)).toEqual(view(afresh));
      expect(live.nextAvailableSlot.toIso8601String()).toBe(afresh.nextAvailableSlot.toIso8601String());
    },
  );

  // A reused grouping by day is passed from one delivery to the next, so a stale one might show
  // only some steps later. The second and third deliveries change texts and may keep the grouping,
  // the fourth moves b into the minute of a and must rebuild it, the fifth may keep the rebuilt
  // one, and the last moves a onto the minute of c.
  it('places a run of deliveries as first deliveries would', async () => {
    const schedule = week({ 2: '09:00,10:00', 3: '09:00', 5: '10:00' });
    const view = (list: SlotListModel) =>
      list.days.map((day) =>
        day.slots.map((s) => [s.time.toIso8601String(), s.post?.postId, s.post?.tweets[0]?.text]),
      );
    const { deliver } = await setUp(ROME, schedule, MONDAY_1015);
    // Texts changed in place, then times, then both, each delivery starting from the one before.
    for (const after of [
      [docA, docB, docC],
      [docA, docOf('b', 4, 9, 'one'), docC],
      [docA, docOf('b', 4, 9, 'two'), docOf('c', 6, 10, 'three')],
      [docA, docOf('b', 3, 9, 'two'), docOf('c', 6, 10, 'three')],
      [docOf('a', 3, 9, 'four'), docOf('b', 3, 9, 'two'), docOf('c', 6, 10, 'three')],
      [docOf('a', 6, 10, 'four'), docOf('b', 3, 9, 'five'), docOf('c', 6, 10, 'three')],
    ]) {
      const afresh = (await setUp(ROME, schedule, MONDAY_1015)).deliver(...after);
      expect(view(deliver(...after))).toEqual(view(afresh));
    }
  });

  // The identical document object is delivered again, so it would count as unchanged if the
  // earlier delivery were carried over. Its record holds a time in the Rome zone, however, and
  // must be read anew: 09:00 in Rome is 08:00 in UTC, which fills the 08:00 slot of the new
  // schedule.
  it('reads documents again after a new set-up, in the new zone', async () => {
    const { repository, deliver, posts } = await setUp(ROME, week({ 2: '09:00' }), MONDAY_1015);
    const a = doc('a', at(ROME, 2026, 3, 3, 9, 0));
    deliver(a);
    await repository.setUpSlots(new UserData({ uid: 'u1', timezone: 'UTC', schedule: week({ 2: '08:00' }) }));
    posts.last.subject.next([a]);
    const slots = repository.currentSlots?.days[1].slots ?? [];
    expect(slots.map((s) => [s.time.toIso8601String(), s.post?.time?.toIso8601String()])).toEqual([
      ['2026-03-03T08:00:00.000+0000', '2026-03-03T08:00:00.000+0000'],
    ]);
  });
});
