import { Data, type Fields } from '@quorvex/bloc';
import type { ZonedDateTime } from '../common/zoned_date_time';
import type { SlotModel } from './slot_model';

export interface SingleDaySlotModelFields {
  slots: readonly SlotModel[];
  numberOfSlotsInCurrentDay: number;
  currentDate: ZonedDateTime;
}

/** The slots of one day, earliest first. */
export class SingleDaySlotModel extends Data {
  readonly slots: readonly SlotModel[];
  /** How many schedule entries produced a slot this day (off-schedule posts do not count). */
  readonly numberOfSlotsInCurrentDay: number;
  /** 00:00 of the day's date. */
  readonly currentDate: ZonedDateTime;

  constructor(fields: {
    slots: readonly SlotModel[];
    numberOfSlotsInCurrentDay: number;
    currentDate: ZonedDateTime;
  }) {
    super();
    this.slots = fields.slots;
    this.numberOfSlotsInCurrentDay = fields.numberOfSlotsInCurrentDay;
    this.currentDate = fields.currentDate;
  }
  override copyWith(patch: Partial<Fields<this>>): this {
    return new SingleDaySlotModel({ ...this, ...patch } as SingleDaySlotModelFields) as this;
  }
}
