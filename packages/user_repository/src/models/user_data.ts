/*
 * Models the user's document as an immutable record and converts it from and to the stored map.
 * Reading runs each field through a strict reader and hands the nested notifications map to its
 * own model, so one malformed field rejects the whole document. Inside the record absence is
 * undefined; in the written map it is null. Changes are made by building a new record from the old
 * one plus a patch, and the text form masks credentials.
 */
import { IdentityRecord } from '@quorvex/bloc';
import { isMap, JsonFormatError, optInt, optString, optStringList } from '@quorvex/json_fields';
import { NotificationModel } from './notification_model';

export interface UserDataFields {
  email?: string;
  followersCount?: number;
  followingCount?: number;
  name?: string;
  photoURL?: string;
  twitterAccessTokenKey?: string;
  twitterAccessTokenSecret?: string;
  twitterId?: string;
  uid?: string;
  username?: string;
  timezone?: string;
  schedule?: readonly string[];
  followersDiffSincePreviousDay?: number;
  notifications?: NotificationModel;
}

/**
 * No key is optional here, unlike in the fields type: an absent value must be written as null, so
 * the written map has the same keys for every record.
 */
export interface UserDataJson {
  email: string | null;
  followersCount: number | null;
  followingCount: number | null;
  name: string | null;
  photoURL: string | null;
  twitterAccessTokenKey: string | null;
  twitterAccessTokenSecret: string | null;
  twitterId: string | null;
  uid: string | null;
  username: string | null;
  timezone: string | null;
  schedule: string[] | null;
  notifications: ReturnType<NotificationModel['toJson']> | null;
}

/**
 * Passed to the readers and errors below as the record's name, as opposed to the key of the field
 * at fault.
 */
const RECORD = 'UserData';

/**
 * The user's document in "users". Every field may be absent. Compared by identity: each snapshot is a
 * new user record even when nothing changed.
 */
export class UserData extends IdentityRecord {
  readonly email: string | undefined;
  readonly followersCount: number | undefined;
  readonly followingCount: number | undefined;
  readonly name: string | undefined;
  readonly photoURL: string | undefined;
  readonly twitterAccessTokenKey: string | undefined;
  readonly twitterAccessTokenSecret: string | undefined;
  readonly twitterId: string | undefined;
  readonly uid: string | undefined;
  readonly username: string | undefined;
  /** An IANA zone name with "_" in place of spaces; absent until the time-zone set-up is done. */
  readonly timezone: string | undefined;
  /** Seven comma-separated lists of posting times, index 0 for Sunday. */
  readonly schedule: readonly string[] | undefined;
  readonly followersDiffSincePreviousDay: number | undefined;
  readonly notifications: NotificationModel | undefined;

  /**
   * Nothing is checked or copied here: type checks happen in fromJson, and the schedule list stays
   * shared with whoever passed it in.
   */
  constructor(fields: UserDataFields = {}) {
    super();
    this.email = fields.email;
    this.followersCount = fields.followersCount;
    this.followingCount = fields.followingCount;
    this.name = fields.name;
    this.photoURL = fields.photoURL;
    this.twitterAccessTokenKey = fields.twitterAccessTokenKey;
    this.twitterAccessTokenSecret = fields.twitterAccessTokenSecret;
    this.twitterId = fields.twitterId;
    this.uid = fields.uid;
    this.username = fields.username;
    this.timezone = fields.timezone;
    this.schedule = fields.schedule;
    this.followersDiffSincePreviousDay = fields.followersDiffSincePreviousDay;
    this.notifications = fields.notifications;
  }

