/*
 * Runs the posts repository against a recording HTTP server and an in-memory database. Write
 * operations are checked from the call down to the exact request path, headers and body, then
 * again with failing and cut-off answers. The read side subscribes to the queue and the drafts,
 * changes documents and compares the successive lists. The server is shared by the whole file, so
 * its recorded requests and its answer are reset before each test.
 */
import { BackendError } from '@quorvex/backend_client';
import { RecordingServer } from '@quorvex/backend_client/support';
import { DbTimestamp, DocRef, type FieldMap, MemoryCloudDatabase } from '@quorvex/cloud_database';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiServices, type TweetJsonObject } from './api_services';
import { PostsRepository } from './posts_repository';
import type { PostingTime } from './time_forms';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Emptying the array in place keeps request counts per test, and restoring the 200 answer undoes
// the failing or cut-off answers some tests set.
beforeEach(() => {
  server.requests.length = 0;
  server.respondWith({ status: 200, reason: 'OK', body: '{"ignored":true}' });
});

/**
 * A function rather than a constant, because `server.baseUrl` is then read inside a running test,
 * after `beforeAll` has started the server.
 */
const repository = () => new PostsRepository(new MemoryCloudDatabase(), server.baseUrl, new ApiServices());

/**
 * Builds a new object on each call, which matters because the clean-up deletes `tweetId` from the
 * objects it is given. The default id makes sure there is something to delete in the request
 * tests.
 */
const tweet = (status: string, tweetId = 'old-id') => ({
  count: 0,
  favoriteCount: 0,
  published: false,
  retweetCount: 0,
  status,
  media: [] as unknown[],
  tweetId,
});

// 10:30 on 16 December 2026 in a zone one hour east of UTC.
const romeMorning: PostingTime = { millis: Date.UTC(2026, 11, 16, 9, 30), offset: 60 };

/**
 * The expected JSON of a cleaned tweet: the same keys in the same order as `tweet` builds them,
 * without `tweetId`. `status` is inserted as it is, so a text with quotes must be passed already
 * escaped.
 */
const tweetText = (status: string) =>
  `{"count":0,"favoriteCount":0,"published":false,"retweetCount":0,"status":"${status}","media":[]}`;

/**
 * `time` and `tweets` are pieces of JSON text, not values: a time is passed with its own double
 * quotes, a missing one as `null`. The key order follows the object `saveTweet` builds, since the
 * bodies are compared as strings.
 */
const saveBody = (time: string, tweets: string, count: number, isFavorite: boolean, postNow: boolean) =>
  `{"currentUserId":"u1","post":{"time":${time},"scheduled":false,"user":"u1","publishingError":null,` +
  `"deleted":false,"tweets":[${tweets}],"lastAutoRTTime":null,"isFavorite":${isFavorite},"type":"post",` +
  `"tweetIds":null,"conditionalRetweetsConditions":null,"autoplug":null,"postNow":${postNow},"source":null,` +
  `"writer":null,"growthProgram":null,"tweetshot":null,"shareOnInstagram":null,"quoteshotText":null,` +
  `"linkedIn":null,"facebook":null,"delayBetweenTweets":null,"tweetMetricsUpdatedAt":null,"categories":[],` +
  `"recurrentPostRef":null,"replyToTweetId":null,"replyToTweetInfo":null,"isCancelled":false,` +
  `"tweetsCount":${count},"instagramCaption":null,"isCloned":false,"isRecurrentPost":false,"timerData":null,` +
  `"ghostwritingStatus":null,"ghostwritingRefusal":null}}`;

/**
 * These nested records are expected to travel unchanged, so the expected bodies embed their
 * `JSON.stringify` form, null fields included.
 */
const autoDM = {
  enabled: true,
  message: 'thanks',
  messagedUsers: null,
  replyContent: null,
  triggerOptions: ['like'],
};
const autoplug = { minFavorites: 5, minRetweets: null, processed: false, status: 'p', templateName: null };
const linkedIn = { isPostPublic: true, text: 'li' };
const facebook = { text: 'fb' };

