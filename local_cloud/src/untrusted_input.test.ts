/*
 * Checks how a local test cloud treats odd or hostile input, over HTTP and over its live
 * WebSocket. One cloud serves the whole run, and helpers build valid posts that a test then spoils
 * in one place, so a refusal can be pinned to that place. Tests act through a request and then
 * read `cloud.store` directly to see what was kept. Helpers that open clients, subscriptions or
 * sockets record them in shared arrays, which are emptied after each test together with the stored
 * documents.
 */
import {
  DbTimestamp,
  DocRef,
  LocalCloudDatabase,
  type QuerySpec,
  ref,
  type SocketLike,
  ts,
  type WireMap,
  type WireValue,
} from '@quorvex/cloud_database';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestCloud, testTokenVerifier } from './support/cloud';

const verifier = testTokenVerifier;

let cloud: Awaited<ReturnType<typeof startTestCloud>>;
const open: LocalCloudDatabase[] = [];
const subscriptions: Subscription[] = [];
const sockets: WebSocket[] = [];

beforeAll(async () => {
  cloud = await startTestCloud({ verifier });
});
afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` hands over the entries and empties the array in one step, so the next test starts
  // with nothing to clean up. Subscriptions end before their databases close, so nothing a closing
  // client might report can reach a test's lists.
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  for (const db of open.splice(0)) db.close();
  for (const socket of sockets.splice(0)) socket.terminate();
  // The cloud outlives each test, so its rows must go here; checks such as an empty `threads` list
  // depend on it.
  cloud.db.prepare('DELETE FROM documents').run();
});
afterAll(() => cloud.close());

/** A value `levels` arrays deep around a text. */
function nested(levels: number): unknown {
  // Wraps from the inside out: `nested(2)` gives `[['bottom']]`, and `nested(0)` is the bare text.
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

async function call(path: string, body: unknown, uid: string) {
  const response = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer token-${uid}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The text stays unparsed because refusals are judged by status and reason alone; tests parse it
  // as JSON only when they need the `postId` of a successful save.
  return { status: response.status, reason: response.statusText, text: await response.text() };
}

/**
 * Has no `media`; `post` adds an empty list, while tests that pass a bare `tweet(...)` send a
 * tweet without that field.
 */
const tweet = (status: string) => ({ count: 0, favoriteCount: 0, published: false, retweetCount: 0, status });

/**
 * `extra` is spread last, so it can replace a default as well as add a field. The merge is
 * shallow: passing `tweets` replaces the whole array.
 */
function post(uid: string, extra: Record<string, unknown> = {}) {
  return {
    time: '2030-01-02T09:30:00.000Z',
    scheduled: false,
    user: uid,
    deleted: false,
    tweets: [{ ...tweet('hello'), media: [] }],
    isFavorite: false,
    type: 'post',
    postNow: false,
    ...extra,
  };
}

/**
 * The same `uid` signs the request, names the current user and owns the post, so these three agree
 * unless `extra` overrides `user`.
 */
async function save(uid: string, extra: Record<string, unknown> = {}) {
  return call('/api/posts/save', { currentUserId: uid, post: post(uid, extra) }, uid);
}

/**
 * A document written straight to the store must carry all four filtered fields to show up here.
 * The lower bound of 0 lets through both the hand-written time of 5000 and the 2030 default of
 * `post`.
 */
const queueOf = (uid: string): QuerySpec => ({
  collection: 'threads',
  where: [
    { field: 'user', op: '==', value: new DocRef('users', uid) },
    { field: 'time', op: '>=', value: new DbTimestamp(0) },
    { field: 'deleted', op: '==', value: false },
    { field: 'scheduled', op: '==', value: false },
  ],
  orderBy: { field: 'time', direction: 'asc' },
});

/**
 * Each emission appends one list of ids, so `lists.at(-1)` is the newest result and is undefined
 * until the first one arrives. Waiting for `[]` therefore proves that an empty result really came.
 */
function follow(uid: string) {
  const db = new LocalCloudDatabase({
    url: `${cloud.url.replace('http', 'ws')}/live`,
    getIdToken: async () => `token-${uid}`,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  open.push(db);
  const lists: string[][] = [];
  const errors: unknown[] = [];
  subscriptions.push(
    db.watchQuery(queueOf(uid)).subscribe({
      next: (docs) => lists.push(docs.map((doc) => doc.id)),
      error: (error) => errors.push(error),
    }),
  );
  return { lists, errors };
}

/** A raw live connection signed in as `uid`; `answer(id)` is the server's reply to request `id`. */
async function rawLive(uid: string) {
  // `replace` changes only the first match, which turns `http:` into `ws:` and would turn `https:`
  // into `wss:`.
  const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/live`);
  sockets.push(socket);
  const messages: Record<string, unknown>[] = [];
  // The listener is attached before the socket opens, so no early message is lost.
  socket.on('message', (data) => messages.push(JSON.parse(String(data))));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', token: `token-${uid}` }));
  // Returns only once the server has confirmed the sign-in, so a request sent by the caller cannot
  // overtake it.
  await vi.waitFor(() => expect(messages).toContainEqual({ type: 'authed', uid }));
  return {
    send: (message: unknown) => socket.send(JSON.stringify(message)),
    answer: async (id: string) => {
      // Messages are kept, so a reply that came before this call is still found. The first match
      // wins, so each request on one connection needs its own id.
      await vi.waitFor(() => expect(messages.some((m) => m.id === id)).toBe(true));
      return messages.find((m) => m.id === id);
    },
  };
}

