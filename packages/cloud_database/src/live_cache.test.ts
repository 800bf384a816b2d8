/*
 * Runs the live query cache against an in-memory store and fake sockets, first through the whole
 * client database and then through the cache alone. In the database tests an online client fills a
 * store, and a second client, built over the same store with a socket that fails to connect, shows
 * what was kept. The cache tests watch the order and number of keys written, and use a hook that
 * runs before a piece is stored to hold or refuse a write. Storing goes on after a result is
 * delivered, so the tests wait for the store to change before they look into it.
 */
import { filter, firstValueFrom, type Observable, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveCache, type TextStore, type Writing } from './live_cache';
import { type ClientMessage, readClientMessage, type ServerMessage, writeMessage } from './live_protocol';
import { LocalCloudDatabase, type SocketLike } from './local_cloud_database';
import { DbTimestamp, DocRef, type QuerySpec } from './port';
import { MemoryTextStore as MapStore } from './support/memory_text_store';

/** A socket to a cloud that answers every watch with `answer`, or one that never connects. */
class FakeSocket implements SocketLike {
  /**
   * Follows the WebSocket states: 0 while connecting, 1 once open, 3 when closed.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(private readonly answer: ((message: ClientMessage) => ServerMessage | undefined) | null) {
    // The outcome comes from a timer because the handlers are still null while the constructor
    // runs; the creator sets them on the returned socket first.
    setTimeout(() => {
      if (this.answer) {
        this.readyState = 1;
        this.onopen?.({});
      } else {
        this.readyState = 3;
        this.onclose?.({});
      }
    });
  }

  send(data: string): void {
    const reply = this.answer?.(readClientMessage(data));
    // The reply comes in a later task, as from a network, so the sender finishes its own work
    // before `onmessage` runs.
    if (reply) setTimeout(() => this.onmessage?.({ data: writeMessage(reply) }));
  }

  close(): void {
    this.readyState = 3;
  }
}

/**
 * Only the time bound differs between calls. The cache key holds null in place of a `>=` value, so
 * `queueFrom(0)` and `queueFrom(2000)` share one kept entry.
 */
const queueFrom = (millis: number): QuerySpec => ({
  collection: 'threads',
  where: [
    { field: 'user', op: '==', value: new DocRef('users', 'alice') },
    { field: 'time', op: '>=', value: new DbTimestamp(millis) },
  ],
  orderBy: { field: 'time', direction: 'asc' },
});

/** The key the queue's result is kept under, by this version and the ones before. */
const queueKey =
  'alice\n["query","threads",[["user","==",{"$ref":"users/alice"}],["time",">=",null]],{"field":"time","direction":"asc"}]';

/**
 * Documents in wire form, with references and times as `$ref` and `$ts` objects. Their times, 1000
 * and 5000, lie on either side of the bound 2000 used below.
 */
const cloudDocs = [
  { id: 'early', data: { user: { $ref: 'users/alice' }, time: { $ts: 1000 }, text: 'first' } },
  { id: 'late', data: { user: { $ref: 'users/alice' }, time: { $ts: 5000 }, text: 'second' } },
];

const opened: LocalCloudDatabase[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a database is closed after its own test
  // and not again after the next.
  for (const db of opened.splice(0)) db.close();
});

/**
 * Each call puts a new `LiveCache` over the given store, so two databases share nothing but the
 * stored texts, like two starts of the app on one device.
 */
function database(store: TextStore, uid: string, online: boolean): LocalCloudDatabase {
  const db = new LocalCloudDatabase({
    url: 'ws://cloud/live',
    getIdToken: async () => `token-${uid}`,
    getUserId: () => uid,
    cache: new LiveCache(store),
    reconnectDelaysMs: [60_000],
    // Online, a query watch is answered with both documents whatever its bounds, under the id the
    // request carried; other messages get no reply.
    createSocket: () =>
      new FakeSocket(
        online
          ? (message) =>
              message.type === 'watchQuery' ? { type: 'query', id: message.id, docs: cloudDocs } : undefined
          : null,
      ),
  });
  opened.push(db);
  return db;
}

