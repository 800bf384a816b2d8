import { DbTimestamp, DocRef, type FieldMap, type FieldValue, type Filter, type QuerySpec } from './port';

/**
 * Value rules shared by every store that answers the port's queries itself (the in-memory database and
 * the local cloud's store), so that they order, compare and filter exactly as Cloud Firestore does:
 * values of different kinds never match a filter, a range filter only matches values of its own kind,
 * a document without the filtered or ordered field is left out, and ties fall back to the document id.
 */

// Firestore's cross-kind order: null < bool < number < timestamp < string < reference < array < map.
const Kind = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  String: 4,
  Reference: 5,
  Array: 6,
  Map: 7,
} as const;
type Kind = (typeof Kind)[keyof typeof Kind];

function kindOf(value: FieldValue): Kind {
  if (value === null) return Kind.Null;
  switch (typeof value) {
    case 'boolean':
      return Kind.Boolean;
    case 'number':
      return Kind.Number;
    case 'string':
      return Kind.String;
  }
  if (value instanceof DbTimestamp) return Kind.Timestamp;
  if (value instanceof DocRef) return Kind.Reference;
  if (Array.isArray(value)) return Kind.Array;
  return Kind.Map;
}

/** Compares texts by code point (the order of their UTF-8 bytes), as Firestore does. */
function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const x = left.next();
    const y = right.next();
    if (x.done || y.done) return x.done ? (y.done ? 0 : -1) : 1;
    const diff = (x.value.codePointAt(0) as number) - (y.value.codePointAt(0) as number);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order of field values: by kind first, then within the kind. */
export function compareFieldValues(a: FieldValue, b: FieldValue): number {
  const kindA = kindOf(a);
  const kindB = kindOf(b);
  if (kindA !== kindB) return kindA < kindB ? -1 : 1;
  switch (kindA) {
    case Kind.Null:
      return 0;
    case Kind.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case Kind.Number:
      return compareNumbers(a as number, b as number);
    case Kind.Timestamp:
      return compareNumbers((a as DbTimestamp).millis, (b as DbTimestamp).millis);
    case Kind.String:
      return compareTexts(a as string, b as string);
    case Kind.Reference: {
      const segmentsA = (a as DocRef).path.split('/');
      const segmentsB = (b as DocRef).path.split('/');
      for (let i = 0; i < Math.min(segmentsA.length, segmentsB.length); i++) {
        const order = compareTexts(segmentsA[i], segmentsB[i]);
        if (order !== 0) return order;
      }
      return compareNumbers(segmentsA.length, segmentsB.length);
    }
    case Kind.Array: {
      const listA = a as FieldValue[];
      const listB = b as FieldValue[];
      for (let i = 0; i < Math.min(listA.length, listB.length); i++) {
        const order = compareFieldValues(listA[i], listB[i]);
        if (order !== 0) return order;
      }
      return compareNumbers(listA.length, listB.length);
    }
    case Kind.Map: {
      const mapA = a as FieldMap;
      const mapB = b as FieldMap;
      const keysA = Object.keys(mapA).sort(compareTexts);
      const keysB = Object.keys(mapB).sort(compareTexts);
      for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
        const keyOrder = compareTexts(keysA[i], keysB[i]);
        if (keyOrder !== 0) return keyOrder;
        const order = compareFieldValues(mapA[keysA[i]], mapB[keysB[i]]);
        if (order !== 0) return order;
      }
      return compareNumbers(keysA.length, keysB.length);
    }
  }
}

/** Equality of field values as a filter sees it (1 equals 1.0; NaN equals NaN). */
export function fieldValuesEqual(a: FieldValue, b: FieldValue): boolean {
  return kindOf(a) === kindOf(b) && compareFieldValues(a, b) === 0;
}

/** Equality of two whole documents (or absent documents). */
export function fieldMapsEqual(a: FieldMap | undefined, b: FieldMap | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return fieldValuesEqual(a, b);
}

/** The value at a field path such as "notifications.enabled"; undefined when a step is missing. */
export function valueAtPath(data: FieldMap, path: string): FieldValue | undefined {
  let current: FieldValue | undefined = data;
  for (const step of path.split('.')) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    if (current instanceof DbTimestamp || current instanceof DocRef) return undefined;
    if (!Object.hasOwn(current, step)) return undefined;
    current = (current as FieldMap)[step];
  }
  return current;
}

