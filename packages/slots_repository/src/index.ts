export {
  asMap,
  JsonFormatError,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '@quorvex/json_fields';
export {
  CustomDateTimeConverter,
  DateTimeFormatError,
  parseIso8601,
} from './common/custom_time_converter';
export { MAPPING_TIME_ZONES } from './common/mapping_zones';
export { type Clock, getTimes, resolveLocation, setupTime, stripSeconds } from './common/setup_time';
export { LocationNotFoundException, ZonedDateTime, ZoneLocation } from './common/zoned_date_time';
export {
  AutoDM,
  type AutoDMFields,
  AutoPlug,
  type AutoPlugFields,
  ConditionRetweetConditions,
  type ConditionRetweetConditionsFields,
  FacebookModel,
  type FacebookModelFields,
  LinkedInModel,
  type LinkedInModelFields,
  type PostJson,
  PostModel,
  type PostModelFields,
  ReplyToTweetInfoModel,
  type ReplyToTweetInfoModelFields,
} from './models/post_model';
export { SingleDaySlotModel, type SingleDaySlotModelFields } from './models/single_day_slot_model';
export { SlotListModel, type SlotListModelFields } from './models/slot_list_model';
export { type SlotJson, SlotModel, type SlotModelFields } from './models/slot_model';
export {
  MediaModel,
  type MediaModelFields,
  type TweetJson,
  TweetModel,
  type TweetModelFields,
} from './models/tweet_model';
export { UserTimeModel } from './models/user_time_model';
export { checkedSchedule, parseDay, type ScheduleEntry, ScheduleError } from './schedule';
export type { SlotsPostsSource, SlotsRepositoryOptions, SlotsUserData } from './slots_ports';
export { SLOT_DAYS, SlotsRepository } from './slots_repository';
