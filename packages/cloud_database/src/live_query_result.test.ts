/*
 * Checks that a LiveQueryResult fed with a whole result and then with changes holds what a fresh
 * run of the query would give, in the same order. Object identity matters as much as content:
 * unchanged documents must stay the same objects, and an update without news must return
 * undefined. changedPlaces is tested on pairs of results, where only directly successive ones may
 * give an answer. Each test makes its own instance and calls whole before changes.
 */
import { describe, expect, it } from 'vitest';
import { runQuery } from './field_values';
import { decodeWireMap, type WireDocument, type WireMap } from './live_protocol';
import { changedPlaces, LiveQueryResult } from './live_query_result';
import { DbTimestamp, type QueryDocument, type QuerySpec } from './port';

/**
 * Filters and orders by the same field, so one change of time can move a document within the
 * result or take it out.
 */
const queue = (direction: 'asc' | 'desc' = 'asc'): QuerySpec => ({
  collection: 'threads',
  where: [{ field: 'time', op: '>=', value: new DbTimestamp(0) }],
  orderBy: { field: 'time', direction },
});

/**
 * The default text depends only on the id, so two calls with the same id and time give equal data,
 * and a third argument changes the content without moving the document.
 */
const wire = (id: string, time: number, text = `text of ${id}`): WireDocument => ({
  id,
  data: { time: { $ts: time }, tweets: [{ status: text }] },
});

const ids = (docs: readonly QueryDocument[] | undefined) => docs?.map((doc) => doc.id);

