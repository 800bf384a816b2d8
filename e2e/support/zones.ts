import { defaultSchedule } from '../../local_cloud/src/backend/users';

// Times of the default weekly schedule in a zone chosen so that a journey does not depend on the time
// of day it runs at.

// Zones covering every whole-hour offset; the journey picks one where it is early morning, so all of
// the set-up day's slots are still to come whatever the time of the run.
const candidateZones = [
  'Pacific/Kiritimati',
  'Pacific/Tongatapu',
  'Pacific/Auckland',
  'Pacific/Noumea',
  'Australia/Brisbane',
  'Asia/Tokyo',
  'Asia/Shanghai',
  'Asia/Bangkok',
  'Asia/Dhaka',
  'Asia/Karachi',
  'Asia/Dubai',
  'Europe/Moscow',
  'Africa/Cairo',
  'Africa/Lagos',
  'Atlantic/Reykjavik',
  'Atlantic/Cape_Verde',
  'Atlantic/South_Georgia',
  'America/Sao_Paulo',
  'America/Caracas',
  'America/Bogota',
  'America/Mexico_City',
  'America/Phoenix',
  'America/Los_Angeles',
  'America/Anchorage',
  'Pacific/Honolulu',
  'Pacific/Pago_Pago',
];

export interface ZonedDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number; // 0 = Sunday
}

export function zoneParts(zone: string, at: Date) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      weekday: 'short',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    weekday: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(parts.weekday),
  };
}

export function earlyMorningZone(): string {
  const now = new Date();
  const zone = candidateZones.find((candidate) => {
    const { hour } = zoneParts(candidate, now);
    return hour >= 4 && hour <= 6;
  });
  if (!zone) throw new Error('no zone has early morning now');
  return zone;
}

/** The day `offset` days after today in `zone`. */
export function dayIn(zone: string, offset: number): ZonedDay {
  const today = zoneParts(zone, new Date());
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + offset, 12));
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    weekday: date.getUTCDay(),
  };
}

/** The instant of a wall time on `day` in `zone`. */
export function instantIn(zone: string, day: ZonedDay, hour: number, minute: number): Date {
  let guess = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  for (let i = 0; i < 3; i++) {
    const seen = zoneParts(zone, new Date(guess));
    const minutes = new Date(guess).getUTCMinutes();
    const shownAsUtc = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, minutes);
    guess += Date.UTC(day.year, day.month - 1, day.day, hour, minute) - shownAsUtc;
  }
  return new Date(guess);
}

export interface ScheduleSlot {
  readonly text: string;
  readonly hour: number;
  readonly minute: number;
  readonly kinds: readonly string[];
}

/** The schedule's entries for `day`, earliest first. */
export function slotsOf(day: ZonedDay): ScheduleSlot[] {
  return defaultSchedule[day.weekday]
    .split(',')
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [hours, minutes, ...kinds] = entry.split(':');
      return {
        text: `${hours.padStart(2, '0')}:${minutes}`,
        hour: Number(hours),
        minute: Number(minutes),
        kinds,
      };
    })
    .sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute));
}

export const regularSlots = (day: ZonedDay) => slotsOf(day).filter((slot) => slot.kinds.length === 0);
