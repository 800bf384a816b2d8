/*
 * Checks that field values survive the trip to wire form and back, and that tagged objects with
 * unusable contents are refused with an error instead of being read as plain maps.
 */
import { describe, expect, it } from 'vitest';
import { decodeWireValue, encodeWireValue, WireFormatError } from './local_cloud_database';
import { DbTimestamp, DocRef, type FieldValue } from './port';

describe('live protocol values', () => {
  // The plain map { $ts: 5 } goes out wrapped in $map; unwrapped, it would read back as a
  // timestamp.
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
    // Passes through JSON text first, as a message does.
    expect(decodeWireValue(JSON.parse(JSON.stringify(wire)))).toEqual(value);
  });

  it.each([
    ['a timestamp without milliseconds', { $ts: 'soon' }],
    ['a reference without an id', { $ref: 'users/' }],
    ['a reference without a collection', { $ref: 'u1' }],
  ])('refuses %s', (_name, wire) => {
    expect(() => decodeWireValue(wire)).toThrow(WireFormatError);
  });
});
