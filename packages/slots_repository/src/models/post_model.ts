/*
 * Holds read-only records of a post and its optional extras, and converts them from and to plain
 * JSON maps; posts can also be read from database documents. Both post readers go through
 * `readPostFields`, which checks the values, fills one object shared by the whole module and hands
 * that object to the `PostModel` constructor. The constructor copies the fields out and fills in
 * defaults, and it must run before the next read, which clears the same object. A zone location
 * decides whether timestamps are read: with one they become `ZonedDateTime` values in that zone,
 * without one they are skipped. Writing runs the other way, the post's `toJson` calling that of
 * its extras and tweets.
 */
import { Data, type Fields } from '@quorvex/bloc';
import { DbTimestamp, type FieldMap } from '@quorvex/cloud_database';
import {
  asMap,
  boolValue,
  EMPTY_LIST,
  intValue,
  JsonFormatError,
  type JsonMap,
  type JsonObject,
  listValue,
  objectValue,
  optBool,
  optInt,
  optString,
  optStringList,
  orNull,
  stringListValue,
  stringValue,
} from '@quorvex/json_fields';
import { ZonedDateTime, type ZoneLocation } from '../common/zoned_date_time';
import { type TweetJson, TweetModel } from './tweet_model';

/**
 * Constructor input of `AutoPlug`. A field left out stays undefined in the record instead of
 * getting a default, so "not set" remains visible to readers.
 */
export interface AutoPlugFields {
  minFavorites?: number;
  minRetweets?: number;
  processed?: boolean;
  status?: string;
  templateName?: string;
}

export class AutoPlug extends Data {
  readonly minFavorites: number | undefined;
  readonly minRetweets: number | undefined;
  readonly processed: boolean | undefined;
  readonly status: string | undefined;
  readonly templateName: string | undefined;

  constructor(fields: AutoPlugFields = {}) {
    super();
    this.minFavorites = fields.minFavorites;
    this.minRetweets = fields.minRetweets;
    this.processed = fields.processed;
    this.status = fields.status;
    this.templateName = fields.templateName;
  }

  /**
   * Names the class directly instead of using `this`, because `readPostFields` hands this method
   * over as a bare function, detached from its class. The other extras' `fromJson` methods depend
   * on the same rule.
   */
  static fromJson(json: unknown): AutoPlug {
    const map = asMap(json, 'autoplug');
    return new AutoPlug({
      minFavorites: optInt(map, 'minFavorites'),
      minRetweets: optInt(map, 'minRetweets'),
      processed: optBool(map, 'processed'),
      status: optString(map, 'status'),
      templateName: optString(map, 'templateName'),
    });
  }

  /**
   * Writes the same five keys whether or not a field is set, with null standing for an absent one,
   * so the shape of the output does not depend on the content.
   */
  toJson(): JsonObject {
    return {
      minFavorites: orNull(this.minFavorites),
      minRetweets: orNull(this.minRetweets),
      processed: orNull(this.processed),
      status: orNull(this.status),
      templateName: orNull(this.templateName),
    };
  }
}

export interface AutoDMFields {
  enabled?: boolean;
  message?: string;
  messagedUsers?: readonly string[];
  replyContent?: string;
  triggerOptions?: readonly string[];
}

/**
 * Unlike the post's own lists, the two lists here have no empty default: undefined means the list
 * was not given, which is kept apart from a list that was given but is empty.
 */
export class AutoDM extends Data {
  readonly enabled: boolean | undefined;
  readonly message: string | undefined;
  readonly messagedUsers: readonly string[] | undefined;
  readonly replyContent: string | undefined;
  readonly triggerOptions: readonly string[] | undefined;

  constructor(fields: AutoDMFields = {}) {
    super();
    // The lists are stored by reference, not copied, so a caller that keeps an array it passed in
    // must not change it afterwards.
    this.enabled = fields.enabled;
    this.message = fields.message;
    this.messagedUsers = fields.messagedUsers;
    this.replyContent = fields.replyContent;
    this.triggerOptions = fields.triggerOptions;
  }

