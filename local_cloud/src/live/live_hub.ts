import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import {
  type ClientMessage,
  DocRef,
  decodeQuery,
  decodeWireValue,
  type FieldMap,
  isRef,
  type LiveProtocolError,
  type LivePushMessage,
  type QuerySpec,
  readClientMessage,
  runQuery,
  type ServerMessage,
  type WireMap,
  writeMessage,
} from '@quorvex/cloud_database';
import { WebSocket, WebSocketServer } from 'ws';
import { AuthUnavailableError, InvalidTokenError, type TokenVerifier } from '../auth/token_verifier';
import { canReadDocument, canReadThread, canRunQuery, canUpdateDocument } from '../store/access_rules';
import {
  type DocumentChange,
  DocumentNotFoundError,
  type DocumentStore,
  type Query,
} from '../store/document_store';

interface SubscriptionBase {
  readonly connection: Connection;
  readonly id: string;
  /** Where the subscription is filed for changes (see `watchKeys`). */
  readonly key: string;
  /** The last text sent of a followed document, so an unchanged one is not sent again. */
  last?: string;
}

type Subscription =
  | (SubscriptionBase & { readonly kind: 'doc'; readonly collection: string; readonly docId: string })
  | (SubscriptionBase & {
      readonly kind: 'query';
      readonly query: Query;
      readonly spec: QuerySpec;
      /** The same query of any connection has the same text: one run serves them all. */
      readonly text: string;
      /**
       * The documents of the last result sent, by id, as the text of their data: a change to one of
       * them can change the result, and the next message carries only what differs from these.
       */
      lastDocs: ReadonlyMap<string, string>;
    });

/** A query's result: its documents in order, and each one's data as text by id. */
interface QueryResult {
  readonly docs: readonly { readonly id: string; readonly text: string }[];
  readonly byId: ReadonlyMap<string, string>;
}

/** One query run, shared by every subscription of the same query while one batch of changes is sent. */
type ResultCache = Map<string, QueryResult>;

/** `{"id":…,"data":…}` from the data's text. */
const documentText = (id: string, text: string) => `{"id":${JSON.stringify(id)},"data":${text}}`;

/** Enough for every screen of an app many times over; more is a runaway client. */
export const maxSubscriptionsPerConnection = 100;

interface Connection {
  readonly socket: WebSocket;
  uid: string | null;
  expiresAt: number;
  readonly subscriptions: Map<string, Subscription>;
  /** Messages are handled one after the other, in the order they came. */
  queue: Promise<void>;
}

/**
 * The live protocol at /live: one WebSocket per app, authenticated by an ID token, carrying
 * document and query subscriptions (a query's whole result first, then only what each change alters
 * in it), field updates and pushes. Described in local_cloud/README.md.
 */
