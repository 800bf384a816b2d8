import { BehaviorSubject, distinctUntilChanged, Observable, Subject } from 'rxjs';
import { runQuery } from './field_values';
import type { CachedResult, CacheTarget, LiveCache, Writing } from './live_cache';
import {
  type ClientMessage,
  decodeQuery,
  decodeWireMap,
  encodeQuery,
  encodeWireValue,
  type LivePushMessage,
  readServerMessage,
  type ServerMessage,
  type WireMap,
  writeMessage,
} from './live_protocol';
import { LiveQueryResult } from './live_query_result';
import type {
  CloudConnection,
  CloudDatabase,
  DocumentSnapshot,
  FieldMap,
  QueryDocument,
  QuerySpec,
} from './port';

/**
 * The document database of the local cloud, over its live protocol (a WebSocket at `/live`, see
 * local_cloud/README.md). One connection carries every subscription and update of the app and the
 * pushes for the signed-in user. The connection opens on first use, authenticates with the current
 * ID token before each request (so a refreshed or changed token is sent on), reconnects after a drop
 * and then subscribes again; streams stay open across a reconnect. With a cache, each result is kept
 * on the device for the signed-in user, and a new stream starts from the kept one until the cloud
 * answers.
 */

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
  /** Where the last results are kept; none: nothing is kept. */
  readonly cache?: LiveCache;
  /** The signed-in user's id (the cache's owner), or null when nobody is signed in. */
  readonly getUserId?: () => string | null;
  /**
   * How long the kept copy of a query's result waits after a change before it is written, so that a
   * burst of changes is written once and the writing stays out of the way of the redraw.
   */
  readonly cacheWriteDelayMs?: number;
}

type WatchMessage = Extract<ClientMessage, { type: 'watchDoc' | 'watchQuery' }>;
type ResultMessage = Extract<ServerMessage, { type: 'doc' | 'query' | 'queryChanges' }>;

/** One subscription's reading of its messages: the value to deliver, or undefined when it is no news. */
interface ResultReader<T> {
  read(message: ResultMessage): T | undefined;
  /** What to keep on the device after a change: the message's own result, or one built later. */
  kept(
    message: ResultMessage,
  ): { readonly now: CachedResult } | { readonly documents: readonly QueryDocument[] };
}

interface ActiveWatch {
  readonly message: () => WatchMessage;
  readonly onMessage: (message: ResultMessage) => void;
  readonly onError: (error: Error) => void;
}

