/*
 * Pins how a stored zone name becomes a location with a current minute and a midnight, and how the
 * underlying zoned date-time behaves around clock changes. The clock is passed in as a function,
 * so nearly all cases run at a fixed instant. Luxon acts as the reference for calendar fields,
 * offsets and skipped times, and the ISO text with its offset is compared where wall time and
 * instant must both be right.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { getTimes, resolveLocation, setupTime, stripSeconds } from './setup_time';
import { LocationNotFoundException, ZonedDateTime, ZoneLocation } from './zoned_date_time';

describe('setupTime', () => {
  // Stored names may hold spaces in place of underscores, even mixed as in "Port of_Spain", and
  // some names are mapped to a different database zone altogether.
  it.each([
    ['America/New_York', 'America/New_York'],
    ['America/New York', 'America/New_York'],
    ['America/Port of_Spain', 'America/Port_of_Spain'],
    ['Japan', 'Etc/GMT+9'],
    ['Hongkong', 'Asia/Hong_Kong'],
    ['UTC', 'Etc/UTC'],
  ])('resolves %s to %s', async (stored, zone) => {
    const { location } = await setupTime(stored, () => Date.UTC(2026, 5, 1));
    expect(location.name).toBe(zone);
  });

  // In the time zone database the sign of the Etc zones is reversed: Etc/GMT+9 lies nine hours
  // behind UTC, so 12:00 UTC reads as 03:00.
  it('reads mapped values with the database meaning', async () => {
    const { now } = await setupTime('Japan', () => Date.UTC(2026, 5, 1, 12));
    expect(now.offset).toBe(-9 * 60);
    expect(now.hour).toBe(3);
  });

  it('fails on a zone the database does not know', async () => {
    // The failure must arrive as a rejected promise, not as an exception thrown by the call
    // itself.
    await expect(setupTime('Mars/Olympus', Date.now)).rejects.toThrow(LocationNotFoundException);
  });

  it('fixes now to the minute and today to midnight', async () => {
    const at = DateTime.fromObject(
      { year: 2026, month: 7, day: 14, hour: 14, minute: 37, second: 52, millisecond: 345 },
      { zone: 'Europe/Rome' },
    );
    const model = await setupTime('Europe/Rome', () => at.toMillis());
    expect(model.now.toIso8601String()).toBe('2026-07-14T14:37:00.000+0200');
    expect(model.today.toIso8601String()).toBe('2026-07-14T00:00:00.000+0200');
    expect(model.now.zone).toEqual(model.location);
  });

  it('takes the library resolution of a skipped midnight as today', () => {
    // Sao Paulo moved from 00:00 to 01:00 on 4 November 2018.
    const saoPaulo = resolveLocation('America/Sao Paulo');
    // 15:00 UTC is 13:00 in Sao Paulo that day. Its midnight does not exist, so the day starts at
    // 01:00 with offset -0200.
    const [, today] = getTimes(saoPaulo, () => Date.UTC(2018, 10, 4, 15));
    const expected = DateTime.fromObject({ year: 2018, month: 11, day: 4 }, { zone: 'America/Sao_Paulo' });
    expect(today.millis).toBe(expected.toMillis());
    expect(today.toIso8601String()).toBe('2018-11-04T01:00:00.000-0200');
  });
});

describe('stripSeconds', () => {
  const rome = ZoneLocation.named('Europe/Rome');

  it('keeps the minute, and the half of a repeated hour', () => {
    // 02:30:45 in the second (standard time) pass of 25 October 2026.
    const late = ZonedDateTime.fromMillis(Date.UTC(2026, 9, 25, 1, 30, 45, 500), rome);
    // Rebuilding the time from its calendar fields would pick the earlier pass, at +0200, and move
    // it back an hour; the expected +0100 shows that the pass is kept.
    const stripped = stripSeconds(late, rome);
    expect(stripped.toIso8601String()).toBe('2026-10-25T02:30:00.000+0100');
  });

  // The clock reading is kept and the instant is not: 09:15 UTC becomes 09:15 in Rome, which is
  // 08:15 UTC.
  it('moves the wall time into another zone', () => {
    const utc = ZonedDateTime.fromMillis(Date.UTC(2026, 0, 5, 9, 15, 20), ZoneLocation.utc);
    expect(stripSeconds(utc, rome).toIso8601String()).toBe('2026-01-05T09:15:00.000+0100');
  });
});

describe('ZonedDateTime', () => {
  // Lord Howe shifts its clocks by half an hour and Kathmandu is 45 minutes off the full hour, so
  // arithmetic in whole hours would fail here.
  const zones = [
    'Europe/Rome',
    'America/Sao_Paulo',
    'Australia/Lord_Howe',
    'Asia/Kathmandu',
    'America/New_York',
  ];

  // Thousands of instants in every listed zone: several seconds on a loaded machine.
  it('agrees with luxon on calendar fields and offsets around the year, with and without a prepared table', () => {
    for (const name of zones) {
      const prepared = ZoneLocation.named(name);
      const start = Date.UTC(2018, 9, 1);
      prepared.prepare(start, start + 500 * 86_400_000);
      const plain = ZoneLocation.named(name);
      // The step of 197 minutes shares no factor with the 1440 of a day, so the samples drift
      // through the times of day instead of repeating the same few. The 500 days from October 2018
      // hold clock changes in both directions.
      for (let t = start; t < start + 500 * 86_400_000; t += 3 * 3_600_000 + 17 * 60_000) {
        const expected = DateTime.fromMillis(t, { zone: name });
        for (const zone of [prepared, plain]) {
          const value = ZonedDateTime.fromMillis(t, zone);
          expect([
            value.year,
            value.month,
            value.day,
            value.hour,
            value.minute,
            value.weekday,
            value.offset,
          ]).toEqual([
            expected.year,
            expected.month,
            expected.day,
            expected.hour,
            expected.minute,
            expected.weekday,
            expected.offset,
          ]);
        }
      }
    }
  }, 30_000);

  it.each([
    ['Europe/Rome', [2026, 3, 29, 2, 30], '2026-03-29T03:30:00.000+0200'], // skipped: moved on by the gap
    ['Europe/Rome', [2026, 3, 29, 23, 30], '2026-03-29T23:30:00.000+0200'],
    ['Europe/Rome', [2026, 10, 25, 2, 30], '2026-10-25T02:30:00.000+0200'], // repeated: the earlier one
    ['America/Sao_Paulo', [2018, 11, 4, 0, 30], '2018-11-04T01:30:00.000-0200'],
    ['America/New_York', [2026, 3, 8, 2, 15], '2026-03-08T03:15:00.000-0400'],
    ['Europe/Rome', [2026, 1, 32, 9, 0], '2026-02-01T09:00:00.000+0100'], // day overflow
    ['Europe/Rome', [2026, 12, 31, 24, 0], '2027-01-01T00:00:00.000+0100'], // hour overflow
  ] as const)('builds %s %j', (name, [y, m, d, h, min], text) => {
    const built = ZonedDateTime.fromCalendar(ZoneLocation.named(name), y, m, d, h, min);
    expect(built.toIso8601String()).toBe(text);
    // Lets through just the Sao Paulo and New York rows, both skipped times. The repeated hour,
    // the overflowing day and hour, and every row dated after the 28th are checked by their text
    // alone.
    if (d <= 28 && h < 24 && !(m === 10 && d === 25)) {
      // Where luxon's own rule is unambiguous, it gives the same instant.
      expect(built.millis).toBe(
        DateTime.fromObject({ year: y, month: m, day: d, hour: h, minute: min }, { zone: name }).toMillis(),
      );
    }
  });

  it('compares by instant and by zone', () => {
    const rome = ZoneLocation.named('Europe/Rome');
    const a = ZonedDateTime.fromMillis(1_000, rome);
    const b = ZonedDateTime.fromMillis(1_000, ZoneLocation.utc);
    expect(a.isAtSameMomentAs(b)).toBe(true);
    // Equality takes in the zone, so one instant in two zones is unequal; a zone looked up again
    // by the same name still counts as equal.
    expect(a.equals(b)).toBe(false);
    expect(a.equals(ZonedDateTime.fromMillis(1_000, ZoneLocation.named('Europe/Rome')))).toBe(true);
    expect(a.isBefore(b.plusMillis(1))).toBe(true);
    expect(a.toFormat('yyyy-MM-dd HH:mm')).toBe('1970-01-01 01:00');
    // Adds a calendar day, not 24 hours: the clocks go forward in that night, so noon to noon is
    // 23 hours, and adding 24 would give 13:00.
    expect(ZonedDateTime.fromCalendar(rome, 2026, 3, 28, 12).plusDays(1).toIso8601String()).toBe(
      '2026-03-29T12:00:00.000+0200',
    );
  });
});
