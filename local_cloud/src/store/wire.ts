/**
 * Values as they are stored and sent: plain JSON where timestamps and references are tagged
 * objects, `{"$ts": millis}` and `{"$ref": "collection/id"}`. A plain map that would look like a
 * tag is wrapped as `{"$map": {...}}` so that no request body can fake one.
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

const tags = new Set(['$ts', '$ref', '$map']);

export function ts(millis: number): WireValue {
  return { $ts: millis };
}

export function ref(path: string): WireValue {
  return { $ref: path };
}

export function isTimestamp(value: unknown): value is { $ts: number } {
  return isTagged(value, '$ts') && typeof (value as { $ts: unknown }).$ts === 'number';
}

export function isRef(value: unknown): value is { $ref: string } {
  return isTagged(value, '$ref') && typeof (value as { $ref: unknown }).$ref === 'string';
}

function isTagged(value: unknown, tag: string): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === tag;
}

/** Turns JSON from a request into stored form: every map is plain data, never a tag. */
export function fromPlainJson(value: unknown): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map(fromPlainJson);
  if (typeof value === 'object') {
    const out: WireMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromPlainJson(item);
    const keys = Object.keys(out);
    return keys.length === 1 && tags.has(keys[0]) ? { $map: out } : out;
  }
  return null;
}
