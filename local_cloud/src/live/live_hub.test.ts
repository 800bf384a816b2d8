/*
 * Tests the live side of the cloud from end to end: real WebSocket clients follow documents,
 * queries and pushes while the tests write to the server's store directly. One cloud serves nearly
 * all tests, so each must leave it running, and the hook after each test drops the clients and
 * empties the documents. Deliveries are asynchronous, so expectations about them are polled with
 * `vi.waitFor`. To show that something is not sent, a test makes a later write that must arrive
 * and then counts what came.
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
} from '@quorvex/cloud_database';
import type { Observable, Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { InvalidTokenError } from '../auth/token_verifier';
import { startTestCloud, testTokenVerifier } from '../support/cloud';

const verifier = testTokenVerifier;

let cloud: Awaited<ReturnType<typeof startTestCloud>>;
/**
 * Filled by `connect` and `record`; a client built by hand must be pushed here as well, or it
 * outlives its test.
 */
const open: LocalCloudDatabase[] = [];
const subscriptions: Subscription[] = [];

beforeAll(async () => {
  cloud = await startTestCloud({ verifier });
});
// `splice(0)` empties the list while handing out its items, so the next test starts with none. The
// clients go before the rows, so no subscription is left to see the documents vanish.
afterEach(() => {
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  for (const db of open.splice(0)) db.close();
  cloud.db.prepare('DELETE FROM documents').run();
});
afterAll(() => cloud.close());

/**
 * The test verifier takes `token-alice` as the user alice; a null uid gives no token, which is a
 * client that is not signed in. The short reconnect delay lets a dropped client return well within
 * the time `vi.waitFor` polls.
 */
function connect(uid: string | null): LocalCloudDatabase {
  const db = new LocalCloudDatabase({
    url: `${cloud.url.replace('http', 'ws')}/live`,
    getIdToken: async () => (uid ? `token-${uid}` : null),
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    reconnectDelaysMs: [20],
  });
  open.push(db);
  return db;
}

/**
 * Returns the arrays at once and fills them as results come, so a test can poll them. The error
 * callback matters: without one, RxJS would report a refusal as an unhandled error.
 */
function record<T>(source: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  subscriptions.push(source.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) }));
  return { values, errors };
}

/**
 * A queued post in the stored form. `extra` is spread last, so it can override any field, and a
 * null time makes a draft.
 */
const post = (uid: string, time: number | null, extra: WireMap = {}): WireMap => ({
  user: ref(`users/${uid}`),
  time: time === null ? null : ts(time),
  created_at: ts(1),
  deleted: false,
  scheduled: false,
  tweets: [{ status: `post at ${time}` }],
  ...extra,
});

/**
 * The filters use the client's classes `DocRef` and `DbTimestamp`, where the stored posts above
 * use the wire forms made by `ref` and `ts`.
 */
const queueOf = (uid: string, from: number): QuerySpec => ({
  collection: 'threads',
  where: [
    { field: 'user', op: '==', value: new DocRef('users', uid) },
    { field: 'time', op: '>=', value: new DbTimestamp(from) },
    { field: 'deleted', op: '==', value: false },
    { field: 'scheduled', op: '==', value: false },
  ],
  orderBy: { field: 'time', direction: 'asc' },
});

