import { DateTime, FixedOffsetZone, IANAZone, type Zone } from 'luxon';

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;
const FOUR_CENTURIES_MS = 146_097 * MS_PER_DAY;

/** Raised when a zone name is not in the time-zone database. */
export class LocationNotFoundException extends Error {
  constructor(readonly locationName: string) {
    super(`Location with the name "${locationName}" doesn't exist`);
    this.name = 'LocationNotFoundException';
  }
}

type ZoneKind = 'utc' | 'local' | 'named' | 'fixed';

/**
 * A zone location: UTC, the device's own zone, a named IANA zone, or a fixed offset (what a text with a
 * numeric offset reads back as). Offsets come from the engine's Intl data through luxon; a named zone can
 * precompute its offset transitions for a window of instants, so hot paths answer from a table instead of
 * asking Intl per instant.
 */
export class ZoneLocation {
  static readonly utc = new ZoneLocation('utc', 'UTC', FixedOffsetZone.utcInstance);
  static readonly local = new ZoneLocation('local', 'local', undefined);

  // Offset table: offsets[i] applies from starts[i] (inclusive) until starts[i + 1], within [_from, _to).
  private _from = 0;
  private _to = 0;
  private _starts: number[] = [];
  private _offsets: number[] = [];

  private constructor(
    readonly kind: ZoneKind,
    readonly name: string,
    private readonly _zone: Zone | undefined,
  ) {}

  /** The named zone of the database; fails with {@link LocationNotFoundException} on an unknown name. */
  static named(name: string): ZoneLocation {
    if (!IANAZone.isValidZone(name)) throw new LocationNotFoundException(name);
    return new ZoneLocation('named', name, IANAZone.create(name));
  }

  /** A zone with a constant offset of `minutes` east of UTC. */
  static fixed(minutes: number): ZoneLocation {
    if (minutes === 0) return new ZoneLocation('fixed', 'UTC+00:00', FixedOffsetZone.utcInstance);
    const zone = FixedOffsetZone.instance(minutes);
    return new ZoneLocation('fixed', zone.name, zone);
  }

  get isUtc(): boolean {
    return this.kind === 'utc';
  }

  get isLocal(): boolean {
    return this.kind === 'local';
  }

  /** The luxon zone for formatting. */
  get luxonZone(): Zone | string {
    return this._zone ?? 'system';
  }

