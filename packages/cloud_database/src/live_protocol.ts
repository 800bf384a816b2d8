/*
 * Turns database values, queries and messages into JSON text and back, checking what arrives.
 * Encoding and decoding are mirrored recursive walks over a value, and the query functions apply
 * them to filter values. Incoming text is first parsed and checked for depth by readObject, then a
 * reader for its direction checks the fields by type and rebuilds the message from the ones it
 * knows. The readers leave database values in wire form, so decoding them is a separate step for
 * the caller. Bad values raise WireFormatError, bad messages LiveProtocolError, which can carry
 * the request's id.
 */
import { nestedDeeperThan, nestingRefusal } from './nesting';
import {
  DbTimestamp,
  DocRef,
  type FieldMap,
  type FieldValue,
  type FilterOf,
  type FilterOp,
  type QueryOf,
  type QuerySpec,
} from './port';

/**
 * The local cloud's live protocol (a WebSocket at `/live`, described in local_cloud/README.md), for
 * both ends: the app's adapter and the cloud's hub. JSON text messages; database values are plain
 * JSON except timestamps `{"$ts": millis}` and references `{"$ref": "collection/id"}`, and a map
 * that would look like one of these travels wrapped as `{"$map": {...}}`.
 */

// ---- values ----------------------------------------------------------------------------------

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

/**
 * The keys that make a one-key map ambiguous. decodeWireValue tests the same three names by hand,
 * so a new tag has to be added in both places. $map is itself in the set, so the data { $map: 1 }
 * travels as { $map: { $map: 1 } }.
 */
const tags = new Set(['$ts', '$ref', '$map']);

/**
 * Raised while decoding a value, where no request is known. readQuery catches it and raises a
 * LiveProtocolError that adds the field and the request's id.
 */
export class WireFormatError extends Error {}

/**
 * Expects a finite number: JSON text writes NaN and the infinities as null, which decodeWireValue
 * refuses as a timestamp.
 */
export function ts(millis: number): WireValue {
  return { $ts: millis };
}

/**
 * The path is taken as given and must already read "collection/id", or decodeWireValue refuses it
 * at the other end.
 */
export function ref(path: string): WireValue {
  return { $ref: path };
}

/**
 * A tag counts only as the sole key of a map, so { $ts: 5, a: 1 } is ordinary data.
 */
function isTagged(value: unknown, tag: string): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === tag;
}

/**
 * Answers false for a malformed tag such as { $ts: 'soon' }, where decodeWireValue would throw.
 */
export function isTimestamp(value: unknown): value is { $ts: number } {
  return isTagged(value, '$ts') && typeof (value as { $ts: unknown }).$ts === 'number';
}

/**
 * Checks that the tag holds a text, not that the text has the form "collection/id".
 */
export function isRef(value: unknown): value is { $ref: string } {
  return isTagged(value, '$ref') && typeof (value as { $ref: unknown }).$ref === 'string';
}

/** Timestamps as `{"$ts": millis}`, references as `{"$ref": "users/uid"}`, tag-like maps wrapped in `$map`. */
export function encodeWireValue(value: FieldValue): WireValue {
  // The two classes have to be tested before the general object branch, which would otherwise
  // write their own properties as a plain map.
  if (value instanceof DbTimestamp) return { $ts: value.millis };
  if (value instanceof DocRef) return { $ref: value.path };
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(encodeWireValue);
  const out: WireMap = {};
  for (const [key, item] of Object.entries(value)) out[key] = encodeWireValue(item);
  // Nested maps were wrapped by their own recursive calls, so only the outermost one is left to
  // judge here.
  return wrapTagLike(out);
}

/** Plain JSON from outside (a request body) in wire form: every map is data, never a tag. */
export function fromPlainJson(value: unknown): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // NaN and the infinities have no JSON form and become null, as JSON.stringify would make them.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map(fromPlainJson);
  if (typeof value === 'object') {
    const out: WireMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromPlainJson(item);
    // A body holding { $ref: 'users/u1' } comes out as { $map: { $ref: 'users/u1' } } and later
    // decodes to a map with that key, not to a reference.
    return wrapTagLike(out);
  }
  // Reached by undefined, functions, symbols and bigints, which JSON cannot hold.
  return null;
}

/**
 * Expects a map whose values are already in wire form, since it looks only at the map's own keys.
 * Wrapping a map twice would make the extra $map part of the data.
 */
function wrapTagLike(map: WireMap): WireValue {
  const keys = Object.keys(map);
  return keys.length === 1 && tags.has(keys[0]) ? { $map: map } : map;
}

/**
 * The inverse of encodeWireValue, but strict: a one-key map that uses a tag name with the wrong
 * content is refused, not read as data. The recursion goes as deep as the value does; for
 * messages, readObject has limited the depth beforehand.
 */
