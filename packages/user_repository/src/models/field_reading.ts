/**
 * Strict readers for the user's document: a value of another type than the field's is an error (never
 * silently coerced). Messages name the field and the kinds, never the value, which may be secret.
 */
export class UserDataFormatException extends Error {
  constructor(record: string, key: string, expected: string, found: unknown) {
    super(`${record}: "${key}" must be ${expected}, found ${kindName(found)}`);
    this.name = 'UserDataFormatException';
  }
}

/**
 * Null and arrays are tested before the object case because typeof reports both as 'object'. A
 * plain map gives 'a map', a class instance gives its class name, and an object without a
 * constructor gives 'an object'. The result describes the kind alone, so it can go into a message
 * without the value.
 */
function kindName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object')
    return value.constructor === Object ? 'a map' : (value.constructor?.name ?? 'an object');
  // A number that isn't whole gets its own wording, so 1.5 in an integer field reads "must be an
  // integer, found a fraction" and not "found a number". NaN and the infinities land here too.
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fraction';
  return `a ${typeof value}`;
}

export type JsonMap = { readonly [key: string]: unknown };

export function isMap(value: unknown): value is JsonMap {
  // The prototype must be exactly Object.prototype, which turns away arrays, dates, class
  // instances and objects made with a null prototype.
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

export function asMap(value: unknown, record: string): JsonMap {
  if (!isMap(value)) throw new UserDataFormatException(record, '(document)', 'a map', value);
  return value;
}

/** Absent or null reads as undefined. */
export function optString(map: JsonMap, key: string, record: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new UserDataFormatException(record, key, 'a string', value);
  return value;
}

export function optInt(map: JsonMap, key: string, record: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // Number.isInteger also refuses NaN and the infinities, while 3.0 passes because it is the same
  // number as 3.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new UserDataFormatException(record, key, 'an integer', value);
  return value;
}

export function optBool(map: JsonMap, key: string, record: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new UserDataFormatException(record, key, 'a bool', value);
  return value;
}

export function optStringList(map: JsonMap, key: string, record: string): string[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new UserDataFormatException(record, key, 'a list of strings', value);
  // One bad item fails the whole list, and the index goes into the key, so a number in third place
  // of "schedule" is reported as "schedule[2]". The result is a new array, separate from the one
  // in the document.
  return value.map((item, index) => {
    if (typeof item !== 'string')
      throw new UserDataFormatException(record, `${key}[${index}]`, 'a string', item);
    return item;
  });
}
