/*
 * Checks that the queue and drafts queries each have a matching composite index in the JSON file
 * at the repository's root. The queries come from the same builders the repository package
 * exports, so changing a filter or an order there without changing the indexes fails here.
 */
import { readFileSync } from 'node:fs';
import type { QuerySpec } from '@quorvex/cloud_database';
import { describe, expect, it } from 'vitest';
import { userDraftsQuery, userPostsQuery } from './posts_repository';

// Cloud Firestore refuses a query that no composite index serves; the project deploys these.
interface IndexField {
  fieldPath: string;
  order: 'ASCENDING' | 'DESCENDING';
}
const { indexes } = JSON.parse(
  readFileSync(new URL('../../../firestore.indexes.json', import.meta.url), 'utf8'),
) as {
  indexes: { collectionGroup: string; queryScope: string; fields: IndexField[] }[];
};

/** Whether an index serves the query: its equality fields in any order, then the ordered field. */
function serves(index: (typeof indexes)[number], query: QuerySpec): boolean {
  if (index.collectionGroup !== query.collection || index.queryScope !== 'COLLECTION') return false;
  const order = query.orderBy;
  if (!order) return false;
  // Equality filters may match the index fields in any order, so they are compared as a set.
  const equal = new Set(query.where.filter((f) => f.op === '==').map((f) => f.field));
  const ranged = new Set(query.where.filter((f) => f.op !== '==').map((f) => f.field));
  // A range filter is accepted only on the field the query orders by.
  if ([...ranged].some((field) => field !== order.field)) return false;
  const last = index.fields.at(-1);
  const head = index.fields.slice(0, -1).map((f) => f.fieldPath);
  // Equal size plus membership rules out an index with an extra or a missing equality field.
  return (
    last?.fieldPath === order.field &&
    last.order === (order.direction === 'asc' ? 'ASCENDING' : 'DESCENDING') &&
    head.length === equal.size &&
    head.every((field) => equal.has(field))
  );
}

describe('the composite indexes of "threads"', () => {
  it.each([
    ['the queue', userPostsQuery({ millis: 0, offset: 0 }, 'u1')],
    ['the drafts', userDraftsQuery('u1')],
  ])('serve the query of %s', (_name, query) => {
    expect(indexes.some((index) => serves(index, query))).toBe(true);
  });
});
