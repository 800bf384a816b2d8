import {
  encodeWireValue,
  readServerMessage,
  type WireDocument,
  type WireMap,
  type WireQuery,
} from './live_protocol';
import type { QueryDocument } from './port';

/**
 * The last result of each live subscription, kept on the device so that a start without a
 * connection still shows what the user last saw. Entries are keyed by user and by what is followed,
 * so another user of the same browser never reads them.
 */

/** Text entries by key; reads of a broken store give nothing. */
export interface TextStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

/** A followed document's last snapshot, or a query's last documents. */
export type CachedResult =
  | { readonly type: 'doc'; readonly exists: boolean; readonly data: WireMap | null }
  | { readonly type: 'query'; readonly docs: readonly WireDocument[] };

export type CacheTarget =
  | { readonly type: 'doc'; readonly collection: string; readonly docId: string }
  | { readonly type: 'query'; readonly query: WireQuery };

/**
 * A query's key leaves out the values of range filters: the queue asks "from now on", and the
 * result cached under an earlier "now" is filtered again by the reader.
 */
function targetKey(target: CacheTarget): string {
  if (target.type === 'doc') return JSON.stringify(['doc', target.collection, target.docId]);
  const { query } = target;
  return JSON.stringify([
    'query',
    query.collection,
    query.where.map((filter) => [filter.field, filter.op, filter.op === '==' ? filter.value : null]),
    query.orderBy ?? null,
  ]);
}

/** Documents encoded per slice of a kept result's writing: a few milliseconds of a phone's time. */
const documentsPerSlice = 200;

/** Runs `task` once the page is idle (within a few seconds at the latest); returns its cancel. */
function whenIdle(task: (deadline?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 5_000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => task(), 0);
  return () => clearTimeout(handle);
}

/** A kept result being written: `finish` writes the rest now, `cancel` drops it. */
export interface Writing {
  finish(): void;
  cancel(): void;
}

export class LiveCache {
  constructor(private readonly store: TextStore) {}

  async read(uid: string, target: CacheTarget): Promise<CachedResult | undefined> {
    let text: string | undefined;
    try {
      text = await this.store.get(this.key(uid, target));
    } catch {
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      // The entry is checked as the cloud's own answer would be: a broken one is ignored.
      const message = readServerMessage(text);
      if (message.type === 'doc' && target.type === 'doc')
        return { type: 'doc', exists: message.exists, data: message.data };
      if (message.type === 'query' && target.type === 'query') return { type: 'query', docs: message.docs };
    } catch {
      return undefined;
    }
    return undefined;
  }

  async write(uid: string, target: CacheTarget, result: CachedResult): Promise<void> {
    await this.writeText(uid, target, JSON.stringify({ ...result, id: 'cache' }));
  }

  /**
   * Keeps a query's documents, written out a slice at a time between other work (a long result written
   * at once would hold up the screen), starting after `delayMs`. A newer call replaces one not done yet.
   */
  writeInSlices(
    uid: string,
    target: CacheTarget,
    documents: readonly QueryDocument[],
    delayMs: number,
  ): Writing {
    const texts: string[] = new Array(documents.length);
    let next = 0;
    let cancelNext: (() => void) | undefined;
    const encode = (end: number) => {
      for (; next < end; next++) {
        const { id, data } = documents[next];
        texts[next] = JSON.stringify({ id, data: encodeWireValue(data) });
      }
    };
    const write = () => {
      cancelNext = undefined;
      const text = `{"type":"query","docs":[${texts.join(',')}],"id":"cache"}`;
      // The writing is kept by its caller until the next one: it must not keep the texts as well.
      texts.length = 0;
      void this.writeText(uid, target, text);
    };
    // Each slice, and the joining and storing at the end, waits for a moment the screen leaves free,
    // so a scroll that runs meanwhile keeps its frames.
    const step = (deadline?: IdleDeadline) => {
      const end = Math.min(documents.length, next + documentsPerSlice);
      const start = next;
      if (!deadline || deadline.didTimeout) encode(end);
      else while (next < end && (next === start || deadline.timeRemaining() > 1)) encode(next + 1);
      cancelNext = whenIdle(next < documents.length ? step : write);
    };
    const timer = setTimeout(() => {
      cancelNext = whenIdle(step);
    }, delayMs);
    cancelNext = () => clearTimeout(timer);
    return {
      finish: () => {
        if (cancelNext === undefined) return;
        cancelNext();
        encode(documents.length);
        write();
      },
      cancel: () => {
        cancelNext?.();
        cancelNext = undefined;
      },
    };
  }

  private async writeText(uid: string, target: CacheTarget, text: string): Promise<void> {
    try {
      await this.store.set(this.key(uid, target), text);
    } catch {
      // A full or closed store only costs the offline copy.
    }
  }

  private key(uid: string, target: CacheTarget): string {
    return `${uid}\n${targetKey(target)}`;
  }
}

/** Entries in the browser's IndexedDB (database "quorvex-live-cache"). */
export class IndexedDbTextStore implements TextStore {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly name = 'quorvex-live-cache',
  ) {}

  private database(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('results');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  async get(key: string): Promise<string | undefined> {
    const db = await this.database();
    return new Promise((resolve, reject) => {
      const request = db.transaction('results', 'readonly').objectStore('results').get(key);
      request.onsuccess = () => resolve(typeof request.result === 'string' ? request.result : undefined);
      request.onerror = () => reject(request.error);
    });
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.database();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction('results', 'readwrite');
      transaction.objectStore('results').put(value, key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
  }
}