/** Each request the repository makes, with the exact path and body it must send. */
const requests: [string, (r: PostsRepository) => Promise<void>, string, string][] = [
  [
    'saveTweet of a thread with an empty middle tweet, evergreen, at a zoned time',
    (r) => r.saveTweet(true, false, romeMorning, [tweet('one'), tweet(''), tweet('three')], 'u1', 'tok'),
    '/posts/save',
    saveBody('"2026-12-16T09:30:00.000Z"', `${tweetText('one')},${tweetText('three')}`, 2, true, false),
  ],
  [
    'saveTweet to publish now, without a time',
    (r) => r.saveTweet(false, true, undefined, [tweet('now "quoted" é')], 'u1', 'tok'),
    '/posts/save',
    saveBody('null', tweetText('now \\"quoted\\" é'), 1, false, true),
  ],
  [
    'updateTweet with every extra',
    (r) =>
      r.updateTweet(
        autoDM,
        autoplug,
        facebook,
        'caption',
        true,
        linkedIn,
        'p1',
        false,
        '2026-12-16T09:30:00.000Z',
        'quote',
        true,
        [tweet('edited'), tweet('')],
        'u1',
        'tok',
      ),
    '/posts/update',
    `{"currentUserId":"u1","postId":"p1","post":{"time":"2026-12-16T09:30:00.000Z","scheduled":false,` +
      `"user":"u1","publishingError":null,"tweets":[${tweetText('edited')}],"isFavorite":true,` +
      `"conditionalRetweetsConditions":null,"autoplug":${JSON.stringify(autoplug)},"postNow":false,` +
      `"shareOnInstagram":true,"quoteshotText":"quote","linkedIn":${JSON.stringify(linkedIn)},` +
      `"facebook":${JSON.stringify(facebook)},"delayBetweenTweets":null,"tweetMetricsUpdatedAt":null,` +
      `"categories":[],"replyToTweetId":null,"replyToTweetInfo":null,"tweetsCount":1,` +
      `"instagramCaption":"caption","ghostwritingStatus":null,"ghostwritingRefusal":null,` +
      `"tweetshotContent":null,"autoDM":${JSON.stringify(autoDM)}}}`,
  ],
  [
    'updateTweet without extras or time',
    (r) =>
      r.updateTweet(
        null,
        undefined,
        null,
        undefined,
        false,
        null,
        'p2',
        true,
        null,
        null,
        undefined,
        [tweet('a')],
        'u1',
        'tok',
      ),
    '/posts/update',
    `{"currentUserId":"u1","postId":"p2","post":{"time":null,"scheduled":false,"user":"u1",` +
      `"publishingError":null,"tweets":[${tweetText('a')}],"isFavorite":false,` +
      `"conditionalRetweetsConditions":null,"autoplug":null,"postNow":true,"shareOnInstagram":null,` +
      `"quoteshotText":null,"linkedIn":null,"facebook":null,"delayBetweenTweets":null,` +
      `"tweetMetricsUpdatedAt":null,"categories":[],"replyToTweetId":null,"replyToTweetInfo":null,` +
      `"tweetsCount":1,"instagramCaption":null,"ghostwritingStatus":null,"ghostwritingRefusal":null,` +
      `"tweetshotContent":null,"autoDM":null}}`,
  ],
  [
    'updatePostTime in the zone form',
    (r) => r.updatePostTime('p1', romeMorning, 'u1', 'tok'),
    '/posts/updatePostTime',
    '{"currentUserId":"u1","postId":"p1","time":"2026-12-16T10:30:00.000+0100"}',
  ],
  [
    'setIsFavorite',
    (r) => r.setIsFavorite(false, 'p1', 'u1', 'tok'),
    '/posts/setIsFavorite',
    '{"currentUserId":"u1","postId":"p1","isFavorite":false}',
  ],
  [
    'deletePost',
    (r) => r.deletePost('p1', 'u1', 'tok'),
    '/posts/delete',
    '{"currentUserId":"u1","postId":"p1"}',
  ],
  [
    'postTweetNow',
    (r) => r.postTweetNow('p1', 'u1', 'tok'),
    '/posts/postNow',
    '{"currentUserId":"u1","postId":"p1"}',
  ],
];

