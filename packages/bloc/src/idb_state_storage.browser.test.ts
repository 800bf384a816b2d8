import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbStateStorage, type WriteScheduler } from './idb_state_storage';

let databases = 0;
const opened: string[] = [];
/** A fresh database for each test. */
function freshName(): string {
  const name = `state-test-${Date.now()}-${databases++}`;
  opened.push(name);
  return name;
}

/** Writes reach the database only when the test says so. */
function heldWrites(): { schedule: WriteScheduler; release: () => void } {
  let flushes: Array<() => void> = [];
  return {
    schedule: (flush) => void flushes.push(flush),
    release: () => {
      const now = flushes;
      flushes = [];
      for (const flush of now) flush();
    },
  };
}

afterEach(async () => {
  await Promise.all(
    opened.splice(0).map(
      (name) =>
        new Promise<void>((resolve) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = request.onerror = request.onblocked = () => resolve();
        }),
    ),
  );
});

describe('IndexedDbStateStorage', () => {
  it('reads a write back at once, and keeps the last of many quick writes across a reopen', async () => {
    const name = freshName();
    const storage = await IndexedDbStateStorage.open(name);
    const writes: Promise<void>[] = [];
    for (let count = 1; count <= 50; count++) {
      writes.push(storage.write('Counter', { count }));
      expect(storage.read('Counter')).toEqual({ count });
    }
    await Promise.all(writes);
    expect((await IndexedDbStateStorage.open(name)).read('Counter')).toEqual({ count: 50 });
  });

  const hide = () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      Reflect.deleteProperty(document, 'visibilityState');
    }
  };
  it.each([
    ['the page is hidden', hide],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('writes what is pending at once when %s', async (_, leave) => {
    const name = freshName();
    const storage = await IndexedDbStateStorage.open(name, heldWrites().schedule);
    const written = storage.write('ComposerBloc', { text: 'Not sent yet' });
    expect((await IndexedDbStateStorage.open(name)).read('ComposerBloc')).toBeUndefined();
    leave();
    await written;
    expect((await IndexedDbStateStorage.open(name)).read('ComposerBloc')).toEqual({ text: 'Not sent yet' });
  });

  it('leaves out a value deleted before it was written', async () => {
    const name = freshName();
    const held = heldWrites();
    const storage = await IndexedDbStateStorage.open(name, held.schedule);
    const written = storage.write('ComposerBloc', { text: 'gone' });
    await storage.delete('ComposerBloc');
    held.release();
    await written;
    expect((await IndexedDbStateStorage.open(name)).read('ComposerBloc')).toBeUndefined();
  });
});