describe('a followed query result', () => {
  // Shared by the tests of this block, so none may alter it. The gaps of 1000 leave room to place
  // a document between two others, such as n at 1500.
  const start = [wire('a', 1000), wire('b', 2000), wire('c', 3000)];

  // The columns are the documents changed, the ids removed and the order expected. In the tie row
  // ab, b and bb all have time 2000, and bb is sent before ab, so an order taken from arrival
  // would fail.
  it.each<[string, WireDocument[], string[], string[]]>([
    ['a new document between two', [wire('n', 1500)], [], ['a', 'n', 'b', 'c']],
    ['a new document first', [wire('n', 10)], [], ['n', 'a', 'b', 'c']],
    ['a document moved later', [wire('a', 5000)], [], ['b', 'c', 'a']],
    ['a document moved earlier', [wire('c', 500)], [], ['c', 'a', 'b']],
    ['a tie, ordered by id', [wire('bb', 2000), wire('ab', 2000)], [], ['a', 'ab', 'b', 'bb', 'c']],
    ['a removal', [], ['b'], ['a', 'c']],
    ['a removal and an addition', [wire('d', 4000)], ['a'], ['b', 'c', 'd']],
    ['a text changed in place', [wire('b', 2000, 'new text')], [], ['a', 'b', 'c']],
  ])('applies %s where the query would put it', (_name, changed, removed, expected) => {
    const result = new LiveQueryResult(queue());
    const first = result.whole(start)!;
    const next = result.changes(changed, removed);
    expect(ids(next)).toEqual(expected);
    for (const doc of next!) {
      const sent = changed.find((wired) => wired.id === doc.id);
      // Untouched documents are the very objects of the first result.
      if (sent) expect(doc.data).toEqual(decodeWireMap(sent.data));
      else expect(doc).toBe(first.find((old) => old.id === doc.id));
    }
  });

  // structuredClone makes equal but distinct objects, so recognising the same result takes a
  // comparison of content, not of identity.
  it.each<[string, (result: LiveQueryResult) => QueryDocument[] | undefined]>([
    ['the same whole result again', (result) => result.whole(start.map((doc) => structuredClone(doc)))],
    ['a change to what is already held', (result) => result.changes([wire('b', 2000)], [])],
    ['the removal of a document it does not hold', (result) => result.changes([], ['zz'])],
  ])('finds no news in %s', (_name, act) => {
    const result = new LiveQueryResult(queue());
    const first = result.whole(start)!;
    expect(act(result)).toBeUndefined();
    expect(result.documents).toEqual(first);
  });

  // b moves from 2000 to 2500 and so keeps its place between a and c, yet it must become a new
  // object while its neighbours stay the old ones.
  it('keeps the unchanged documents of a new whole result and takes the changed ones', () => {
    const result = new LiveQueryResult(queue());
    const first = result.whole(start)!;
    const next = result.whole([wire('a', 1000), wire('b', 2500), wire('c', 3000)])!;
    expect([next[0] === first[0], next[1] === first[1], next[2] === first[2]]).toEqual([true, false, true]);
    expect(next[1].data.time).toEqual(new DbTimestamp(2500));
  });

  // The first change shifts b from place 1 to 2, or to 0 when a goes, and the text change must
  // then land on b at its new place. A position remembered from the first result would hit another
  // document.
  it.each<[string, WireDocument[], string[]]>([
    ['a document moved ahead of it', [wire('c', 500)], []],
    ['a new document ahead of it', [wire('n', 1500)], []],
    ['a document before it gone', [], ['a']],
  ])('changes a text in place after %s', (_name, changed, removed) => {
    const result = new LiveQueryResult(queue());
    result.whole(start);
    result.changes(changed, removed);
    const before = result.documents;
    const next = result.changes([wire('b', 2000, 'new text')], []);
    const b = next?.find((doc) => doc.id === 'b');
    expect(b?.data.tweets).toEqual([{ status: 'new text' }]);
    expect(ids(next)).toEqual(ids(before));
    for (const doc of next ?? [])
      if (doc.id !== 'b') expect(doc).toBe(before.find((old) => old.id === doc.id));
  });

  // The last column is the expected answer of changedPlaces. A whole result gives undefined even
  // though its documents keep their order here.
  it.each<[string, (result: LiveQueryResult) => QueryDocument[] | undefined, number[] | undefined]>([
    ['a text changed in place', (result) => result.changes([wire('b', 2000, 'new')], []), [1]],
    ['a document moved', (result) => result.changes([wire('a', 5000)], []), undefined],
    ['a new document', (result) => result.changes([wire('n', 1500)], []), undefined],
    ['a removal', (result) => result.changes([], ['b']), undefined],
    ['a whole result', (result) => result.whole([wire('a', 1000, 'new'), start[1], start[2]]), undefined],
  ])(
    'tells the places that changed after %s only when every document kept its place',
    (_name, change, places) => {
      const result = new LiveQueryResult(queue());
      const first = result.whole(start)!;
      const next = change(result)!;
      expect(changedPlaces(next, first)).toEqual(places);
      // Told only against the result handed out just before.
      expect(changedPlaces(next, [...first])).toBeUndefined();
      // A second change, to c, moves the comparison on by one result: the answer now holds against
      // next and no longer against first. The place of c depends on the row, 1 after a has moved
      // to the end for instance, so it is looked up.
      const after = result.changes([wire('c', 3000, 'newer')], [])!;
      expect(changedPlaces(after, next)).toEqual([next.findIndex((doc) => doc.id === 'c')]);
      expect(changedPlaces(after, first)).toBeUndefined();
    },
  );

  // The array handed out first must still list c after c is removed, so later changes may not edit
  // it in place.
  it('hands out results that later changes leave as they were', () => {
    const result = new LiveQueryResult(queue());
    const first = result.whole(start)!;
    result.changes([wire('n', 1500)], ['c']);
    expect(ids(first)).toEqual(['a', 'b', 'c']);
  });

  it.each(['asc', 'desc'] as const)(
    'ends where a fresh run of the query ends, over a long run of random changes (%s)',
    (direction) => {
      const spec = queue(direction);
      // A small fixed generator: the same run every time.
      let seed = direction === 'asc' ? 7 : 11;
      const random = (n: number) => {
        // Math.imul keeps the product to 32 bits, where ordinary multiplication would lose the low
        // digits, and >>> 0 makes the sum an unsigned number again.
        seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
        // Takes the upper bits because the low bits of such a generator repeat after short
        // periods.
        return (seed >>> 16) % n;
      };
      const stored = new Map<string, WireMap>();
      const result = new LiveQueryResult(spec);
      // Plays the cloud's memory: the JSON text of each document in the last result, by id. It
      // starts empty, in step with the empty whole result given next.
      let sent = new Map<string, string>();
      result.whole([]);
      for (let step = 0; step < 300; step++) {
        // With 25 ids over 300 steps the same documents are added, changed and deleted again and
        // again. Deleting an id that is not stored changes nothing.
        const id = `p${random(25)}`;
        if (random(4) === 0) stored.delete(id);
        // Few distinct times, so that ties are common; a negative time leaves the result.
        else stored.set(id, wire(id, (random(12) - 2) * 100, `step ${random(3)}`).data);
        // The whole store is queried afresh at each step as the reference. The wire data rides
        // along so that it can be sent without encoding it again.
        const truth = runQuery(
          spec,
          [...stored].map(([docId, data]) => ({ id: docId, data: decodeWireMap(data), wire: data })),
        );
        // What the cloud sends: the documents whose data differs from the last result's, and the ids gone.
        const now = new Map(truth.map((doc) => [doc.id, JSON.stringify(doc.wire)]));
        // A document new to the result has no entry in sent, so it differs from its text and
        // counts as changed.
        const changed = truth
          .filter((doc) => sent.get(doc.id) !== now.get(doc.id))
          .map((doc) => ({ id: doc.id, data: doc.wire }));
        // Covers documents deleted from the store as well as those whose new time no longer passes
        // the filter.
        const removed = [...sent.keys()].filter((docId) => !now.has(docId));
        sent = now;
        // Some steps leave the result untouched, such as deleting an absent id. Nothing is sent
        // then, but the comparison below still has to hold.
        if (changed.length + removed.length > 0) result.changes(changed, removed);
        expect(result.documents.map((doc) => ({ id: doc.id, data: doc.data }))).toEqual(
          truth.map((doc) => ({ id: doc.id, data: doc.data })),
        );
      }
    },
  );
});