describe('nesting limit', () => {
  // The body object is level 1 and `post` level 2, so arrays inside `timerData` start at level 3:
  // 14 of them end at level 16, and 15 end at 17.
  it.each([
    ['nested 3,500 levels deep', 3500, 400],
    ['one level over the limit (17 with the body)', 15, 400],
    ['exactly at the limit (16 with the body)', 14, 200],
  ])('a save whose body is %s (%i levels inside it) answers %i', async (_name, levels, status) => {
    const response = await call(
      '/api/posts/save',
      { currentUserId: 'alice', post: post('alice', { timerData: nested(levels) }) },
      'alice',
    );
    expect(response.status).toBe(status);
    if (status === 400) {
      expect(response.reason).toBe('Values nested deeper than 16 levels are refused');
      // A refused save must leave nothing behind, not even a shortened post.
      expect(cloud.store.list('threads')).toEqual([]);
    }
  });

  it.each([
    [
      'a query whose filter value is nested too deep',
      () => ({
        type: 'watchQuery',
        id: 'q',
        query: {
          collection: 'threads',
          where: [
            { field: 'user', op: '==', value: { $ref: 'users/alice' } },
            { field: 'tweets', op: '==', value: nested(3500) },
          ],
        },
      }),
    ],
    [
      'an update whose fields are nested too deep',
      () => ({
        type: 'update',
        id: 'u',
        collection: 'users',
        docId: 'alice',
        fields: { timezone: nested(20) },
      }),
    ],
  ])('the live protocol refuses %s as invalid-argument naming the limit', async (_name, build) => {
    const message = build();
    // Stored beforehand so that the last check can show a refused update left the document as it
    // was.
    cloud.store.set('users', 'alice', { uid: 'alice' });
    const live = await rawLive('alice');
    live.send(message);
    expect(await live.answer(message.id)).toEqual({
      type: 'error',
      id: message.id,
      code: 'invalid-argument',
      message: 'Values nested deeper than 16 levels are refused',
    });
    expect(cloud.store.get('users', 'alice')).toEqual({ uid: 'alice' });
  });
});

