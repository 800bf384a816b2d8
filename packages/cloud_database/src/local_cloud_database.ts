import { Observable, Subject } from 'rxjs';
import {
  type CloudDatabase,
  DbTimestamp,
  DocRef,
  type DocumentSnapshot,
  type FieldMap,
  type FieldValue,
  type QueryDocument,
  type QuerySpec,
} from './port';

/**
 * The document database of the local cloud, over its live protocol (a WebSocket at `/live`, see
 * local_cloud/README.md). One connection carries every subscription and update of the app and the
 * pushes for the signed-in user. The connection opens on first use, authenticates with the current
 * ID token before each request (so a refreshed or changed token is sent on), reconnects after a drop
 * and then subscribes again; streams stay open across a reconnect.
 */

// ---- values on the wire ----------------------------------------------------------------------

type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };

const tags = new Set(['$ts', '$ref', '$map']);

/** Timestamps as `{"$ts": millis}`, references as `{"$ref": "users/uid"}`, tag-like maps wrapped in `$map`. */
export function encodeWireValue(value: FieldValue): Wire {
  if (value instanceof DbTimestamp) return { $ts: value.millis };
  if (value instanceof DocRef) return { $ref: value.path };
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(encodeWireValue);
  const out: { [key: string]: Wire } = {};
  for (const [key, item] of Object.entries(value)) out[key] = encodeWireValue(item);
  const keys = Object.keys(out);
  return keys.length === 1 && tags.has(keys[0]) ? { $map: out } : out;
}

export class WireFormatError extends Error {}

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
  if (keys.length === 1) {
    const [tag] = keys;
    if (tag === '$ts') {
      if (typeof record.$ts !== 'number') throw new WireFormatError('A timestamp must hold milliseconds');
      return new DbTimestamp(record.$ts);
    }
    if (tag === '$ref') {
      const path = record.$ref;
      const slash = typeof path === 'string' ? path.indexOf('/') : -1;
      if (typeof path !== 'string' || slash <= 0 || slash === path.length - 1) {
        throw new WireFormatError('A reference must be "collection/id"');
      }
      return new DocRef(path.slice(0, slash), path.slice(slash + 1));
    }
    if (tag === '$map') return decodeMap(record.$map);
  }
  return decodeMap(record);
}

function decodeMap(value: unknown): FieldMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new WireFormatError('Not a map');
  const out: FieldMap = {};
  for (const [key, item] of Object.entries(value)) out[key] = decodeWireValue(item);
  return out;
}

export function encodeQuery(query: QuerySpec): Wire {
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

// ---- errors and pushes -----------------------------------------------------------------------

/** A refusal of the local cloud: `code` is "permission-denied", "not-found" or "invalid-argument". */
export class LocalCloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocalCloudError';
  }
}

/** A push as delivered over the live protocol. */
export interface LivePushMessage {
  readonly notification?: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

// ---- the connection --------------------------------------------------------------------------

/** The part of the browser's WebSocket that the adapter uses (Node tests pass the `ws` package's). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface LocalCloudDatabaseOptions {
  /** The live protocol's address, e.g. ws://127.0.0.1:8787/live. */
  readonly url: string;
  /** The signed-in user's current ID token, or null when nobody is signed in. */
  readonly getIdToken: () => Promise<string | null>;
  readonly createSocket?: (url: string) => SocketLike;
  /** Waits before reconnecting: grows from the first to the last value. */
  readonly reconnectDelaysMs?: readonly number[];
  /** How often the token is checked for renewal while connected. */
  readonly tokenCheckIntervalMs?: number;
}

interface ActiveWatch {
  readonly message: () => Record<string, unknown>;
  readonly onMessage: (message: Record<string, unknown>) => void;
  readonly onError: (error: Error) => void;
}

