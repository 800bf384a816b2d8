/*
 * Pins the behaviour of the in-memory database: single documents, queries, and streams that fail
 * and recover. Deliveries arrive in microtasks, so tests that follow a stream collect its values
 * with a recorder and wait for the queue to empty between steps, then compare the whole history at
 * the end. Tests that need only the current state take the first value of a stream, which also
 * unsubscribes. Every test builds its own database, so no stored data carries over.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DocumentNotFoundError, MemoryCloudDatabase } from './memory_cloud_database';
import { DbTimestamp, DocRef, type FieldMap, type QuerySpec } from './port';

/** Lets every queued microtask (the database's deliveries) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The returned arrays are live and keep growing while the subscription lasts. T cannot be inferred
 * from the loosely typed source, so callers that read the values name it themselves.
 */
function record<T>(source: { subscribe: (o: object) => { unsubscribe(): void } }) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = source.subscribe({
    next: (value: T) => values.push(value),
    error: (error: unknown) => errors.push(error),
  });
  return { values, errors, subscription };
}

const uid = 'u1';
/**
 * The lower time bound is inclusive, so a document timed exactly at `start` belongs to the result.
 */
const postsQuery = (start: number): QuerySpec => ({
  collection: 'threads',
  where: [
    { field: 'user', op: '==', value: new DocRef('users', uid) },
    { field: 'time', op: '>=', value: new DbTimestamp(start) },
    { field: 'deleted', op: '==', value: false },
    { field: 'scheduled', op: '==', value: false },
  ],
  orderBy: { field: 'time', direction: 'asc' },
});

/**
 * Without overrides this matches postsQuery(1_000), its time lying right on the bound. A test that
 * overrides one field therefore knows that this field alone decides whether the document is kept.
 */
const post = (fields: Partial<FieldMap>): FieldMap => ({
  user: new DocRef('users', uid),
  time: new DbTimestamp(1_000),
  deleted: false,
  scheduled: false,
  ...fields,
});

describe('MemoryCloudDatabase documents', () => {
  // Five steps give four snapshots: the missing document comes first, and the write of an equal
  // value adds none. Settling after each step ties a snapshot to the step that caused it.
  it('follows one document through creation, changes, no-op writes and deletion', async () => {
    const db = new MemoryCloudDatabase();
    const watched = record<{ exists: boolean; data?: FieldMap }>(db.watchDocument('users', uid));
    await settle();
    db.setDocument('users', uid, { name: 'Ada', schedule: ['09:00'] });
    await settle();
    await db.updateDocument('users', uid, { name: 'Ada' }); // same value: no new snapshot
    await settle();
    await db.updateDocument('users', uid, { timezone: 'Europe/Rome' });
    await settle();
    db.deleteDocument('users', uid);
    await settle();
    expect(watched.values.map((s) => [s.exists, s.data])).toEqual([
      [false, undefined],
      [true, { name: 'Ada', schedule: ['09:00'] }],
      [true, { name: 'Ada', schedule: ['09:00'], timezone: 'Europe/Rome' }],
      [false, undefined],
    ]);
  });

  it('fails an update of a missing document and leaves the store unchanged', async () => {
    const db = new MemoryCloudDatabase();
    await expect(db.updateDocument('users', 'nobody', { email: 'a@b.c' })).rejects.toBeInstanceOf(
      DocumentNotFoundError,
    );
    // An update never creates the document it failed to find.
    expect(db.getDocument('users', 'nobody')).toBeUndefined();
  });

  // The dotted key reaches into the map; replacing `notifications` as a whole would lose
  // `devicesTokens`.
  it('updates nested fields by dotted path and keeps the rest of the map', async () => {
    const db = new MemoryCloudDatabase();
    db.setDocument('users', uid, { notifications: { enabled: false, devicesTokens: ['a'] } });
    await db.updateDocument('users', uid, { 'notifications.enabled': true });
    expect(db.getDocument('users', uid)).toEqual({ notifications: { enabled: true, devicesTokens: ['a'] } });
  });

  it('hands out copies: changing a delivered value changes nothing stored', async () => {
    const db = new MemoryCloudDatabase();
    db.setDocument('users', uid, { schedule: ['09:00'] });
    const snapshot = await firstValueFrom(db.watchDocument('users', uid));
    // Changes the delivered array in place, which would show up in the store if the two shared it.
    (snapshot.data!.schedule as string[]).push('10:00');
    expect(db.getDocument('users', uid)).toEqual({ schedule: ['09:00'] });
  });

  it('refuses values the store cannot hold', () => {
    const db = new MemoryCloudDatabase();
    // The refusal is thrown at once, so the call is wrapped in a function. Its message names the
    // field, with the full path a.b for a nested one; the casts get the bad values past the type
    // checker.
    expect(() => db.setDocument('users', uid, { when: new Date() as never })).toThrow(/when/);
    expect(() => db.setDocument('users', uid, { a: { b: undefined as never } })).toThrow(/a\.b/);
  });
});