  /**
   * Reads a document's field map. Absent and null keys give absent fields; a value of another type
   * than the field's throws {@link JsonFormatError}.
   */
  static fromJson(json: unknown): UserData {
    if (!isMap(json)) throw new JsonFormatError('(document)', 'a map', json, RECORD);
    const map = json;
    const notifications = map.notifications;
    // Checked here and not left to NotificationModel.fromJson, which would report the fault as
    // "(document)" of NotificationModel; this way the error names the "notifications" key of the
    // user record.
    if (notifications !== undefined && notifications !== null && !isMap(notifications))
      throw new JsonFormatError('notifications', 'a map', notifications, RECORD);
    // The readers run in the order written and the first failure throws, so no partly filled
    // record is ever returned. An empty notifications map is truthy and still gives a
    // NotificationModel, with both of its fields absent; only null or a missing key leaves
    // notifications undefined.
    return new UserData({
      email: optString(map, 'email', RECORD),
      followersCount: optInt(map, 'followersCount', RECORD),
      followingCount: optInt(map, 'followingCount', RECORD),
      name: optString(map, 'name', RECORD),
      photoURL: optString(map, 'photoURL', RECORD),
      twitterAccessTokenKey: optString(map, 'twitterAccessTokenKey', RECORD),
      twitterAccessTokenSecret: optString(map, 'twitterAccessTokenSecret', RECORD),
      twitterId: optString(map, 'twitterId', RECORD),
      uid: optString(map, 'uid', RECORD),
      username: optString(map, 'username', RECORD),
      timezone: optString(map, 'timezone', RECORD),
      schedule: optStringList(map, 'schedule', RECORD),
      followersDiffSincePreviousDay: optInt(map, 'followersDiffSincePreviousDay', RECORD),
      notifications: notifications ? NotificationModel.fromJson(notifications) : undefined,
    });
  }

  /** The store's counterpart of {@link fromJson}; leaves out "followersDiffSincePreviousDay". */
  toJson(): UserDataJson {
    // The ?? operator replaces only absent values, so a count of 0 and an empty string are written
    // as they are. The schedule is copied to keep the record's list out of the caller's reach.
    // Writing and reading back is not lossless: a record whose followersDiffSincePreviousDay is 12
    // comes back with that field undefined.
    return {
      email: this.email ?? null,
      followersCount: this.followersCount ?? null,
      followingCount: this.followingCount ?? null,
      name: this.name ?? null,
      photoURL: this.photoURL ?? null,
      twitterAccessTokenKey: this.twitterAccessTokenKey ?? null,
      twitterAccessTokenSecret: this.twitterAccessTokenSecret ?? null,
      twitterId: this.twitterId ?? null,
      uid: this.uid ?? null,
      username: this.username ?? null,
      timezone: this.timezone ?? null,
      schedule: this.schedule ? [...this.schedule] : null,
      notifications: this.notifications ? this.notifications.toJson() : null,
    };
  }

  /** A new record with the given fields replaced; an explicit `undefined` clears a field. */
  copyWith(patch: Partial<UserDataFields>): UserData {
    // The patch is spread last, so its keys win, even those holding undefined. With followersCount
    // 10 and name "A", the patch { name: undefined } gives followersCount 10 and no name, while an
    // empty patch gives an equal-valued but distinct record. Unpatched schedule and notifications
    // objects are shared between the old and new records.
    return new UserData({ ...this, ...patch });
  }

  /** The diagnostic text form; the two Twitter credentials never appear in it. */
  override toString(): string {
    // Tells an absent credential from a present one without showing anything of it; an empty
    // string counts as present and prints as "<hidden>".
    const secret = (value: string | undefined) => (value === undefined ? 'null' : '<hidden>');
    // New fields must be added to this list by hand to appear in the text, and a secret one has to
    // go through the masking helper above. An absent schedule stays undefined through the && and
    // prints as null, while an empty one prints as "[]".
    const fields: [string, unknown][] = [
      ['email', this.email],
      ['followersCount', this.followersCount],
      ['followingCount', this.followingCount],
      ['name', this.name],
      ['photoURL', this.photoURL],
      ['twitterAccessTokenKey', secret(this.twitterAccessTokenKey)],
      ['twitterAccessTokenSecret', secret(this.twitterAccessTokenSecret)],
      ['twitterId', this.twitterId],
      ['uid', this.uid],
      ['username', this.username],
      ['timezone', this.timezone],
      ['schedule', this.schedule && `[${this.schedule.join(', ')}]`],
      ['followersDiffSincePreviousDay', this.followersDiffSincePreviousDay],
      ['notifications', this.notifications],
    ];
    // Interpolating the notifications value calls its own toString, which is what keeps the device
    // tokens out of this text as well.
    return `UserData(${fields.map(([key, value]) => `${key}: ${value ?? 'null'}`).join(', ')})`;
  }
}
