import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { decodeWireValue, nestedDeeperThan, nestingRefusal } from '@quorvex/cloud_database';
import { WebSocket, WebSocketServer } from 'ws';
import { AuthUnavailableError, InvalidTokenError, type TokenVerifier } from '../auth/token_verifier';
import { canReadDocument, canReadThread, canRunQuery, canUpdateDocument } from '../store/access_rules';
import { DocumentNotFoundError, type DocumentStore, type Filter, type Query } from '../store/document_store';
import type { WireMap, WireValue } from '../store/wire';

/** A push as the app receives it. */
export interface PushMessage {
  readonly notification?: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

type Subscription =
  | { kind: 'doc'; collection: string; docId: string; last?: string }
  | { kind: 'query'; query: Query; last?: string };

interface Connection {
  readonly socket: WebSocket;
  uid: string | null;
  expiresAt: number;
  readonly subscriptions: Map<string, Subscription>;
  /** Messages are handled one after the other, in the order they came. */
  queue: Promise<void>;
}

const ops = new Set(['==', '<', '<=', '>', '>=']);

class ProtocolError extends Error {}

function readQuery(raw: unknown): Query {
  const q = raw as { collection?: unknown; where?: unknown; orderBy?: unknown } | null;
  if (!q || typeof q !== 'object' || typeof q.collection !== 'string')
    throw new ProtocolError('query.collection must be a string');
  const where = q.where ?? [];
  if (!Array.isArray(where)) throw new ProtocolError('query.where must be an array');
  const filters: Filter[] = where.map((f: { field?: unknown; op?: unknown; value?: unknown }) => {
    if (
      !f ||
      typeof f.field !== 'string' ||
      typeof f.op !== 'string' ||
      !ops.has(f.op) ||
      f.value === undefined
    ) {
      throw new ProtocolError('each filter needs field, op (==, <, <=, >, >=) and value');
    }
    try {
      decodeWireValue(f.value);
    } catch (error) {
      throw new ProtocolError(`filter on ${f.field}: ${(error as Error).message}`);
    }
    return { field: f.field, op: f.op as Filter['op'], value: f.value as WireValue };
  });
  let orderBy: Query['orderBy'];
  if (q.orderBy !== undefined && q.orderBy !== null) {
    const o = q.orderBy as { field?: unknown; direction?: unknown };
    if (typeof o.field !== 'string' || (o.direction !== 'asc' && o.direction !== 'desc')) {
      throw new ProtocolError('query.orderBy needs field and direction ("asc" or "desc")');
    }
    orderBy = { field: o.field, direction: o.direction };
  }
  return { collection: q.collection, where: filters, orderBy };
}

/**
 * The live protocol at /live: one WebSocket per app, authenticated by an ID token, carrying
 * document and query subscriptions (each change sends the whole new result), field updates and
 * pushes. Described in local_cloud/README.md.
 */
export class LiveHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly connections = new Set<Connection>();
  private readonly stopListening: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly verifier: TokenVerifier,
    private readonly now: () => number = Date.now,
  ) {
    this.stopListening = store.onChange((collection, id) => this.documentChanged(collection, id));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  /** Sends a push to every connection signed in as `uid`; returns how many got it. */
  push(uid: string, message: PushMessage): number {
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
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => this.connections.delete(connection));
  }

  private send(connection: Connection, message: unknown): void {
    if (connection.socket.readyState === WebSocket.OPEN) connection.socket.send(JSON.stringify(message));
  }

  private async handle(connection: Connection, text: string): Promise<void> {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text);
      if (!message || typeof message !== 'object' || Array.isArray(message)) throw new Error();
    } catch {
      this.send(connection, {
        type: 'error',
        code: 'invalid-argument',
        message: 'Messages must be JSON objects',
      });
      return;
    }
    const id = typeof message.id === 'string' ? message.id : undefined;
    try {
      if (nestedDeeperThan(message)) throw new ProtocolError(nestingRefusal);
      switch (message.type) {
        case 'auth':
          await this.authenticate(connection, message.token);
          return;
        case 'watchDoc':
        case 'watchQuery':
          if (!id) throw new ProtocolError('id must be a string');
          this.watch(connection, id, message);
          return;
        case 'unwatch':
          if (id) connection.subscriptions.delete(id);
          return;
        case 'update':
          if (!id) throw new ProtocolError('id must be a string');
          this.update(connection, id, message);
          return;
        default:
          throw new ProtocolError(`Unknown message type ${JSON.stringify(message.type)}`);
      }
    } catch (error) {
      if (id) connection.subscriptions.delete(id);
      if (error instanceof ProtocolError) {
        this.send(connection, { type: 'error', id, code: 'invalid-argument', message: error.message });
      } else {
        // The client must hear of it: a request that is never answered would wait forever.
        console.error('[cloud] live request failed:', error);
        this.send(connection, {
          type: 'error',
          id,
          code: 'internal',
          message: 'Internal error of the local cloud',
        });
      }
    }
  }

  private async authenticate(connection: Connection, token: unknown): Promise<void> {
    const before = connection.uid;
    if (token === null) {
      connection.uid = null;
      this.send(connection, { type: 'authed', uid: null });
    } else if (typeof token !== 'string' || token === '') {
      throw new ProtocolError('token must be an ID token or null');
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
    for (const [id, subscription] of connection.subscriptions)
      this.deliver(connection, id, subscription, true);
  }

  /** The user for new requests: an expired token must be renewed first (running subscriptions go on). */
  private currentUid(connection: Connection): string | null {
    return connection.uid && connection.expiresAt > Math.floor(this.now() / 1000) ? connection.uid : null;
  }

  private watch(connection: Connection, id: string, message: Record<string, unknown>): void {
    let subscription: Subscription;
    if (message.type === 'watchDoc') {
      if (
        typeof message.collection !== 'string' ||
        typeof message.docId !== 'string' ||
        message.docId === ''
      ) {
        throw new ProtocolError('watchDoc needs collection and docId');
      }
      subscription = { kind: 'doc', collection: message.collection, docId: message.docId };
    } else {
      subscription = { kind: 'query', query: readQuery(message.query) };
    }
    connection.subscriptions.set(id, subscription);
    this.deliver(connection, id, subscription, true);
  }

  /** Sends the subscription's current result when it differs from the last one sent. */
  private deliver(connection: Connection, id: string, subscription: Subscription, force = false): void {
    const uid = force ? this.currentUid(connection) : connection.uid;
    const decision =
      subscription.kind === 'doc'
        ? canReadDocument(uid, subscription.collection, subscription.docId)
        : canRunQuery(uid, subscription.query);
    let payload: Record<string, unknown>;
    if (decision.allowed && subscription.kind === 'doc') {
      const data = this.store.get(subscription.collection, subscription.docId);
      if (subscription.collection === 'threads' && !canReadThread(uid!, data)) {
        this.deny(connection, id, "Another user's post");
        return;
      }
      payload = { type: 'doc', id, exists: data !== undefined, data: data ?? null };
    } else if (decision.allowed && subscription.kind === 'query') {
      payload = { type: 'query', id, docs: this.store.query(subscription.query) };
    } else {
      this.deny(connection, id, decision.allowed ? '' : decision.reason);
      return;
    }
    const text = JSON.stringify(payload);
    if (!force && text === subscription.last) return;
    subscription.last = text;
    connection.socket.readyState === WebSocket.OPEN && connection.socket.send(text);
  }

  private deny(connection: Connection, id: string, reason: string): void {
    connection.subscriptions.delete(id);
    this.send(connection, { type: 'error', id, code: 'permission-denied', message: reason });
  }

  private update(connection: Connection, id: string, message: Record<string, unknown>): void {
    const { collection, docId, fields } = message;
    if (
      typeof collection !== 'string' ||
      typeof docId !== 'string' ||
      !fields ||
      typeof fields !== 'object' ||
      Array.isArray(fields)
    ) {
      throw new ProtocolError('update needs collection, docId and fields');
    }
    const decision = canUpdateDocument(this.currentUid(connection), collection, docId, fields as WireMap);
    if (!decision.allowed) {
      this.send(connection, { type: 'error', id, code: 'permission-denied', message: decision.reason });
      return;
    }
    try {
      this.store.update(collection, docId, fields as WireMap);
      this.send(connection, { type: 'updated', id });
    } catch (error) {
      if (!(error instanceof DocumentNotFoundError)) throw error;
      this.send(connection, { type: 'error', id, code: 'not-found', message: error.message });
    }
  }

  private documentChanged(collection: string, docId: string): void {
    for (const connection of this.connections) {
      for (const [id, subscription] of connection.subscriptions) {
        const concerned =
          subscription.kind === 'doc'
            ? subscription.collection === collection && subscription.docId === docId
            : subscription.query.collection === collection;
        if (!concerned) continue;
        try {
          this.deliver(connection, id, subscription);
        } catch (error) {
          // One subscription failing ends that one only; the others and the write go on.
          console.error('[cloud] live delivery failed:', error);
          connection.subscriptions.delete(id);
          this.send(connection, {
            type: 'error',
            id,
            code: 'internal',
            message: 'Internal error of the local cloud',
          });
        }
      }
    }
  }
}