  static fromJson(json: unknown): AutoDM {
    const map = asMap(json, 'autoDM');
    return new AutoDM({
      enabled: optBool(map, 'enabled'),
      message: optString(map, 'message'),
      messagedUsers: optStringList(map, 'messagedUsers'),
      replyContent: optString(map, 'replyContent'),
      triggerOptions: optStringList(map, 'triggerOptions'),
    });
  }

  /**
   * Copies the two lists, so changing the returned JSON leaves this record as it was. An empty
   * list is truthy and is written as [], while an undefined one is written as null.
   */
  toJson(): JsonObject {
    return {
      enabled: orNull(this.enabled),
      message: orNull(this.message),
      messagedUsers: this.messagedUsers ? [...this.messagedUsers] : null,
      replyContent: orNull(this.replyContent),
      triggerOptions: this.triggerOptions ? [...this.triggerOptions] : null,
    };
  }
}

export interface ConditionRetweetConditionsFields {
  delayForRetweet?: number;
  minFavoritesThreshold?: number;
  minRetweetsThreshold?: number;
}

/**
 * Its key in the post's JSON is "conditionalRetweetsConditions", spelled differently from both
 * this class and the `PostModel` field `conditionRetweetConditions`. Reader and writer must keep
 * using the JSON spelling, or stored conditions would no longer be found.
 */
export class ConditionRetweetConditions extends Data {
  readonly delayForRetweet: number | undefined;
  readonly minFavoritesThreshold: number | undefined;
  readonly minRetweetsThreshold: number | undefined;

  constructor(fields: ConditionRetweetConditionsFields = {}) {
    super();
    this.delayForRetweet = fields.delayForRetweet;
    this.minFavoritesThreshold = fields.minFavoritesThreshold;
    this.minRetweetsThreshold = fields.minRetweetsThreshold;
  }

  static fromJson(json: unknown): ConditionRetweetConditions {
    const map = asMap(json, 'conditionalRetweetsConditions');
    return new ConditionRetweetConditions({
      delayForRetweet: optInt(map, 'delayForRetweet'),
      minFavoritesThreshold: optInt(map, 'minFavoritesThreshold'),
      minRetweetsThreshold: optInt(map, 'minRetweetsThreshold'),
    });
  }

  toJson(): JsonObject {
    return {
      delayForRetweet: orNull(this.delayForRetweet),
      minFavoritesThreshold: orNull(this.minFavoritesThreshold),
      minRetweetsThreshold: orNull(this.minRetweetsThreshold),
    };
  }
}

export interface LinkedInModelFields {
  isPostPublic?: boolean;
  text?: string;
}

/**
 * The text here is separate from the tweets of the post; nothing in this class falls back to them
 * when `text` is undefined.
 */
export class LinkedInModel extends Data {
  readonly isPostPublic: boolean | undefined;
  readonly text: string | undefined;

  constructor(fields: LinkedInModelFields = {}) {
    super();
    this.isPostPublic = fields.isPostPublic;
    this.text = fields.text;
  }

  static fromJson(json: unknown): LinkedInModel {
    const map = asMap(json, 'linkedIn');
    return new LinkedInModel({ isPostPublic: optBool(map, 'isPostPublic'), text: optString(map, 'text') });
  }

  toJson(): JsonObject {
    return { isPostPublic: orNull(this.isPostPublic), text: orNull(this.text) };
  }
}

export interface FacebookModelFields {
  text?: string;
}

export class FacebookModel extends Data {
  readonly text: string | undefined;

  constructor(fields: FacebookModelFields = {}) {
    super();
    this.text = fields.text;
  }

  /**
   * Reads its single field straight from the checked map. Other keys in the map are ignored and do
   * not come back from `toJson`.
   */
  static fromJson(json: unknown): FacebookModel {
    return new FacebookModel({ text: optString(asMap(json, 'facebook'), 'text') });
  }

  toJson(): JsonObject {
    return { text: orNull(this.text) };
  }
}

export interface ReplyToTweetInfoModelFields {
  userDisplayName?: string;
  text?: string;
  userProfilePictureURL?: string;
  userTwitterId?: string;
  userName?: string;
}