/** A deep copy; timestamps and references are immutable and kept as they are. */
export function cloneFieldValue<T extends FieldValue>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof DbTimestamp || value instanceof DocRef) return value;
  if (Array.isArray(value)) return value.map(cloneFieldValue) as T;
  const copy: FieldMap = {};
  for (const [key, item] of Object.entries(value)) copy[key] = cloneFieldValue(item);
  return copy as T;
}

/**
 * Checks that a value is one the port can store; throws a clear error otherwise (for example for
 * `undefined` or a `Date`, which would otherwise be stored as something else).
 */
export function assertFieldValue(value: unknown, path: string): asserts value is FieldValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return;
  if (value instanceof DbTimestamp || value instanceof DocRef) return;
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      assertFieldValue(item, `${path}[${index}]`);
    });
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [key, item] of Object.entries(value)) assertFieldValue(item, path ? `${path}.${key}` : key);
    return;
  }
  throw new TypeError(
    `Unsupported field value at "${path}": ${value === undefined ? 'undefined' : typeof value}`,
  );
}

/** Whether a document passes one filter. */
export function matchesFilter(data: FieldMap, filter: Filter): boolean {
  const value = valueAtPath(data, filter.field);
  if (value === undefined) return false;
  if (filter.op === '==') return fieldValuesEqual(value, filter.value);
  if (kindOf(value) !== kindOf(filter.value)) return false;
  const order = compareFieldValues(value, filter.value);
  switch (filter.op) {
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    case '>=':
      return order >= 0;
  }
}

/**
 * The order of a query's result: by the ordered field, ties (and a query without order) by document
 * id. Every document compared holds the ordered field.
 */
export function queryOrder(
  query: QuerySpec,
): (
  a: { readonly id: string; readonly data: FieldMap },
  b: { readonly id: string; readonly data: FieldMap },
) => number {
  const orderBy = query.orderBy;
  const sign = orderBy?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    if (orderBy) {
      const order = compareFieldValues(
        valueAtPath(a.data, orderBy.field) as FieldValue,
        valueAtPath(b.data, orderBy.field) as FieldValue,
      );
      if (order !== 0) return sign * order;
    }
    return sign * compareTexts(a.id, b.id);
  };
}

/** Whether a document is in a query's result. */
export function matchesQuery(query: QuerySpec, data: FieldMap): boolean {
  if (!query.where.every((filter) => matchesFilter(data, filter))) return false;
  return !query.orderBy || valueAtPath(data, query.orderBy.field) !== undefined;
}

/** Runs a query over one collection's documents: filters, then the order, ties by document id. */
export function runQuery<D extends { readonly id: string; readonly data: FieldMap }>(
  query: QuerySpec,
  documents: Iterable<D>,
): D[] {
  const matching: D[] = [];
  for (const document of documents) if (matchesQuery(query, document.data)) matching.push(document);
  return matching.sort(queryOrder(query));
}

/**
 * Whether two values are the same value of the same shape, strictly: what a reader of either would find.
 * Cheaper than the order's comparison, which sorts the keys of maps. An object of a kind it does not
 * know is the same only as itself.
 */
export function sameFieldValue(a: FieldValue, b: FieldValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (a instanceof DbTimestamp) return b instanceof DbTimestamp && a.millis === b.millis;
  if (a instanceof DocRef) return b instanceof DocRef && a.path === b.path;
  if (b instanceof DbTimestamp || b instanceof DocRef) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameFieldValue(a[i], b[i])) return false;
    return true;
  }
  const proto = Object.getPrototypeOf(a);
  if (
    (proto !== Object.prototype && proto !== null) ||
    Array.isArray(b) ||
    Object.getPrototypeOf(b) !== proto
  )
    return false;
  let count = 0;
  for (const key in a) {
    if (!Object.hasOwn(b, key) || !sameFieldValue(a[key], b[key])) return false;
    count++;
  }
  for (const _ in b) count--;
  return count === 0;
}