interface PendingUpdate {
  readonly message: ClientMessage;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export class LocalCloudDatabase implements CloudDatabase, CloudConnection {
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
  /** Up until a connection is lost (or cannot be made); idle closes do not count. */
  private readonly connected = new BehaviorSubject(true);

  constructor(private readonly options: LocalCloudDatabaseOptions) {}

  watchDocument(collection: string, id: string): Observable<DocumentSnapshot> {
    const convert = (message: ResultMessage | CachedResult): DocumentSnapshot => {
      const exists = message.type === 'doc' && message.exists;
      return { id, exists, data: exists && message.type === 'doc' ? decodeWireMap(message.data) : undefined };
    };
    return this.watch(
      (watchId) => ({ type: 'watchDoc', id: watchId, collection, docId: id }),
      { type: 'doc', collection, docId: id },
      () => {
        let last: string | undefined;
        return {
          read: (message) => {
            if (message.type !== 'doc') return undefined;
            // After a reconnect the server sends the document again; an unchanged one is not news.
            const text = JSON.stringify([message.exists, message.data]);
            if (text === last) return undefined;
            last = text;
            return convert(message);
          },
          kept: (message) => ({
            now:
              message.type === 'doc'
                ? { type: 'doc', exists: message.exists, data: message.data }
                : { type: 'doc', exists: false, data: null },
          }),
        };
      },
      convert,
    );
  }

  watchQuery(query: QuerySpec): Observable<QueryDocument[]> {
    const wireQuery = encodeQuery(query);
    const spec = decodeQuery(wireQuery);
    return this.watch(
      (watchId) => ({ type: 'watchQuery', id: watchId, query: wireQuery }),
      { type: 'query', query: wireQuery },
      () => {
        const result = new LiveQueryResult(spec);
        return {
          read: (message) => {
            if (message.type === 'query') return result.whole(message.docs);
            if (message.type === 'queryChanges') return result.changes(message.changed, message.removed);
            return undefined;
          },
          kept: () => ({ documents: result.documents }),
        };
      },
      // A kept result may be from a query with other range bounds: filtered and ordered again.
      (cached) =>
        runQuery(
          spec,
          (cached.type === 'query' ? cached.docs : []).map((doc) => ({
            id: doc.id,
            data: decodeWireMap(doc.data),
          })),
        ),
    );
  }

  updateDocument(collection: string, id: string, fields: FieldMap): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const requestId = this.newId();
      const message: ClientMessage = {
        type: 'update',
        id: requestId,
        collection,
        docId: id,
        fields: encodeWireValue(fields) as WireMap,
      };
      this.updates.set(requestId, { message, resolve, reject });
      this.ensureConnected();
      if (this.open) this.enqueue(message);
    });
  }

  watchConnection(): Observable<boolean> {
    return this.connected.pipe(distinctUntilChanged());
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
    message: (id: string) => WatchMessage,
    target: CacheTarget,
    reader: () => ResultReader<T>,
    fromCache: (cached: CachedResult) => T,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      const id = this.newId();
      const results = reader();
      let answered = false;
      const cache = this.options.cache;
      const owner = this.options.getUserId?.() ?? null;
      let writing: Writing | undefined;
      if (cache && owner) {
        void cache.read(owner, target).then((cached) => {
          // Only until the cloud answers, and only for the user it was kept for.
          if (!cached || answered || subscriber.closed || this.options.getUserId?.() !== owner) return;
          let value: T;
          try {
            value = fromCache(cached);
          } catch {
            return;
          }
          subscriber.next(value);
        });
      }
      this.watches.set(id, {
        message: () => message(id),
        onMessage: (incoming) => {
          answered = true;
          let value: T | undefined;
          try {
            value = results.read(incoming);
          } catch (error) {
            this.watches.delete(id);
            subscriber.error(error);
            return;
          }
          if (value === undefined) return;
          const uid = this.options.getUserId?.() ?? null;
          if (cache && uid) {
            const kept = results.kept(incoming);
            writing?.cancel();
            writing = undefined;
            if ('now' in kept) void cache.write(uid, target, kept.now);
            else {
              // A whole result is written from now on; after a change the writing waits for a pause.
              const delay = incoming.type === 'query' ? 0 : (this.options.cacheWriteDelayMs ?? 1000);
              writing = cache.writeInSlices(uid, target, kept.documents, delay);
            }
          }
          subscriber.next(value);
        },
        onError: (error) => subscriber.error(error),
      });
      this.ensureConnected();
      if (this.open) this.enqueue(message(id));
      return () => {
        writing?.finish();
        if (this.watches.delete(id) && this.open) this.enqueue({ type: 'unwatch', id });
        this.closeIfIdle();
      };
    });
  }

  /** Sends `message` after making sure the server has the current token (undefined: token only). */
  private enqueue(message: ClientMessage | undefined): void {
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
          socket.send(writeMessage({ type: 'auth', token }));
        }
        if (message) socket.send(writeMessage(message));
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
      this.connected.next(false);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.open = true;
      this.connected.next(true);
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
        this.connected.next(false);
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
    let message: ServerMessage;
    try {
      message = readServerMessage(String(raw));
    } catch {
      return;
    }
    switch (message.type) {
      case 'doc':
      case 'query':
      case 'queryChanges':
        this.watches.get(message.id)?.onMessage(message);
        return;
      case 'updated':
        this.settleUpdate(message.id);
        return;
      case 'authError':
        // A refused token is not in force: the next message sends it again instead of going out unsigned.
        this.sentToken = undefined;
        return;
      case 'error': {
        if (message.id === undefined) return;
        const error = new LocalCloudError(message.code, message.message);
        const watch = this.watches.get(message.id);
        if (watch) {
          this.watches.delete(message.id);
          watch.onError(error);
        }
        this.settleUpdate(message.id, error);
        return;
      }
      case 'push':
        this.pushSubject.next(message.message);
        return;
      case 'authed':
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