export class ReplyToTweetInfoModel extends Data {
  readonly userDisplayName: string | undefined;
  readonly text: string | undefined;
  readonly userProfilePictureURL: string | undefined;
  readonly userTwitterId: string | undefined;
  /** Travels under the key "username". */
  readonly userName: string | undefined;

  constructor(fields: ReplyToTweetInfoModelFields = {}) {
    super();
    this.userDisplayName = fields.userDisplayName;
    this.text = fields.text;
    this.userProfilePictureURL = fields.userProfilePictureURL;
    this.userTwitterId = fields.userTwitterId;
    this.userName = fields.userName;
  }

  /**
   * The one key that differs from its field is "username", read into `userName`. `toJson` writes
   * the same lower-case key, and the two must change together for the name to survive a round
   * trip.
   */
  static fromJson(json: unknown): ReplyToTweetInfoModel {
    const map = asMap(json, 'replyToTweetInfo');
    return new ReplyToTweetInfoModel({
      userDisplayName: optString(map, 'userDisplayName'),
      text: optString(map, 'text'),
      userProfilePictureURL: optString(map, 'userProfilePictureURL'),
      userTwitterId: optString(map, 'userTwitterId'),
      userName: optString(map, 'username'),
    });
  }

  toJson(): JsonObject {
    return {
      userDisplayName: orNull(this.userDisplayName),
      text: orNull(this.text),
      userProfilePictureURL: orNull(this.userProfilePictureURL),
      userTwitterId: orNull(this.userTwitterId),
      username: orNull(this.userName),
    };
  }
}

/**
 * Input of the `PostModel` constructor, and also the shape that `copyWith` and `withTime` rely on:
 * the names match those of the `PostModel` fields, so an existing post can itself be passed as
 * input. Only `scheduled` is required. A field added here also needs a place in the class, its
 * constructor, the scratch object and the reset in `readPostFields`, plus a case there if it is
 * stored.
 */
export interface PostModelFields {
  autoplug?: AutoPlug;
  conditionRetweetConditions?: ConditionRetweetConditions;
  createdAt?: ZonedDateTime;
  deleted?: boolean;
  favoriteCountOfTheFirstTweet?: number;
  ghostWritingRefusal?: string;
  ghostWritingStatus?: string;
  impressionsCountOfTheFirstTweet?: number;
  instagramCaption?: string;
  isCloned?: boolean;
  isFavorite?: boolean;
  isRecurrentPost?: boolean;
  linkedIn?: LinkedInModel;
  postNow?: boolean;
  profileClicksCountOfTheFirstTweet?: number;
  quoteshotText?: string;
  replyCountOfTheFirstTweet?: number;
  replyToTweetId?: string;
  replyToTweetInfo?: ReplyToTweetInfoModel;
  retweetCountOfTheFirstTweet?: number;
  scheduled: boolean;
  shareOnInstagram?: boolean;
  source?: string;
  time?: ZonedDateTime;
  tweetIds?: readonly string[];
  tweetMetricsUpdatedAt?: ZonedDateTime;
  tweets?: readonly TweetModel[];
  facebook?: FacebookModel;
  clonedFromPost?: boolean;
  tweetsCount?: number;
  type?: string;
  autoDM?: AutoDM;
  postId?: string;
}

/** The JSON form of a post: exactly these 29 keys, in this order. */
export interface PostJson {
  autoplug: JsonObject | null;
  conditionalRetweetsConditions: JsonObject | null;
  deleted: boolean;
  /**
   * Never null, like `deleted`, `isFavorite`, `tweetIds`, `tweets`, `tweetsCount` and `type`,
   * because the constructor gives these a default. The other counts of the first tweet may be
   * null, which tells "not known" from zero.
   */
  favoriteCountOfTheFirstTweet: number;
  ghostwritingRefusal: string | null;
  ghostwritingStatus: string | null;
  impressionsCountOfTheFirstTweet: number | null;
  instagramCaption: string | null;
  isCloned: boolean | null;
  isFavorite: boolean;
  isRecurrentPost: boolean | null;
  linkedIn: JsonObject | null;
  postNow: boolean | null;
  profileClicksCountOfTheFirstTweet: number | null;
  quoteshotText: string | null;
  replyCountOfTheFirstTweet: number | null;
  replyToTweetId: string | null;
  replyToTweetInfo: JsonObject | null;
  retweetCountOfTheFirstTweet: number | null;
  scheduled: boolean;
  shareOnInstagram: boolean | null;
  source: string | null;
  tweetIds: string[];
  tweets: TweetJson[];
  facebook: JsonObject | null;
  clonedFromPost: boolean | null;
  tweetsCount: number;
  type: string;
  autoDM: JsonObject | null;
}

