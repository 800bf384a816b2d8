/** Raised when a JSON object lacks a required key or holds a value of the wrong type. */
export class InspirationFormatError extends Error {
  /**
   * Takes the place of the inherited "Error", so the printed error starts with this name.
   */
  override readonly name = 'InspirationFormatError';
}

export type JsonObject = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', hence the separate tests. Only the outer shape is
 * checked: the fields stay unknown until a reader below checks them.
 */
export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new InspirationFormatError(`${what} is not an object`);
  }
  return value as JsonObject;
}

/**
 * An absent key yields undefined and fails like a wrong type; an empty string passes.
 */
export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new InspirationFormatError(`"${key}" must be a string`);
  return value;
}

/**
 * Number.isInteger turns away NaN, Infinity and fractions: 3 passes, 1.5 and the text "3" throw.
 */
export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new InspirationFormatError(`"${key}" must be an integer`);
  }
  return value;
}

/** A missing or null key gives the fallback; any other non-string value is an error. */
export function optionalString(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new InspirationFormatError(`"${key}" must be a string`);
  return value;
}

/**
 * Only undefined and null give the fallback; a stored 0 is returned as 0.
 */
export function optionalInt(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new InspirationFormatError(`"${key}" must be an integer`);
  }
  return value;
}

/**
 * A present array is returned itself, not a copy, with its items unchecked.
 */
export function optionalArray(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new InspirationFormatError(`"${key}" must be an array`);
  return value;
}
