import { fromPlainJson, isTimestamp, ref, ts, type WireMap, type WireValue } from '@quorvex/cloud_database';
import type { DocumentStore } from '../store/document_store';
import { badRequest, forbidden, HttpError } from './http_error';
import { type Post, parseZonedTime, type Tweet } from './schema';

export const threads = 'threads';

const maxTweetLength = 280;

/** Twitter-like ids: time-ordered decimal digits. */
let lastId = 0n;
export function newTweetId(now: number): string {
  let id = (BigInt(now) - 1288834974657n) << 22n;
  if (id <= lastId) id = lastId + 1n;
  lastId = id;
  return id.toString();
}

function normaliseTweets(tweets: readonly Tweet[]): WireValue[] {
  if (tweets.length === 0) throw badRequest('post.tweets must hold at least one tweet');
  return tweets.map((tweet, index) => {
    const { status } = tweet;
    // Only the empty text is no tweet (the app drops it); spaces are text like any other.
    if (status === '') throw badRequest(`post.tweets[${index}].status is empty`);
    if ([...status].length > maxTweetLength) {
      throw badRequest(`post.tweets[${index}].status is longer than ${maxTweetLength} characters`);
    }
    return fromPlainJson({
      count: 0,
      favoriteCount: 0,
      published: false,
      retweetCount: 0,
      media: [],
      ...tweet,
      // A tweet has no id until it is published.
      tweetId: '',
    });
  });
}

function readTime(value: string | null | undefined, path: string): WireValue {
  if (value === null || value === undefined) return null;
  const millis = parseZonedTime(value);
  if (millis === undefined)
    throw badRequest(
      `${path} must be an ISO 8601 time with a zone, e.g. 2026-12-16T09:30:00.000Z (a year from 1000 to 9999, an offset from -14:00 to +14:00)`,
    );
  return ts(millis);
}

/** Turns the post object of "/posts/save" or "/posts/update" into document fields. */
export function postFields(record: Post, uid: string): WireMap {
  if (record.user !== uid) throw forbidden('post.user must be the signed-in user');
  if (record.scheduled === true) throw badRequest('post.scheduled must be false');
  const tweets = normaliseTweets(record.tweets);
  const fields = fromPlainJson(record) as WireMap;
  fields.user = ref(`users/${uid}`);
  fields.time = readTime(record.time, 'post.time');
  fields.tweets = tweets;
  fields.tweetsCount = tweets.length;
  fields.tweetMetricsUpdatedAt = null;
  fields.scheduled = false;
  return fields;
}

export function newPostDocument(post: Post, uid: string, now: number): WireMap {
  const fields = postFields(post, uid);
  return {
    ...fields,
    deleted: false,
    favoriteCountOfTheFirstTweet: 0,
    tweetIds: [],
    type: typeof fields.type === 'string' && fields.type !== '' ? fields.type : 'post',
    created_at: ts(now),
  };
}

/** The user's post, or 403 when the id names no post of theirs. */
export function ownPost(store: DocumentStore, postId: string, uid: string): WireMap {
  const doc = store.get(threads, postId);
  const owner = doc?.user as { $ref?: string } | undefined;
  if (!doc || owner?.$ref !== `users/${uid}`) throw forbidden('postId does not name a post of this user');
  return doc;
}

/** A deleted or published post cannot go back into the queue. */
export function assertQueued(doc: WireMap): void {
  if (doc.deleted === true) throw new HttpError(409, 'The post was deleted');
  if (doc.scheduled === true) throw new HttpError(409, 'The post is already published');
}

/** Publishes a post: it leaves the queue, each tweet gets an id. */
export function publishPost(store: DocumentStore, postId: string, now: number): void {
  const doc = store.get(threads, postId);
  if (!doc || doc.deleted === true || doc.scheduled === true) return;
  const tweets = (Array.isArray(doc.tweets) ? doc.tweets : []).map((tweet) => ({
    ...(tweet as WireMap),
    published: true,
    tweetId: newTweetId(now),
  }));
  const hadTimeInPast = isTimestamp(doc.time) && doc.time.$ts <= now;
  store.update(threads, postId, {
    scheduled: true,
    postNow: false,
    tweets,
    tweetIds: tweets.map((tweet) => tweet.tweetId),
    time: hadTimeInPast ? doc.time : ts(now),
  });
}

/** Publishes every queued post whose time has come; returns how many. */
export function publishDuePosts(store: DocumentStore, now: number): number {
  const due = store.due(threads, now);
  for (const doc of due) publishPost(store, doc.id, now);
  return due.length;
}