/** One scheduled publication: a tweet or a thread, its posting time and its extras. */
export class PostModel extends Data {
  readonly autoplug: AutoPlug | undefined;
  readonly conditionRetweetConditions: ConditionRetweetConditions | undefined;
  readonly createdAt: ZonedDateTime | undefined;
  /**
   * False when the input does not say, so callers can test it without handling undefined.
   */
  readonly deleted: boolean;
  readonly favoriteCountOfTheFirstTweet: number;
  readonly ghostWritingRefusal: string | undefined;
  readonly ghostWritingStatus: string | undefined;
  readonly impressionsCountOfTheFirstTweet: number | undefined;
  readonly instagramCaption: string | undefined;
  readonly isCloned: boolean | undefined;
  /** The evergreen mark. */
  readonly isFavorite: boolean;
  readonly isRecurrentPost: boolean | undefined;
  readonly linkedIn: LinkedInModel | undefined;
  readonly postNow: boolean | undefined;
  readonly profileClicksCountOfTheFirstTweet: number | undefined;
  readonly quoteshotText: string | undefined;
  readonly replyCountOfTheFirstTweet: number | undefined;
  readonly replyToTweetId: string | undefined;
  readonly replyToTweetInfo: ReplyToTweetInfoModel | undefined;
  readonly retweetCountOfTheFirstTweet: number | undefined;
  readonly scheduled: boolean;
  readonly shareOnInstagram: boolean | undefined;
  readonly source: string | undefined;
  /** The posting time, in the user's zone. */
  readonly time: ZonedDateTime | undefined;
  /**
   * Never undefined: a post built without ids gets the shared empty list. It must not be changed
   * in place, since other posts may hold the same list.
   */
  readonly tweetIds: readonly string[];
  readonly tweetMetricsUpdatedAt: ZonedDateTime | undefined;
  /** The thread in publishing order. */
  readonly tweets: readonly TweetModel[];
  readonly facebook: FacebookModel | undefined;
  readonly clonedFromPost: boolean | undefined;
  /**
   * Taken from the input and not derived from `tweets`. A post built with two tweets but no
   * `tweetsCount` reports 0, so code that builds or edits a thread has to pass the count itself.
   */
  readonly tweetsCount: number;
  readonly type: string;
  readonly autoDM: AutoDM | undefined;
  /** The post's id at the backend (the database document's id). */
  readonly postId: string | undefined;

  /**
   * Picks each field by name instead of keeping `fields`. The readers depend on this, because they
   * pass the shared scratch object, whose contents are replaced by the next read. Lists and nested
   * records are taken over by reference.
   */
  constructor(fields: PostModelFields) {
    super();
    this.autoplug = fields.autoplug;
    this.conditionRetweetConditions = fields.conditionRetweetConditions;
    this.createdAt = fields.createdAt;
    // `??` replaces only undefined and null, so an explicit false, 0 or empty string from the
    // input is kept as given.
    this.deleted = fields.deleted ?? false;
    this.favoriteCountOfTheFirstTweet = fields.favoriteCountOfTheFirstTweet ?? 0;
    this.ghostWritingRefusal = fields.ghostWritingRefusal;
    this.ghostWritingStatus = fields.ghostWritingStatus;
    this.impressionsCountOfTheFirstTweet = fields.impressionsCountOfTheFirstTweet;
    this.instagramCaption = fields.instagramCaption;
    this.isCloned = fields.isCloned;
    this.isFavorite = fields.isFavorite ?? false;
    this.isRecurrentPost = fields.isRecurrentPost;
    this.linkedIn = fields.linkedIn;
    this.postNow = fields.postNow;
    this.profileClicksCountOfTheFirstTweet = fields.profileClicksCountOfTheFirstTweet;
    this.quoteshotText = fields.quoteshotText;
    this.replyCountOfTheFirstTweet = fields.replyCountOfTheFirstTweet;
    this.replyToTweetId = fields.replyToTweetId;
    this.replyToTweetInfo = fields.replyToTweetInfo;
    this.retweetCountOfTheFirstTweet = fields.retweetCountOfTheFirstTweet;
    this.scheduled = fields.scheduled;
    this.shareOnInstagram = fields.shareOnInstagram;
    this.source = fields.source;
    this.time = fields.time;
    this.tweetIds = fields.tweetIds ?? EMPTY_LIST;
    this.tweetMetricsUpdatedAt = fields.tweetMetricsUpdatedAt;
    this.tweets = fields.tweets ?? EMPTY_LIST;
    this.facebook = fields.facebook;
    this.clonedFromPost = fields.clonedFromPost;
    this.tweetsCount = fields.tweetsCount ?? 0;
    this.type = fields.type ?? '';
    this.autoDM = fields.autoDM;
    this.postId = fields.postId;
  }

