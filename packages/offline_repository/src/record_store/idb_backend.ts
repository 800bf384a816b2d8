/*
 * Stores each box's records as raw bytes under their keys, in IndexedDB or in nested maps. A
 * backend's `openBoxFile` hands back the object through which that one box is read, written and
 * closed. Both variants copy bytes on `put`, so a caller may reuse its array afterwards.
 */
import { type IDBPDatabase, openDB } from 'idb';
import type { BoxFile, BoxKey, RecordStoreBackend } from './record_store';

const recordsStore = 'records';

class IndexedDbBoxFile implements BoxFile {
  constructor(private readonly _db: IDBPDatabase) {}

  async readAll(): Promise<Array<[BoxKey, Uint8Array]>> {
    const tx = this._db.transaction(recordsStore, 'readonly');
    // Both lists come in key order from one transaction, so `keys[i]` belongs to `values[i]` even
    // if another write is waiting.
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    return keys.map((key, i) => [key as BoxKey, new Uint8Array(values[i] as ArrayBuffer)]);
  }

  async put(key: BoxKey, bytes: Uint8Array): Promise<void> {
    // The copy's buffer holds just these bytes; a view's own buffer could be larger and would be
    // stored whole.
    await this._db.put(recordsStore, bytes.slice().buffer, key);
  }

  async delete(key: BoxKey): Promise<void> {
    await this._db.delete(recordsStore, key);
  }

  close(): void {
    this._db.close();
  }
}

/** Boxes in IndexedDB, one database per box, named after the directory and the box. */
export class IndexedDbRecordStoreBackend implements RecordStoreBackend {
  async openBoxFile(directory: string, name: string): Promise<BoxFile> {
    if (typeof indexedDB === 'undefined') {
      throw new Error('IndexedDB is not available here.');
    }
    const db = await openDB(`${directory}/${name}.box`, 1, {
      upgrade(database) {
        // Without a key path, each `put` must pass its key separately.
        if (!database.objectStoreNames.contains(recordsStore)) database.createObjectStore(recordsStore);
      },
    });
    return new IndexedDbBoxFile(db);
  }
}

/** Boxes kept in memory: for tests, and for runs where the device's storage is unusable. */
export class MemoryRecordStoreBackend implements RecordStoreBackend {
  readonly files = new Map<string, Map<BoxKey, Uint8Array>>();

  async openBoxFile(directory: string, name: string): Promise<BoxFile> {
    const path = `${directory}/${name}.box`;
    let records = this.files.get(path);
    if (!records) {
      records = new Map();
      this.files.set(path, records);
    }
    const file = records;
    return {
      readAll: async () => [...file.entries()],
      put: async (key, bytes) => {
        file.set(key, bytes.slice());
      },
      delete: async (key) => {
        file.delete(key);
      },
      // The map stays in `files`, so reopening the box finds its records.
      close: () => {},
    };
  }
}