const first = <T>(source: Observable<T>) => firstValueFrom(source);
const texts = (docs: { data: { [key: string]: unknown } }[]) => docs.map((doc) => doc.data.text);

/** What a queue followed without a connection delivers until the connection is known lost. */
async function seenOffline(db: LocalCloudDatabase): Promise<unknown[]> {
  const seen: unknown[] = [];
  // Each delivery is recorded, so an empty result list would show up as `[[]]`, while no delivery
  // at all gives `[]`.
  const subscription = db.watchQuery(queueFrom(0)).subscribe((docs) => seen.push(docs));
  // The kept entry is read before the failed connect is reported, so nothing more can come.
  await first(db.watchConnection().pipe(filter((up) => !up)));
  subscription.unsubscribe();
  return seen;
}

describe('the kept results of live queries', () => {
  it('gives a start without a connection the last result, filtered by the new bounds', async () => {
    const store = new MapStore();
    expect(texts(await first(database(store, 'alice', true).watchQuery(queueFrom(0))))).toEqual([
      'first',
      'second',
    ]);
    // The result reaches the subscriber before it is stored, so a timer turn passes before the
    // next start reads the store.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const offline = database(store, 'alice', false);
    // This subscription stays open through the test, so that the lost connection is reported and
    // the later reads happen while it is known to be down.
    const followed = offline.watchQuery(queueFrom(0)).subscribe();
    expect(await first(offline.watchConnection().pipe(filter((up) => !up)))).toBe(false);
    expect(texts(await first(offline.watchQuery(queueFrom(0))))).toEqual(['first', 'second']);
    // Reads the entry written under bound 0: the document at 1000 falls below 2000 and is dropped,
    // the one at 5000 stays.
    expect(texts(await first(offline.watchQuery(queueFrom(2000))))).toEqual(['second']);
    followed.unsubscribe();
  });

  it('keeps one user’s results from another user of the same browser', async () => {
    const store = new MapStore();
    await first(database(store, 'alice', true).watchQuery(queueFrom(0)));
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The query is the same, still naming alice; only the user id at the front of the key differs,
    // and that alone must keep the entry out of reach.
    expect(await seenOffline(database(store, 'bob', false))).toEqual([]);
  });

  it('ignores an entry it cannot read and shows the cloud’s answer', async () => {
    const store = new MapStore();
    await first(database(store, 'alice', true).watchQuery(queueFrom(0)));
    await vi.waitFor(() => expect(store.entries.size).toBeGreaterThan(0));
    // The text lacks its closing brace, so it parses neither as a list of pieces nor as a whole
    // result, and `read` gives undefined. Lists and pieces are both overwritten; setting a key the
    // map already has adds nothing to the iteration.
    for (const key of store.entries.keys()) store.entries.set(key, '{"type":"query","id":"cache","docs":7');

    expect(await seenOffline(database(store, 'alice', false))).toEqual([]);

    // Takes the very first delivery, so anything shown from the broken entry ahead of the cloud's
    // answer would fail the check.
    const results = await firstValueFrom(
      database(store, 'alice', true).watchQuery(queueFrom(0)).pipe(take(1), toArray()),
    );
    expect(texts(results[0])).toEqual(['first', 'second']);
  });

  it('keeps the result after changes too, written once they pause', async () => {
    const store = new MapStore();
    // Kept outside the factory so that the test can push server messages through `onmessage`
    // itself.
    let socket: FakeSocket | undefined;
    const db = new LocalCloudDatabase({
      url: 'ws://cloud/live',
      getIdToken: async () => 'token-alice',
      getUserId: () => 'alice',
      cache: new LiveCache(store),
      cacheWriteDelayMs: 30,
      createSocket: () => {
        socket = new FakeSocket((message) =>
          message.type === 'watchQuery' ? { type: 'query', id: message.id, docs: cloudDocs } : undefined,
        );
        return socket;
      },
    });
    opened.push(db);
    const seen: unknown[][] = [];
    const followed = db.watchQuery(queueFrom(0)).subscribe((docs) => seen.push(texts(docs)));
    await vi.waitFor(() => expect(seen).toEqual([['first', 'second']]));
    // Joins all stored texts, pieces and list alike, since the test need not know which key holds
    // a document.
    const kept = () => [...store.entries.values()].join();
    await vi.waitFor(() => expect(kept()).toContain('second'));
    // Replaces `late` alone; `early` is neither changed nor removed, so it must stay in the
    // delivered result.
    const change = (text: string): ServerMessage => ({
      type: 'queryChanges',
      id: '1',
      changed: [{ id: 'late', data: { ...cloudDocs[1].data, text } }],
      removed: [],
    });
    // Both changes are delivered without an await between them, so the second arrives before the
    // 30 ms write delay of the first can run out.
    socket!.onmessage?.({ data: writeMessage(change('changed once')) });
    socket!.onmessage?.({ data: writeMessage(change('changed twice')) });
    expect(seen.slice(1)).toEqual([
      ['first', 'changed once'],
      ['first', 'changed twice'],
    ]);
    // Still the same synchronous stretch: subscribers have seen both changes, but no timer has
    // run, so the store must hold the old text.
    expect(kept()).not.toContain('changed');
    await vi.waitFor(() => expect(kept()).toContain('changed twice'));
    // The second change replaces the waiting write of the first, whose text must never reach the
    // store.
    expect(kept()).not.toContain('changed once');
    followed.unsubscribe();

    const offline = database(store, 'alice', false);
    const held = offline.watchQuery(queueFrom(0)).subscribe();
    await first(offline.watchConnection().pipe(filter((up) => !up)));
    expect(texts(await first(offline.watchQuery(queueFrom(0))))).toEqual(['first', 'changed twice']);
    held.unsubscribe();
  });

  it('keeps a long result whole, written a slice at a time', async () => {
    const store = new MapStore();
    // With at most 96 documents to a piece, 450 need at least five, so reading them back tests
    // that pieces are joined in order. All times are 1000 or later, so the bound 0 drops none.
    const many = Array.from({ length: 450 }, (_, index) => ({
      id: `p${String(index).padStart(3, '0')}`,
      data: { user: { $ref: 'users/alice' }, time: { $ts: 1000 + index }, text: `post ${index}` },
    }));
    const db = new LocalCloudDatabase({
      url: 'ws://cloud/live',
      getIdToken: async () => 'token-alice',
      getUserId: () => 'alice',
      cache: new LiveCache(store),
      createSocket: () =>
        new FakeSocket((message) =>
          message.type === 'watchQuery' ? { type: 'query', id: message.id, docs: many } : undefined,
        ),
    });
    opened.push(db);
    const followed = db.watchQuery(queueFrom(0)).subscribe();
    // The list goes under the result's own key after its pieces, so once this key is written the
    // whole result is there.
    await vi.waitFor(() => expect(store.written).toContain(queueKey));
    followed.unsubscribe();

    const offline = database(store, 'alice', false);
    const held = offline.watchQuery(queueFrom(0)).subscribe();
    await first(offline.watchConnection().pipe(filter((up) => !up)));
    expect(texts(await first(offline.watchQuery(queueFrom(0))))).toEqual(many.map((doc) => doc.data.text));
    held.unsubscribe();
  });

  it('reports the connection lost while followed and back once it reopens', async () => {
    let up = false;
    const db = new LocalCloudDatabase({
      url: 'ws://cloud/live',
      getIdToken: async () => 'token',
      reconnectDelaysMs: [5],
      // The first socket fails; once `up` is set, the next one opens but answers nothing, which is
      // enough for a connection state.
      createSocket: () => new FakeSocket(up ? () => undefined : null),
    });
    opened.push(db);
    const states: boolean[] = [];
    db.watchConnection().subscribe((state) => {
      states.push(state);
      // Turned on only after the loss is seen, so the retry 5 ms later is the attempt that
      // succeeds.
      if (!state) up = true;
    });
    const subscription = db.watchDocument('users', 'alice').subscribe();
    // The state starts as true before any socket has opened; requiring `up` as well passes over
    // that first value and waits for the real reopening.
    await firstValueFrom(db.watchConnection().pipe(filter((connected) => connected && up)));
    subscription.unsubscribe();
    expect(states).toEqual([true, false, true]);
  });
});

