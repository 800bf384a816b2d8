import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { type Static, type TProperties, type TSchema, Type } from 'typebox';

/**
 * The bodies of the backend, each declared once: the declaration is the handler's type (through
 * fastify's TypeBox type provider), the check fastify runs before the handler, and, through
 * `validationReason`, the 400 whose reason phrase names the field (the app shows the phrase).
 * A field a record does not have is dropped before the handler sees the body.
 */

const Text = () => Type.String();
const NonEmptyText = () => Type.String({ minLength: 1 });
// Integers a double holds exactly.
const Int = () => Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER });
const Bool = () => Type.Boolean();
/** A field the app may leave out or send as null. */
const Maybe = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));
/** A record: only the listed fields are kept. */
const Record = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

const Media = Record({
  altText: Maybe(Text()),
  name: Maybe(Text()),
  size: Maybe(Int()),
  type: Maybe(Text()),
});

export const Tweet = Record({
  count: Maybe(Int()),
  favoriteCount: Maybe(Int()),
  published: Maybe(Bool()),
  retweetCount: Maybe(Int()),
  status: Text(),
  media: Maybe(Type.Array(Media)),
  tweetId: Maybe(Text()),
});
export type Tweet = Static<typeof Tweet>;

/** Every field the app reads from a post document, with its type, so a stored post always reads back. */
export const Post = Record({
  autoplug: Maybe(
    Record({
      minFavorites: Maybe(Int()),
      minRetweets: Maybe(Int()),
      processed: Maybe(Bool()),
      status: Maybe(Text()),
      templateName: Maybe(Text()),
    }),
  ),
  conditionalRetweetsConditions: Maybe(
    Record({
      delayForRetweet: Maybe(Int()),
      minFavoritesThreshold: Maybe(Int()),
      minRetweetsThreshold: Maybe(Int()),
    }),
  ),
  deleted: Maybe(Bool()),
  favoriteCountOfTheFirstTweet: Maybe(Int()),
  ghostwritingRefusal: Maybe(Text()),
  ghostwritingStatus: Maybe(Text()),
  impressionsCountOfTheFirstTweet: Maybe(Int()),
  instagramCaption: Maybe(Text()),
  isCloned: Maybe(Bool()),
  isFavorite: Bool(),
  isRecurrentPost: Maybe(Bool()),
  linkedIn: Maybe(Record({ isPostPublic: Maybe(Bool()), text: Maybe(Text()) })),
  postNow: Bool(),
  profileClicksCountOfTheFirstTweet: Maybe(Int()),
  quoteshotText: Maybe(Text()),
  replyCountOfTheFirstTweet: Maybe(Int()),
  replyToTweetId: Maybe(Text()),
  replyToTweetInfo: Maybe(
    Record({
      userDisplayName: Maybe(Text()),
      text: Maybe(Text()),
      userProfilePictureURL: Maybe(Text()),
      userTwitterId: Maybe(Text()),
      username: Maybe(Text()),
    }),
  ),
  retweetCountOfTheFirstTweet: Maybe(Int()),
  scheduled: Maybe(Bool()),
  shareOnInstagram: Maybe(Bool()),
  source: Maybe(Text()),
  tweetIds: Maybe(Type.Array(Text())),
  tweets: Type.Array(Tweet),
  facebook: Maybe(Record({ text: Maybe(Text()) })),
  clonedFromPost: Maybe(Bool()),
  tweetsCount: Maybe(Int()),
  type: Maybe(Text()),
  autoDM: Maybe(
    Record({
      enabled: Maybe(Bool()),
      message: Maybe(Text()),
      messagedUsers: Maybe(Type.Array(Text())),
      replyContent: Maybe(Text()),
      triggerOptions: Maybe(Type.Array(Text())),
    }),
  ),
  user: Text(),
  time: Maybe(Text()),
  // Sent by the app's save and update requests, always empty there; kept as sent.
  categories: Maybe(Type.Array(Text())),
  delayBetweenTweets: Type.Optional(Type.Unknown()),
  growthProgram: Type.Optional(Type.Unknown()),
  isCancelled: Maybe(Bool()),
  lastAutoRTTime: Type.Optional(Type.Unknown()),
  publishingError: Type.Optional(Type.Unknown()),
  recurrentPostRef: Type.Optional(Type.Unknown()),
  timerData: Type.Optional(Type.Unknown()),
  tweetMetricsUpdatedAt: Type.Optional(Type.Unknown()),
  tweetshot: Type.Optional(Type.Unknown()),
  tweetshotContent: Type.Optional(Type.Unknown()),
  writer: Type.Optional(Type.Unknown()),
});
export type Post = Static<typeof Post>;

