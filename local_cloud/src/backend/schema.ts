import { badRequest } from './http_error';

/** A small shape checker whose errors name the offending path, e.g. "post.tweets[1].status". */
export type Shape =
  | 'string'
  | 'int'
  | 'bool'
  | 'any'
  | { readonly arrayOf: Shape }
  | { readonly object: { readonly [key: string]: Shape }; readonly required?: readonly string[] };

const describe: Record<string, string> = { string: 'a string', int: 'an integer', bool: 'a boolean' };

/** Throws a 400 naming the first value that does not fit; null stands for "absent" unless required. */
export function check(value: unknown, shape: Shape, path: string): void {
  if (shape === 'any') return;
  if (shape === 'string' || shape === 'int' || shape === 'bool') {
    const ok =
      shape === 'string'
        ? typeof value === 'string'
        : shape === 'bool'
          ? typeof value === 'boolean'
          : typeof value === 'number' && Number.isSafeInteger(value);
    if (!ok) throw badRequest(`${path} must be ${describe[shape]}`);
    return;
  }
  if ('arrayOf' in shape) {
    if (!Array.isArray(value)) throw badRequest(`${path} must be an array`);
    value.forEach((item, index) => {
      check(item, shape.arrayOf, `${path}[${index}]`);
    });
    return;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest(`${path} must be an object`);
  }
  const record = value as Record<string, unknown>;
  for (const key of shape.required ?? []) {
    if (record[key] === undefined || record[key] === null) throw badRequest(`${path}.${key} is missing`);
  }
  for (const [key, fieldShape] of Object.entries(shape.object)) {
    const field = record[key];
    if (field === undefined || field === null) continue;
    check(field, fieldShape, `${path}.${key}`);
  }
}

/**
 * The value with only the fields its shape names, at every level (call after `check`): a field the
 * record does not have is never stored.
 */
export function pickKnown(value: unknown, shape: Shape): unknown {
  if (value === null || value === undefined || typeof shape === 'string') return value;
  if ('arrayOf' in shape) return (value as unknown[]).map((item) => pickKnown(item, shape.arrayOf));
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, fieldShape] of Object.entries(shape.object)) {
    if (Object.hasOwn(record, key)) out[key] = pickKnown(record[key], fieldShape);
  }
  return out;
}

/** The body must be a JSON object. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

const media: Shape = { object: { altText: 'string', name: 'string', size: 'int', type: 'string' } };

export const tweetShape: Shape = {
  object: {
    count: 'int',
    favoriteCount: 'int',
    published: 'bool',
    retweetCount: 'int',
    status: 'string',
    media: { arrayOf: media },
    tweetId: 'string',
  },
  required: ['status'],
};

/** Every field the app reads from a post document, with its type, so a stored post always reads back. */
export const postFieldShapes: { readonly [key: string]: Shape } = {
  autoplug: {
    object: {
      minFavorites: 'int',
      minRetweets: 'int',
      processed: 'bool',
      status: 'string',
      templateName: 'string',
    },
  },
  conditionalRetweetsConditions: {
    object: { delayForRetweet: 'int', minFavoritesThreshold: 'int', minRetweetsThreshold: 'int' },
  },
  deleted: 'bool',
  favoriteCountOfTheFirstTweet: 'int',
  ghostwritingRefusal: 'string',
  ghostwritingStatus: 'string',
  impressionsCountOfTheFirstTweet: 'int',
  instagramCaption: 'string',
  isCloned: 'bool',
  isFavorite: 'bool',
  isRecurrentPost: 'bool',
  linkedIn: { object: { isPostPublic: 'bool', text: 'string' } },
  postNow: 'bool',
  profileClicksCountOfTheFirstTweet: 'int',
  quoteshotText: 'string',
  replyCountOfTheFirstTweet: 'int',
  replyToTweetId: 'string',
  replyToTweetInfo: {
    object: {
      userDisplayName: 'string',
      text: 'string',
      userProfilePictureURL: 'string',
      userTwitterId: 'string',
      username: 'string',
    },
  },
  retweetCountOfTheFirstTweet: 'int',
  scheduled: 'bool',
  shareOnInstagram: 'bool',
  source: 'string',
  tweetIds: { arrayOf: 'string' },
  tweets: { arrayOf: tweetShape },
  facebook: { object: { text: 'string' } },
  clonedFromPost: 'bool',
  tweetsCount: 'int',
  type: 'string',
  autoDM: {
    object: {
      enabled: 'bool',
      message: 'string',
      messagedUsers: { arrayOf: 'string' },
      replyContent: 'string',
      triggerOptions: { arrayOf: 'string' },
    },
  },
  user: 'string',
  time: 'string',
  // Sent by the app's save and update requests, always empty there; kept as sent.
  categories: { arrayOf: 'string' },
  delayBetweenTweets: 'any',
  growthProgram: 'any',
  isCancelled: 'bool',
  lastAutoRTTime: 'any',
  publishingError: 'any',
  recurrentPostRef: 'any',
  timerData: 'any',
  tweetMetricsUpdatedAt: 'any',
  tweetshot: 'any',
  tweetshotContent: 'any',
  writer: 'any',
};

export const postShape: Shape = {
  object: postFieldShapes,
  required: ['tweets', 'isFavorite', 'postNow', 'user'],
};

export const userRecordShape: Shape = {
  object: {
    email: 'string',
    followersCount: 'int',
    followingCount: 'int',
    name: 'string',
    photoURL: 'string',
    twitterAccessTokenKey: 'string',
    twitterAccessTokenSecret: 'string',
    twitterId: 'string',
    uid: 'string',
    username: 'string',
  },
  required: [
    'email',
    'followersCount',
    'followingCount',
    'name',
    'photoURL',
    'twitterAccessTokenKey',
    'twitterAccessTokenSecret',
    'twitterId',
    'uid',
    'username',
  ],
};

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
