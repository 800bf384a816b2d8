import { isRef, type WireMap } from '@quorvex/cloud_database';
import type { Query } from './document_store';

/**
 * What a signed-in user may do with the document store, as the cloud database's security rules
 * say: read their own "users" document and their own "threads", and change only "email" and
 * "timezone" (texts) and "schedule" (seven texts) of their own document. A query is allowed only when its filters alone guarantee
 * that every result is readable, so a query is never answered partly.
 */
export type AccessDecision = { allowed: true } | { allowed: false; reason: string };

const allow: AccessDecision = { allowed: true };
const deny = (reason: string): AccessDecision => ({ allowed: false, reason });

export const updatableUserFields = ['email', 'timezone', 'schedule'] as const;

export function canReadDocument(uid: string | null, collection: string, id: string): AccessDecision {
  if (!uid) return deny('Sign in first');
  if (collection === 'users') return id === uid ? allow : deny("Another user's document");
  // A single post may be read only by its owner; the caller checks ownership on the data.
  if (collection === 'threads') return allow;
  return deny(`Collection "${collection}" is not readable`);
}

/** Checked on each snapshot of a single "threads" document (its owner is in the data). */
export function canReadThread(uid: string, data: WireMap | undefined): boolean {
  if (!data) return true;
  const owner = data.user;
  return isRef(owner) && owner.$ref === `users/${uid}`;
}

export function canRunQuery(uid: string | null, query: Query): AccessDecision {
  if (!uid) return deny('Sign in first');
  if (query.collection !== 'threads') return deny(`Queries on "${query.collection}" are not allowed`);
  const ownFilter = query.where.some(
    (filter) =>
      filter.field === 'user' &&
      filter.op === '==' &&
      isRef(filter.value) &&
      filter.value.$ref === `users/${uid}`,
  );
  return ownFilter
    ? allow
    : deny('A query on "threads" must be limited to your own posts (user == users/<uid>)');
}

export function canUpdateDocument(
  uid: string | null,
  collection: string,
  id: string,
  fields: WireMap,
): AccessDecision {
  if (!uid) return deny('Sign in first');
  if (collection !== 'users' || id !== uid) return deny('Only your own "users" document can be changed');
  for (const key of Object.keys(fields)) {
    if (!(updatableUserFields as readonly string[]).includes(key))
      return deny(`Field "${key}" cannot be changed`);
    const value = fields[key];
    if (key === 'schedule') {
      // The slot builder reads one text per weekday, Sunday first.
      if (!Array.isArray(value) || value.length !== 7 || value.some((day) => typeof day !== 'string'))
        return deny('Field "schedule" must be a list of seven strings');
    } else if (typeof value !== 'string') return deny(`Field "${key}" must be a string`);
  }
  return allow;
}
