import type { SlotsUserData } from './slots_ports';

/** Raised when the user record cannot give slots (no zone, no id, a short or unreadable schedule). */
export class ScheduleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScheduleError';
  }
}

/** One slot of a weekday as the schedule writes it, such as "9:30:evergreen". */
export interface ScheduleEntry {
  readonly hour: number;
  readonly minute: number;
  readonly isEvergreen: boolean;
  readonly isInstagram: boolean;
  readonly isLinkedIn: boolean;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function readNumber(piece: string | undefined, entry: string): number {
  if (piece === undefined || !DECIMAL.test(piece)) {
    throw new ScheduleError(`The schedule entry "${entry}" is not a time of day`);
  }
  return Math.trunc(Number(piece));
}

/** The entries of one day string, in the order written. */
export function parseDay(dayString: string): ScheduleEntry[] {
  const entries: ScheduleEntry[] = [];
  for (const entry of dayString.split(',')) {
    if (entry === '') continue;
    const pieces = entry
      .replaceAll(':evergreen', '')
      .replaceAll(':instagram', '')
      .replaceAll(':linkedin', '')
      .split(':');
    entries.push({
      hour: readNumber(pieces[0], entry),
      minute: readNumber(pieces[1], entry),
      isEvergreen: entry.includes(':evergreen'),
      isInstagram: entry.includes(':instagram'),
      isLinkedIn: entry.includes(':linkedin'),
    });
  }
  return entries;
}

/** The record's schedule, refused unless it is a list of at least seven texts. */
export function checkedSchedule(userData: SlotsUserData): readonly string[] {
  const schedule = userData.schedule;
  if (!Array.isArray(schedule)) throw new ScheduleError('The user record has no schedule');
  if (schedule.length < 7) throw new ScheduleError('The schedule has fewer than seven days');
  for (const day of schedule)
    if (typeof day !== 'string') throw new ScheduleError('A schedule day is not a text');
  return schedule;
}
