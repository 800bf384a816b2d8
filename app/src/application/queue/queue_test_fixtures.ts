/*
 * Builds slot lists from short nested calls, with the dates, `now` and `today` of a list all
 * counted from the same day 0.
 */
import {
  PostModel,
  SingleDaySlotModel,
  SlotListModel,
  SlotModel,
  TweetModel,
  ZonedDateTime,
  ZoneLocation,
} from '@quorvex/slots_repository';

/** Small queue records for tests: days of 19 December 2026 onwards, in Rome. */
export const rome = ZoneLocation.named('Europe/Rome');

/**
 * `day` counts from 0, so at(2, 9, 30) is 21 December 2026 at 09:30 in Rome.
 */
export function at(day: number, hour: number, minute = 0): ZonedDateTime {
  return ZonedDateTime.fromCalendar(rome, 2026, 12, 19 + day, hour, minute);
}

/**
 * `extra` is spread last and so can replace any default, the tweets included. An undefined
 * `postId` makes a post without an id.
 */
export function post(
  postId: string | undefined,
  texts: string[] = [`text of ${postId}`],
  extra: Partial<ConstructorParameters<typeof PostModel>[0]> = {},
): PostModel {
  return new PostModel({
    scheduled: false,
    postId,
    type: 'post',
    tweets: texts.map((text) => new TweetModel({ text })),
    ...extra,
  });
}

/**
 * Without a `filling` the slot is free, and countQueuedPosts passes over it.
 */
export function slot(
  time: ZonedDateTime,
  filling?: PostModel,
  kinds: { isEvergreen?: boolean; isInstagram?: boolean; isLinkedIn?: boolean } = {},
): SlotModel {
  return new SlotModel({
    time,
    isEvergreen: kinds.isEvergreen ?? false,
    isInstagram: kinds.isInstagram ?? false,
    isLinkedIn: kinds.isLinkedIn ?? false,
    post: filling,
  });
}

/** A list whose day i holds `days[i]`; `now` is 08:05 on day 0. */
export function list(...days: SlotModel[][]): SlotListModel {
  // Position alone sets the date: the second array becomes 20 December. An empty array still makes
  // a day, with 0 slots.
  return new SlotListModel({
    days: days.map(
      (slots, index) =>
        new SingleDaySlotModel({ slots, numberOfSlotsInCurrentDay: slots.length, currentDate: at(index, 0) }),
    ),
    slotsUserHas: days.length,
    systemTimezone: 'Europe/Rome',
    now: at(0, 8, 5),
    today: at(0, 0),
    nextAvailableSlot: at(0, 8, 5),
    userId: 'u1',
  });
}
