/*
 * Checks the text of `formatHm` against luxon's own rendering of the same instant, mostly around
 * clock changes and in zones with unusual offsets. `formatHm` keeps its texts in one module-wide
 * map by locale and minute of the day, which the cases here share, so a text stored by one case
 * can be served to a later one.
 */
import { ZonedDateTime, ZoneLocation } from '@quorvex/slots_repository';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { formatHm } from './queue_format';

/**
 * Must stay equal to the options `formatHm` hands to luxon; `h23` writes midnight as 00, not 24.
 */
const hm = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
const HOUR = 3_600_000;

/** Every 15 minutes over six hours from `start`: a day's change of offset falls inside. */
function around(start: string): number[] {
  const from = Date.parse(start);
  // Steps 0 to 24 include both ends: the last adds 24 * HOUR / 4, six hours.
  return Array.from({ length: 25 }, (_, step) => from + (step * HOUR) / 4);
}

describe('formatHm', () => {
  it.each([
    ['Europe/Rome, clocks forward', 'Europe/Rome', '2026-03-29T00:00:00Z'],
    ['Europe/Rome, clocks back', 'Europe/Rome', '2026-10-24T23:00:00Z'],
    ['New York, clocks forward', 'America/New_York', '2026-03-08T05:00:00Z'],
    ['New York, clocks back', 'America/New_York', '2026-11-01T04:00:00Z'],
    ['Lord Howe, half an hour back', 'Australia/Lord_Howe', '2026-04-04T13:00:00Z'],
    ['Lord Howe, half an hour forward', 'Australia/Lord_Howe', '2026-10-03T14:00:00Z'],
    ['Kathmandu, a quarter-hour offset', 'Asia/Kathmandu', '2026-06-01T16:00:00Z'],
    ['Chatham, clocks back', 'Pacific/Chatham', '2026-04-04T12:00:00Z'],
    ["St John's, clocks forward", 'America/St_Johns', '2026-03-08T04:00:00Z'],
    ['Santiago, midnight skipped', 'America/Santiago', '2026-09-06T01:00:00Z'],
  ])('reads a time as luxon does: %s', (_, zoneName, start) => {
    const prepared = ZoneLocation.named(zoneName);
    const from = Date.parse(start);
    // `probed` below gets no such call, so a zone must read the same with and without it.
    prepared.prepare(from - 10 * 24 * HOUR, from + 10 * 24 * HOUR);
    const probed = ZoneLocation.named(zoneName);
    for (const millis of around(start)) {
      for (const locale of [undefined, 'en-US', 'de-DE', 'ar-EG']) {
        const expected = DateTime.fromMillis(millis, { zone: zoneName }).toLocaleString(
          hm,
          locale ? { locale } : undefined,
        );
        // Names the failing instant and locale, since one case runs through 25 * 4 combinations.
        const where = `${new Date(millis).toISOString()} ${locale ?? 'default locale'}`;
        expect(formatHm(ZonedDateTime.fromMillis(millis, prepared), locale), where).toBe(expected);
        expect(formatHm(ZonedDateTime.fromMillis(millis, probed), locale), where).toBe(expected);
      }
    }
  });

  // The fixed offset is in minutes: -150 is luxon's UTC-2:30.
  it.each([
    ['UTC', ZoneLocation.utc, 'UTC'],
    ['a fixed offset', ZoneLocation.fixed(-150), 'UTC-2:30'],
  ])('reads a time in %s as luxon does', (_, zone, luxonZone) => {
    // Six hours from 22:00 UTC run past midnight in both zones.
    for (const millis of around('2026-12-20T22:00:00Z')) {
      expect(formatHm(ZonedDateTime.fromMillis(millis, zone))).toBe(
        DateTime.fromMillis(millis, { zone: luxonZone }).toLocaleString(hm),
      );
    }
  });

  it('gives the same minute of the day the same text in every zone, and each locale its own', () => {
    const rome = ZonedDateTime.fromCalendar(ZoneLocation.named('Europe/Rome'), 2026, 7, 1, 9, 5);
    const tokyo = ZonedDateTime.fromCalendar(ZoneLocation.named('Asia/Tokyo'), 2026, 12, 24, 9, 5);
    // Both times are minute 9 * 60 + 5 = 545 of their day, while `ar-EG` has its own texts under
    // that minute.
    expect([formatHm(rome), formatHm(tokyo), formatHm(rome, 'ar-EG')]).toEqual(['09:05', '09:05', '٠٩:٠٥']);
  });

  it('formats a time that only luxon can read', () => {
    // Without `hour` and `minute`, `formatHm` bypasses its map and asks luxon directly.
    const time = { toLuxon: () => DateTime.fromISO('2026-05-01T23:59:00', { zone: 'Asia/Tokyo' }) };
    expect(formatHm(time)).toBe('23:59');
  });
});