export function decodeWireValue(value: unknown): FieldValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (Array.isArray(value)) return value.map(decodeWireValue);
  if (typeof value !== 'object') throw new WireFormatError(`Not a database value: ${typeof value}`);
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  // Maps with no key or several keys skip the tag tests, so {} decodes to an empty map.
  if (keys.length === 1) {
    const [tag] = keys;
    if (tag === '$ts') {
      if (typeof record.$ts !== 'number') throw new WireFormatError('A timestamp must hold milliseconds');
      return new DbTimestamp(record.$ts);
    }
    if (tag === '$ref') {
      const path = record.$ref;
      // The first slash divides the path, so 'users/u1/x' gives the collection 'users' and the id
      // 'u1/x'. An index of -1 (no slash or not a text), 0 (no collection) or the last position
      // (no id) is refused.
      const slash = typeof path === 'string' ? path.indexOf('/') : -1;
      if (typeof path !== 'string' || slash <= 0 || slash === path.length - 1) {
        throw new WireFormatError('A reference must be "collection/id"');
      }
      return new DocRef(path.slice(0, slash), path.slice(slash + 1));
    }
    // The content goes to decodeWireMap, which does not look for a tag at its own level; that is
    // what turns { $map: { $ts: 5 } } back into the data { $ts: 5 }.
    if (tag === '$map') return decodeWireMap(record.$map);
  }
  return decodeWireMap(record);
}

/**
 * Takes the outermost map as data even if it looks like a tag, while the values inside go through
 * decodeWireValue and may be tags.
 */
export function decodeWireMap(value: unknown): FieldMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new WireFormatError('Not a map');
  const out: FieldMap = {};
  for (const [key, item] of Object.entries(value)) out[key] = decodeWireValue(item);
  return out;
}

// ---- queries ---------------------------------------------------------------------------------

export type WireFilter = FilterOf<WireValue>;
export type WireQuery = QueryOf<WireValue>;

/**
 * Copies the fields by name, so other properties of the filters or the order are not sent, and
 * leaves orderBy out entirely when there is none.
 */
export function encodeQuery(query: QuerySpec): WireQuery {
  return {
    collection: query.collection,
    where: query.where.map((filter) => ({
      field: filter.field,
      op: filter.op,
      value: encodeWireValue(filter.value),
    })),
    ...(query.orderBy ? { orderBy: { field: query.orderBy.field, direction: query.orderBy.direction } } : {}),
  };
}

/**
 * Throws WireFormatError on a malformed filter value. A query that came through readQuery has had
 * each of its filter values decoded once as a check.
 */
export function decodeQuery(query: WireQuery): QuerySpec {
  return {
    collection: query.collection,
    where: query.where.map((filter) => ({ ...filter, value: decodeWireValue(filter.value) })),
    orderBy: query.orderBy,
  };
}

// ---- messages --------------------------------------------------------------------------------