describe('MemoryCloudDatabase queries', () => {
  // Twelve documents go in and four come out. They are stored out of order, with b-tie before
  // a-tie, so insertion order cannot pass for the query's order.
  it('keeps only matching documents, earliest first, ties by document id', async () => {
    const db = new MemoryCloudDatabase();
    db.setDocument('threads', 'late', post({ time: new DbTimestamp(5_000) }));
    db.setDocument('threads', 'b-tie', post({ time: new DbTimestamp(2_000) }));
    db.setDocument('threads', 'a-tie', post({ time: new DbTimestamp(2_000) }));
    db.setDocument('threads', 'at-start', post({ time: new DbTimestamp(1_000) }));
    // One millisecond below the bound.
    db.setDocument('threads', 'before-start', post({ time: new DbTimestamp(999) }));
    db.setDocument('threads', 'deleted', post({ deleted: true }));
    db.setDocument('threads', 'scheduled', post({ scheduled: true }));
    db.setDocument('threads', 'null-time', post({ time: null }));
    db.setDocument('threads', 'text-time', post({ time: '2026-01-01T00:00:00Z' }));
    db.setDocument('threads', 'no-time', {
      user: new DocRef('users', uid),
      deleted: false,
      scheduled: false,
    });
    db.setDocument('threads', 'other-user', post({ user: new DocRef('users', 'u2') }));
    // Text spelling the same path is not equal to a reference.
    db.setDocument('threads', 'user-as-text', post({ user: 'users/u1' }));
    const result = await firstValueFrom(db.watchQuery(postsQuery(1_000)));
    expect(result.map((d) => d.id)).toEqual(['at-start', 'a-tie', 'b-tie', 'late']);
  });

  // Ids repeat the numbers, so the expected lists read as the values kept. Plain JavaScript
  // comparison would let null pass < 2 and the text '2' pass >= 2; the query compares only within
  // one kind.
  it.each([
    ['>', 2, ['3', '4']],
    ['>=', 2, ['2', '3', '4']],
    ['<', 2, ['1']],
    ['<=', 2, ['1', '2']],
    ['==', 2, ['2']],
  ] as const)('filters numbers with %s %i, leaving out other kinds', async (op, value, ids) => {
    const db = new MemoryCloudDatabase();
    for (const n of [1, 2, 3, 4]) db.setDocument('c', String(n), { n });
    db.setDocument('c', 'text', { n: '2' });
    db.setDocument('c', 'null', { n: null });
    const result = await firstValueFrom(
      db.watchQuery({
        collection: 'c',
        where: [{ field: 'n', op, value }],
        orderBy: { field: 'n', direction: 'asc' },
      }),
    );
    expect(result.map((d) => d.id)).toEqual(ids);
  });

  // With n descending, y (2) leads, and x and z tie at 1; the direction applies to the tie as
  // well, so z comes before x.
  it('orders descending, ties by descending id, and by id alone without an order', async () => {
    const db = new MemoryCloudDatabase();
    db.setDocument('c', 'x', { n: 1 });
    db.setDocument('c', 'y', { n: 2 });
    db.setDocument('c', 'z', { n: 1 });
    const desc = await firstValueFrom(
      db.watchQuery({ collection: 'c', where: [], orderBy: { field: 'n', direction: 'desc' } }),
    );
    expect(desc.map((d) => d.id)).toEqual(['y', 'z', 'x']);
    const plain = await firstValueFrom(db.watchQuery({ collection: 'c', where: [] }));
    expect(plain.map((d) => d.id)).toEqual(['x', 'y', 'z']);
  });

  // The writes to another collection and for another user add no entry, leaving three results: p1
  // alone, p2 ahead of p1 by its earlier time, then p2 alone once p1 stops matching.
  it('delivers a new full result after each change that alters it, and nothing for others', async () => {
    const db = new MemoryCloudDatabase();
    db.setDocument('threads', 'p1', post({ time: new DbTimestamp(3_000) }));
    const watched = record<{ id: string }[]>(db.watchQuery(postsQuery(1_000)));
    await settle();
    db.setDocument('threads', 'p2', post({ time: new DbTimestamp(2_000) }));
    await settle();
    db.setDocument('users', uid, { name: 'unrelated collection' });
    db.setDocument('threads', 'other', post({ user: new DocRef('users', 'u2') }));
    await settle();
    await db.updateDocument('threads', 'p1', { deleted: true });
    await settle();
    expect(watched.values.map((r) => r.map((d) => d.id))).toEqual([['p1'], ['p2', 'p1'], ['p2']]);
    // Each delivery is a separate array, so a reader may hold on to an earlier one.
    expect(watched.values[0]).not.toBe(watched.values[1]);
    watched.subscription.unsubscribe();
    expect(db.openStreams).toBe(0);
  });

  // Nothing settles between subscribing and the two writes, so all three deliveries are still to
  // come when the last write happens. Building results only at delivery would show v = 2 each time
  // instead of [], [1], [2].
  it('takes each result at the moment of the change, even when delivered later', async () => {
    const db = new MemoryCloudDatabase();
    const watched = record<{ id: string; data: FieldMap }[]>(db.watchQuery({ collection: 'c', where: [] }));
    db.setDocument('c', 'a', { v: 1 });
    db.setDocument('c', 'a', { v: 2 });
    await settle();
    expect(watched.values.map((r) => r.map((d) => d.data.v))).toEqual([[], [1], [2]]);
  });
});

describe('MemoryCloudDatabase failures', () => {
  it('fails open streams and new ones until it recovers', async () => {
    const db = new MemoryCloudDatabase();
    const open = record(db.watchQuery({ collection: 'c', where: [] }));
    await settle();
    const lost = new Error('connection lost');
    db.failStreams(lost);
    // Checked without settling: the error reaches open streams during the call itself.
    expect(open.errors).toEqual([lost]);
    // A stream opened while the failure lasts gets the very same error object.
    await expect(firstValueFrom(db.watchDocument('users', uid))).rejects.toBe(lost);
    expect(db.openStreams).toBe(0);
    db.recover();
    // Recovery serves new subscriptions; the stream that failed earlier has ended for good, as an
    // error is final for an observable.
    await expect(firstValueFrom(db.watchDocument('users', uid))).resolves.toMatchObject({ exists: false });
  });
});
