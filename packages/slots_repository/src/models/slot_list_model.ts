import { Data, type Fields } from '@quorvex/bloc';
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
  override copyWith(patch: Partial<Fields<this>>): this {
    return new SlotListModel({ ...this, ...patch } as SlotListModelFields) as this;
  }
}