  /** Offset from UTC in minutes at the instant `ms`. */
  offsetAt(ms: number): number {
    if (ms >= this._from && ms < this._to) {
      const starts = this._starts;
      let lo = 0;
      let hi = starts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= ms) lo = mid;
        else hi = mid - 1;
      }
      return this._offsets[lo];
    }
    return this.probe(ms);
  }

  private probe(ms: number): number {
    if (this._zone === undefined) return -new Date(ms).getTimezoneOffset();
    return this._zone.offset(ms);
  }

  /**
   * Precomputes the offsets between `from` and `to` (instants): one probe per day, and a bisection to the
   * millisecond wherever the offset changed. Offsets outside the window are still answered, only slower.
   */
  prepare(from: number, to: number): void {
    if (this.kind !== 'named') return;
    const starts = [from];
    const offsets = [this.probe(from)];
    let prev = from;
    let prevOffset = offsets[0];
    for (let t = from + MS_PER_DAY / 2; ; t += MS_PER_DAY / 2) {
      const at = Math.min(t, to);
      const offset = this.probe(at);
      if (offset !== prevOffset) {
        let lo = prev;
        let hi = at;
        while (hi - lo > 1) {
          const mid = Math.floor((lo + hi) / 2);
          if (this.probe(mid) === prevOffset) lo = mid;
          else hi = mid;
        }
        starts.push(hi);
        offsets.push(offset);
        prevOffset = offset;
      }
      prev = at;
      if (at >= to) break;
    }
    this._starts = starts;
    this._offsets = offsets;
    this._from = from;
    this._to = to;
  }

  /**
   * The instant of a wall time, given as milliseconds of that wall time read as if it were UTC. A wall
   * time repeated by a change takes its earlier instant; one skipped by a change is read with the offset
   * before the change, so it lands as far after the change as it was meant after it (as luxon does).
   */
  instantOf(wallMs: number): number {
    const before = this.offsetAt(wallMs - MS_PER_DAY);
    const after = this.offsetAt(wallMs + MS_PER_DAY);
    const fromBefore = wallMs - before * MS_PER_MINUTE;
    if (before === after) {
      if (this.offsetAt(fromBefore) === before) return fromBefore;
      // Two changes within two days: fall back to iterating on the offset.
      const guess = wallMs - this.offsetAt(fromBefore) * MS_PER_MINUTE;
      return this.offsetAt(guess) * MS_PER_MINUTE === wallMs - guess ? guess : fromBefore;
    }
    const fromAfter = wallMs - after * MS_PER_MINUTE;
    const beforeFits = this.offsetAt(fromBefore) === before;
    const afterFits = this.offsetAt(fromAfter) === after;
    if (beforeFits && afterFits) return Math.min(fromBefore, fromAfter);
    if (beforeFits) return fromBefore;
    if (afterFits) return fromAfter;
    return fromBefore;
  }

  equals(other: unknown): boolean {
    return other instanceof ZoneLocation && other.kind === this.kind && other.name === this.name;
  }

  toString(): string {
    return this.name;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Calendar date of a day number (days since 1970-01-01), proleptic Gregorian. */
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/**
 * An instant together with the zone in which its calendar fields are read (UTC, the device's zone, a
 * named zone or a fixed offset). The offset is looked up only when a reader needs it; formatting by
 * pattern goes through luxon, made on demand.
 */
export class ZonedDateTime {
  private _offset: number | undefined;

  private constructor(
    /** Milliseconds since the epoch. */
    readonly millis: number,
    readonly zone: ZoneLocation,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecond: number,
    offset: number | undefined,
  ) {
    this._offset = offset;
  }

  static fromMillis(millis: number, zone: ZoneLocation, microsecond = 0): ZonedDateTime {
    return new ZonedDateTime(millis, zone, microsecond, undefined);
  }

  /**
   * The date-time with these calendar fields in `zone`. Fields overflow into the next unit (day 32 of
   * January is 1 February); skipped and repeated wall times resolve as {@link ZoneLocation.instantOf}.
   */
  static fromCalendar(
    zone: ZoneLocation,
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): ZonedDateTime {
    // Date.UTC reads years 0-99 as 1900-1999; 400 Gregorian years are a whole number of days.
    const wall =
      year >= 0 && year < 100
        ? Date.UTC(year + 400, month - 1, day, hour, minute, second, millisecond) - FOUR_CENTURIES_MS
        : Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
    return new ZonedDateTime(zone.instantOf(wall), zone, microsecond, undefined);
  }

  static now(zone: ZoneLocation, clock: () => number = Date.now): ZonedDateTime {
    return new ZonedDateTime(clock(), zone, 0, undefined);
  }

  static fromLuxon(dateTime: DateTime, zone: ZoneLocation): ZonedDateTime {
    return new ZonedDateTime(dateTime.toMillis(), zone, 0, undefined);
  }

  /** Offset from UTC in minutes. */
  get offset(): number {
    if (this._offset === undefined) this._offset = this.zone.offsetAt(this.millis);
    return this._offset;
  }

  /** The wall time's milliseconds, read as if it were UTC. */
  get wallMillis(): number {
    return this.millis + this.offset * MS_PER_MINUTE;
  }

  get isUtc(): boolean {
    return this.zone.isUtc;
  }

  get year(): number {
    return civilFromDays(Math.floor(this.wallMillis / MS_PER_DAY))[0];
  }

  get month(): number {
    return civilFromDays(Math.floor(this.wallMillis / MS_PER_DAY))[1];
  }

  get day(): number {
    return civilFromDays(Math.floor(this.wallMillis / MS_PER_DAY))[2];
  }

  /** Monday = 1 … Sunday = 7. */
  get weekday(): number {
    const days = Math.floor(this.wallMillis / MS_PER_DAY);
    return ((((days + 3) % 7) + 7) % 7) + 1;
  }

  get hour(): number {
    return Math.floor(this.msOfDay() / 3_600_000);
  }

  get minute(): number {
    return Math.floor(this.msOfDay() / MS_PER_MINUTE) % 60;
  }

  get second(): number {
    return Math.floor(this.msOfDay() / 1000) % 60;
  }

  get millisecond(): number {
    return this.msOfDay() % 1000;
  }

  private msOfDay(): number {
    const wall = this.wallMillis;
    return wall - Math.floor(wall / MS_PER_DAY) * MS_PER_DAY;
  }

  /** Days since 1970-01-01 of the calendar date in this zone. */
  get epochDay(): number {
    return Math.floor(this.wallMillis / MS_PER_DAY);
  }

  isAtSameMomentAs(other: ZonedDateTime): boolean {
    return this.millis === other.millis && this.microsecond === other.microsecond;
  }

  isBefore(other: ZonedDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: ZonedDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  compareTo(other: ZonedDateTime): number {
    return this.millis - other.millis || this.microsecond - other.microsecond;
  }

  /** The same instant read in another zone. */
  inZone(zone: ZoneLocation): ZonedDateTime {
    return zone.equals(this.zone) ? this : new ZonedDateTime(this.millis, zone, this.microsecond, undefined);
  }

  toUtc(): ZonedDateTime {
    return this.inZone(ZoneLocation.utc);
  }

  /** 00:00 of this date in this zone. */
  startOfDay(): ZonedDateTime {
    const [y, m, d] = civilFromDays(this.epochDay);
    return ZonedDateTime.fromCalendar(this.zone, y, m, d);
  }

  /** The date-time `days` calendar days later (or earlier), at the same wall time. */
  plusDays(days: number): ZonedDateTime {
    const [y, m, d] = civilFromDays(this.epochDay);
    return ZonedDateTime.fromCalendar(
      this.zone,
      y,
      m,
      d + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }

  /** The date-time `ms` milliseconds later (or earlier), in the same zone. */
  plusMillis(ms: number): ZonedDateTime {
    return new ZonedDateTime(this.millis + ms, this.zone, this.microsecond, undefined);
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  /** This date-time as a luxon DateTime in the same zone, made when asked. */
  toLuxon(): DateTime {
    return DateTime.fromMillis(this.millis, { zone: this.zone.luxonZone });
  }

  /** Formats by a luxon pattern such as "EEEE, d MMMM" or "HH:mm". */
  toFormat(pattern: string, options?: { locale?: string }): string {
    return this.toLuxon().toFormat(pattern, options);
  }

  private wallText(): string {
    const [y, m, d] = civilFromDays(this.epochDay);
    const ms = this.msOfDay();
    const hh = Math.floor(ms / 3_600_000);
    const mm = Math.floor(ms / MS_PER_MINUTE) % 60;
    const ss = Math.floor(ms / 1000) % 60;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    const year = y < 0 ? `-${pad(-y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
    return `${year}-${pad(m, 2)}-${pad(d, 2)}T${pad(hh, 2)}:${pad(mm, 2)}:${pad(ss, 2)}.${pad(ms % 1000, 3)}${micro}`;
  }

  /**
   * ISO-8601 text: "Z" for UTC, the offset as ±hhmm for any other zone, no suffix for the device's zone
   * (a local date-time).
   */
  toIso8601String(): string {
    if (this.zone.isUtc) return `${this.wallText()}Z`;
    if (this.zone.isLocal) return this.wallText();
    const offset = this.offset;
    const sign = offset < 0 ? '-' : '+';
    const abs = Math.abs(Math.round(offset));
    return `${this.wallText()}${sign}${pad(Math.floor(abs / 60), 2)}${pad(abs % 60, 2)}`;
  }

  /** The instant in UTC as ISO-8601 text with milliseconds and a final "Z". */
  toUtcIso8601String(): string {
    return this.toUtc().toIso8601String();
  }

  /** Same instant and same zone. */
  equals(other: unknown): boolean {
    return (
      other instanceof ZonedDateTime &&
      other.millis === this.millis &&
      other.microsecond === this.microsecond &&
      other.zone.equals(this.zone)
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