  // Through the constructor: much cheaper than a generic copy for a record of this many fields.
  override copyWith(patch: Partial<Fields<this>>): this {
    // The patch is spread last, so a key present in it wins even when its value is undefined: a
    // patch of { time: undefined } clears the posting time, and { deleted: undefined } ends up as
    // false through the constructor's default. Keys missing from the patch keep the current value.
    // Nested records and lists are shared between the two posts.
    return new PostModel({ ...this, ...patch } as PostModelFields) as this;
  }

  /** Reads the JSON form; fails on a value of the wrong type or without a bool "scheduled". */
  static fromJson(json: unknown): PostModel {
    // Passing no location makes the reader skip "time", "created_at" and "tweetMetricsUpdatedAt"
    // even if the map holds them, and lifts the demand for a creation time. `postId` stays
    // undefined as well.
    return new PostModel(readPostFields(asMap(json, 'post'), undefined));
  }

  /**
   * Reads a document of "threads": its fields as in the JSON form, the timestamps expressed in
   * `location`, the document id as `postId`. Fails without a "created_at" timestamp. With
   * `timeToTheMinute` the posting time comes with its seconds dropped (as the queue places it), without a
   * copy of the post.
   */
  static fromFirestore(
    documentId: string,
    data: FieldMap,
    location: ZoneLocation,
    options?: { timeToTheMinute?: boolean },
  ): PostModel {
    // The result is the module's scratch object, not a fresh one, so nothing may read another post
    // between this line and the constructor call below. The option is compared with true, so
    // leaving out either the options or the flag gives the full timestamp.
    const fields = readPostFields(asMap(data, 'document'), location, options?.timeToTheMinute === true);
    // The id comes from the document, not from its data; a "postId" key inside the data has no
    // case in the reader and is ignored.
    fields.postId = documentId;
    return new PostModel(fields);
  }

  /** This post with another posting time. */
  withTime(time: ZonedDateTime | undefined): PostModel {
    // A post has the same field names as the constructor's input, so it can be passed directly,
    // without the interim objects that `copyWith` spreads. Nested records and lists are shared
    // with the original.
    const copy = new PostModel(this);
    // `readonly` exists only at compile time, so the cast lets the new copy be adjusted before it
    // is handed out; the original keeps its time. Passing undefined gives a post without a posting
    // time.
    (copy as { time: ZonedDateTime | undefined }).time = time;
    return copy;
  }