export const AccountRecord = Record({
  email: Text(),
  followersCount: Int(),
  followingCount: Int(),
  name: Text(),
  photoURL: Text(),
  twitterAccessTokenKey: Text(),
  twitterAccessTokenSecret: Text(),
  twitterId: Text(),
  uid: Text(),
  username: Text(),
});
export type AccountRecord = Static<typeof AccountRecord>;

const currentUserId = NonEmptyText();
const postId = NonEmptyText();

export const bodies = {
  createUser: Record({ userData: AccountRecord }),
  follow: Record({ currentUserId }),
  addDeviceToken: Record({ currentUserId, updateOnboardingChecklist: Bool(), deviceToken: NonEmptyText() }),
  savePost: Record({ currentUserId, post: Post }),
  updatePost: Record({ currentUserId, postId, post: Post }),
  updatePostTime: Record({ currentUserId, postId, time: Text() }),
  setIsFavorite: Record({ currentUserId, postId, isFavorite: Bool() }),
  onePost: Record({ currentUserId, postId }),
  push: Record({
    uid: NonEmptyText(),
    notification: Maybe(Record({ title: Text(), body: Text() })),
    data: Maybe(Type.Record(Type.String(), Type.String())),
  }),
};

const kinds: { [type: string]: string } = {
  string: 'a string',
  integer: 'an integer',
  boolean: 'a boolean',
  object: 'an object',
  array: 'an array',
  number: 'a number',
  null: 'null',
};

/** "/post/tweets/1/status" as "post.tweets[1].status". */
function fieldPath(pointer: string): string {
  let path = '';
  for (const raw of pointer.split('/').slice(1)) {
    const step = raw.replaceAll('~1', '/').replaceAll('~0', '~');
    path += /^\d+$/.test(step) ? `[${step}]` : path ? `.${step}` : step;
  }
  return path;
}

/** The reason phrase of a body that does not fit its declaration: the first misfit, by field. */
export function validationReason(errors: readonly FastifySchemaValidationError[]): string {
  const error = errors[0] as FastifySchemaValidationError & {
    parentSchema?: { properties?: Record<string, unknown> };
  };
  const path = fieldPath(error.instancePath);
  const params = error.params as { type?: string; missingProperty?: string };
  switch (error.keyword) {
    case 'required': {
      const missing = params.missingProperty ?? '';
      const field = path ? `${path}.${missing}` : missing;
      const schema = error.parentSchema?.properties?.[missing] as { minLength?: number } | undefined;
      return schema?.minLength ? `${field} must be a non-empty string` : `${field} is missing`;
    }
    case 'type':
      if (!path) return 'The body must be a JSON object';
      return `${path} must be ${kinds[String(params.type)] ?? String(params.type)}`;
    case 'minLength':
      return `${path} must be a non-empty string`;
    case 'minimum':
    case 'maximum':
      return `${path} must be an integer`;
    default:
      return `${path || 'The body'} ${error.message ?? 'does not fit'}`;
  }
}

/**
 * Reads an ISO 8601 date-time that carries its zone ("Z", "+01:00" or "+0100"); undefined otherwise,
 * also for a year outside 1000-9999 or an offset beyond ±14:00 (which no zone has).
 */
export function parseZonedTime(text: string): number | undefined {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)$/.exec(
      text,
    );
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (
    year < 1000 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > 31 ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  )
    return undefined;
  const millis = Math.floor(Number(`0.${frac}`) * 1000);
  const local = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (new Date(local).getUTCDate() !== day) return undefined;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = Number(digits.slice(2) || '0');
    offsetMinutes = offsetHours * 60 + offsetRest;
    if (offsetRest > 59 || offsetMinutes > 14 * 60) return undefined;
    if (zone.startsWith('-')) offsetMinutes = -offsetMinutes;
  }
  return local - offsetMinutes * 60_000;
}
