import { clear, createStore, del, entries, setMany, type UseStore } from 'idb-keyval';
import type { StateStorage } from './storage';

/** Runs `flush` soon, off the current frame: after the next paint where frames are drawn. */
export type WriteScheduler = (flush: () => void) => void;

const afterNextPaint: WriteScheduler = (flush) => {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(flush, 0);
    return;
  }
  // A task queued from a frame callback runs after that frame's paint.
  requestAnimationFrame(() => setTimeout(flush, 0));
};

/** The persisted-state database opened ahead (by the page's first script), with what it held then. */
export interface OpenedStateDatabase {
  readonly db: IDBDatabase;
  readonly keys: readonly IDBValidKey[];
  readonly values: readonly unknown[];
}

/** The store of an open connection; once that connection is closed (by the browser, or to let the
 *  database be deleted or upgraded), a fresh one. */
function storeOf(db: IDBDatabase, storeName: string): UseStore {
  let reopened: UseStore | undefined;
  const reopen = () => {
    reopened ??= createStore(db.name, storeName);
    return reopened;
  };
  db.addEventListener('close', reopen);
  return (mode, callback) => {
    if (reopened) return reopened(mode, callback);
    let store: IDBObjectStore;
    try {
      store = db.transaction(storeName, mode).objectStore(storeName);
    } catch {
      return reopen()(mode, callback);
    }
    return new Promise((resolve) => resolve(callback(store)));
  };
}

interface Batch {
  readonly written: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The device's persisted-state store, in IndexedDB. Everything is read once when it opens so that
 * holders can restore synchronously at creation. Writes reach the cache at once and the database
 * together after the next paint (the last value of each key), or at once when the page is left:
 * a state written on every key press then costs the key press nothing but the cache.
 */
export class IndexedDbStateStorage implements StateStorage {
  private readonly pending = new Map<string, unknown>();
  private batch: Batch | undefined;

  private constructor(
    private readonly store: UseStore,
    private readonly cache: Map<string, unknown>,
    private readonly schedule: WriteScheduler,
  ) {
    if (typeof window === 'undefined') return;
    window.addEventListener('pagehide', this.flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.flush();
    });
  }

  /**
   * Opens the database, or takes over `opened` when it is this database, already open and read (it
   * began while the app's code was still downloading).
   */
  static async open(
    databaseName = 'quorvex-state',
    schedule: WriteScheduler = afterNextPaint,
    opened?: PromiseLike<OpenedStateDatabase | null>,
  ): Promise<IndexedDbStateStorage> {
    const early = await opened;
    let store: UseStore;
    let stored: [IDBValidKey, unknown][];
    if (early && early.db.name === databaseName && early.keys.length === early.values.length) {
      store = storeOf(early.db, 'state');
      stored = early.keys.map((key, index) => [key, early.values[index]]);
    } else {
      early?.db.close();
      store = createStore(databaseName, 'state');
      stored = await entries(store);
    }
    const cache = new Map<string, unknown>();
    for (const [key, value] of stored) {
      try {
        cache.set(key as string, JSON.parse(value as string));
      } catch {
        // unreadable entries are treated as absent; the holder starts fresh and overwrites them
      }
    }
    return new IndexedDbStateStorage(store, cache, schedule);
  }

  read(key: string): unknown {
    return this.cache.get(key);
  }

  /** Settles once `value`, or a later value of the same key, is in the database. */
  write(key: string, value: unknown): Promise<void> {
    this.cache.set(key, value);
    this.pending.set(key, value);
    if (!this.batch) {
      let resolve = () => {};
      let reject: (error: unknown) => void = () => {};
      const written = new Promise<void>((done, fail) => {
        resolve = done;
        reject = fail;
      });
      this.batch = { written, resolve, reject };
      this.schedule(this.flush);
    }
    return this.batch.written;
  }

  async delete(key: string): Promise<void> {
    this.cache.delete(key);
    this.pending.delete(key);
    await del(key, this.store);
  }

  async clear(): Promise<void> {
    this.cache.clear();
    this.pending.clear();
    await clear(this.store);
  }

  /** Sends the pending writes to the database in one transaction. */
  private readonly flush = (): void => {
    const batch = this.batch;
    if (!batch) return;
    this.batch = undefined;
    let values: [string, string][];
    try {
      values = [...this.pending].map(([key, value]) => [key, JSON.stringify(value)]);
    } catch (error) {
      batch.reject(error);
      return;
    } finally {
      this.pending.clear();
    }
    if (values.length === 0) {
      batch.resolve();
      return;
    }
    setMany(values, this.store).then(batch.resolve, batch.reject);
  };
}
