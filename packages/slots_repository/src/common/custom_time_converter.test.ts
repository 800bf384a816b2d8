/*
 * Checks both directions of the text form of a date-time: writing with toJson and reading with
 * fromJson. The written cases pin the suffix that goes with each kind of zone, and the reading
 * cases show that a text's shape decides its zone. A fraction costs the text its last character
 * unless a numeric offset follows, so several expectations depend on that cut. Luxon serves as an
 * independent reference for the wall time.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { CustomDateTimeConverter, DateTimeFormatError } from './custom_time_converter';
import { ZonedDateTime, ZoneLocation } from './zoned_date_time';

const rome = ZoneLocation.named('Europe/Rome');

describe('CustomDateTimeConverter', () => {
  it.each([
    [
      'UTC',
      ZonedDateTime.fromMillis(Date.UTC(2026, 11, 16, 9, 30), ZoneLocation.utc),
      '2026-12-16T09:30:00.000Z',
    ],
    [
      'a zone east of UTC',
      ZonedDateTime.fromCalendar(rome, 2026, 12, 16, 10, 30),
      '2026-12-16T10:30:00.000+0100',
    ],
    [
      'a zone west of UTC',
      ZonedDateTime.fromCalendar(ZoneLocation.named('America/St_Johns'), 2026, 7, 1, 8, 5),
      '2026-07-01T08:05:00.000-0230',
    ],
    [
      'microseconds',
      ZonedDateTime.fromMillis(Date.UTC(2026, 0, 1, 0, 0, 1, 2), ZoneLocation.utc, 3),
      '2026-01-01T00:00:01.002003Z',
    ],
    [
      'a local time',
      ZonedDateTime.fromCalendar(ZoneLocation.local, 2024, 3, 1, 9, 30),
      '2024-03-01T09:30:00.000',
    ],
  ])('writes %s', (_, dateTime, text) => {
    expect(CustomDateTimeConverter.toJson(dateTime)).toBe(text);
  });

  // The cut happens before parsing: the first text is read as "09:30:00.00" and still gives 0 ms,
  // and ".1234567" becomes ".123456", of which the first three digits are the 123 ms.
  it.each([
    ['2024-03-01T09:30:00.000', [2024, 3, 1, 9, 30, 0, 0]],
    ['2024-03-01T09:30:00', [2024, 3, 1, 9, 30, 0, 0]],
    ['2024-03-01 09:30:00.1234567', [2024, 3, 1, 9, 30, 0, 123]],
  ])('reads %s as a local time', (text, fields) => {
    const read = CustomDateTimeConverter.fromJson(text);
    expect(read.zone.isLocal).toBe(true);
    expect([read.year, read.month, read.day, read.hour, read.minute, read.second, read.millisecond]).toEqual(
      fields,
    );
  });

  it('reads a UTC text back as the same wall time without a zone', () => {
    const read = CustomDateTimeConverter.fromJson('2024-03-01T09:30:00.000Z');
    expect(read.zone.isLocal).toBe(true);
    expect([read.hour, read.minute]).toEqual([9, 30]);
    // With no "." nothing is cut, so the "Z" reaches the parser and the result stays in UTC.
    expect(CustomDateTimeConverter.fromJson('2024-03-01T09:30:00Z').isUtc).toBe(true);
  });

  it('reads a text with a numeric offset back as the same instant', () => {
    // The second time falls in the hour that Rome repeats on 25 October; the written offset +0200
    // is what picks the earlier pass when the text is read back.
    for (const time of [
      ZonedDateTime.fromCalendar(rome, 2026, 3, 29, 3, 0),
      ZonedDateTime.fromCalendar(rome, 2026, 10, 25, 2, 30),
      ZonedDateTime.fromCalendar(ZoneLocation.named('Asia/Kolkata'), 2026, 5, 5, 23, 59),
    ]) {
      const read = CustomDateTimeConverter.fromJson(CustomDateTimeConverter.toJson(time));
      expect(read.isAtSameMomentAs(time)).toBe(true);
      expect([read.hour, read.minute, read.offset]).toEqual([time.hour, time.minute, time.offset]);
      expect(read.toFormat('HH:mm')).toBe(
        DateTime.fromMillis(time.millis, { zone: time.zone.name }).toFormat('HH:mm'),
      );
    }
    // No fraction here, so the text is parsed whole, colon and all: 10:30 less 60 minutes is 09:30
    // UTC.
    expect(CustomDateTimeConverter.fromJson('2026-12-16T10:30:00+01:00').millis).toBe(
      Date.UTC(2026, 11, 16, 9, 30),
    );
  });

  // Different checks reject these: "09:30:00.0" is cut to a bare trailing dot, month 13 is out of
  // range, and +2500 is 1500 minutes, beyond the limit of a day.
  it.each(['soon', '2024-03-01T09:30:00.0', '2024-13-01T00:00:00', '2024-03-01T09:30:00.000+2500', ''])(
    'fails on %j with a format error',
    (text) => {
      expect(() => CustomDateTimeConverter.fromJson(text)).toThrow(DateTimeFormatError);
    },
  );
});