describe('what a post stores', () => {
  it('keeps only the fields a post and its tweets have', async () => {
    // Unknown fields sit at every depth: `shadow` in the post, `y` in the tweet, `x` in the media
    // entry and `smuggled` in `autoplug`. A filter that looked only at the top level would fail
    // here.
    const response = await save('alice', {
      shadow: { deep: [1, 2, 3] },
      tweets: [{ ...tweet('hi'), media: [{ altText: 'a', name: 'n', size: 1, type: 'image', x: 1 }], y: 2 }],
      autoplug: { status: 'plug', minFavorites: 3, smuggled: 'z' },
      isCancelled: false,
    });
    expect(response.status).toBe(200);
    const stored = cloud.store.get('threads', JSON.parse(response.text).postId)!;
    expect(stored).not.toHaveProperty('shadow');
    // `tweetId` was not sent; the server adds it as an empty text.
    expect(stored.tweets).toEqual([
      {
        count: 0,
        favoriteCount: 0,
        published: false,
        retweetCount: 0,
        status: 'hi',
        media: [{ altText: 'a', name: 'n', size: 1, type: 'image' }],
        tweetId: '',
      },
    ]);
    expect(stored.autoplug).toEqual({ status: 'plug', minFavorites: 3 });
    // A known optional field must survive even when its value is false, so dropping falsy values
    // would break this.
    expect(stored.isCancelled).toBe(false);
  });
});

describe('a document that cannot be read', () => {
  it('is left out and logged; every other query and write goes on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const alicePost = (tweets: WireValue): WireMap => ({
      user: ref('users/alice'),
      time: ts(5000),
      deleted: false,
      scheduled: false,
      tweets,
    });
    // Both documents go straight into the store, past the checks of the HTTP routes, which is how
    // an undecodable one can get in at all.
    cloud.store.set('threads', 'good', alicePost([{ status: 'fine' }]));
    // A reference without "collection/id" cannot be decoded.
    cloud.store.set('threads', 'broken', alicePost([{ $ref: 5 }]));
    const alice = follow('alice');
    const bob = follow('bob');
    await vi.waitFor(() => expect(alice.lists.at(-1)).toEqual(['good']));
    await vi.waitFor(() => expect(bob.lists.at(-1)).toEqual([]));
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('threads/broken'));

    // Bob saves while the broken document is still stored, so this covers both a write and the
    // live update that follows it.
    const response = await save('bob');
    expect(response.status).toBe(200);
    const bobsPost = JSON.parse(response.text).postId;
    await vi.waitFor(() => expect(bob.lists.at(-1)).toEqual([bobsPost]));
    expect(alice.lists.at(-1)).toEqual(['good']);
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });
});

describe('telling subscribers', () => {
  it('never turns a stored write into an error answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The listener throws on each change it is told of, so the save below succeeds only if the
    // server keeps that failure apart from the write.
    const stop = cloud.store.onChange(() => {
      throw new Error('a subscriber broke');
    });
    try {
      const response = await save('alice');
      expect(response.status).toBe(200);
      expect(cloud.store.get('threads', JSON.parse(response.text).postId)).toBeDefined();
    } finally {
      // The store is shared by later tests, so the throwing listener must go even when an
      // expectation fails.
      stop();
    }
  });
});

