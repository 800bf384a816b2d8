/*
 * The one set of readers of outside JSON for the client packages: a value of another type than the
 * field's is an error, never silently coerced; null and absent read as undefined.
 */

/** A JSON map as read from the wire or the database. */
export type JsonMap = { readonly [key: string]: unknown };

/**
 * Raised when outside data (a backend answer, a database document) holds a value of the wrong type for
 * a field. The message names the field and the kinds, never the value, which may be secret.
 */
export class JsonFormatError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    found: unknown,
    /** The record being read, such as "UserData", when the caller names it. */
    readonly record?: string,
  ) {
    super(`${record ? `${record}: ` : ''}"${key}" must be ${expected}, found ${kindOf(found)}`);
    this.name = 'JsonFormatError';
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') {
    const type = Object.getPrototypeOf(value)?.constructor;
    return type === Object || type === undefined ? 'an object' : (type.name ?? 'an object');
  }
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fraction';
  return `a ${typeof value}`;
}

/** A plain JSON object: not an array, a class instance or null. */
export function isMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function asMap(value: unknown, key = 'value', record?: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonFormatError(key, 'an object', value, record);
  }
  return value as JsonMap;
}

/** The empty list that records share, so reading many records allocates no empty arrays. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

// Readers of one value under `key`: null and absent read as undefined, any other wrong type fails.

export function intValue(key: string, value: unknown, record?: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonFormatError(key, 'an integer', value, record);
  return value;
}

export function boolValue(key: string, value: unknown, record?: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonFormatError(key, 'a bool', value, record);
  return value;
}

export function stringValue(key: string, value: unknown, record?: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(key, 'a string', value, record);
  return value;
}

export function stringListValue(key: string, value: unknown, record?: string): readonly string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'an array', value, record);
  if (value.length === 0) return EMPTY_LIST;
  for (let i = 0; i < value.length; i++) {
    if (typeof value[i] !== 'string') throw new JsonFormatError(`${key}[${i}]`, 'a string', value[i], record);
  }
  return value.slice() as readonly string[];
}

export function objectValue<T>(key: string, value: unknown, read: (map: JsonMap) => T): T | undefined {
  if (value === undefined || value === null) return undefined;
  return read(asMap(value, key));
}

export function listValue<T>(
  key: string,
  value: unknown,
  read: (map: JsonMap) => T,
): readonly T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'an array', value);
  if (value.length === 0) return EMPTY_LIST;
  const list = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) list[i] = read(asMap(value[i], key));
  return list;
}

// Readers of the field `key` of `map`; `record` names the record in the error.

export function optInt(map: JsonMap, key: string, record?: string): number | undefined {
  return intValue(key, map[key], record);
}

export function reqInt(map: JsonMap, key: string, record?: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonFormatError(key, 'an integer', value, record);
  return value;
}

export function optBool(map: JsonMap, key: string, record?: string): boolean | undefined {
  return boolValue(key, map[key], record);
}

export function reqBool(map: JsonMap, key: string, record?: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new JsonFormatError(key, 'a bool', value, record);
  return value;
}

export function optString(map: JsonMap, key: string, record?: string): string | undefined {
  return stringValue(key, map[key], record);
}

export function reqString(map: JsonMap, key: string, record?: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonFormatError(key, 'a string', value, record);
  return value;
}

export function optStringList(map: JsonMap, key: string, record?: string): readonly string[] | undefined {
  return stringListValue(key, map[key], record);
}

/** The list under `key` as it stands (items unread); absent or null reads as undefined. */
export function optArray(map: JsonMap, key: string, record?: string): readonly unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(key, 'an array', value, record);
  return value;
}

export function optObject<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): T | undefined {
  return objectValue(key, map[key], read);
}

export function optList<T>(map: JsonMap, key: string, read: (map: JsonMap) => T): readonly T[] | undefined {
  return listValue(key, map[key], read);
}

/** Writes an optional value as JSON: absent becomes null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
