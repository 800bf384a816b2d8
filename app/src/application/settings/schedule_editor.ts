import { checkedSchedule, parseDay, ScheduleError } from '@quorvex/slots_repository';

// The weekly schedule as the settings page edits it, and its stored form: seven comma-separated
// texts, index 0 for Sunday, each entry "HH:mm" optionally followed by ":evergreen", ":instagram"
// and ":linkedin".

export type SlotKind = 'regular' | 'evergreen' | 'instagram' | 'linkedin';

export const slotKinds: readonly SlotKind[] = ['regular', 'evergreen', 'instagram', 'linkedin'];

export const slotKindLabels: Record<SlotKind, string> = {
  regular: 'Regular',
  evergreen: 'Evergreen',
  instagram: 'Instagram',
  linkedin: 'LinkedIn',
};

export type SlotMarker = Exclude<SlotKind, 'regular'>;

/**
 * One posting time; `time` is as written ("09:30"), so that an unreadable stored entry stays visible,
 * and `markers` keep the order they were stored in.
 */
export interface ScheduleTime {
  readonly time: string;
  readonly markers: readonly SlotMarker[];
}

/** Seven days of posting times, index 0 for Sunday. */
export type WeekSchedule = readonly (readonly ScheduleTime[])[];

export const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** The page lists the week from Monday. */
export const weekdayOrder = [1, 2, 3, 4, 5, 6, 0] as const;

const MARKERS: readonly SlotMarker[] = ['evergreen', 'instagram', 'linkedin'];
const HH_MM = /^(\d{1,2}):(\d{2})$/;

/** The kind the page shows; an entry stored with several markers shows the first of them. */
export function kindOf(entry: ScheduleTime): SlotKind {
  return entry.markers[0] ?? 'regular';
}

export function withKind(entry: ScheduleTime, kind: SlotKind): ScheduleTime {
  return { time: entry.time, markers: kind === 'regular' ? [] : [kind] };
}

/** The stored day text's entries; empty entries drop out, markers are kept in their written order. */
export function parseDayText(day: string): ScheduleTime[] {
  return day
    .split(',')
    .filter((entry) => entry !== '')
    .map((entry) => {
      let time = entry;
      for (const marker of MARKERS) time = time.replaceAll(`:${marker}`, '');
      const markers = MARKERS.filter((marker) => entry.includes(`:${marker}`)).sort(
        (a, b) => entry.indexOf(`:${a}`) - entry.indexOf(`:${b}`),
      );
      return { time, markers };
    });
}

/** The user record's schedule for editing: always seven days (a missing or short one is padded). */
export function parseWeek(schedule: readonly string[] | undefined): WeekSchedule {
  return Array.from({ length: 7 }, (_, day) => parseDayText(schedule?.[day] ?? ''));
}

/** "9:05" and "09:05" alike as "09:05"; undefined unless a time of day from 00:00 to 23:59. */
export function normalTime(text: string): string | undefined {
  const match = HH_MM.exec(text.trim());
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return `${String(hour).padStart(2, '0')}:${match[2]}`;
}

function entryText(entry: ScheduleTime): string {
  const time = normalTime(entry.time) ?? entry.time.trim();
  return time + entry.markers.map((marker) => `:${marker}`).join('');
}

/** The stored form of the week. */
export function formatWeek(week: WeekSchedule): string[] {
  return week.map((day) => day.map(entryText).join(','));
}

/** What is wrong with the week, one line per fault, in page order; empty when it can be saved. */
export function scheduleProblems(week: WeekSchedule): string[] {
  const problems: string[] = [];
  if (week.length !== 7) return ['The schedule must have seven days'];
  for (const day of weekdayOrder) {
    const seen = new Set<string>();
    for (const entry of week[day]) {
      const time = normalTime(entry.time);
      if (time === undefined) {
        problems.push(`${weekdayNames[day]}: "${entry.time}" is not a time between 00:00 and 23:59`);
        continue;
      }
      if (seen.has(time)) problems.push(`${weekdayNames[day]} has ${time} more than once`);
      seen.add(time);
    }
  }
  if (problems.length > 0) return problems;
  // Last, the slot builder itself must be able to read what would be stored.
  const stored = formatWeek(week);
  try {
    checkedSchedule({ uid: undefined, timezone: undefined, schedule: stored });
    for (const day of stored) parseDay(day);
  } catch (error) {
    if (!(error instanceof ScheduleError)) throw error;
    problems.push(`The schedule cannot be used: ${error.message}`);
  }
  return problems;
}

function byTime(a: ScheduleTime, b: ScheduleTime): number {
  return (normalTime(a.time) ?? a.time).localeCompare(normalTime(b.time) ?? b.time);
}

function replaceDay(week: WeekSchedule, day: number, entries: readonly ScheduleTime[]): WeekSchedule {
  return week.map((old, index) => (index === day ? entries : old));
}

/** The first whole or half hour from 09:00 on that the day does not have yet. */
export function freeTime(entries: readonly ScheduleTime[]): string {
  const taken = new Set(entries.map((entry) => normalTime(entry.time)));
  for (let step = 0; step < 48; step++) {
    const minutes = (9 * 60 + step * 30) % (24 * 60);
    const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    if (!taken.has(time)) return time;
  }
  return '00:00';
}

export function addTime(week: WeekSchedule, day: number, kind: SlotKind = 'regular'): WeekSchedule {
  const entry = withKind({ time: freeTime(week[day]), markers: [] }, kind);
  return replaceDay(week, day, [...week[day], entry].sort(byTime));
}

export function changeTime(week: WeekSchedule, day: number, index: number, time: string): WeekSchedule {
  const entries = week[day].map((entry, i) => (i === index ? { ...entry, time } : entry));
  return replaceDay(week, day, entries);
}

export function changeKind(week: WeekSchedule, day: number, index: number, kind: SlotKind): WeekSchedule {
  return replaceDay(
    week,
    day,
    week[day].map((entry, i) => (i === index ? withKind(entry, kind) : entry)),
  );
}

export function removeTime(week: WeekSchedule, day: number, index: number): WeekSchedule {
  return replaceDay(
    week,
    day,
    week[day].filter((_, i) => i !== index),
  );
}

/** The days in time order, as saved. */
export function sortedWeek(week: WeekSchedule): WeekSchedule {
  return week.map((day) => [...day].sort(byTime));
}