describe('times, texts and updates', () => {
  // The rows sit close to the limits: `-1401` is one minute past the lowest offset and `0999` one
  // year below the first allowed year. Offsets appear with and without a colon.
  it.each([
    ['an offset of 25 hours', '2030-01-02T10:30:00.000+2500', 400],
    ['an offset with 99 minutes', '2030-01-02T10:30:00.000+01:99', 400],
    ['an offset past -14:00', '2030-01-02T10:30:00.000-1401', 400],
    ['the year 0050', '0050-01-02T10:30:00.000+0100', 400],
    ['the year 0999', '0999-12-31T10:30:00.000Z', 400],
    ['an offset of +14:00', '2030-01-02T10:30:00.000+1400', 200],
    ['an offset of -14:00', '2030-01-02T10:30:00.000-14:00', 200],
    ['the year 9999', '9999-12-31T23:59:00.000Z', 200],
  ])('a time change to %s answers %i', async (_name, time, status) => {
    const saved = await save('alice');
    const postId = JSON.parse(saved.text).postId;
    // Read back before the change, so a refusal can be shown to leave the stored time alone.
    const before = cloud.store.get('threads', postId)!.time;
    const response = await call(
      '/api/posts/updatePostTime',
      { currentUserId: 'alice', postId, time },
      'alice',
    );
    expect(response.status).toBe(status);
    if (status === 400) {
      expect(response.reason).toBe(
        'time must be an ISO 8601 time with a zone, e.g. 2026-12-16T10:30:00.000+0100 (a year from 1000 to 9999, an offset from -14:00 to +14:00)',
      );
      expect(cloud.store.get('threads', postId)!.time).toEqual(before);
    } else {
      // The expected instant has the offset applied: 10:30 at `+1400` is 20:30 UTC on the day
      // before, and 10:30 at `-14:00` is 00:30 UTC on the day after.
      expect(cloud.store.get('threads', postId)!.time).toEqual(ts(Date.parse(time)));
    }
  });

  it('refuses a bad time in a saved post too', async () => {
    const response = await save('alice', { time: '0050-01-02T09:30:00.000Z' });
    // Comparing status and reason as one array shows both when the test fails. The reason names
    // the field by its path, here `post.time`.
    expect([response.status, response.reason]).toEqual([
      400,
      'post.time must be an ISO 8601 time with a zone, e.g. 2026-12-16T09:30:00.000Z (a year from 1000 to 9999, an offset from -14:00 to +14:00)',
    ]);
  });

  it('keeps a tweet whose text is only spaces, and refuses an empty one', async () => {
    const spaces = await save('alice', { tweets: [tweet('   ')] });
    expect(spaces.status).toBe(200);
    expect((cloud.store.get('threads', JSON.parse(spaces.text).postId)!.tweets as WireMap[])[0].status).toBe(
      '   ',
    );
    // Emptiness is judged on the text as sent: three spaces count as content and are stored
    // untrimmed, while a text of length 0 is refused with its index in the path.
    const empty = await save('alice', { tweets: [tweet('')] });
    expect([empty.status, empty.reason]).toEqual([400, 'post.tweets[0].status is empty']);
  });

  it('answers a live update without fields as invalid-argument', async () => {
    // The target document exists, so the refusal can only be about the empty `fields`.
    cloud.store.set('users', 'alice', { uid: 'alice' });
    const live = await rawLive('alice');
    live.send({ type: 'update', id: 'u', collection: 'users', docId: 'alice', fields: {} });
    expect(await live.answer('u')).toEqual({
      type: 'error',
      id: 'u',
      code: 'invalid-argument',
      message: 'update needs at least one field',
    });
  });
});

describe('declared bodies', () => {
  // The first row has a bad body as well as no token, and expects 401: the missing token is
  // reported before the body is judged. `2 ** 60` lies above the largest safe integer, `2 ** 53 -
  // 1`, and gets the same reason as a text.
  it.each([
    ['a body without a token', '/api/posts/save', { post: 5 }, false, 401, 'Missing Authorization header'],
    [
      'a text where a number belongs',
      '/api/posts/save',
      { currentUserId: 'alice', post: post('alice', { tweetsCount: '1' }) },
      true,
      400,
      'post.tweetsCount must be an integer',
    ],
    [
      'an integer a double cannot hold',
      '/api/posts/save',
      { currentUserId: 'alice', post: post('alice', { tweetsCount: 2 ** 60 }) },
      true,
      400,
      'post.tweetsCount must be an integer',
    ],
    [
      'a push whose title is a number',
      '/dev/push',
      { uid: 'alice', notification: { title: 1, body: 'b' } },
      false,
      400,
      'notification.title must be a string',
    ],
    ['a push without a user', '/dev/push', { data: {} }, false, 400, 'uid must be a non-empty string'],
  ])('%s (%s) answers %i', async (_name, path, body, signed, status, reason) => {
    // Uses `fetch` directly because `call` always sends an Authorization header, which the
    // unsigned rows must leave out.
    const response = await fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: {
        ...(signed ? { Authorization: 'Bearer token-alice' } : {}),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    expect([response.status, response.statusText]).toEqual([status, reason]);
  });
});