// The table is run three times: with a plain 200, with a cut-off 200 and with failing statuses.
// Its entries are functions that build their tweets when called, so one run's clean-up can't
// affect the next.
describe('posts requests', () => {
  it.each(requests)('%s', async (_name, call, path, body) => {
    await call(repository());
    // Checked before the first request is taken apart, so a duplicate or absent request shows up
    // as a wrong count.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares text rather than parsed JSON, so key order, explicit nulls and the absence of extra
    // keys all count.
    expect(request.body).toBe(body);
  });

  // Pairs each request with each status, giving 8 × 4 = 32 cases. 201 and 204 are among the
  // failures because only 200 counts as success. The name and the status come first in the tuple
  // since the test title's `%s` and `%i` take them in that order.
  const failures = requests.flatMap(([name, call]) =>
    (
      [
        [201, 'Created'],
        [204, 'No Content'],
        [400, 'Bad Request'],
        [500, 'Internal Server Error'],
      ] as const
    ).map(([status, reason]) => [name, status, reason, call] as const),
  );
  it.each(requests)('%s counts a 200 whose body is cut off as done', async (_name, call) => {
    // The status line alone decides the outcome: the body ends early, yet the call must still
    // resolve.
    server.respondWith({
      status: 200,
      reason: 'OK',
      body: '{"postId":"a body the client does not need"}',
      cutOff: true,
    });
    await expect(call(repository())).resolves.toBeUndefined();
    // A single request shows that the cut-off body didn't cause a second attempt, which could
    // publish or save a post twice.
    expect(server.requests).toHaveLength(1);
  });

  it.each(failures)('%s fails on %i with the reason phrase', async (_name, status, reason, call) => {
    server.respondWith({ status, reason, body: 'body is not read' });
    // Turns the rejection into a value to inspect. If the call resolved instead, `failure` would
    // be undefined and the next check would fail.
    const failure = await call(repository()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    // The message must be the reason phrase, not the text of the body the server sent along.
    expect(failure).toMatchObject({ message: reason, status });
  });
});

describe('tweet clean-up', () => {
  // Covers both ways to end up without tweets: a list whose only tweet is dropped by the clean-up,
  // and a list that was empty from the start.
  it('sends nothing and succeeds when every tweet is empty', async () => {
    await expect(repository().saveTweet(false, false, romeMorning, [tweet('')], 'u1', 'tok')).resolves.toBe(
      undefined,
    );
    const none: TweetJsonObject[] = [];
    await expect(
      repository().updateTweet(
        null,
        null,
        null,
        null,
        false,
        null,
        'p',
        false,
        null,
        null,
        null,
        none,
        'u1',
        't',
      ),
    ).resolves.toBe(undefined);
    // Holds for both calls above, as the recorded requests aren't cleared between them.
    expect(server.requests).toEqual([]);
  });

  it("changes the caller's list in place: empty tweets and every tweet id are gone", async () => {
    // The three entries cover a tweet to drop, one to keep without its id, and one that never had
    // an id, for which the deletion must change nothing.
    const tweets = [tweet('', 'a'), tweet('keep', 'b'), { status: 'bare' }];
    await repository().saveTweet(false, false, null, tweets, 'u1', 'tok');
    // Derives the expected tweet by leaving the key out altogether, instead of setting it to
    // undefined.
    const { tweetId: _dropped, ...kept } = tweet('keep');
    // Strict equality tells a missing key from one holding undefined, so `tweetId` has to be
    // really deleted. Looking at the caller's own `tweets` proves the change happened in place.
    expect(tweets).toStrictEqual([kept, { status: 'bare' }]);
  });
});

describe('time forms on the wire', () => {
  // `offset` is in minutes east of UTC and shifts the written clock time. For 330, 20:00 UTC plus
  // 5:30 gives 01:30 on the next day, with `+0530`. For -570, 00:00:05.007 on 1 January goes back
  // 9:30 to 14:30:05.007 on 31 December of the previous year. A `microsecond` of 250 adds three
  // more digits after the milliseconds: `.000250`.
  it.each([
    ['one hour east', { millis: Date.UTC(2026, 11, 16, 9, 30), offset: 60 }, '2026-12-16T10:30:00.000+0100'],
    [
      'three hours west',
      { millis: Date.UTC(2026, 11, 16, 3, 15), offset: -180 },
      '2026-12-16T00:15:00.000-0300',
    ],
    [
      'half-hour zone across midnight',
      { millis: Date.UTC(2026, 11, 16, 20, 0), offset: 330 },
      '2026-12-17T01:30:00.000+0530',
    ],
    [
      'minus 9:30',
      { millis: Date.UTC(2026, 0, 1, 0, 0, 5, 7), offset: -570 },
      '2025-12-31T14:30:05.007-0930',
    ],
    ['UTC', { millis: Date.UTC(2026, 5, 1, 12, 0), offset: 0 }, '2026-06-01T12:00:00.000+0000'],
    [
      'microseconds',
      { millis: Date.UTC(2026, 5, 1, 12, 0), offset: 0, microsecond: 250 },
      '2026-06-01T12:00:00.000250+0000',
    ],
  ])('updatePostTime writes %s without converting to UTC', async (_name, time, text) => {
    await repository().updatePostTime('p', time, 'u1', 'tok');
    // Only the `time` field is parsed out here; the request table already checks the whole body of
    // this endpoint.
    expect(JSON.parse(server.requests[0].body).time).toBe(text);
  });

  // The offset leaves the UTC form untouched: with 60 or 120, 00:30 UTC is still written as 00:30.
  // A `microsecond` of 9 is padded to three digits, giving `.000009Z`.
  it.each([
    ['a zoned time', { millis: Date.UTC(2026, 2, 29, 0, 30), offset: 60 }, '2026-03-29T00:30:00.000Z'],
    [
      'microseconds',
      { millis: Date.UTC(2026, 2, 29, 0, 30), offset: 120, microsecond: 9 },
      '2026-03-29T00:30:00.000009Z',
    ],
  ])('saveTweet writes %s in the UTC form', async (_name, time, text) => {
    await repository().saveTweet(false, false, time, [tweet('x')], 'u1', 'tok');
    expect(JSON.parse(server.requests[0].body).post.time).toBe(text);
  });
});

describe('fetchUserPosts', () => {
  const user = new DocRef('users', 'u1');
  // Builds a post that belongs in the queue unless told otherwise. `extra` is spread last, so a
  // test can override one field, such as `deleted`, to make a post that must be left out for that
  // reason alone.
  const queued = (millis: number | null, extra: FieldMap = {}): FieldMap => ({
    user,
    time: millis === null ? null : new DbTimestamp(millis),
    deleted: false,
    scheduled: false,
    created_at: new DbTimestamp(0),
    ...extra,
  });
  // The limit is the instant itself: a post at 10,000 ms is in and one at 9,999 ms is out,
  // whatever the offset.
  const start: PostingTime = { millis: 10_000, offset: 60 };

  it('yields only live queued posts of the user from the start on, earliest first, live', async () => {
    const db = new MemoryCloudDatabase();
    db.setDocument('threads', 'later', queued(30_000));
    db.setDocument('threads', 'first', queued(10_000));
    db.setDocument('threads', 'past', queued(9_999));
    db.setDocument('threads', 'deleted', queued(20_000, { deleted: true }));
    db.setDocument('threads', 'published', queued(20_000, { scheduled: true }));
    db.setDocument('threads', 'draft', queued(null));
    // Here the `time` field is absent, while the draft above holds an explicit null; neither may
    // appear in the queue.
    db.setDocument('threads', 'no-time', { user, deleted: false, scheduled: false });
    db.setDocument('threads', 'someone-else', queued(20_000, { user: new DocRef('users', 'u2') }));
    const posts = new PostsRepository(db, server.baseUrl, new ApiServices());

    const lists: string[][] = [];
    const subscription = posts
      .fetchUserPosts(start, 'u1')
      .subscribe((docs) => lists.push(docs.map((d) => d.id)));
    // Waiting for each list before making the next change ties every expected list to one known
    // state of the database.
    await waitFor(() => lists.length === 1);
    db.setDocument('threads', 'middle', queued(20_000));
    await waitFor(() => lists.length === 2);
    // The document stays in the database; marking it deleted is enough to take it out of the next
    // list.
    await db.updateDocument('threads', 'first', { deleted: true });
    await waitFor(() => lists.length === 3);
    subscription.unsubscribe();
    // The new post at 20,000 ms lands between those at 10,000 and 30,000, so a live addition is
    // sorted in rather than appended.
    expect(lists).toEqual([
      ['first', 'later'],
      ['first', 'middle', 'later'],
      ['middle', 'later'],
    ]);
    // Unsubscribing must also close the database stream, or each abandoned subscription would keep
    // one open.
    expect(db.openStreams).toBe(0);
  });

  it('hands documents over raw, with their ids', async () => {
    const db = new MemoryCloudDatabase();
    db.setDocument('threads', 'p1', queued(10_000, { tweets: [{ status: 'hi' }] }));
    // `firstValueFrom` takes the first list and unsubscribes, and the destructuring then picks its
    // only document.
    const [doc] = await firstValueFrom(
      new PostsRepository(db, '', new ApiServices()).fetchUserPosts(start, 'u1'),
    );
    expect(doc.id).toBe('p1');
    expect(doc.data.tweets).toEqual([{ status: 'hi' }]);
    // The time is still a `DbTimestamp`, not converted to a `PostingTime` on the way.
    expect((doc.data.time as DbTimestamp).millis).toBe(10_000);
  });

  it('delivers a failure of the query and ends', async () => {
    const db = new MemoryCloudDatabase();
    const refused = new Error('permission denied');
    // Set before subscribing, so the stream fails without delivering a list first.
    db.failStreams(refused);
    // `toBe` demands the very same error object, so callers can rely on the database's error
    // arriving unwrapped.
    await expect(
      firstValueFrom(new PostsRepository(db, '', new ApiServices()).fetchUserPosts(start, 'u1')),
    ).rejects.toBe(refused);
  });
});

describe('fetchUserDrafts', () => {
  const user = new DocRef('users', 'u1');
  // Drafts are told apart by `created`, the value their order depends on, while `time` is null. As
  // with `queued`, `extra` overrides single fields.
  const draft = (created: number, extra: FieldMap = {}): FieldMap => ({
    user,
    time: null,
    deleted: false,
    scheduled: false,
    created_at: new DbTimestamp(created),
    ...extra,
  });

  it("yields only the user's live posts without a time, newest first, live", async () => {
    const db = new MemoryCloudDatabase();
    db.setDocument('threads', 'older', draft(1_000));
    db.setDocument('threads', 'newer', draft(3_000));
    // The three documents that differ in one field and the other user's share the creation time
    // 2,000, so each would show up between the two real drafts if its filter were missing.
    db.setDocument('threads', 'queued', draft(2_000, { time: new DbTimestamp(50_000) }));
    db.setDocument('threads', 'deleted', draft(2_000, { deleted: true }));
    db.setDocument('threads', 'published', draft(2_000, { scheduled: true }));
    db.setDocument('threads', 'someone-else', draft(2_000, { user: new DocRef('users', 'u2') }));
    const posts = new PostsRepository(db, server.baseUrl, new ApiServices());

    const lists: string[][] = [];
    const subscription = posts.fetchUserDrafts('u1').subscribe((docs) => lists.push(docs.map((d) => d.id)));
    await waitFor(() => lists.length === 1);
    db.setDocument('threads', 'middle', draft(2_000));
    await waitFor(() => lists.length === 2);
    // Queued at a time: it leaves the drafts.
    await db.updateDocument('threads', 'newer', { time: new DbTimestamp(60_000) });
    await waitFor(() => lists.length === 3);
    subscription.unsubscribe();
    // Newest first: 3,000 comes before 1,000, and the added 2,000 goes between them. Once `newer`
    // gets a time, the other two keep their order.
    expect(lists).toEqual([
      ['newer', 'older'],
      ['newer', 'middle', 'older'],
      ['middle', 'older'],
    ]);
    expect(db.openStreams).toBe(0);
  });
});

/**
 * Polls until the condition holds, yielding to the event loop between checks so that pending
 * stream deliveries can run. It gives up after 100 turns, and the final check then fails the test
 * instead of letting it hang. A condition that already holds costs no wait.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(condition()).toBe(true);
}

describe('ApiServices', () => {
  it('is one shared instance', () => {
    // `toBe` compares identity, so a getter that built a new client on each access would fail.
    expect(ApiServices.instance).toBe(ApiServices.instance);
  });
});
