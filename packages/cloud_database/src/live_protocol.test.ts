/*
 * Pins down the live protocol from both ends: how database values turn into JSON and back, and
 * which messages each reader accepts or refuses. Tables of cases drive most tests, each row
 * pairing an input with the wire form or refusal expected. Messages reach the readers as text, so
 * parsing is exercised together with the field checks behind it. The tests share no changing state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeWireValue,
  encodeWireValue,
  LiveProtocolError,
  readClientMessage,
  readServerMessage,
  WireFormatError,
} from './live_protocol';
import { DbTimestamp, DocRef, type FieldValue } from './port';

describe('live protocol values', () => {
  // The third row guards the ambiguous case: a data map whose only key is $ts would come back as a
  // timestamp if it did not travel inside $map.
  it.each<[string, FieldValue, unknown]>([
    ['a timestamp', new DbTimestamp(1_700_000_000_123), { $ts: 1_700_000_000_123 }],
    ['a reference', new DocRef('users', 'u1'), { $ref: 'users/u1' }],
    ['a map that looks like a tag', { $ts: 5 }, { $map: { $ts: 5 } }],
    [
      'nested values',
      { a: [null, true, 1.5, 'x', { b: new DbTimestamp(0) }] },
      { a: [null, true, 1.5, 'x', { b: { $ts: 0 } }] },
    ],
  ])('carries %s both ways', (_name, value, wire) => {
    expect(encodeWireValue(value)).toEqual(wire);
    // Decodes the expected wire form rather than the encoder's output, so an error made the same
    // way in both directions still shows.
    expect(decodeWireValue(JSON.parse(JSON.stringify(wire)))).toEqual(value);
  });

  // In 'users/' the slash is the last character, at index 5, and in 'u1' there is no slash at all;
  // both leave one half of the reference empty.
  it.each([
    ['a timestamp without milliseconds', { $ts: 'soon' }],
    ['a reference without an id', { $ref: 'users/' }],
    ['a reference without a collection', { $ref: 'u1' }],
  ])('refuses %s', (_name, wire) => {
    expect(() => decodeWireValue(wire)).toThrow(WireFormatError);
  });
});

describe('live protocol messages', () => {
  // Wraps the number 1 in 40 arrays, well beyond the 16 levels named in the refusal text.
  const deep = () => {
    let value: unknown = 1;
    for (let i = 0; i < 40; i++) value = [value];
    return value;
  };

  it('reads every message an app sends', () => {
    const messages = [
      { type: 'auth', token: null },
      { type: 'auth', token: 'a.b.c' },
      { type: 'watchDoc', id: '1', collection: 'users', docId: 'u1' },
      {
        type: 'watchQuery',
        id: '2',
        query: {
          collection: 'threads',
          where: [{ field: 'user', op: '==', value: { $ref: 'users/u1' } }],
          orderBy: { field: 'time', direction: 'asc' },
        },
      },
      { type: 'unwatch', id: '2' },
      { type: 'update', id: '3', collection: 'users', docId: 'u1', fields: { timezone: 'UTC' } },
    ];
    // Comparing with the input itself also shows that tagged values stay tagged: the filter on
    // user keeps { $ref: 'users/u1' } and does not become a DocRef.
    for (const message of messages) expect(readClientMessage(JSON.stringify(message))).toEqual(message);
  });

  // The columns are the name, the message, a part of the error text and the id the error must
  // carry. That id is undefined where the message holds none.
  it.each<[string, unknown, string, string | undefined]>([
    ['text that is not JSON', '{"type":', 'Messages must be JSON objects', undefined],
    ['a list', [], 'Messages must be JSON objects', undefined],
    ['an unknown type', { type: 'drop', id: '1' }, 'Unknown message type "drop"', '1'],
    [
      'a watch without an id',
      { type: 'watchDoc', collection: 'users', docId: 'u' },
      'id must be a string',
      undefined,
    ],
    [
      'a watch without a document id',
      { type: 'watchDoc', id: '1', collection: 'users' },
      'watchDoc needs collection and docId',
      '1',
    ],
    ['an empty token', { type: 'auth', token: '' }, 'token must be an ID token or null', undefined],
    [
      'a filter with an unknown operator',
      {
        type: 'watchQuery',
        id: '1',
        query: { collection: 'threads', where: [{ field: 'a', op: '!=', value: 1 }] },
      },
      'each filter needs field, op (==, <, <=, >, >=) and value',
      '1',
    ],
    [
      'a filter on a broken reference',
      {
        type: 'watchQuery',
        id: '1',
        query: { collection: 'threads', where: [{ field: 'a', op: '==', value: { $ref: 'x' } }] },
      },
      'filter on a: A reference must be "collection/id"',
      '1',
    ],
    [
      'an order without a direction',
      {
        type: 'watchQuery',
        id: '1',
        query: { collection: 'threads', where: [], orderBy: { field: 'time' } },
      },
      'query.orderBy needs field and direction ("asc" or "desc")',
      '1',
    ],
    [
      'an update without fields',
      { type: 'update', id: '1', collection: 'users', docId: 'u', fields: {} },
      'update needs at least one field',
      '1',
    ],
    [
      'a message nested too deep',
      { type: 'update', id: '1', collection: 'users', docId: 'u', fields: { a: deep() } },
      'Values nested deeper than 16 levels are refused',
      '1',
    ],
  ])('refuses from an app %s', (_name, message, reason, id) => {
    // A row that is already text goes in as it stands. Stringifying it would quote it into valid
    // JSON, and the parse failure would no longer be tested.
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    expect(() => readClientMessage(text)).toThrow(reason);
    // toThrow compares only the message, so the text is read a second time to get hold of the
    // error and its id. If nothing were thrown, the expectation before it would already have
    // failed.
    try {
      readClientMessage(text);
    } catch (error) {
      expect(error).toBeInstanceOf(LiveProtocolError);
      expect((error as LiveProtocolError).id).toBe(id);
    }
  });

  // These rows assert just the error class; the wording of refusals towards the cloud is left
  // open.
  it.each<[string, unknown]>([
    ['a query result without docs', { type: 'query', id: '1' }],
    ['a document of a result without an id', { type: 'query', id: '1', docs: [{ data: {} }] }],
    ['a document that exists without data', { type: 'doc', id: '1', exists: true }],
    ['a result without an id', { type: 'doc', exists: false, data: null }],
    ['an unknown type', { type: 'gossip' }],
    ['changes without removed ids', { type: 'queryChanges', id: '1', changed: [] }],
    ['changes removing a number', { type: 'queryChanges', id: '1', changed: [], removed: [7] }],
    [
      'changes with a document without data',
      { type: 'queryChanges', id: '1', changed: [{ id: 'a' }], removed: [] },
    ],
  ])('refuses from the cloud %s', (_name, message) => {
    expect(() => readServerMessage(JSON.stringify(message))).toThrow(LiveProtocolError);
  });

  // The data in changed comes back in wire form, { $ts: 5 } and not a DbTimestamp, because reading
  // a message does not decode its values.
  it('reads the changes of a query result', () => {
    const message = {
      type: 'queryChanges',
      id: '4',
      changed: [{ id: 'a', data: { time: { $ts: 5 } } }],
      removed: ['b', 'c'],
    };
    expect(readServerMessage(JSON.stringify(message))).toEqual(message);
  });

  // The numeric body costs the whole notification, title included, while in data only the numeric
  // entry n is dropped. Neither makes the push an error.
  it('keeps only the texts of a push', () => {
    expect(
      readServerMessage(
        JSON.stringify({
          type: 'push',
          message: { notification: { title: 'Hi', body: 1 }, data: { a: 'x', n: 2 } },
        }),
      ),
    ).toEqual({ type: 'push', message: { data: { a: 'x' } } });
  });
});
