/**
 * A posting time as the backend needs it: an instant and the offset of the zone it is read in. The
 * schedule engine's zoned date-time has this shape.
 */
export interface PostingTime {
  /** Milliseconds since the epoch. */
  readonly millis: number;
  /** Offset of the time's zone from UTC, in minutes (east positive). */
  readonly offset: number;
  /** Microseconds beyond the millisecond, 0 to 999, when the time carries them. */
  readonly microsecond?: number;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "YYYY-MM-DDTHH:mm:ss.SSS" (plus microseconds when not zero) of an instant read as UTC. */
function wallText(wallMillis: number, microsecond: number | undefined): string {
  const text = new Date(wallMillis).toISOString().slice(0, -1);
  return microsecond ? `${text}${pad(microsecond, 3)}` : text;
}

/** The UTC form: the instant converted to UTC, such as 2026-12-16T09:30:00.000Z. */
export function toUtcForm(time: PostingTime): string {
  return `${wallText(time.millis, time.microsecond)}Z`;
}

/**
 * The zone form: the wall time in the time's own zone followed by its offset as ±hhmm, such as
 * 2026-12-16T10:30:00.000+0100. The offset is always written (a UTC time gives +0000), so the text names
 * one instant whatever zone it came from.
 */
export function toZoneForm(time: PostingTime): string {
  const offset = Math.round(time.offset);
  const abs = Math.abs(offset);
  const sign = offset < 0 ? '-' : '+';
  return `${wallText(time.millis + offset * 60_000, time.microsecond)}${sign}${pad(Math.floor(abs / 60), 2)}${pad(abs % 60, 2)}`;
}
