import { UserTimeModel } from '../models/user_time_model';
import { MAPPING_TIME_ZONES } from './mapping_zones';
import { ZonedDateTime, ZoneLocation } from './zoned_date_time';

const MS_PER_DAY = 86_400_000;

/** Where the current instant comes from; tests fix it. */
export type Clock = () => number;

/** The zone location of a zone name as stored in the user record (legacy names mapped, spaces undone). */
export function resolveLocation(timezone: string): ZoneLocation {
  const mapped = Object.hasOwn(MAPPING_TIME_ZONES, timezone) ? MAPPING_TIME_ZONES[timezone] : timezone;
  return ZoneLocation.named(mapped.replaceAll(' ', '_'));
}

/** The zoned date-time in `location` with the year, month, day, hour and minute of `dateTime`. */
export function stripSeconds(dateTime: ZonedDateTime, location: ZoneLocation): ZonedDateTime {
  if (dateTime.zone.equals(location)) {
    // Same zone: keep the offset, so a time in a repeated hour stays in its own half of it.
    const within = dateTime.second * 1000 + dateTime.millisecond;
    if (within === 0 && dateTime.microsecond === 0) return dateTime;
    return ZonedDateTime.fromMillis(dateTime.millis - within, location);
  }
  return ZonedDateTime.fromCalendar(
    location,
    dateTime.year,
    dateTime.month,
    dateTime.day,
    dateTime.hour,
    dateTime.minute,
  );
}

/** [now with seconds dropped, 00:00 of today], both in `location`. */
export function getTimes(location: ZoneLocation, clock: Clock = Date.now): [ZonedDateTime, ZonedDateTime] {
  const current = ZonedDateTime.now(location, clock);
  return [stripSeconds(current, location), current.startOfDay()];
}

/** Resolves the user's zone and fixes `now` and `today` in it. */
export async function setupTime(timezone: string, clock: Clock = Date.now): Promise<UserTimeModel> {
  const location = resolveLocation(timezone);
  const [now, today] = getTimes(location, clock);
  // Offsets of the whole queue window, looked up once here instead of per slot and per post.
  location.prepare(today.millis - 2 * MS_PER_DAY, today.millis + 368 * MS_PER_DAY);
  return new UserTimeModel({ location, now, today });
}