  /** The JSON form; never holds `createdAt`, `time`, `tweetMetricsUpdatedAt` or `postId`. */
  toJson(): PostJson {
    // The keys follow the stored spelling, which differs from the field names for
    // `conditionRetweetConditions`, `ghostWritingRefusal` and `ghostWritingStatus`. `tweetIds` is
    // copied and `tweets` is mapped into a new array, so changes to the returned lists do not
    // reach the post. Reading the result back with `fromJson` gives a post without the four fields
    // left out here.
    return {
      autoplug: this.autoplug ? this.autoplug.toJson() : null,
      conditionalRetweetsConditions: this.conditionRetweetConditions
        ? this.conditionRetweetConditions.toJson()
        : null,
      deleted: this.deleted,
      favoriteCountOfTheFirstTweet: this.favoriteCountOfTheFirstTweet,
      ghostwritingRefusal: orNull(this.ghostWritingRefusal),
      ghostwritingStatus: orNull(this.ghostWritingStatus),
      impressionsCountOfTheFirstTweet: orNull(this.impressionsCountOfTheFirstTweet),
      instagramCaption: orNull(this.instagramCaption),
      isCloned: orNull(this.isCloned),
      isFavorite: this.isFavorite,
      isRecurrentPost: orNull(this.isRecurrentPost),
      linkedIn: this.linkedIn ? this.linkedIn.toJson() : null,
      postNow: orNull(this.postNow),
      profileClicksCountOfTheFirstTweet: orNull(this.profileClicksCountOfTheFirstTweet),
      quoteshotText: orNull(this.quoteshotText),
      replyCountOfTheFirstTweet: orNull(this.replyCountOfTheFirstTweet),
      replyToTweetId: orNull(this.replyToTweetId),
      replyToTweetInfo: this.replyToTweetInfo ? this.replyToTweetInfo.toJson() : null,
      retweetCountOfTheFirstTweet: orNull(this.retweetCountOfTheFirstTweet),
      scheduled: this.scheduled,
      shareOnInstagram: orNull(this.shareOnInstagram),
      source: orNull(this.source),
      tweetIds: [...this.tweetIds],
      tweets: this.tweets.map((t) => t.toJson()),
      facebook: this.facebook ? this.facebook.toJson() : null,
      clonedFromPost: orNull(this.clonedFromPost),
      tweetsCount: this.tweetsCount,
      type: this.type,
      autoDM: this.autoDM ? this.autoDM.toJson() : null,
    };
  }
}

/**
 * Lifts any `readonly` so that the reader can fill the fields one by one. Optional marks carry
 * over, which leaves `scheduled` as the only required key and explains the casts where it is set
 * to undefined.
 */
type MutablePostFields = { -readonly [K in keyof PostModelFields]: PostModelFields[K] };

/** The timestamp's minute in `location`, seconds and fractions dropped, read without an interim value. */
function minuteValue(key: string, value: unknown, location: ZoneLocation): ZonedDateTime | undefined {
  // An absent or null time is allowed and gives a post without a posting time; a value of another
  // type, such as a date written as text, fails on the next line.
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof DbTimestamp)) throw new JsonFormatError(key, 'a database timestamp', value);
  const millis = value.millis;
  // The cut is made on the wall clock of the zone, as an offset need not be a whole number of
  // minutes. For 90,500 ms at offset 60, the wall value is 3,690,500, its minute starts at
  // 3,660,000, and the surplus of 30,500 is taken off the instant, giving 60,000.
  const wall = millis + location.offsetAt(millis) * 60_000;
  // Subtracting from the instant, instead of rebuilding it from calendar fields, keeps a time in a
  // repeated hour in its own half, as `stripSeconds` does within one zone. `Math.floor` rounds
  // towards the past, so times before 1970 also drop to the start of their minute: -500 at offset
  // 0 becomes -60,000.
  return ZonedDateTime.fromMillis(millis - (wall - Math.floor(wall / 60_000) * 60_000), location);
}

/**
 * Keeps the instant to the millisecond; `location` only decides in which zone its calendar fields
 * are read, without moving it. Undefined and null both give undefined, and it is left to the
 * caller to decide whether that is acceptable.
 */
function timestampValue(key: string, value: unknown, location: ZoneLocation): ZonedDateTime | undefined {
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof DbTimestamp)) throw new JsonFormatError(key, 'a database timestamp', value);
  return ZonedDateTime.fromMillis(value.millis, location);
}

/**
 * The fields of a post map. Walks the keys the map holds rather than looking up every known key, since a
 * stored post carries only a few of them; with `location` the database-only fields are read too.
 */