export class LiveHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly connections = new Set<Connection>();
  private readonly stopListening: () => void;
  /** Subscriptions by what they follow: one document, or the queries on one user's documents. */
  private readonly watchers = new Map<string, Set<Subscription>>();
  /** Changes not yet sent; sent together once the writes of this turn are done. */
  private readonly pending = new Map<string, DocumentChange>();
  private flushScheduled = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly verifier: TokenVerifier,
    private readonly now: () => number = Date.now,
  ) {
    this.stopListening = store.onChange((change) => this.documentChanged(change));
  }

  private refusing = false;

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.refusing) {
      socket.destroy();
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  /**
   * Off: every connection is dropped and new ones are refused until it is on again, as when the
   * cloud cannot be reached; for trying out and testing the app without a connection.
   */
  setAccepting(accepting: boolean): void {
    this.refusing = !accepting;
    if (!accepting) this.disconnectAll();
  }

  /** Sends a push to every connection signed in as `uid`; returns how many got it. */
  push(uid: string, message: LivePushMessage): number {
    let delivered = 0;
    for (const connection of this.connections) {
      if (connection.uid === uid && connection.socket.readyState === WebSocket.OPEN) {
        this.send(connection, { type: 'push', message });
        delivered += 1;
      }
    }
    return delivered;
  }

  /** Drops every connection (clients reconnect); for trying out and testing reconnects. */
  disconnectAll(): void {
    for (const connection of this.connections) connection.socket.terminate();
  }

  close(): void {
    this.stopListening();
    for (const connection of this.connections) connection.socket.terminate();
    this.server.close();
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = {
      socket,
      uid: null,
      expiresAt: 0,
      subscriptions: new Map(),
      queue: Promise.resolve(),
    };
    this.connections.add(connection);
    socket.on('message', (raw) => {
      connection.queue = connection.queue
        .then(() => this.handle(connection, raw.toString()))
        .catch(() => undefined);
    });
    const drop = () => {
      this.connections.delete(connection);
      for (const subscription of connection.subscriptions.values()) this.unfile(subscription);
      connection.subscriptions.clear();
    };
    socket.on('close', drop);
    socket.on('error', drop);
  }

  private send(connection: Connection, message: ServerMessage): void {
    if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(writeMessage(message));
  }

  private async handle(connection: Connection, text: string): Promise<void> {
    let message: ClientMessage;
    try {
      message = readClientMessage(text);
    } catch (error) {
      const { id } = error as LiveProtocolError;
      if (id !== undefined) this.remove(connection, id);
      this.send(connection, {
        type: 'error',
        ...(id !== undefined ? { id } : {}),
        code: 'invalid-argument',
        message: (error as Error).message,
      });
      return;
    }
    const id = message.type === 'auth' ? undefined : message.id;
    try {
      switch (message.type) {
        case 'auth':
          await this.authenticate(connection, message.token);
          return;
        case 'watchDoc':
        case 'watchQuery':
          this.watch(connection, message);
          return;
        case 'unwatch':
          this.remove(connection, message.id);
          return;
        case 'update':
          this.update(connection, message);
          return;
      }
    } catch (error) {
      if (id !== undefined) this.remove(connection, id);
      // The client must hear of it: a request that is never answered would wait forever.
      console.error('[cloud] live request failed:', error);
      this.send(connection, {
        type: 'error',
        ...(id !== undefined ? { id } : {}),
        code: 'internal',
        message: 'Internal error of the local cloud',
      });
    }
  }

  private async authenticate(connection: Connection, token: string | null): Promise<void> {
    const before = connection.uid;
    if (token === null) {
      connection.uid = null;
      this.send(connection, { type: 'authed', uid: null });
    } else {
      try {
        const user = await this.verifier.verify(token);
        connection.uid = user.uid;
        connection.expiresAt = user.expiresAt;
        this.send(connection, { type: 'authed', uid: user.uid });
      } catch (error) {
        if (!(error instanceof InvalidTokenError || error instanceof AuthUnavailableError)) throw error;
        connection.uid = null;
        this.send(connection, { type: 'authError', message: error.message });
      }
    }
    // What was allowed for the previous user is checked again for this one (a renewed token of the
    // same user changes nothing).
    if (connection.uid === before) return;
    for (const subscription of [...connection.subscriptions.values()]) this.deliver(subscription, true);
  }

  /** The user for new requests: an expired token must be renewed first (running subscriptions go on). */
  private currentUid(connection: Connection): string | null {
    return connection.uid && connection.expiresAt > Math.floor(this.now() / 1000) ? connection.uid : null;
  }

  private watch(
    connection: Connection,
    message: Extract<ClientMessage, { type: 'watchDoc' | 'watchQuery' }>,
  ): void {
    const { id } = message;
    this.remove(connection, id);
    if (connection.subscriptions.size >= maxSubscriptionsPerConnection) {
      this.send(connection, {
        type: 'error',
        id,
        code: 'resource-exhausted',
        message: `At most ${maxSubscriptionsPerConnection} live subscriptions per connection: unwatch one first`,
      });
      return;
    }
    let subscription: Subscription;
    if (message.type === 'watchDoc') {
      const { collection, docId } = message;
      subscription = { kind: 'doc', connection, id, key: docKey(collection, docId), collection, docId };
    } else {
      const { query } = message;
      const spec = decodeQuery(query);
      subscription = {
        kind: 'query',
        connection,
        id,
        key: queryKey(query.collection, ownerFilter(spec)),
        query,
        spec,
        text: JSON.stringify(query),
        lastDocs: new Map(),
      };
    }
    connection.subscriptions.set(id, subscription);
    let watchers = this.watchers.get(subscription.key);
    if (!watchers) {
      watchers = new Set();
      this.watchers.set(subscription.key, watchers);
    }
    watchers.add(subscription);
    this.deliver(subscription, true);
  }

  private remove(connection: Connection, id: string): void {
    const subscription = connection.subscriptions.get(id);
    if (!subscription) return;
    connection.subscriptions.delete(id);
    this.unfile(subscription);
  }

  private unfile(subscription: Subscription): void {
    const watchers = this.watchers.get(subscription.key);
    watchers?.delete(subscription);
    if (watchers?.size === 0) this.watchers.delete(subscription.key);
  }

  /**
   * Sends the subscription's current result when it differs from the last one sent: whole when
   * `force`d (a new subscription, another user), else only the documents changed and the ids gone.
   */
  private deliver(subscription: Subscription, force = false, cache?: ResultCache): void {
    const { connection, id } = subscription;
    const uid = force ? this.currentUid(connection) : connection.uid;
    let text: string;
    if (subscription.kind === 'doc') {
      const decision = canReadDocument(uid, subscription.collection, subscription.docId);
      if (!decision.allowed) {
        this.deny(connection, id, decision.reason);
        return;
      }
      const data = this.store.get(subscription.collection, subscription.docId);
      if (subscription.collection === 'threads' && !canReadThread(uid!, data)) {
        this.deny(connection, id, "Another user's post");
        return;
      }
      text = JSON.stringify({ type: 'doc', id, exists: data !== undefined, data: data ?? null });
      if (!force && text === subscription.last) return;
      subscription.last = text;
    } else {
      const decision = canRunQuery(uid, subscription.query);
      if (!decision.allowed) {
        this.deny(connection, id, decision.reason);
        return;
      }
      let result = cache?.get(subscription.text);
      if (!result) {
        const docs = this.store
          .query(subscription.query)
          .map((doc) => ({ id: doc.id, text: JSON.stringify(doc.data) }));
        result = { docs, byId: new Map(docs.map((doc) => [doc.id, doc.text])) };
        cache?.set(subscription.text, result);
      }
      const last = subscription.lastDocs;
      subscription.lastDocs = result.byId;
      if (force) {
        const docs = result.docs.map((doc) => documentText(doc.id, doc.text)).join(',');
        text = `{"type":"query","id":${JSON.stringify(id)},"docs":[${docs}]}`;
      } else {
        const changed: string[] = [];
        for (const doc of result.docs)
          if (last.get(doc.id) !== doc.text) changed.push(documentText(doc.id, doc.text));
        const removed: string[] = [];
        for (const docId of last.keys()) if (!result.byId.has(docId)) removed.push(docId);
        if (changed.length === 0 && removed.length === 0) return;
        text = `{"type":"queryChanges","id":${JSON.stringify(id)},"changed":[${changed.join(',')}],"removed":${JSON.stringify(removed)}}`;
      }
    }
    if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(text);
  }

  private deny(connection: Connection, id: string, reason: string): void {
    this.remove(connection, id);
    this.send(connection, { type: 'error', id, code: 'permission-denied', message: reason });
  }

  private update(connection: Connection, message: Extract<ClientMessage, { type: 'update' }>): void {
    const { id, collection, docId, fields } = message;
    const decision = canUpdateDocument(this.currentUid(connection), collection, docId, fields);
    if (!decision.allowed) {
      this.send(connection, { type: 'error', id, code: 'permission-denied', message: decision.reason });
      return;
    }
    try {
      this.store.update(collection, docId, fields);
      this.send(connection, { type: 'updated', id });
    } catch (error) {
      if (!(error instanceof DocumentNotFoundError)) throw error;
      this.send(connection, { type: 'error', id, code: 'not-found', message: error.message });
    }
  }

  private documentChanged(change: DocumentChange): void {
    const path = `${change.collection}/${change.id}`;
    const earlier = this.pending.get(path);
    this.pending.set(path, earlier ? { ...change, before: earlier.before } : change);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => this.flush());
  }

  /** Sends the changes of the last turn to the subscriptions they can affect, each query run once. */
  private flush(): void {
    this.flushScheduled = false;
    const changes = [...this.pending.values()];
    this.pending.clear();
    const affected = new Set<Subscription>();
    for (const change of changes) {
      for (const subscription of this.watchers.get(docKey(change.collection, change.id)) ?? []) {
        affected.add(subscription);
      }
      const owners = new Set([ownerOf(change.before), ownerOf(change.after), undefined]);
      let after: FieldMap | null | undefined;
      for (const owner of owners) {
        for (const subscription of this.watchers.get(queryKey(change.collection, owner)) ?? []) {
          if (subscription.kind !== 'query' || affected.has(subscription)) continue;
          if (subscription.lastDocs.has(change.id)) {
            affected.add(subscription);
            continue;
          }
          after ??= decodedOrNull(change.after);
          if (after && runQuery(subscription.spec, [{ id: change.id, data: after }]).length > 0) {
            affected.add(subscription);
          }
        }
      }
    }
    const cache: ResultCache = new Map();
    for (const subscription of affected) {
      if (subscription.connection.subscriptions.get(subscription.id) !== subscription) continue;
      try {
        this.deliver(subscription, false, cache);
      } catch (error) {
        // One subscription failing ends that one only; the others go on.
        console.error('[cloud] live delivery failed:', error);
        this.remove(subscription.connection, subscription.id);
        this.send(subscription.connection, {
          type: 'error',
          id: subscription.id,
          code: 'internal',
          message: 'Internal error of the local cloud',
        });
      }
    }
  }
}

const docKey = (collection: string, id: string) => `doc ${collection}/${id}`;
const queryKey = (collection: string, owner: string | undefined) => `query ${collection} ${owner ?? '*'}`;

/** The user whose documents a query is limited to (`user == users/<uid>`), if any. */
function ownerFilter(spec: QuerySpec): string | undefined {
  const filter = spec.where.find((f) => f.field === 'user' && f.op === '==' && f.value instanceof DocRef);
  return filter ? (filter.value as DocRef).path : undefined;
}

function ownerOf(data: WireMap | undefined): string | undefined {
  return data && isRef(data.user) ? data.user.$ref : undefined;
}

function decodedOrNull(data: WireMap | undefined): FieldMap | null {
  if (!data) return null;
  try {
    return decodeWireValue(data) as FieldMap;
  } catch {
    return null;
  }
}
