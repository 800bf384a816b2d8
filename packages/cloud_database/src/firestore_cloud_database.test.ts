/*
 * Checks the pure parts of the Firestore adapter: the value mapping in both directions, the query
 * translation, and the reuse of documents between query snapshots. The mapping and query tests
 * share one app, deleted when the tests end, and compare with values built directly through the
 * SDK. The reuse tests need no SDK at all, since withUnchangedKept takes its reader as a function.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  DocumentReference,
  doc,
  getFirestore,
  orderBy,
  query,
  queryEqual,
  refEqual,
  Timestamp,
  where,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import {
  fromFirestoreValue,
  toFirestoreQuery,
  toFirestoreValue,
  withUnchangedKept,
} from './firestore_cloud_database';
import { DbTimestamp, DocRef, type FieldValue } from './port';

// No server is reached: references, timestamps and queries are built locally by the SDK.
const app = initializeApp({ projectId: 'demo-mapping' }, 'mapping-test');
const firestore = getFirestore(app);
afterAll(() => deleteApp(app));

describe('Firestore value mapping', () => {
  it('writes timestamps and references as SDK values, deep inside lists and maps', () => {
    const written = toFirestoreValue(firestore, {
      time: new DbTimestamp(1_765_877_400_123),
      user: new DocRef('users', 'u1'),
      nested: { list: [new DbTimestamp(0), 'x', 1, true, null] },
    }) as Record<string, unknown>;
    expect(written.time).toBeInstanceOf(Timestamp);
    expect((written.time as Timestamp).toMillis()).toBe(1_765_877_400_123);
    expect(written.user).toBeInstanceOf(DocumentReference);
    // Each doc call makes a new reference object, so the two are compared with refEqual rather
    // than by identity.
    expect(refEqual(written.user as DocumentReference, doc(firestore, 'users', 'u1'))).toBe(true);
    const list = (written.nested as { list: unknown[] }).list;
    expect(list[0]).toBeInstanceOf(Timestamp);
    // Plain values inside the list must come through untouched, null included, since only
    // timestamps and references are converted.
    expect(list.slice(1)).toEqual(['x', 1, true, null]);
  });

  it('reads SDK values back as the same port values', () => {
    const original: FieldValue = {
      time: new DbTimestamp(1_765_877_400_123),
      user: new DocRef('users', 'u1'),
      deep: new DocRef('users/u1/devices', 'd1'),
      tweets: [{ status: 'hi', media: [] }],
      flag: false,
      none: null,
    };
    // A round trip through both mappings, so whatever one direction changes the other has to
    // restore.
    const read = fromFirestoreValue(toFirestoreValue(firestore, original)) as Record<string, FieldValue>;
    expect(read.time).toBeInstanceOf(DbTimestamp);
    expect((read.time as DbTimestamp).equals(original.time)).toBe(true);
    expect(read.user).toBeInstanceOf(DocRef);
    expect((read.user as DocRef).path).toBe('users/u1');
    // The collection of a nested reference is the whole parent path, here users/u1/devices, and
    // not just its last segment.
    expect((read.deep as DocRef).path).toBe('users/u1/devices/d1');
    expect(read.tweets).toEqual([{ status: 'hi', media: [] }]);
    expect([read.flag, read.none]).toEqual([false, null]);
  });

  it('keeps sub-millisecond timestamps at their millisecond', () => {
    // The seconds give 1_765_877_400_000 and the nanoseconds floor to 123 milliseconds; the
    // remaining 456_789 nanoseconds are dropped. Using toMillis here would leave a fraction.
    const read = fromFirestoreValue(new Timestamp(1_765_877_400, 123_456_789)) as DbTimestamp;
    expect(read.millis).toBe(1_765_877_400_123);
  });

  it('builds the same query as written by hand with the SDK', () => {
    const built = toFirestoreQuery(firestore, {
      collection: 'threads',
      where: [
        { field: 'user', op: '==', value: new DocRef('users', 'u1') },
        { field: 'time', op: '>=', value: new DbTimestamp(1_000) },
        { field: 'deleted', op: '==', value: false },
      ],
      orderBy: { field: 'time', direction: 'asc' },
    });
    const byHand = query(
      collection(firestore, 'threads'),
      where('user', '==', doc(firestore, 'users', 'u1')),
      where('time', '>=', Timestamp.fromMillis(1_000)),
      where('deleted', '==', false),
      orderBy('time', 'asc'),
    );
    expect(queryEqual(built, byHand)).toBe(true);
    // Differs from the query above by one millisecond in the time filter, which shows that
    // queryEqual looks at filter values and that the match before it means something.
    const otherBound = query(
      collection(firestore, 'threads'),
      where('user', '==', doc(firestore, 'users', 'u1')),
      where('time', '>=', Timestamp.fromMillis(1_001)),
      where('deleted', '==', false),
      orderBy('time', 'asc'),
    );
    expect(queryEqual(built, otherBound)).toBe(false);
  });
});

describe('a query snapshot after the first', () => {
  const held = [
    { id: 'a', data: { n: 1 } },
    { id: 'b', data: { n: 2 } },
  ];
  // Each row holds the new order of ids, the ids reported as changed, and whether each resulting
  // document is the held object. In the last row a is gone and b has moved: b counts as changed
  // and is read again, although it was held before.
  it.each<[string, string[], string[], boolean[]]>([
    ['nothing changed', ['a', 'b'], [], [true, true]],
    ['one changed', ['a', 'b'], ['b'], [true, false]],
    ['one added before', ['n', 'a', 'b'], ['n'], [false, true, true]],
    ['one removed, one moved', ['b'], ['a', 'b'], [false]],
  ])('keeps the documents %s left alone and reads the others', (_name, order, changed, keptFlags) => {
    const reads: string[] = [];
    const docs = withUnchangedKept(
      held,
      order.map((id) => ({ id })),
      new Set(changed),
      (document) => {
        reads.push(document.id);
        return { n: 10 };
      },
    );
    expect(docs.map((doc) => doc.id)).toEqual(order);
    // Array includes compares objects by identity, so a fresh copy with equal content would not
    // count as kept.
    expect(docs.map((doc) => held.includes(doc as (typeof held)[number]))).toEqual(keptFlags);
    // The reader may run only for documents that are not kept, once each and in snapshot order.
    expect(reads).toEqual(order.filter((_, index) => !keptFlags[index]));
  });
});