// One field object for every read (reads never nest): a delivery of thousands of posts makes no garbage here.
const scratch: MutablePostFields = {
  autoplug: undefined,
  conditionRetweetConditions: undefined,
  createdAt: undefined,
  deleted: undefined,
  favoriteCountOfTheFirstTweet: undefined,
  ghostWritingRefusal: undefined,
  ghostWritingStatus: undefined,
  impressionsCountOfTheFirstTweet: undefined,
  instagramCaption: undefined,
  isCloned: undefined,
  isFavorite: undefined,
  isRecurrentPost: undefined,
  linkedIn: undefined,
  postNow: undefined,
  profileClicksCountOfTheFirstTweet: undefined,
  quoteshotText: undefined,
  replyCountOfTheFirstTweet: undefined,
  replyToTweetId: undefined,
  replyToTweetInfo: undefined,
  retweetCountOfTheFirstTweet: undefined,
  scheduled: undefined as unknown as boolean,
  shareOnInstagram: undefined,
  source: undefined,
  time: undefined,
  tweetIds: undefined,
  tweetMetricsUpdatedAt: undefined,
  tweets: undefined,
  facebook: undefined,
  clonedFromPost: undefined,
  tweetsCount: undefined,
  type: undefined,
  autoDM: undefined,
  postId: undefined,
};

/**
 * Fills and returns the shared `scratch` object. The result is valid only until the next call, so
 * callers must build their `PostModel` at once and not store it or hold it across an await. The
 * nested `fromJson` calls made below must not lead back here: reading a post inside a post would
 * wipe the half-filled outer one.
 */
