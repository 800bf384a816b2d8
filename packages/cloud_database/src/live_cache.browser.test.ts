/*
 * Exercises LiveCache and IndexedDbTextStore with real browser timers, scrolling, page events and
 * IndexedDB. The cache tests write one long query result into an in-memory store and read it back
 * through a second cache, so the writer's own state cannot make a test pass. Writing happens in
 * the background, so expected results are polled for, while expected silence is checked after a
 * fixed wait or on each frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbTextStore, LiveCache } from './live_cache';
import { MemoryTextStore as MapStore } from './support/memory_text_store';

const target = { type: 'query', query: { collection: 'posts', where: [] } } as const;
const documents = Array.from({ length: 1000 }, (_, index) => ({
  id: `p${index}`,
  data: { text: `post ${index}` },
}));
const keptIds = async (store: MapStore) => {
  const kept = await new LiveCache(store).read('alice', target);
  return kept?.type === 'query' ? kept.docs.map((doc) => doc.id) : kept;
};
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('LiveCache in the browser', () => {
  it('writes a long result whole, a slice at a time in idle moments', async () => {
    const store = new MapStore();
    const cache = new LiveCache(store);
    cache.writeInSlices('alice', target, documents, 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing may be written during the call itself or by the time a zero timeout fires.
    expect(store.entries.size).toBe(0);
    await vi.waitFor(async () => expect(await keptIds(store)).toEqual(documents.map((doc) => doc.id)), {
      timeout: 10_000,
    });
    // In pieces of at most 96 posts, each one written on its own.
    const pieces = [...store.entries.values()].filter((text) => text.includes('"docs"'));
    // 1000 documents at no more than 96 a piece need at least 11 pieces, as ten hold only 960.
    expect(pieces.length).toBeGreaterThan(10);
    for (const piece of pieces) expect(JSON.parse(piece).docs.length).toBeLessThanOrEqual(96);
  });

  it('writes the rest at once when finished early, and nothing once cancelled', async () => {
    const store = new MapStore();
    const cache = new LiveCache(store);
    cache.writeInSlices('alice', target, documents, 0).finish();
    await vi.waitFor(async () => expect(await keptIds(store)).toHaveLength(1000));

    const other = new MapStore();
    new LiveCache(other).writeInSlices('alice', target, documents, 0).cancel();
    // An absent write cannot be polled for, so the test waits a fixed time before looking.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(other.entries.size).toBe(0);
  });

  it('writes nothing while the page is being scrolled, and the whole result once it stops', async () => {
    const scroller = document.createElement('div');
    scroller.style.cssText = 'height:200px;overflow:auto';
    scroller.innerHTML = '<div style="height:100000px"></div>';
    document.body.append(scroller);
    const store = new MapStore();
    const scrolled = new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    scroller.scrollTop = 40;
    // The first scroll event must have fired before the write is requested, so that the page
    // already counts as scrolling.
    await scrolled;
    new LiveCache(store).writeInSlices('alice', target, documents, 0);
    try {
      // Sixty steps of 40 pixels stay far within the 100000 pixel content, so every step really
      // scrolls and the end is never reached.
      for (let count = 0; count < 60; count++) {
        scroller.scrollTop += 40;
        await frame();
        expect(store.written).toEqual([]);
      }
    } finally {
      // Removed even when an assertion fails, so the scroller does not stay in the page for later
      // tests.
      scroller.remove();
    }
    await vi.waitFor(async () => expect(await keptIds(store)).toHaveLength(1000), { timeout: 10_000 });
  });

  it('writes what waits at once when the page is put away', async () => {
    const store = new MapStore();
    new LiveCache(store).writeInSlices('alice', target, documents, 60_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Still empty after the wait, so what appears below is due to the pagehide event.
    expect(store.written).toEqual([]);
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    await vi.waitFor(async () => expect(await keptIds(store)).toHaveLength(1000));
  });
});

describe('IndexedDbTextStore', () => {
  it('switches an entry only with all it needs there, and removes what the entry no longer needs', async () => {
    // A random name gives each run its own database, free of entries from earlier runs.
    const store = new IndexedDbTextStore(indexedDB, `live-cache-test-${Math.random()}`);
    await store.set('a\npiece 1', 'one');
    await store.set('a\npiece 2', 'two');
    // Shares the first letter but not the prefix with its line break, so cleaning up after a must
    // leave it alone.
    await store.set('ab', 'another entry');
    // Piece 3 was never stored, so the switch is refused as a whole: a gets no value and both
    // stored pieces stay.
    expect(await store.switchTo('a', 'list 1', 'a\n', ['a\npiece 1', 'a\npiece 3'])).toBe(false);
    expect(await store.getMany(['a', 'a\npiece 1', 'a\npiece 2'])).toEqual([undefined, 'one', 'two']);

    // Piece 1 lies under the prefix but is not in the needed list, so a successful switch deletes
    // it.
    expect(await store.switchTo('a', 'list 2', 'a\n', ['a\npiece 2'])).toBe(true);
    expect(await store.getMany(['a', 'a\npiece 1', 'a\npiece 2', 'ab'])).toEqual([
      'list 2',
      undefined,
      'two',
      'another entry',
    ]);
    expect(await store.get('a')).toBe('list 2');
  });
});
