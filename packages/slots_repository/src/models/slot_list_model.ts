import { Data, deepEquals, type Fields } from '@quorvex/bloc';
import type { ZonedDateTime } from '../common/zoned_date_time';
import type { SingleDaySlotModel } from './single_day_slot_model';

export interface SlotListModelFields {
  days: readonly SingleDaySlotModel[];
  slotsUserHas: number;
  systemTimezone: string;
  now: ZonedDateTime;
  today: ZonedDateTime;
  nextAvailableSlot: ZonedDateTime;
  userId: string;
}

// Days lists told apart from the one published before them: the days at `places` were replaced, every
// other place holds the very same day.
const dayEdits = new WeakMap<
  readonly SingleDaySlotModel[],
  { readonly before: readonly SingleDaySlotModel[]; readonly places: readonly number[] }
>();

/** Tells that `days` holds `before`'s days but at `places`, so comparing two lists looks only there. */
export function tellChangedDays(
  days: readonly SingleDaySlotModel[],
  before: readonly SingleDaySlotModel[],
  places: readonly number[],
): void {
  dayEdits.set(days, { before, places });
}

function changedDays(
  a: readonly SingleDaySlotModel[],
  b: readonly SingleDaySlotModel[],
): readonly number[] | undefined {
  const edit = dayEdits.get(a) ?? dayEdits.get(b);
  if (edit === undefined) return undefined;
  if ((edit.before === a || edit.before === b) && a.length === b.length) return edit.places;
  return undefined;
}

/** The whole queue: day 0 is the set-up day. */
export class SlotListModel extends Data {
  readonly days: readonly SingleDaySlotModel[];
  /** The number of days built. */
  readonly slotsUserHas: number;
  /** The zone name as stored in the user record, before any mapping. */
  readonly systemTimezone: string;
  /** The set-up moment in the user's zone, seconds dropped. */
  readonly now: ZonedDateTime;
  /** Midnight at the start of the set-up day. */
  readonly today: ZonedDateTime;
  /** The first free regular slot's time at the last filling, or that filling's moment when none is free. */
  readonly nextAvailableSlot: ZonedDateTime;
  readonly userId: string;

  constructor(fields: SlotListModelFields) {
    super();
    this.days = fields.days;
    this.slotsUserHas = fields.slotsUserHas;
    this.systemTimezone = fields.systemTimezone;
    this.now = fields.now;
    this.today = fields.today;
    this.nextAvailableSlot = fields.nextAvailableSlot;
    this.userId = fields.userId;
  }

  /** By value, as every record; a list told apart from the one before it is compared at its changed days only. */
  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SlotListModel) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    const places = changedDays(this.days, other.days);
    if (places === undefined) return super.equals(other);
    return (
      this.slotsUserHas === other.slotsUserHas &&
      this.systemTimezone === other.systemTimezone &&
      this.userId === other.userId &&
      deepEquals(this.now, other.now) &&
      deepEquals(this.today, other.today) &&
      deepEquals(this.nextAvailableSlot, other.nextAvailableSlot) &&
      places.every((d) => deepEquals(this.days[d], other.days[d]))
    );
  }

  override copyWith(patch: Partial<Fields<this>>): this {
    return new SlotListModel({ ...this, ...patch } as SlotListModelFields) as this;
  }
}
