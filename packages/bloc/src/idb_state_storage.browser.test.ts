/*
 * Checks the stored state against the browser's own IndexedDB. A test takes a new database name,
 * writes through one storage and then opens a second on the same name: the first answers reads
 * from its cache, so a fresh open is what shows which values reached the database. Where timing
 * matters, a scheduler that holds flushes back is passed in. After a test, the names it took are
 * used to delete its databases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbStateStorage, type OpenedStateDatabase, type WriteScheduler } from './idb_state_storage';

let databases = 0;
const opened: string[] = [];
/** A fresh database for each test. */
function freshName(): string {
  // The counter keeps two names apart when they are made within the same millisecond.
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
      // Takes the list before running it, so a flush scheduled during the run waits for the next
      // release.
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
          // Connections may still be open here, which reports the delete as blocked; settling on
          // that and on an error keeps cleanup from hanging or failing the test.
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
    // No `await` separates the 50 writes, so they share one batch and one promise; the pending map
    // has one entry, count 50, when the flush runs.
    await Promise.all(writes);
    expect((await IndexedDbStateStorage.open(name)).read('Counter')).toEqual({ count: 50 });
  });

  const hide = () => {
    // Shadows the inherited getter with an own property; it must be configurable so that deleting
    // it uncovers the real one.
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
    // `release` is dropped, so the scheduled flush cannot run and the write can leave by the page
    // event alone.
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
    // The batch is still open though its one entry is gone: the flush finds nothing to send and
    // resolves it, so `written` settles.
    held.release();
    await written;
    expect((await IndexedDbStateStorage.open(name)).read('ComposerBloc')).toBeUndefined();
  });

  /** The database opened and read by hand, as the page's first script does before the app runs. */
  function openedAhead(name: string): Promise<OpenedStateDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => request.result.createObjectStore('state');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const store = db.transaction('state').objectStore('state');
        const keys = store.getAllKeys();
        const values = store.getAll();
        // One transaction serves both requests, so keys and values match by index, and its
        // completion means both results are there.
        values.transaction!.oncomplete = () => resolve({ db, keys: keys.result, values: values.result });
      };
    });
  }

  it('takes over a database opened ahead: what it held, and writes that a later open reads', async () => {
    const name = freshName();
    const first = await IndexedDbStateStorage.open(name);
    await first.write('InspirationBloc', { selected: ['Growth'] });
    const early = await openedAhead(name);
    const storage = await IndexedDbStateStorage.open(name, undefined, Promise.resolve(early));
    expect(storage.read('InspirationBloc')).toEqual({ selected: ['Growth'] });
    await storage.write('ComposerBloc', { text: 'Kept' });
    const again = await IndexedDbStateStorage.open(name);
    expect(again.read('ComposerBloc')).toEqual({ text: 'Kept' });
    expect(again.read('InspirationBloc')).toEqual({ selected: ['Growth'] });
  });

  it.each([
    ['that could not be read', async () => null],
    ['of another name', async () => openedAhead(freshName())],
  ])('opens the database itself when the early open is one %s', async (_, early) => {
    const name = freshName();
    await (await IndexedDbStateStorage.open(name)).write('ComposerBloc', { text: 'Stored' });
    const storage = await IndexedDbStateStorage.open(name, undefined, early());
    expect(storage.read('ComposerBloc')).toEqual({ text: 'Stored' });
  });

  it('keeps writing once the early connection has been closed', async () => {
    const name = freshName();
    const early = await openedAhead(name);
    const storage = await IndexedDbStateStorage.open(name, undefined, Promise.resolve(early));
    // `close()` called from code fires no `close` event; the next write finds out when
    // `transaction()` throws, and then reopens the database by name.
    early.db.close();
    await storage.write('ComposerBloc', { text: 'After the close' });
    expect((await IndexedDbStateStorage.open(name)).read('ComposerBloc')).toEqual({
      text: 'After the close',
    });
  });
});
