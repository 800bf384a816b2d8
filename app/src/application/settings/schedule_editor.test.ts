/*
 * Checks the week editor's functions: parsing the stored text, normalising times, reporting
 * problems and editing. Most cases build a week with parseWeek, apply a function and compare the
 * text from formatWeek, so the round trip tested first supports the others. Weeks are indexed from
 * Sunday, while problems come out in page order, from Monday.
 */
import { describe, expect, it } from 'vitest';
import {
  addTime,
  changeKind,
  changeTime,
  formatWeek,
  kindOf,
  normalTime,
  parseWeek,
  removeTime,
  scheduleProblems,
  sortedWeek,
} from './schedule_editor';

/**
 * Mixes plain and marked entries, an empty day and an entry with two markers. Every time is
 * already in two-digit form, which is why the round trip can expect identical text.
 */
const stored = [
  '10:00,16:00:evergreen',
  '08:30,12:00,15:00:instagram,18:30:evergreen',
  '08:30,12:00:linkedin,18:30',
  '',
  '08:30,12:00:instagram,17:00:linkedin:evergreen,20:00',
  '08:30,12:00,17:00:evergreen',
  '11:00,17:00:instagram',
];

describe('the stored schedule', () => {
  it('comes back unchanged after parsing and formatting', () => {
    expect(formatWeek(parseWeek(stored))).toEqual(stored);
  });

  it('reads the kinds, several markers in any order, and drops empty entries', () => {
    const week = parseWeek(['9:05,,17:00:evergreen:linkedin', '', '', '', '', '', '']);
    expect(week[0]).toEqual([
      { time: '9:05', markers: [] },
      { time: '17:00', markers: ['evergreen', 'linkedin'] },
    ]);
    // The second entry counts as evergreen because that marker is written first; linkedin stays in
    // its markers.
    expect(week[0].map(kindOf)).toEqual(['regular', 'evergreen']);
    // Written back in the two-digit form; the meaning is unchanged.
    expect(formatWeek(week)[0]).toBe('09:05,17:00:evergreen:linkedin');
  });

  it('gives seven empty days for a missing or short schedule', () => {
    expect(parseWeek(undefined)).toEqual([[], [], [], [], [], [], []]);
    expect(formatWeek(parseWeek(['08:00']))).toEqual(['08:00', '', '', '', '', '', '']);
  });
});

describe('normalTime', () => {
  it.each([
    ['09:30', '09:30'],
    ['9:30', '09:30'],
    [' 23:59 ', '23:59'],
    ['00:00', '00:00'],
    ['24:00', undefined],
    ['12:60', undefined],
    ['12:5', undefined],
    ['1230', undefined],
    ['', undefined],
    ['ab:cd', undefined],
    ['12:30:15', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(normalTime(text)).toBe(expected);
  });
});

describe('scheduleProblems', () => {
  it('accepts the stored schedule', () => {
    expect(scheduleProblems(parseWeek(stored))).toEqual([]);
  });

  it.each([
    [
      'a malformed time',
      ['', '8h30', '', '', '', '', ''],
      ['Monday: "8h30" is not a time between 00:00 and 23:59'],
    ],
    [
      'an hour out of range',
      ['', '', '', '', '', '', '25:00'],
      ['Saturday: "25:00" is not a time between 00:00 and 23:59'],
    ],
    [
      'an empty time',
      ['', '', ':evergreen', '', '', '', ''],
      ['Tuesday: "" is not a time between 00:00 and 23:59'],
    ],
    [
      'the same time twice in a day, whatever the kind or the way it is written',
      ['10:00,10:00:instagram', '', '', '9:00,09:00', '', '', ''],
      ['Wednesday has 09:00 more than once', 'Sunday has 10:00 more than once'],
    ],
  ])('refuses %s', (_, schedule, problems) => {
    // Sunday has index 0 but is checked last, so in the final row Wednesday's fault precedes
    // Sunday's. There 9:00 and 09:00 collide because both normalise to 09:00.
    expect(scheduleProblems(parseWeek(schedule))).toEqual(problems);
  });

  it('allows one time on different days', () => {
    expect(scheduleProblems(parseWeek(['09:00', '09:00', '', '', '', '', '09:00']))).toEqual([]);
  });
});

describe('editing', () => {
  const week = parseWeek(['', '12:00', '', '', '', '', '']);

  it('adds the first free half hour from 09:00 in time order, with the chosen kind', () => {
    let edited = addTime(week, 1);
    // The first call took 09:00, so this one gets 09:30, and both sort ahead of the existing
    // 12:00.
    edited = addTime(edited, 1, 'linkedin');
    expect(formatWeek(edited)[1]).toBe('09:00,09:30:linkedin,12:00');
    expect(formatWeek(addTime(parseWeek(['09:00,09:30', '', '', '', '', '', '']), 0))[0]).toBe(
      '09:00,09:30,10:00',
    );
  });

  it('changes a time and a kind and removes an entry, leaving the other days alone', () => {
    let edited = changeTime(week, 1, 0, '07:15');
    edited = addTime(edited, 1);
    edited = changeKind(edited, 1, 1, 'evergreen');
    expect(formatWeek(edited)).toEqual(['', '07:15,09:00:evergreen', '', '', '', '', '']);
    // Each edit returns a new week, so edited still holds the evergreen entry for this check and
    // for the removal after it.
    expect(formatWeek(changeKind(edited, 1, 1, 'regular'))[1]).toBe('07:15,09:00');
    expect(formatWeek(removeTime(edited, 1, 0))).toEqual(['', '09:00:evergreen', '', '', '', '', '']);
  });

  it('sorts each day by time for saving', () => {
    // A changed time keeps its position in the day, so 11:00 stands before 10:00 until sortedWeek
    // runs.
    const edited = changeTime(parseWeek(['08:00,10:00', '', '', '', '', '', '']), 0, 0, '11:00');
    expect(formatWeek(edited)[0]).toBe('11:00,10:00');
    expect(formatWeek(sortedWeek(edited))[0]).toBe('10:00,11:00');
  });
});
