import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { StateStorage } from './storage';

/**
 * The device's persisted-state store, in IndexedDB. Everything is read once when it opens so that
 * holders can restore synchronously at creation; writes go through to the database.
 */
export class IndexedDbStateStorage implements StateStorage {
  private constructor(
    private readonly store: UseStore,
    private readonly cache: Map<string, unknown>,
  ) {}

  static async open(databaseName = 'quorvex-state'): Promise<IndexedDbStateStorage> {
    const store = createStore(databaseName, 'state');
    const cache = new Map<string, unknown>();
    for (const [key, value] of await entries<string, string>(store)) {
      try {
        cache.set(key, JSON.parse(value));
      } catch {
        // unreadable entries are treated as absent; the holder starts fresh and overwrites them
      }
    }
    return new IndexedDbStateStorage(store, cache);
  }

  read(key: string): unknown {
    return this.cache.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.cache.set(key, value);
    await set(key, JSON.stringify(value), this.store);
  }

  async delete(key: string): Promise<void> {
    this.cache.delete(key);
    await del(key, this.store);
  }

  async clear(): Promise<void> {
    this.cache.clear();
    await clear(this.store);
  }
}