/** A push as delivered to the signed-in user's apps. */
export interface LivePushMessage {
  readonly notification?: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

/**
 * What an app may send. Each kind except auth carries an id, and refusals hand that id back so
 * that they can be matched to the request. Filter values and update fields are in wire form.
 */
export type ClientMessage =
  | { readonly type: 'auth'; readonly token: string | null }
  | { readonly type: 'watchDoc'; readonly id: string; readonly collection: string; readonly docId: string }
  | { readonly type: 'watchQuery'; readonly id: string; readonly query: WireQuery }
  | { readonly type: 'unwatch'; readonly id: string }
  | {
      readonly type: 'update';
      readonly id: string;
      readonly collection: string;
      readonly docId: string;
      readonly fields: WireMap;
    };

/** `code`: "permission-denied", "not-found", "invalid-argument", "resource-exhausted" or "internal". */
export type ErrorCode =
  'permission-denied' | 'not-found' | 'invalid-argument' | 'resource-exhausted' | 'internal';

/**
 * The id stands beside the data, not inside it, and the data is still in wire form.
 */
export interface WireDocument {
  readonly id: string;
  readonly data: WireMap;
}

/**
 * What the cloud may send. In a doc message as readServerMessage returns it, data is null exactly
 * when exists is false.
 */
export type ServerMessage =
  | { readonly type: 'authed'; readonly uid: string | null }
  | { readonly type: 'authError'; readonly message: string }
  | { readonly type: 'doc'; readonly id: string; readonly exists: boolean; readonly data: WireMap | null }
  | { readonly type: 'query'; readonly id: string; readonly docs: readonly WireDocument[] }
  /** What changed in a query's result since the last message for it: documents new or changed, ids gone. */
  | {
      readonly type: 'queryChanges';
      readonly id: string;
      readonly changed: readonly WireDocument[];
      readonly removed: readonly string[];
    }
  | { readonly type: 'updated'; readonly id: string }
  | {
      readonly type: 'error';
      /**
       * May be missing, for an error that belongs to no single request; the reader then omits the
       * property.
       */
      readonly id?: string;
      readonly code: ErrorCode | string;
      readonly message: string;
    }
  | { readonly type: 'push'; readonly message: LivePushMessage };

/** A message that is not of the protocol; `id` is the request's when it could be read. */
export class LiveProtocolError extends Error {
  constructor(
    message: string,
    readonly id?: string,
  ) {
    super(message);
  }
}

type Fields = Record<string, unknown>;

/**
 * The common first step of both readers: text that does not parse and JSON that is not an object
 * get the same refusal, and neither can carry an id.
 */
function readObject(text: string, what: string): Fields {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new LiveProtocolError(`${what} must be JSON objects`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new LiveProtocolError(`${what} must be JSON objects`);
  }
  const message = value as Fields;
  // Read before the depth check so that a refusal for depth can still name its request.
  const id = typeof message.id === 'string' ? message.id : undefined;
  // Has to come before any recursive decoding, such as the filter check in readQuery, because that
  // recursion follows the depth of the input.
  if (nestedDeeperThan(message)) throw new LiveProtocolError(nestingRefusal, id);
  return message;
}

const isMap = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Built as a set of FilterOp, so a misspelled operator does not compile, but widened to strings so
 * that has() accepts unchecked input.
 */
const ops: ReadonlySet<string> = new Set<FilterOp>(['==', '<', '<=', '>', '>=']);

/**
 * Validates a query and rebuilds it from the known fields. The id serves only to mark the
 * refusals.
 */
function readQuery(raw: unknown, id: string): WireQuery {
  if (!isMap(raw) || typeof raw.collection !== 'string')
    throw new LiveProtocolError('query.collection must be a string', id);
  // A missing where and a null one both mean no filters; any other value that is not an array is
  // refused.
  const where = raw.where ?? [];
  if (!Array.isArray(where)) throw new LiveProtocolError('query.where must be an array', id);
  // A parsed JSON message holds no undefined, so an undefined value means the key is absent.
  // Filtering on null is accepted.
  const filters = where.map((filter: unknown): WireFilter => {
    if (
      !isMap(filter) ||
      typeof filter.field !== 'string' ||
      typeof filter.op !== 'string' ||
      !ops.has(filter.op) ||
      filter.value === undefined
    ) {
      throw new LiveProtocolError('each filter needs field, op (==, <, <=, >, >=) and value', id);
    }
    try {
      // Decoded only to find a bad value while the request's id is at hand; the result is dropped
      // and the wire form is passed on. A filter on a with { $ref: 'x' } ends as 'filter on a: A
      // reference must be "collection/id"'.
      decodeWireValue(filter.value);
    } catch (error) {
      throw new LiveProtocolError(`filter on ${filter.field}: ${(error as Error).message}`, id);
    }
    return { field: filter.field, op: filter.op as FilterOp, value: filter.value as WireValue };
  });
  let orderBy: WireQuery['orderBy'];
  if (raw.orderBy !== undefined && raw.orderBy !== null) {
    const order = raw.orderBy;
    if (
      !isMap(order) ||
      typeof order.field !== 'string' ||
      (order.direction !== 'asc' && order.direction !== 'desc')
    ) {
      throw new LiveProtocolError('query.orderBy needs field and direction ("asc" or "desc")', id);
    }
    orderBy = { field: order.field, direction: order.direction };
  }
  return { collection: raw.collection, where: filters, ...(orderBy ? { orderBy } : {}) };
}

/** Reads a message from an app; anything else is refused with a reason that names what is wrong. */
export function readClientMessage(text: string): ClientMessage {
  const message = readObject(text, 'Messages');
  const id = typeof message.id === 'string' ? message.id : undefined;
  // Called first in the cases that need an id, so their later refusals can carry it, and it
  // narrows the type to string.
  const needId = (): string => {
    if (id === undefined) throw new LiveProtocolError('id must be a string');
    return id;
  };
  switch (message.type) {
    case 'auth':
      // null is a valid token, but a missing one is undefined and is refused like a number or an
      // empty text.
      if (message.token !== null && (typeof message.token !== 'string' || message.token === '')) {
        throw new LiveProtocolError('token must be an ID token or null', id);
      }
      return { type: 'auth', token: message.token };
    case 'watchDoc': {
      const requestId = needId();
      if (
        typeof message.collection !== 'string' ||
        typeof message.docId !== 'string' ||
        message.docId === ''
      ) {
        throw new LiveProtocolError('watchDoc needs collection and docId', requestId);
      }
      return { type: 'watchDoc', id: requestId, collection: message.collection, docId: message.docId };
    }
    case 'watchQuery': {
      const requestId = needId();
      return { type: 'watchQuery', id: requestId, query: readQuery(message.query, requestId) };
    }
    case 'unwatch':
      return { type: 'unwatch', id: needId() };
    case 'update': {
      const requestId = needId();
      const { collection, docId, fields } = message;
      if (typeof collection !== 'string' || typeof docId !== 'string' || !isMap(fields)) {
        throw new LiveProtocolError('update needs collection, docId and fields', requestId);
      }
      if (Object.keys(fields).length === 0)
        throw new LiveProtocolError('update needs at least one field', requestId);
      // Only the shape of fields was checked, not its values: unlike a filter value, a malformed
      // tag in here comes to light when the fields are decoded.
      return { type: 'update', id: requestId, collection, docId, fields: fields as WireMap };
    }
    default:
      // JSON.stringify puts a text type in quotes and also renders types that are not texts, so
      // the reason shows exactly what was sent.
      throw new LiveProtocolError(`Unknown message type ${JSON.stringify(message.type)}`, id);
  }
}

/**
 * A single malformed document refuses the whole list; nothing is skipped.
 */
function readDocs(value: unknown): WireDocument[] {
  if (!Array.isArray(value)) throw new LiveProtocolError('A query result must hold docs');
  return value.map((doc: unknown) => {
    if (!isMap(doc) || typeof doc.id !== 'string') throw new LiveProtocolError('A document needs an id');
    if (!isMap(doc.data)) throw new LiveProtocolError('A document needs its data');
    return { id: doc.id, data: doc.data as WireMap };
  });
}

/** Only well-formed pushes reach the app: texts for the notification, a map of texts for the data. */
function readPush(value: unknown): LivePushMessage {
  // This is the only refusal for a push. Unusable parts further down are left out, and data ends
  // up as an empty map when it is missing.
  if (!isMap(value)) throw new LiveProtocolError('A push must be an object');
  const texts: Record<string, string> = {};
  if (isMap(value.data)) {
    for (const [key, item] of Object.entries(value.data)) if (typeof item === 'string') texts[key] = item;
  }
  const notification = value.notification;
  // Title and body are kept together or not at all, so a notification that reaches the app has
  // both.
  if (
    isMap(notification) &&
    typeof notification.title === 'string' &&
    typeof notification.body === 'string'
  ) {
    return { notification: { title: notification.title, body: notification.body }, data: texts };
  }
  return { data: texts };
}

/** Reads a message from the cloud; anything else is refused. */
export function readServerMessage(text: string): ServerMessage {
  const message = readObject(text, 'Messages');
  const id = typeof message.id === 'string' ? message.id : undefined;
  const needId = (): string => {
    if (id === undefined) throw new LiveProtocolError(`A ${String(message.type)} message needs an id`);
    return id;
  };
  switch (message.type) {
    case 'authed':
      if (message.uid !== null && typeof message.uid !== 'string')
        throw new LiveProtocolError('uid must be a text');
      return { type: 'authed', uid: message.uid };
    case 'authError':
      return { type: 'authError', message: String(message.message ?? '') };
    case 'doc': {
      const requestId = needId();
      // Only a literal true counts. With anything else the document is reported as absent and its
      // data as null, even if data was sent.
      const exists = message.exists === true;
      if (exists && !isMap(message.data)) throw new LiveProtocolError('A document needs its data', requestId);
      return { type: 'doc', id: requestId, exists, data: exists ? (message.data as WireMap) : null };
    }
    case 'query':
      return { type: 'query', id: needId(), docs: readDocs(message.docs) };
    case 'queryChanges': {
      const requestId = needId();
      const removed = message.removed;
      // An empty list passes, but the list itself must be present: a message without removed is
      // refused.
      if (!Array.isArray(removed) || !removed.every((docId) => typeof docId === 'string'))
        throw new LiveProtocolError('The removed documents must be a list of ids', requestId);
      return { type: 'queryChanges', id: requestId, changed: readDocs(message.changed), removed };
    }
    case 'updated':
      return { type: 'updated', id: needId() };
    case 'error':
      // Errors are read leniently, so that a refusal still gets through when it is incomplete: a
      // missing code becomes 'unknown' and a missing message 'Refused'.
      return {
        type: 'error',
        ...(id !== undefined ? { id } : {}),
        code: String(message.code ?? 'unknown'),
        message: String(message.message ?? 'Refused'),
      };
    case 'push':
      return { type: 'push', message: readPush(message.message) };
    default:
      throw new LiveProtocolError(`Unknown message type ${JSON.stringify(message.type)}`, id);
  }
}

/** The text of a message, as both ends send it. */
export function writeMessage(message: ClientMessage | ServerMessage): string {
  // Encodes nothing: database values in the message must already be in wire form. Properties set
  // to undefined vanish from the text.
  return JSON.stringify(message);
}
