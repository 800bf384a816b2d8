import { ZonedDateTime, ZoneLocation } from './zoned_date_time';

/** Raised when a text is not an ISO-8601 date-time. */
export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'DateTimeFormatError';
  }
}

// Date, "T" or a space, time with an optional fraction, optional "Z" or numeric offset (colon optional).
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// A fraction followed by a numeric offset: what toJson writes for a zoned date-time outside UTC.
const FRACTION_WITH_OFFSET = /\.\d+ ?[-+]\d\d(?::?\d\d)?$/;

/** Parses an ISO-8601 date-time; without a suffix the result is a local (device-zone) date-time. */
export function parseIso8601(text: string): ZonedDateTime {
  const match = ISO.exec(text);
  if (!match) throw new DateTimeFormatError(text);
  const [, y, mo, d, h, mi, s, fraction, suffix, sign, oh, om] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const digits = (fraction ?? '').padEnd(6, '0');
  const millisecond = Number(digits.slice(0, 3));
  const microsecond = Number(digits.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new DateTimeFormatError(text);
  }
  if (suffix === undefined) {
    return ZonedDateTime.fromCalendar(
      ZoneLocation.local,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
    );
  }
  const wall = ZonedDateTime.fromCalendar(
    ZoneLocation.utc,
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond,
    microsecond,
  );
  if (sign === undefined) return wall;
  const offset = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om ?? 0));
  if (Math.abs(offset) >= 24 * 60) throw new DateTimeFormatError(text);
  return ZonedDateTime.fromMillis(wall.millis - offset * 60_000, ZoneLocation.fixed(offset), microsecond);
}

/** The text form of a slot's time. */
export const CustomDateTimeConverter = {
  /** ISO-8601 with milliseconds (microseconds when not zero), then "Z", ±hhmm, or nothing for local. */
  toJson(dateTime: ZonedDateTime): string {
    return dateTime.toIso8601String();
  },

  /**
   * Drops the last character of a text holding a "." and parses the rest, so "…:00.000Z" reads back as
   * the same wall time without a zone. A text ending in a fraction and a numeric offset, which is what
   * `toJson` writes for a time in the user's zone, is parsed whole instead: it reads back as the same
   * instant, in a zone of that fixed offset.
   */
  fromJson(text: string): ZonedDateTime {
    if (FRACTION_WITH_OFFSET.test(text)) return parseIso8601(text);
    return parseIso8601(text.includes('.') ? text.slice(0, -1) : text);
  },
};