describe('a long kept result', () => {
  const target = { type: 'query', query: { collection: 'posts', where: [] } } as const;
  // The ids don't depend on `label`, so results with different labels are cut into pieces at the
  // same places but get different piece names.
  const posts = (count: number, label = 'post') =>
    Array.from({ length: count }, (_, index) => ({ id: `p${index}`, data: { text: `${label} ${index}` } }));
  const keptTexts = async (store: TextStore) => {
    // A new cache for each reading, so the answer comes from the store and the cache under test
    // learns nothing from it.
    const kept = await new LiveCache(store).read('alice', target);
    return kept?.type === 'query' ? kept.docs.map((doc) => doc.data.text) : kept;
  };
  const written = (cache: LiveCache, documents: ReturnType<typeof posts>, store: MapStore) => {
    const before = store.written.length;
    cache.writeInSlices('alice', target, documents, 0);
    // Waits first for any new write: after an earlier writing the last key is already the list's,
    // and the second check alone would pass at once.
    return vi
      .waitFor(() => expect(store.written.length).toBeGreaterThan(before))
      .then(() =>
        vi.waitFor(() =>
          expect(store.written.at(-1)).toBe(`alice\n${JSON.stringify(['query', 'posts', [], null])}`),
        ),
      );
  };

  it('reads a result kept whole by an earlier version', async () => {
    const store = new MapStore();
    // The entry has type `query` rather than `pieces`, so `read` takes it as one whole text.
    store.entries.set(
      queueKey,
      '{"type":"query","docs":[{"id":"early","data":{"user":{"$ref":"users/alice"},"time":{"$ts":1000},"text":"kept before"}}],"id":"cache"}',
    );
    expect(await seenOffline(database(store, 'alice', false))).toEqual([
      [
        {
          id: 'early',
          data: { user: new DocRef('users', 'alice'), time: new DbTimestamp(1000), text: 'kept before' },
        },
      ],
    ]);
  });

  it('shows a reader the old result whole while the new one is being written', async () => {
    const store = new MapStore();
    const cache = new LiveCache(store);
    await written(cache, posts(450, 'old'), store);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const piecesBefore = store.written.length;
    // Lets two new pieces through and holds the third. The list is switched only after every piece
    // is stored, so the writing stays half done until `release`.
    store.beforeSet = () => (store.written.length >= piecesBefore + 2 ? held : undefined);
    cache.writeInSlices('alice', target, posts(450, 'new'), 0);
    await vi.waitFor(() => expect(store.written.length).toBe(piecesBefore + 2));
    // The new pieces have names of their own beside the old ones, and the old list still names
    // only old pieces.
    expect(await keptTexts(store)).toEqual(posts(450, 'old').map((doc) => doc.data.text));
    release();
    await vi.waitFor(async () =>
      expect(await keptTexts(store)).toEqual(posts(450, 'new').map((doc) => doc.data.text)),
    );
  });

  it.each([
    ['a slice at a time', (writing: Writing) => writing],
    ['at once', (writing: Writing) => writing.finish()],
  ])('keeps the result kept before when the store is full, written %s', async (_, how) => {
    const store = new MapStore();
    const cache = new LiveCache(store);
    await written(cache, posts(300, 'old'), store);
    // A copy, because the store's own map would change along with whatever the test is meant to
    // catch.
    const entries = new Map(store.entries);
    let refused = 0;
    store.beforeSet = () => {
      refused += 1;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    how(cache.writeInSlices('alice', target, posts(300, 'new'), 0));
    await vi.waitFor(() => expect(refused).toBeGreaterThan(0));
    // A refused write leaves no event to wait for, so a short pause gives a mistaken switch of the
    // list time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.entries).toEqual(entries);
    expect(await keptTexts(store)).toEqual(posts(300, 'old').map((doc) => doc.data.text));
  });

  // Each change touches the middle and keeps the other document objects, so untouched pieces are
  // recognised by identity without being encoded again.
  it.each([
    [
      'one post changed',
      (docs: ReturnType<typeof posts>) =>
        docs.map((doc, i) => (i === 200 ? { ...doc, data: { text: 'edited' } } : doc)),
    ],
    ['one post gone', (docs: ReturnType<typeof posts>) => docs.filter((_, i) => i !== 200)],
    [
      'one post added',
      (docs: ReturnType<typeof posts>) => [
        ...docs.slice(0, 200),
        { id: 'new', data: { text: 'added' } },
        ...docs.slice(200),
      ],
    ],
  ])('after %s, writes that piece and the list, not the rest', async (_, change) => {
    const store = new MapStore();
    const cache = new LiveCache(store);
    const docs = posts(450);
    await written(cache, docs, store);
    const before = store.written.length;
    // At least five pieces and the list make six writes, which shows the result really was split.
    expect(before).toBeGreaterThan(5);
    const changed = change(docs);
    await written(cache, changed, store);
    // Room for two pieces and the list: adding or removing a document can move a cut and so touch
    // a neighbouring piece.
    expect(store.written.length - before).toBeLessThanOrEqual(3);
    expect(await keptTexts(store)).toEqual(changed.map((doc) => doc.data.text));
  });

  it('leaves the pieces of a writing cut short to the one that replaces it', async () => {
    const store = new MapStore();
    const cache = new LiveCache(store);
    const docs = posts(450);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Stops the writing after three pieces, so that it is cancelled with some stored and the rest
    // still to come.
    store.beforeSet = () => (store.written.length >= 3 ? held : undefined);
    const cut = cache.writeInSlices('alice', target, docs, 0);
    await vi.waitFor(() => expect(store.written.length).toBe(3));
    cut.cancel();
    store.beforeSet = () => {};
    release();
    // Edits a document in the first piece, one already stored, so that piece must be written again
    // under a new name while the others can be reused.
    const changed = docs.map((doc, i) => (i === 0 ? { ...doc, data: { text: 'edited' } } : doc));
    await written(cache, changed, store);
    const listKey = `alice\n${JSON.stringify(['query', 'posts', [], null])}`;
    const listed = JSON.parse(store.entries.get(listKey) ?? '{}').pieces.length;
    // The one extra is the first piece in its old form. Ten listed pieces allow eleven piece
    // writes over both writings; starting afresh would take more.
    expect(store.written.filter((key) => key !== listKey).length).toBeLessThanOrEqual(listed + 1);
    expect(await keptTexts(store)).toEqual(changed.map((doc) => doc.data.text));
  });

  it('ends a slice of writing after a few milliseconds, however long the idle period', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 4));
    let slices = 0;
    vi.stubGlobal('requestIdleCallback', (task: IdleRequestCallback) => {
      slices += 1;
      // The idle period claims 50 ms left at every look, so only the cache's own 10 ms limit can
      // end a slice.
      return setTimeout(() => task({ didTimeout: false, timeRemaining: () => 50 }));
    });
    try {
      const store = new MapStore();
      await written(new LiveCache(store), posts(450), store);
      // Ten pieces, and a clock that moves 4 ms at each look.
      expect(store.written.length).toBe(11);
      // A slice that starts at 4 runs until 14: the looks after its pieces read 8, 12 and 16, so
      // it ends after three. Ten pieces then take four slices.
      expect(slices).toBeGreaterThanOrEqual(3);
    } finally {
      // Done even when a check fails, or later tests would run on the false clock and idle
      // callback.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it('writes nothing for a result it kept already', async () => {
    const store = new MapStore();
    await written(new LiveCache(store), posts(450), store);
    const before = store.written.length;
    // A new start: the kept result read, then the same one from the cloud, as new objects.
    const cache = new LiveCache(store);
    // Reading tells the new cache which list and pieces are stored; without it, the cache would
    // know of none and write them all again.
    await cache.read('alice', target);
    // New objects can't match by identity, so the pieces are encoded again, but equal text gives
    // equal names: no piece is stored and the unchanged list is not switched.
    cache.writeInSlices('alice', target, posts(450), 0).finish();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.written.length).toBe(before);
  });
});
