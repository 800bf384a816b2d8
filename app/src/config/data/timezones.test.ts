/*
 * Pins down the list of time zone names: its length, spelling and order, and that the zone engine
 * can use each name. The list departs from IANA spelling by writing the first underscore as a
 * space, so the order check undoes that before comparing. The last test sends the names through
 * resolveLocation into ZonedDateTime, which ties the list, the mapping table and the zone data
 * together.
 */
import { MAPPING_TIME_ZONES, resolveLocation, ZonedDateTime } from '@quorvex/slots_repository';
import { describe, expect, it } from 'vitest';
import { timezones } from './timezones';

describe('timezones', () => {
  it('holds the 593 names of the 2021a release in ASCII order of their IANA form', () => {
    expect(timezones).toHaveLength(593);
    expect(new Set(timezones).size).toBe(593);
    // With a string pattern, replace changes just the first match, so 'America/Port of_Spain'
    // becomes 'America/Port_of_Spain'.
    const iana = timezones.map((name) => name.replace(' ', '_'));
    expect([...iana].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(iana);
    expect(timezones.slice(0, 6)).toEqual([
      'Africa/Abidjan',
      'Africa/Accra',
      'Africa/Addis Ababa',
      'Africa/Algiers',
      'Africa/Asmara',
      'Africa/Asmera',
    ]);
    expect(timezones.slice(-6)).toEqual(['US/Samoa', 'UTC', 'Universal', 'W-SU', 'WET', 'Zulu']);
    expect(timezones).not.toContain('Europe/Kyiv');
    expect(timezones).not.toContain('Pacific/Kanton');
    expect(timezones).not.toContain('Factory');
  });

  it('groups the names as the database does', () => {
    const groups: Record<string, number> = {};
    for (const name of timezones) {
      const group = name.includes('/') ? name.split('/')[0] : '';
      groups[group] = (groups[group] ?? 0) + 1;
    }
    // The counts add up to 593, so a name swapped for one of another region fails here even though
    // the length still fits.
    expect(groups).toEqual({
      Africa: 54,
      America: 167,
      Antarctica: 12,
      Arctic: 1,
      Asia: 99,
      Atlantic: 12,
      Australia: 23,
      Brazil: 4,
      Canada: 8,
      Chile: 2,
      Etc: 35,
      Europe: 63,
      Indian: 11,
      Mexico: 3,
      Pacific: 43,
      US: 12,
      '': 44,
    });
    const slashless = timezones.filter((name) => !name.includes('/'));
    expect([...slashless].sort()).toEqual(Object.keys(MAPPING_TIME_ZONES).sort());
    // Capitals sort before small letters in ASCII, which puts CET and CST6CDT between Brazil/West
    // and the Canada names.
    const brazil = timezones.indexOf('Brazil/West');
    expect(timezones.slice(brazil + 1, brazil + 3)).toEqual(['CET', 'CST6CDT']);
  });

  it.each([
    'America/New York',
    'America/Argentina/Buenos Aires',
    'America/North Dakota/New_Salem',
    'America/Port of_Spain',
    'Asia/Ho Chi_Minh',
    'Europe/Isle of_Man',
  ])('writes only the first underscore of %s as a space', (name) => {
    expect(timezones).toContain(name);
  });

  it('puts America/Port-au-Prince before America/Port of_Spain', () => {
    // In the listed spelling a space would sort before the hyphen; in IANA form the underscore
    // sorts after it.
    expect(timezones.indexOf('America/Port-au-Prince')).toBeLessThan(
      timezones.indexOf('America/Port of_Spain'),
    );
  });

  it('resolves every listed name, after mapping and the space rule, in the engine zone data', () => {
    // Months count from zero, so this is 1 June 2026; a fixed instant keeps the offsets
    // independent of the day of the run.
    const at = Date.UTC(2026, 5, 1);
    for (const name of timezones) {
      const location = resolveLocation(name);
      const offset = ZonedDateTime.fromMillis(at, location).offset;
      expect(Number.isFinite(offset), name).toBe(true);
      // Intl itself accepts the name the location carries.
      expect(() => new Intl.DateTimeFormat('en', { timeZone: location.name }), name).not.toThrow();
    }
    for (const value of Object.values(MAPPING_TIME_ZONES)) {
      expect(resolveLocation(value).name).toBe(value);
    }
  });
});
