/*
 * Pins down how the JSON readers treat absent, null, well-typed and wrongly typed fields. Valid
 * values must come back unchanged and null or absent ones as undefined, while wrong types must
 * raise JsonFormatError with the expected wording. The readers keep no state, so the cases stand
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  asMap,
  isMap,
  JsonFormatError,
  optArray,
  optBool,
  optInt,
  optString,
  optStringList,
  reqInt,
  reqString,
} from '.';

describe('JSON field readers', () => {
  it('read absent and null fields as undefined and present ones as they are', () => {
    const map = { name: 'Ada', count: 3, on: false, tags: ['a'], gone: null };
    expect([optString(map, 'name'), optInt(map, 'count'), optBool(map, 'on')]).toEqual(['Ada', 3, false]);
    expect(optStringList(map, 'tags')).toEqual(['a']);
    // Here "gone" holds null and "missing" is no key at all; both must read the same.
    expect([optString(map, 'gone'), optInt(map, 'missing'), optArray(map, 'gone')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each row is a label, a deferred read and its message; the read is wrapped in a function so
  // that it throws inside expect.
  it.each([
    ['a count as text', () => optInt({ count: '3' }, 'count'), '"count" must be an integer, found a string'],
    ['a fraction', () => reqInt({ count: 1.5 }, 'count'), '"count" must be an integer, found a fraction'],
    ['a missing name', () => reqString({}, 'name', 'User'), 'User: "name" must be a string, found nothing'],
    [
      'a list item',
      () => optStringList({ tags: ['a', 2] }, 'tags'),
      '"tags[1]" must be a string, found a number',
    ],
    ['a list as a map', () => optArray({ tags: {} }, 'tags'), '"tags" must be an array, found an object'],
    ['a list for a map', () => asMap([], 'tweet'), '"tweet" must be an object, found an array'],
  ])('refuses %s, naming the field and the kinds only', (_name, read, message) => {
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(message);
  });

  it('tells plain maps from lists, class instances and null', () => {
    // Object.create(null) has no prototype, which isMap accepts beside Object.prototype.
    expect([isMap({}), isMap(Object.create(null)), isMap([]), isMap(new Date()), isMap(null)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
