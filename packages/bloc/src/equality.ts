import { variantName } from './variants';

/** Records whose instances compare by identity only (the user's document records). */
export abstract class IdentityRecord {}

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is WithEquals {
  return typeof (value as Partial<WithEquals>).equals === 'function';
}

/**
 * The one equality used by every record, event and state: value equality, lists element by element,
 * identity for {@link IdentityRecord}s, and a record's own `equals` where it has one.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof IdentityRecord || b instanceof IdentityRecord) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !deepEquals(v, b.get(k))) return false;
    return true;
  }
  if (hasEquals(a)) return a.equals(b);
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    if (!Object.hasOwn(b, key)) return false;
    if (!deepEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return String(value);
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${describeValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Fields of a record: its own enumerable properties that are not private (no leading underscore). */
export type Fields<T> = {
  [K in keyof T as K extends `_${string}`
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K];
};

/**
 * Base of immutable records, events and states: value equality over the own fields, a copy-with,
 * and the text form "Name.variant(field: value, ...)".
 */
export abstract class Data {
  /** The text form's name: the one {@link variants} declared, such as "QueueState.loading", else the class name. */
  protected get typeName(): string {
    return variantName(this.constructor) ?? this.constructor.name;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Data) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this))
      return false;
    const mine = Object.keys(this);
    const theirs = Object.keys(other);
    if (mine.length !== theirs.length) return false;
    return mine.every((key) =>
      deepEquals((this as Record<string, unknown>)[key], (other as unknown as Record<string, unknown>)[key]),
    );
  }

  /** A new record of the same type with the given fields replaced; an explicit `undefined` clears a field. */
  copyWith(patch: Partial<Fields<this>>): this {
    const copy = Object.create(Object.getPrototypeOf(this)) as this;
    Object.assign(copy, this, patch);
    return copy;
  }

  toString(): string {
    const fields = Object.keys(this)
      .filter((key) => !key.startsWith('_'))
      .map((key) => `${key}: ${describeValue((this as Record<string, unknown>)[key])}`);
    return `${this.typeName}(${fields.join(', ')})`;
  }
}