interface PendingUpdate {
  readonly message: Record<string, unknown>;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export class LocalCloudDatabase implements CloudDatabase {
  private socket: SocketLike | undefined;
  private open = false;
  private sentToken: string | null | undefined;
  private nextId = 0;
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private tokenTimer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  /** Outgoing messages pass one at a time, each after the token check before it. */
  private outgoing: Promise<void> = Promise.resolve();
  private readonly watches = new Map<string, ActiveWatch>();
  private readonly updates = new Map<string, PendingUpdate>();
  private readonly pushSubject = new Subject<LivePushMessage>();
  private pushListeners = 0;

  constructor(private readonly options: LocalCloudDatabaseOptions) {}

  watchDocument(collection: string, id: string): Observable<DocumentSnapshot> {
    return this.watch(
      () => ({ type: 'watchDoc', collection, docId: id }),
      (message) => ({
        id,
        exists: message.exists === true,
        data: message.exists === true ? decodeMap(message.data) : undefined,
      }),
    );
  }

  watchQuery(query: QuerySpec): Observable<QueryDocument[]> {
    const wireQuery = encodeQuery(query);
    return this.watch(
      () => ({ type: 'watchQuery', query: wireQuery }),
      (message) => {
        if (!Array.isArray(message.docs)) throw new WireFormatError('A query result must hold docs');
        return message.docs.map((doc: { id?: unknown; data?: unknown }) => {
          if (typeof doc?.id !== 'string') throw new WireFormatError('A document needs an id');
          return { id: doc.id, data: decodeMap(doc.data) };
        });
      },
    );
  }

  updateDocument(collection: string, id: string, fields: FieldMap): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const requestId = this.newId();
      const message = {
        type: 'update',
        id: requestId,
        collection,
        docId: id,
        fields: encodeWireValue(fields),
      };
      this.updates.set(requestId, { message, resolve, reject });
      this.ensureConnected();
      if (this.open) this.enqueue(message);
    });
  }

  /** Pushes for the signed-in user, while subscribed. */
  pushes(): Observable<LivePushMessage> {
    return new Observable<LivePushMessage>((subscriber) => {
      const subscription = this.pushSubject.subscribe(subscriber);
      this.pushListeners += 1;
      this.ensureConnected();
      if (this.open) this.enqueue(undefined);
      return () => {
        subscription.unsubscribe();
        this.pushListeners -= 1;
        this.closeIfIdle();
      };
    });
  }

  /** Sends the current ID token now (call when the signed-in user changes). */
  refreshAuth(): void {
    if (this.open) this.enqueue(undefined);
  }

  /** Closes the connection; open streams end. */
  close(): void {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    clearInterval(this.tokenTimer);
    this.socket?.close();
    this.pushSubject.complete();
    for (const update of this.updates.values())
      update.reject(new LocalCloudError('unavailable', 'Connection closed'));
    this.updates.clear();
  }

  private newId(): string {
    this.nextId += 1;
    return String(this.nextId);
  }

  private watch<T>(
    message: () => Record<string, unknown>,
    convert: (message: Record<string, unknown>) => T,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      const id = this.newId();
      let last: string | undefined;
      this.watches.set(id, {
        message: () => ({ ...message(), id }),
        onMessage: (incoming) => {
          // After a reconnect the server sends the current result again; an unchanged one is not news.
          const text = JSON.stringify([incoming.exists, incoming.data, incoming.docs]);
          if (text === last) return;
          last = text;
          let value: T;
          try {
            value = convert(incoming);
          } catch (error) {
            this.watches.delete(id);
            subscriber.error(error);
            return;
          }
          subscriber.next(value);
        },
        onError: (error) => subscriber.error(error),
      });
      this.ensureConnected();
      if (this.open) this.enqueue({ ...message(), id });
      return () => {
        if (this.watches.delete(id) && this.open) this.enqueue({ type: 'unwatch', id });
        this.closeIfIdle();
      };
    });
  }

  /** Sends `message` after making sure the server has the current token (undefined: token only). */
  private enqueue(message: Record<string, unknown> | undefined): void {
    const socket = this.socket;
    this.outgoing = this.outgoing
      .then(async () => {
        let token: string | null = null;
        try {
          token = await this.options.getIdToken();
        } catch {
          token = null;
        }
        if (!socket || socket !== this.socket || !this.open) return;
        if (token !== this.sentToken) {
          this.sentToken = token;
          socket.send(JSON.stringify({ type: 'auth', token }));
        }
        if (message) socket.send(JSON.stringify(message));
      })
      .catch(() => undefined);
  }

  private ensureConnected(): void {
    if (this.closed || this.socket || this.reconnectTimer) return;
    const create =
      this.options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
    let socket: SocketLike;
    try {
      socket = create(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.open = true;
      this.reconnectAttempt = 0;
      this.sentToken = undefined;
      this.enqueue(undefined);
      for (const watch of this.watches.values()) this.enqueue(watch.message());
      for (const update of this.updates.values()) this.enqueue(update.message);
      clearInterval(this.tokenTimer);
      this.tokenTimer = setInterval(
        () => this.enqueue(undefined),
        this.options.tokenCheckIntervalMs ?? 60_000,
      );
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => {
      // The close event follows and handles the reconnect.
    };
    socket.onclose = () => {
      if (socket !== this.socket) return;
      this.socket = undefined;
      this.open = false;
      clearInterval(this.tokenTimer);
      if (!this.closed && (this.watches.size > 0 || this.updates.size > 0 || this.pushListeners > 0)) {
        this.scheduleReconnect();
      }
    };
  }

  private scheduleReconnect(): void {
    const delays = this.options.reconnectDelaysMs ?? [250, 500, 1000, 2000, 5000];
    const delay = delays[Math.min(this.reconnectAttempt, delays.length - 1)];
    this.reconnectAttempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.ensureConnected();
    }, delay);
  }

  private closeIfIdle(): void {
    if (this.watches.size === 0 && this.updates.size === 0 && this.pushListeners === 0 && this.socket) {
      const socket = this.socket;
      this.socket = undefined;
      this.open = false;
      clearInterval(this.tokenTimer);
      // Let queued unwatch messages go out first.
      void this.outgoing.then(() => socket.close());
    }
  }

  private receive(raw: unknown): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(String(raw));
    } catch {
      return;
    }
    const id = typeof message.id === 'string' ? message.id : undefined;
    switch (message.type) {
      case 'doc':
      case 'query':
        if (id) this.watches.get(id)?.onMessage(message);
        return;
      case 'updated':
        if (id) this.settleUpdate(id);
        return;
      case 'authError':
        // A refused token is not in force: the next message sends it again instead of going out unsigned.
        this.sentToken = undefined;
        return;
      case 'error': {
        if (!id) return;
        const error = new LocalCloudError(
          String(message.code ?? 'unknown'),
          String(message.message ?? 'Refused'),
        );
        const watch = this.watches.get(id);
        if (watch) {
          this.watches.delete(id);
          watch.onError(error);
        }
        this.settleUpdate(id, error);
        return;
      }
      case 'push': {
        const push = readPush(message.message);
        if (push) this.pushSubject.next(push);
        return;
      }
      default:
        return;
    }
  }

  private settleUpdate(id: string, error?: Error): void {
    const update = this.updates.get(id);
    if (!update) return;
    this.updates.delete(id);
    if (error) update.reject(error);
    else update.resolve();
    this.closeIfIdle();
  }
}

/** Only well-formed pushes reach the app: texts for the notification, a map of texts for the data. */
function readPush(value: unknown): LivePushMessage | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { notification, data } = value as { notification?: unknown; data?: unknown };
  const texts: Record<string, string> = {};
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, item] of Object.entries(data)) if (typeof item === 'string') texts[key] = item;
  }
  if (notification && typeof notification === 'object') {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    if (typeof title === 'string' && typeof body === 'string')
      return { notification: { title, body }, data: texts };
  }
  return { data: texts };
}
