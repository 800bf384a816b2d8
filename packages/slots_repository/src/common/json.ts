/** A JSON map as read from the wire or the database. */
export type JsonMap = { readonly [key: string]: unknown };

/** Raised when a map holds a value of the wrong type for a record's field. */
export class JsonTypeError extends TypeError {
  /**
   * The rejected value is not kept as a field; just its kind enters the message. A text "5" under
   * "count" where a number belongs gives: "count" must be an integer, found a string.
   */
  constructor(
    readonly key: string,
    readonly expected: string,
    actual: unknown,
  ) {
    super(`"${key}" must be ${expected}, found ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

/**
 * Null and arrays are tested first because typeof reports "object" for both, which would hide the
 * real mismatch.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * Returns the same object, not a copy, and checks nothing about its entries: those stay unknown
 * until a reader below tests them. Class instances pass too, since null, arrays and non-objects
 * are what it rejects.
 */
export function asMap(value: unknown, key = 'value'): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonTypeError(key, 'an object', value);
  }
  return value as JsonMap;
}

/** The empty list that records share, so reading many records allocates no empty arrays. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

// Readers of one value under `key`: null and absent read as undefined, any other wrong type fails.

export function intValue(key: string, value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Number.isInteger also turns away NaN and the infinities, so 1.5 and NaN both fail, while 2.0
  // passes as 2.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'an integer', value);
  return value;
}

export function boolValue(key: string, value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a bool', value);
  return value;
}

export function stringValue(key: string, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a string', value);
  return value;
}

/**
 * The result never shares storage with the input: a non-empty list is copied and an empty one
 * becomes the shared frozen list. Callers must therefore not try to add to the result.
 */
export function stringListValue(key: string, value: unknown): readonly string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'an array', value);
  if (value.length === 0) return EMPTY_LIST;
  for (const item of value) {
    // One bad item fails the whole list, and the error describes the list rather than the item, so
    // it ends in "found an array".
    if (typeof item !== 'string') throw new JsonTypeError(key, 'an array of strings', value);
  }
  return value.slice() as readonly string[];
}

/**
 * `read` runs just for a present value, so it may count on a map and needs no null check of its
 * own.
 */
export function objectValue<T>(key: string, value: unknown, read: (map: JsonMap) => T): T | undefined {
  if (value === undefined || value === null) return undefined;
  return read(asMap(value, key));
}

/**
 * Null is accepted for the list as a whole but not for its items: [null] fails in asMap under the
 * list's own key, without an index. An error thrown by `read` passes through, so no partly read
 * list is returned.
 */
export function listValue<T>(
  key: string,
  value: unknown,
  read: (map: JsonMap) => T,
): readonly T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'an array', value);
  if (value.length === 0) return EMPTY_LIST;
  const list = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) list[i] = read(asMap(value[i], key));
  return list;
}

export function optInt(map: JsonMap, key: string): number | undefined {
  return intValue(key, map[key]);
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  return boolValue(key, map[key]);
}

/**
 * Unlike optBool, an absent or null value fails here as well, so the caller gets a real boolean
 * and has no default to choose.
 */
export function reqBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a bool', value);
  return value;
}

export function optString(map: JsonMap, key: string): string | undefined {
  return stringValue(key, map[key]);
}

export function optStringList(map: JsonMap, key: string): readonly string[] | undefined {
  return stringListValue(key, map[key]);
}

export function optObject<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T | undefined {
  return objectValue(key, map[key], read);
}

export function optList<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): readonly T[] | undefined {
  return listValue(key, map[key], read);
}

/** Writes an optional value as JSON: absent becomes null. */
export function orNull<T>(value: T | undefined): T | null {
  // Tests for undefined alone, so 0 and false are written as they are and not turned into null.
  return value === undefined ? null : value;
}

/**
 * Leaves out undefined, which JSON cannot hold: JSON.stringify would drop such a key from an
 * object. Optional fields therefore go through orNull first.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