function readPostFields(
  map: JsonMap,
  location: ZoneLocation | undefined,
  timeToTheMinute = false,
): MutablePostFields {
  const f = scratch;
  // Everything is cleared first because the loop below assigns only the keys the map holds. If one
  // post has a "source" and the next has none, the second would otherwise inherit the first one's.
  // Clearing at the start, not at the end, also covers a previous read that stopped halfway with
  // an error. A new field must be added to this list too.
  f.autoplug = undefined;
  f.conditionRetweetConditions = undefined;
  f.createdAt = undefined;
  f.deleted = undefined;
  f.favoriteCountOfTheFirstTweet = undefined;
  f.ghostWritingRefusal = undefined;
  f.ghostWritingStatus = undefined;
  f.impressionsCountOfTheFirstTweet = undefined;
  f.instagramCaption = undefined;
  f.isCloned = undefined;
  f.isFavorite = undefined;
  f.isRecurrentPost = undefined;
  f.linkedIn = undefined;
  f.postNow = undefined;
  f.profileClicksCountOfTheFirstTweet = undefined;
  f.quoteshotText = undefined;
  f.replyCountOfTheFirstTweet = undefined;
  f.replyToTweetId = undefined;
  f.replyToTweetInfo = undefined;
  f.retweetCountOfTheFirstTweet = undefined;
  f.scheduled = undefined as unknown as boolean;
  f.shareOnInstagram = undefined;
  f.source = undefined;
  f.time = undefined;
  f.tweetIds = undefined;
  f.tweetMetricsUpdatedAt = undefined;
  f.tweets = undefined;
  f.facebook = undefined;
  f.clonedFromPost = undefined;
  f.tweetsCount = undefined;
  f.type = undefined;
  f.autoDM = undefined;
  // `fromFirestore` writes the document id into the shared object after the read, so without this
  // reset a later `fromJson` would return a post carrying the id of an earlier document.
  f.postId = undefined;
  // Keys without a case are passed over silently, so extra data in a stored post does not make the
  // read fail, but it is also lost when the post is written back with `toJson`.
  for (const key in map) {
    const v = map[key];
    switch (key) {
      case 'autoplug':
        f.autoplug = objectValue(key, v, AutoPlug.fromJson);
        break;
      case 'conditionalRetweetsConditions':
        // The stored key and the field name differ here, as they do for the two ghostwriting keys
        // and "created_at" below; the case labels must follow the stored spelling.
        f.conditionRetweetConditions = objectValue(key, v, ConditionRetweetConditions.fromJson);
        break;
      case 'deleted':
        f.deleted = boolValue(key, v);
        break;
      case 'favoriteCountOfTheFirstTweet':
        f.favoriteCountOfTheFirstTweet = intValue(key, v);
        break;
      case 'ghostwritingRefusal':
        f.ghostWritingRefusal = stringValue(key, v);
        break;
      case 'ghostwritingStatus':
        f.ghostWritingStatus = stringValue(key, v);
        break;
      case 'impressionsCountOfTheFirstTweet':
        f.impressionsCountOfTheFirstTweet = intValue(key, v);
        break;
      case 'instagramCaption':
        f.instagramCaption = stringValue(key, v);
        break;
      case 'isCloned':
        f.isCloned = boolValue(key, v);
        break;
      case 'isFavorite':
        f.isFavorite = boolValue(key, v);
        break;
      case 'isRecurrentPost':
        f.isRecurrentPost = boolValue(key, v);
        break;
      case 'linkedIn':
        f.linkedIn = objectValue(key, v, LinkedInModel.fromJson);
        break;
      case 'postNow':
        f.postNow = boolValue(key, v);
        break;
      case 'profileClicksCountOfTheFirstTweet':
        f.profileClicksCountOfTheFirstTweet = intValue(key, v);
        break;
      case 'quoteshotText':
        f.quoteshotText = stringValue(key, v);
        break;
      case 'replyCountOfTheFirstTweet':
        f.replyCountOfTheFirstTweet = intValue(key, v);
        break;
      case 'replyToTweetId':
        f.replyToTweetId = stringValue(key, v);
        break;
      case 'replyToTweetInfo':
        f.replyToTweetInfo = objectValue(key, v, ReplyToTweetInfoModel.fromJson);
        break;
      case 'retweetCountOfTheFirstTweet':
        f.retweetCountOfTheFirstTweet = intValue(key, v);
        break;
      case 'scheduled':
        // Stored unchecked, the cast being only for the compiler. The check after the loop handles
        // a missing key and a wrong value alike.
        f.scheduled = v as boolean;
        break;
      case 'shareOnInstagram':
        f.shareOnInstagram = boolValue(key, v);
        break;
      case 'source':
        f.source = stringValue(key, v);
        break;
      case 'tweetIds':
        f.tweetIds = stringListValue(key, v);
        break;
      case 'tweets':
        f.tweets = listValue(key, v, TweetModel.fromJson);
        break;
      case 'facebook':
        f.facebook = objectValue(key, v, FacebookModel.fromJson);
        break;
      case 'clonedFromPost':
        f.clonedFromPost = boolValue(key, v);
        break;
      case 'tweetsCount':
        f.tweetsCount = intValue(key, v);
        break;
      case 'type':
        f.type = stringValue(key, v);
        break;
      case 'autoDM':
        f.autoDM = objectValue(key, v, AutoDM.fromJson);
        break;
      case 'time':
        // Without a location there is no zone to express the time in, so the key is skipped
        // without its value being checked. With one, `timeToTheMinute` chooses between the minute
        // and the full timestamp: 10:15:42 is read as 10:15:00 or as 10:15:42.
        if (location)
          f.time = timeToTheMinute ? minuteValue(key, v, location) : timestampValue(key, v, location);
        break;
      case 'created_at':
        // Always read in full, since `timeToTheMinute` concerns the posting time alone. A null
        // value gives undefined here and is rejected after the loop.
        if (location) f.createdAt = timestampValue(key, v, location);
        break;
      case 'tweetMetricsUpdatedAt':
        if (location) f.tweetMetricsUpdatedAt = timestampValue(key, v, location);
        break;
    }
  }
  // Stands after the loop because a missing key never reaches its case. Only true and false pass;
  // null, 0 or the text "true" fail, so a post is never taken as scheduled or unscheduled by
  // guesswork.
  if (typeof f.scheduled !== 'boolean') throw new JsonFormatError('scheduled', 'a bool', map.scheduled);
  // Required only of database documents, which is why the test starts with the location: the JSON
  // form never carries the creation time, and demanding it there would make the output of `toJson`
  // unreadable.
  if (location && f.createdAt === undefined) {
    throw new JsonFormatError('created_at', 'a database timestamp', map.created_at);
  }
  return f;
}
