import { describe, expect, it, vi } from 'vitest';
import { LiveCache, type TextStore } from './live_cache';

class MapStore implements TextStore {
  readonly entries = new Map<string, string>();
  async get(key: string) {
    return this.entries.get(key);
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
}

const target = { type: 'query', query: { collection: 'posts', where: [] } } as const;
const documents = Array.from({ length: 1000 }, (_, index) => ({
  id: `p${index}`,
  data: { text: `post ${index}` },
}));
const keptIds = (store: MapStore) =>
  (JSON.parse([...store.entries.values()][0]).docs as { id: string }[]).map((doc) => doc.id);

describe('LiveCache in the browser', () => {
  it('writes a long result whole, a slice at a time in idle moments', async () => {
    const store = new MapStore();
    const cache = new LiveCache(store);
    cache.writeInSlices('alice', target, documents, 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.entries.size).toBe(0);
    await vi.waitFor(() => expect(store.entries.size).toBe(1), { timeout: 10_000 });
    expect(keptIds(store)).toEqual(documents.map((doc) => doc.id));
  });

  it('writes the rest at once when finished early, and nothing once cancelled', async () => {
    const store = new MapStore();
    const cache = new LiveCache(store);
    cache.writeInSlices('alice', target, documents, 0).finish();
    await vi.waitFor(() => expect(store.entries.size).toBe(1));
    expect(keptIds(store)).toHaveLength(1000);

    const other = new MapStore();
    new LiveCache(other).writeInSlices('alice', target, documents, 0).cancel();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(other.entries.size).toBe(0);
  });
});