describe('live queries', () => {
  // With a start time of 900, only the posts at 1000, 2000 and 3000 qualify. Each of the others
  // fails one condition: deleted, published, no time, too early or another owner.
  it('lists only the user’s queued posts from the start time, earliest first, and follows every change', async () => {
    const { store } = cloud;
    store.set('threads', 'late', post('alice', 3000));
    store.set('threads', 'early', post('alice', 1000));
    store.set('threads', 'middle', post('alice', 2000));
    store.set('threads', 'deleted', post('alice', 1500, { deleted: true }));
    store.set('threads', 'published', post('alice', 1600, { scheduled: true }));
    store.set('threads', 'draft', post('alice', null));
    // Takes the field out altogether, which is a different case from the draft, whose time is
    // present but null.
    store.set('threads', 'no-time-field', (({ time: _, ...rest }) => rest)(post('alice', 0)));
    store.set('threads', 'past', post('alice', 500));
    store.set('threads', 'bobs', post('bob', 1200));

    const queue = record(connect('alice').watchQuery(queueOf('alice', 900)));
    // A function, so that each poll looks at the newest result; it gives undefined until the first
    // one arrives.
    const ids = () => queue.values.at(-1)?.map((doc) => doc.id);
    await vi.waitFor(() => expect(ids()).toEqual(['early', 'middle', 'late']));
    // The stored wire values reach the subscriber as instances of the client's classes.
    expect(queue.values.at(-1)![0].data).toMatchObject({
      time: new DbTimestamp(1000),
      user: new DocRef('users', 'alice'),
    });

    // The steps build on each other and must run in this order. The first moves the middle post
    // from 2000 to 4000, behind the late one at 3000; the second then puts a post at 1100 between
    // 1000 and 3000.
    const steps: [string, () => void, string[]][] = [
      ['a change', () => store.update('threads', 'middle', { time: ts(4000) }), ['early', 'late', 'middle']],
      [
        'an addition',
        () => store.set('threads', 'new', post('alice', 1100)),
        ['early', 'new', 'late', 'middle'],
      ],
      ['a removal', () => store.update('threads', 'late', { deleted: true }), ['early', 'new', 'middle']],
      ['a publication', () => store.update('threads', 'early', { scheduled: true }), ['new', 'middle']],
    ];
    for (const [, act, expected] of steps) {
      // Counted before the write, so that the step proves exactly one new result, not merely a
      // correct last one.
      const before = queue.values.length;
      act();
      await vi.waitFor(() => expect(queue.values.length).toBe(before + 1));
      expect(ids()).toEqual(expected);
    }
    // Another user's post changing sends nothing new.
    const count = queue.values.length;
    store.update('threads', 'bobs', { time: ts(1300) });
    // Silence cannot be waited for, so this write follows the one that should be silent. Once the
    // marker is listed, a total of one more result shows that bob's change brought none.
    store.set('threads', 'marker', post('alice', 5000));
    await vi.waitFor(() => expect(ids()).toContain('marker'));
    expect(queue.values.length).toBe(count + 1);
    expect(queue.errors).toEqual([]);
  });

  it.each([
    {
      name: "another user's document",
      who: 'alice',
      watch: (db: LocalCloudDatabase) => db.watchDocument('users', 'bob'),
    },
    {
      name: "another user's posts",
      who: 'alice',
      watch: (db: LocalCloudDatabase) => db.watchQuery(queueOf('bob', 0)),
    },
    {
      name: 'posts of everybody',
      who: 'alice',
      // Refused although alice's own posts would be among the results: the query does not limit
      // itself to her.
      watch: (db: LocalCloudDatabase) => db.watchQuery({ collection: 'threads', where: [] }),
    },
    {
      name: 'anything without signing in',
      who: null,
      watch: (db: LocalCloudDatabase) => db.watchDocument('users', 'alice'),
    },
  ])('refuses to follow $name', async ({ who, watch }) => {
    // The document exists, so the refusal cannot be mistaken for an absent document.
    cloud.store.set('users', 'bob', { uid: 'bob' });
    const result = record<unknown>(watch(connect(who)));
    await vi.waitFor(() => expect(result.errors).toHaveLength(1));
    expect(result.errors[0]).toMatchObject({ code: 'permission-denied' });
    // No result may slip out before the refusal.
    expect(result.values).toEqual([]);
  });

  // An absent document is a result with `exists: false`, not an error, and the same subscription
  // goes on to report its creation.
  it('follows the user’s own document from absent to present', async () => {
    const doc = record(connect('alice').watchDocument('users', 'alice'));
    await vi.waitFor(() => expect(doc.values).toEqual([{ id: 'alice', exists: false, data: undefined }]));
    cloud.store.set('users', 'alice', {
      uid: 'alice',
      schedule: ['9:00'],
      notifications: { enabled: false },
    });
    await vi.waitFor(() => expect(doc.values).toHaveLength(2));
    expect(doc.values[1]).toEqual({
      id: 'alice',
      exists: true,
      data: { uid: 'alice', schedule: ['9:00'], notifications: { enabled: false } },
    });
  });

  it('lets a user change only the email and time zone of their own, existing document', async () => {
    cloud.store.set('users', 'alice', { uid: 'alice', email: '' });
    cloud.store.set('users', 'bob', { uid: 'bob' });
    const db = connect('alice');
    await db.updateDocument('users', 'alice', { email: 'a@example.com', timezone: 'Europe/Rome' });
    expect(cloud.store.get('users', 'alice')).toEqual({
      uid: 'alice',
      email: 'a@example.com',
      timezone: 'Europe/Rome',
    });
    // One field outside the permitted ones is enough for a refusal, even on the user's own
    // document.
    await expect(db.updateDocument('users', 'alice', { name: 'Mallory' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Here the field is permitted but the document is not the user's.
    await expect(db.updateDocument('users', 'bob', { email: 'x@example.com' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Removes the row with plain SQL. An update must then fail with `not-found` rather than create
    // the document anew.
    cloud.db.prepare("DELETE FROM documents WHERE id = 'alice'").run();
    await expect(db.updateDocument('users', 'alice', { timezone: 'UTC' })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(cloud.store.get('users', 'bob')).toEqual({ uid: 'bob' });
  });

  it('lets the owner replace the schedule with seven texts, and refuses any other shape', async () => {
    // Seven texts, one for each day; an empty text is a valid entry.
    const week = ['', '08:30,12:00:evergreen', '', '', '', '', '17:00:instagram:linkedin'];
    cloud.store.set('users', 'alice', { uid: 'alice', schedule: ['9:00', '', '', '', '', '', ''] });
    cloud.store.set('users', 'bob', { uid: 'bob', schedule: ['9:00', '', '', '', '', '', ''] });
    const db = connect('alice');
    await db.updateDocument('users', 'alice', { schedule: week, timezone: 'Asia/Tokyo' });
    expect(cloud.store.get('users', 'alice')).toEqual({
      uid: 'alice',
      schedule: week,
      timezone: 'Asia/Tokyo',
    });
    // Six texts, eight texts, seven entries with a number among them, and a bare text instead of a
    // list.
    for (const schedule of [week.slice(0, 6), [...week, ''], [...week.slice(0, 6), 9], '09:00']) {
      await expect(db.updateDocument('users', 'alice', { schedule })).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    // A permitted field is checked for its type too: a list is no time zone.
    await expect(db.updateDocument('users', 'alice', { timezone: ['UTC'] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // These are fields of the account that the server writes; the owner may read them but not set
    // them from the client.
    for (const field of ['uid', 'username', 'followersCount', 'notifications', 'twitterAccessTokenKey']) {
      await expect(db.updateDocument('users', 'alice', { [field]: 'x' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    await expect(db.updateDocument('users', 'bob', { schedule: week })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The same content as after the one accepted update, so none of the refused ones left a trace.
    expect(cloud.store.get('users', 'alice')).toEqual({
      uid: 'alice',
      schedule: week,
      timezone: 'Asia/Tokyo',
    });
    expect(cloud.store.get('users', 'bob')).toEqual({
      uid: 'bob',
      schedule: ['9:00', '', '', '', '', '', ''],
    });
  });

  it('offers a token again after the cloud once refused it', async () => {
    // Needs a cloud of its own, because the verifier is given at the start and the shared one must
    // not fail.
    let verifications = 0;
    const flaky = await startTestCloud({
      verifier: {
        async verify(token) {
          verifications += 1;
          // Only the first call fails; from the second on, the usual verifier answers. The same
          // token is therefore refused once and accepted later.
          if (verifications === 1) throw new InvalidTokenError('the emulator did not answer');
          return verifier.verify(token);
        },
      },
    });
    try {
      flaky.store.set('users', 'alice', { uid: 'alice' });
      const db = new LocalCloudDatabase({
        url: `${flaky.url.replace('http', 'ws')}/live`,
        getIdToken: async () => 'token-alice',
        createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      });
      open.push(db);
      // Listening for pushes keeps the one connection open between the two updates.
      record(db.pushes());
      // Uses up the failing call. The next update succeeds only if the client offers its token
      // again, since the connection has not been accepted yet.
      await expect(db.updateDocument('users', 'alice', { timezone: 'UTC' })).rejects.toBeDefined();
      await db.updateDocument('users', 'alice', { timezone: 'Europe/Rome' });
      expect(flaky.store.get('users', 'alice')).toEqual({ uid: 'alice', timezone: 'Europe/Rome' });
    } finally {
      // `afterAll` closes only the shared cloud, so this one is closed here, also when an
      // expectation fails.
      await flaky.close();
    }
  });

  it('checks running subscriptions again when the signed-in user changes', async () => {
    cloud.store.set('users', 'alice', { uid: 'alice' });
    let who = 'alice';
    const db = new LocalCloudDatabase({
      url: `${cloud.url.replace('http', 'ws')}/live`,
      // Reads `who` at the moment of the call, so after the reassignment below the client gets
      // mallory's token.
      getIdToken: async () => `token-${who}`,
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    open.push(db);
    const doc = record(db.watchDocument('users', 'alice'));
    await vi.waitFor(() => expect(doc.values).toHaveLength(1));
    who = 'mallory';
    // Makes the client present a token again on the running connection. Mallory may not read
    // alice's document, so the subscription that had delivered it ends with an error.
    db.refreshAuth();
    await vi.waitFor(() => expect(doc.errors).toHaveLength(1));
    expect(doc.errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('reconnects after the connection drops and goes on delivering', async () => {
    const db = connect('alice');
    const queue = record(db.watchQuery(queueOf('alice', 0)));
    // The first, empty result must be in before the connection is dropped; otherwise the test
    // might cut a connection that had not yet subscribed.
    await vi.waitFor(() => expect(queue.values).toEqual([[]]));
    // The drop and the write below run without a pause between them, so no client can have
    // reconnected in time to see the write as a live change. The post can only come from the
    // answer to the new subscription.
    cloud.hub.disconnectAll();
    cloud.store.set('threads', 'while-away', post('alice', 10));
    await vi.waitFor(() => expect(queue.values.at(-1)?.map((d) => d.id)).toEqual(['while-away']));
    // Each result once: the resubscription's answer is not a second copy of anything.
    expect(queue.values.map((docs) => docs.map((d) => d.id))).toEqual([[], ['while-away']]);
    expect(queue.errors).toEqual([]);
  });

  it('refuses live connections between /dev/live/stop and /dev/live/start', async () => {
    const db = connect('alice');
    const states: boolean[] = [];
    db.watchConnection().subscribe((state) => states.push(state));
    const queue = record(db.watchQuery(queueOf('alice', 0)));
    await vi.waitFor(() => expect(queue.values).toEqual([[]]));
    const call = (path: string) => fetch(`${cloud.url}${path}`, { method: 'POST' }).then((r) => r.json());
    try {
      expect(await call('/dev/live/stop')).toEqual({ live: false });
      // Waits until the client has noticed the stop, so that the next write surely falls into the
      // gap.
      await vi.waitFor(() => expect(states).toEqual([true, false]));
      cloud.store.set('threads', 'while-stopped', post('alice', 10));
      expect(await call('/dev/live/start')).toEqual({ live: true });
      await vi.waitFor(() => expect(queue.values.at(-1)?.map((d) => d.id)).toEqual(['while-stopped']));
      expect(states).toEqual([true, false, true]);
    } finally {
      // The cloud is shared: a failure after the stop would otherwise leave the following tests
      // without live connections. When the test passes, this is a second start that changes
      // nothing.
      await call('/dev/live/start');
    }
  });

  it('delivers a push to the connections of its user only', async () => {
    const alice = record(connect('alice').pushes());
    const bob = record(connect('bob').pushes());
    // A push reaches only connections that are already listening, and nothing tells the test when
    // that is. It therefore sends again until one delivery is reported.
    await vi.waitFor(async () => {
      const response = await fetch(`${cloud.url}/dev/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uid: 'bob', data: {} }),
      });
      expect(await response.json()).toEqual({ delivered: 1 });
    });
    const message = {
      notification: { title: 'Hi', body: 'Share it' },
      data: { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 'https://example.com/a.png' },
    };
    await vi.waitFor(async () => {
      const response = await fetch(`${cloud.url}/dev/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uid: 'alice', ...message }),
      });
      expect(await response.json()).toEqual({ delivered: 1 });
    });
    await vi.waitFor(() => expect(alice.values).toEqual([message]));
    // Exactly one message, his own: alice's push did not reach him, and the attempts before his
    // connection was ready were not kept for later.
    expect(bob.values).toEqual([{ data: {} }]);
    // A number where the schema wants text. The reason phrase names the field by its path, which
    // `validationReason` builds from the pointer "/data/n".
    const bad = await fetch(`${cloud.url}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: 'alice', data: { n: 1 } }),
    });
    expect([bad.status, bad.statusText]).toEqual([400, 'data.n must be a string']);
  });
});

describe('cost of a change', () => {
  it('runs a query again only for changes that can alter its result, once for all who follow it', async () => {
    const { store } = cloud;
    store.set('threads', 'a1', post('alice', 1000));
    store.set('threads', 'b1', post('bob', 1000));
    // Two connections with an equal query: the expected counts of 1 below show that they share one
    // run.
    const alice = [
      record(connect('alice').watchQuery(queueOf('alice', 0))),
      record(connect('alice').watchQuery(queueOf('alice', 0))),
    ];
    const bob = record(connect('bob').watchQuery(queueOf('bob', 0)));
    await vi.waitFor(() => expect([...alice, bob].every((r) => r.values.length === 1)).toBe(true));
    const carol = record(connect('carol').watchQuery(queueOf('carol', 0)));
    await vi.waitFor(() => expect(carol.values).toHaveLength(1));
    // Set only after every first result is in, so the runs that answered the subscriptions are not
    // counted.
    const runs = vi.spyOn(store, 'query');

    // Each step comes with the number of query runs it may cause. A change to bob's post runs his
    // query alone, and a draft with a null time cannot meet `time >= 0`, so it runs none.
    const steps: [string, () => void, number][] = [
      ["another user's post", () => store.update('threads', 'b1', { time: ts(2000) }), 1],
      ["one of the user's listed posts", () => store.update('threads', 'a1', { time: ts(3000) }), 1],
      ['a new post of the user', () => store.set('threads', 'a2', post('alice', 500)), 1],
      ["a draft of the user's, listed nowhere", () => store.set('threads', 'a3', post('alice', null)), 0],
    ];
    for (const [name, act, expected] of steps) {
      runs.mockClear();
      // The step names differ in length, so each step has its own marker. With a repeated id,
      // carol's list would already contain it and the wait would end too early.
      const marker = `marker-${name.length}`;
      act();
      // A third user's post written after the step: once it arrives, the step's deliveries are done.
      store.set('threads', marker, post('carol', 1));
      await vi.waitFor(() => expect(carol.values.at(-1)?.map((d) => d.id)).toContain(marker));
      // The marker makes carol's query run as well, so the runs that filter on her are left out of
      // the count.
      const notCarols = runs.mock.calls.filter(([query]) =>
        query.where.some((f) => f.field === 'user' && JSON.stringify(f.value) !== '{"$ref":"users/carol"}'),
      );
      expect(notCarols, name).toHaveLength(expected);
    }
    // The first post moved to 3000 and the new one is at 500, so the new one leads; the draft is
    // missing as it has no time.
    expect(alice[0].values.at(-1)?.map((d) => d.id)).toEqual(['a2', 'a1']);
    expect(alice[1].values).toEqual(alice[0].values);
    expect(bob.values.at(-1)?.map((d) => d.id)).toEqual(['b1']);
  });

  it('sends a query whole once, then only the documents a change alters and the ids it takes away', async () => {
    const { store } = cloud;
    for (const [id, time] of [
      ['a', 1000],
      ['b', 2000],
      ['c', 3000],
    ] as const)
      store.set('threads', id, post('alice', time));
    // A bare socket, because the client library hands out finished lists and would hide what is
    // sent over the wire.
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/live`);
    const messages: unknown[] = [];
    socket.on('message', (raw) => messages.push(JSON.parse(String(raw))));
    await new Promise((resolve) => socket.once('open', resolve));
    // The watch request follows without waiting for the answer. Messages on one socket keep their
    // order, so the server reads the token first.
    socket.send(JSON.stringify({ type: 'auth', token: 'token-alice' }));
    socket.send(
      JSON.stringify({
        type: 'watchQuery',
        id: 'q',
        query: {
          collection: 'threads',
          where: [{ field: 'user', op: '==', value: ref('users/alice') }],
          orderBy: { field: 'time', direction: 'asc' },
        },
      }),
    );
    // Waits for the message at a position counted from 1 and returns it, so the expectations below
    // also check the order.
    const next = async (count: number) => {
      await vi.waitFor(() => expect(messages.length).toBeGreaterThanOrEqual(count));
      return messages[count - 1];
    };
    try {
      expect(await next(1)).toEqual({ type: 'authed', uid: 'alice' });
      expect(await next(2)).toEqual({
        type: 'query',
        id: 'q',
        docs: ['a', 'b', 'c'].map((id) => ({ id, data: store.get('threads', id) })),
      });
      // Moves b from 2000 to 4000, behind c at 3000. The message carries the document but no
      // position, so the receiver has to sort by time itself.
      store.update('threads', 'b', { time: ts(4000) });
      expect(await next(3)).toEqual({
        type: 'queryChanges',
        id: 'q',
        changed: [{ id: 'b', data: store.get('threads', 'b') }],
        removed: [],
      });
      // Two writes in a row arrive as one message: a now belongs to bob and leaves the result,
      // while d joins it.
      store.update('threads', 'a', { user: ref('users/bob') });
      store.set('threads', 'd', post('alice', 500));
      expect(await next(4)).toEqual({
        type: 'queryChanges',
        id: 'q',
        changed: [{ id: 'd', data: store.get('threads', 'd') }],
        removed: ['a'],
      });
      // A write that leaves every document as it was sends nothing.
      store.update('threads', 'c', { time: ts(3000) });
      store.set('threads', 'e', post('alice', 600));
      expect(await next(5)).toMatchObject({ type: 'queryChanges', changed: [{ id: 'e' }], removed: [] });
      // The `authed` answer, the whole query and three changes. A message for the write that
      // altered nothing would have made six.
      expect(messages).toHaveLength(5);
    } finally {
      // This socket is not in `open`, so the hook after each test would not close it.
      socket.terminate();
    }
  });

  // EXPLAIN QUERY PLAN reports how SQLite would run the statement without running it. The test
  // fails when the index is renamed, or when the filters change so that SQLite no longer picks it.
  it('answers the queue from the index of user and time', () => {
    const plan = cloud.db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT id, data FROM documents WHERE collection = 'threads' AND user_ref = ? AND time_ms >= ? AND deleted = 0 AND scheduled = 0",
      )
      .all('users/alice', 0) as { detail: string }[];
    expect(plan.map((row) => row.detail).join('\n')).toContain('USING INDEX documents_by_user_time');
  });

  it('refuses more than 100 subscriptions on one connection, clearly', async () => {
    cloud.store.set('users', 'alice', { uid: 'alice' });
    const db = connect('alice');
    // All 101 follow the same document, which shows that the limit counts subscriptions and not
    // distinct documents.
    const docs = Array.from({ length: 101 }, () => record(db.watchDocument('users', 'alice')));
    // Waits until each subscription has either a value or an error, so that none is judged while
    // still pending.
    await vi.waitFor(() =>
      expect(docs.filter((d) => d.values.length + d.errors.length > 0)).toHaveLength(101),
    );
    // The one too many is refused alone; the hundred before it keep working.
    expect(docs.slice(0, 100).every((d) => d.values.length === 1 && d.errors.length === 0)).toBe(true);
    expect(docs[100].errors).toEqual([
      expect.objectContaining({
        code: 'resource-exhausted',
        message: 'At most 100 live subscriptions per connection: unwatch one first',
      }),
    ]);
  });
});
