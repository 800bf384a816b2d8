import { Data } from '@quorvex/bloc';
import type { ZonedDateTime, ZoneLocation } from '../common/zoned_date_time';

/** The user's zone and the moment the slots were set up. */
export class UserTimeModel extends Data {
  /** The user's zone after name mapping. */
  readonly location: ZoneLocation;
  /** The set-up moment in `location`, seconds dropped. */
  readonly now: ZonedDateTime;
  /** 00:00 of the set-up day in `location`. */
  readonly today: ZonedDateTime;

  constructor(fields: { location: ZoneLocation; now: ZonedDateTime; today: ZonedDateTime }) {
    super();
    this.location = fields.location;
    this.now = fields.now;
    this.today = fields.today;
  }
}
