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

  static async open(
    databaseName = 'quorvex-state',
    schedule: WriteScheduler = afterNextPaint,
  ): Promise<IndexedDbStateStorage> {
    const store = createStore(databaseName, 'state');
    const cache = new Map<string, unknown>();
    for (const [key, value] of await entries<string, string>(store)) {
      try {
        cache.set(key, JSON.parse(value));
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
