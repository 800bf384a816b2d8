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
  /** Several entries read together, undefined where one is missing. */
  getMany(keys: readonly string[]): Promise<(string | undefined)[]>;
  set(key: string, value: string): Promise<void>;
  /**
   * In one step: sets `key` to `value` and removes the other keys that start with `prefix` and are not
   * in `required`, if every key of `required` is there; otherwise changes nothing and gives false.
   */
  switchTo(key: string, value: string, prefix: string, required: readonly string[]): Promise<boolean>;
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

/**
 * A kept query result is stored as pieces of a few dozen documents, each under a name drawn from its
 * text, and a list of those names under the result's own key, written last: a reader sees the old list
 * or the new one, each with all of its pieces there. Where a piece ends depends on the ids in it alone,
 * so a changed, added or removed document changes one piece and the others keep their names and are
 * not written again. (Earlier versions stored the whole result as one text under the key, read still.)
 */
interface PieceList {
  readonly type: 'pieces';
  readonly pieces: readonly string[];
  readonly count: number;
}

/** A piece ends after a document whose id hashes to 0 modulo this, so pieces hold about this many. */
const piecesEvery = 48;
/** The most documents in a piece, so that the encoding of one stays a few milliseconds of a phone's time. */
const mostPerPiece = 96;
/** Nothing is written while the user scrolled, touched or typed within this long. */
const stillMs = 500;
/**
 * The most a slice of writing goes on for, however long the idle period: a touch that starts a scroll
 * meanwhile waits for the slice, and its first frame should not be late by more than this.
 */
const sliceMs = 10;

function hash32(text: string, seed: number): number {
  let h = seed ^ 0x811c9dc5;
  for (let index = 0; index < text.length; index++) h = Math.imul(h ^ text.charCodeAt(index), 0x01000193);
  return h >>> 0;
}

/** The name of a piece, from its text: two hashes and the length. */
function pieceName(text: string): string {
  return `${hash32(text, 0).toString(36)}.${hash32(text, 0x5bd1e995).toString(36)}.${text.length.toString(36)}`;
}

function endsPiece(id: string): boolean {
  return hash32(id, 0) % piecesEvery === 0;
}

function readPieceList(text: string): PieceList | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || (value as PieceList).type !== 'pieces') return undefined;
  const { pieces, count } = value as PieceList;
  if (!Array.isArray(pieces) || !pieces.every((name) => typeof name === 'string')) return undefined;
  if (!Number.isInteger(count)) return undefined;
  return { type: 'pieces', pieces, count };
}

/** Runs `task` once the page is idle (within a few seconds at the latest); returns its cancel. */
function whenIdle(task: (deadline?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 5_000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => task(), 0);
  return () => clearTimeout(handle);
}

let lastInputAt = Number.NEGATIVE_INFINITY;
let watchingInput = false;
const noteInput = () => {
  lastInputAt = performance.now();
};

/**
 * Like `whenIdle`, but only once the user has left the page alone for a moment: an idle period between
 * a scroll's frames is short, and a write there would push back the next frame.
 */
function whenStill(task: (deadline?: IdleDeadline) => void): () => void {
  if (!watchingInput && typeof document !== 'undefined') {
    watchingInput = true;
    for (const type of ['scroll', 'wheel', 'touchmove', 'pointerdown', 'keydown'])
      document.addEventListener(type, noteInput, { capture: true, passive: true });
  }
  let cancel = () => {};
  const wait = () => {
    const left = lastInputAt + stillMs - performance.now();
    if (left > 0) {
      const handle = setTimeout(wait, left);
      cancel = () => clearTimeout(handle);
      return;
    }
    cancel = whenIdle((deadline) => {
      if (performance.now() - lastInputAt < stillMs) wait();
      else task(deadline);
    });
  };
  wait();
  return () => cancel();
}

/** A kept result being written: `finish` writes the rest now, `cancel` drops it. */
export interface Writing {
  finish(): void;
  cancel(): void;
}

interface Piece {
  /** Its documents as delivered: the same objects again mean the same piece. */
  readonly docs: readonly QueryDocument[];
  readonly name: string;
}

/**
 * What this cache knows of one key's entry: its current list, the pieces stored (the list's and those
 * written since), and the last piece made from each first document, so that a writing cut short by a
 * newer one leaves its work to it.
 */
interface Stored {
  list: readonly string[] | undefined;
  present: Set<string>;
  pieces: Map<string, Piece>;
}

export class LiveCache {
  private readonly stored = new Map<string, Stored>();
  private readonly writings = new Set<Writing>();

  constructor(private readonly store: TextStore) {
    // A page put away (the app sent to the background, a reload) may not come back: what waits is written now.
    if (typeof window !== 'undefined') {
      const finishAll = () => {
        for (const writing of [...this.writings]) writing.finish();
      };
      window.addEventListener('pagehide', finishAll);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') finishAll();
      });
    }
  }

  async read(uid: string, target: CacheTarget): Promise<CachedResult | undefined> {
    const key = this.key(uid, target);
    // A list replaced between its reading and its pieces' is read again once.
    for (let attempt = 0; attempt < 2; attempt++) {
      let text: string | undefined;
      try {
        text = await this.store.get(key);
      } catch {
        return undefined;
      }
      if (text === undefined) return undefined;
      const list = readPieceList(text);
      if (list === undefined) return readWhole(text, target);
      if (target.type !== 'query') return undefined;
      let texts: (string | undefined)[];
      try {
        texts = await this.store.getMany(list.pieces.map((name) => `${key}\n${name}`));
      } catch {
        return undefined;
      }
      if (texts.some((piece) => piece === undefined)) continue;
      const docs: WireDocument[] = [];
      for (const piece of texts) {
        const part = readWhole(piece as string, target);
        if (part?.type !== 'query') return undefined;
        for (const doc of part.docs) docs.push(doc);
      }
      if (docs.length !== list.count) return undefined;
      if (!this.stored.has(key))
        this.stored.set(key, { list: list.pieces, present: new Set(list.pieces), pieces: new Map() });
      return { type: 'query', docs };
    }
    return undefined;
  }

  async write(uid: string, target: CacheTarget, result: CachedResult): Promise<void> {
    const key = this.key(uid, target);
    try {
      await this.store.switchTo(key, JSON.stringify({ ...result, id: 'cache' }), `${key}\n`, []);
    } catch {
      // A full or closed store only costs the offline copy.
    }
  }

  /**
   * Keeps a query's documents, starting after `delayMs`: the pieces that changed are encoded and
   * written one or a few at a time in moments the user leaves free, and the list of pieces last. A newer
   * call replaces one not done yet; a result already kept is not written again.
   */
  writeInSlices(
    uid: string,
    target: CacheTarget,
    documents: readonly QueryDocument[],
    delayMs: number,
  ): Writing {
    const key = this.key(uid, target);
    const prefix = `${key}\n`;
    let known = this.stored.get(key);
    if (!known) {
      known = { list: undefined, present: new Set(), pieces: new Map() };
      this.stored.set(key, known);
    }
    const stored = known;
    const pieces = new Map<string, Piece>();
    const names: string[] = [];
    const puts: Promise<void>[] = [];
    // A full or closed store only costs the offline copy; the list kept before stays whole.
    let failed = false;
    let next = 0;
    let done = false;
    let cancelled = false;
    let cancelNext: (() => void) | undefined;

    const encodePiece = () => {
      const start = next;
      let end = start + 1;
      while (end < documents.length && end - start < mostPerPiece && !endsPiece(documents[end - 1].id)) end++;
      next = end;
      const docs = documents.slice(start, end);
      const first = docs[0].id;
      const same = stored.pieces.get(first);
      let piece: Piece;
      if (
        same &&
        stored.present.has(same.name) &&
        same.docs.length === docs.length &&
        same.docs.every((doc, index) => doc === docs[index])
      )
        piece = same;
      else {
        const text = `{"type":"query","id":"cache","docs":[${docs.map(({ id, data }) => JSON.stringify({ id, data: encodeWireValue(data) })).join(',')}]}`;
        piece = { docs, name: pieceName(text) };
        stored.pieces.set(first, piece);
        if (!stored.present.has(piece.name)) {
          const { name } = piece;
          stored.present.add(name);
          puts.push(
            this.store.set(prefix + name, text).catch(() => {
              failed = true;
              stored.present.delete(name);
            }),
          );
        }
      }
      names.push(piece.name);
      pieces.set(first, piece);
    };
    const switchList = async () => {
      done = true;
      this.writings.delete(writing);
      cancelNext = undefined;
      await Promise.all(puts);
      if (failed || cancelled) return;
      const unchanged =
        stored.list !== undefined &&
        stored.list.length === names.length &&
        stored.list.every((name, index) => name === names[index]);
      if (!unchanged) {
        const list: PieceList = { type: 'pieces', pieces: names, count: documents.length };
        let switched = false;
        try {
          switched = await this.store.switchTo(
            key,
            JSON.stringify(list),
            prefix,
            names.map((name) => prefix + name),
          );
        } catch {
          return;
        }
        // A piece taken as stored was gone (another tab replaced the list): the next writing writes all.
        if (!switched) {
          if (this.stored.get(key) === stored) this.stored.delete(key);
          return;
        }
      }
      stored.list = names;
      stored.present = new Set(names);
      stored.pieces = pieces;
    };
    const step = (deadline?: IdleDeadline) => {
      cancelNext = undefined;
      const from = puts.length;
      const until = performance.now() + sliceMs;
      do encodePiece();
      while (
        next < documents.length &&
        deadline !== undefined &&
        !deadline.didTimeout &&
        deadline.timeRemaining() > 4 &&
        performance.now() < until
      );
      if (next >= documents.length) {
        void switchList();
        return;
      }
      // The next slice once this one's pieces are stored: texts waiting in the store's queue are memory.
      void Promise.all(puts.slice(from)).then(() => {
        if (failed) {
          done = true;
          this.writings.delete(writing);
        }
        if (!done) cancelNext = whenStill(step);
      });
    };
    const start = () => {
      if (documents.length === 0) void switchList();
      else cancelNext = whenStill(step);
    };
    const timer = setTimeout(start, delayMs);
    cancelNext = () => clearTimeout(timer);
    const writing: Writing = {
      finish: () => {
        if (done) return;
        cancelNext?.();
        while (next < documents.length) encodePiece();
        void switchList();
      },
      cancel: () => {
        cancelNext?.();
        cancelNext = undefined;
        done = true;
        // Pieces already written are left to the next list's switch, which removes what it does not name.
        cancelled = true;
        this.writings.delete(writing);
      },
    };
    this.writings.add(writing);
    return writing;
  }

  private key(uid: string, target: CacheTarget): string {
    return `${uid}\n${targetKey(target)}`;
  }
}

/** A result stored as one text, checked as the cloud's own answer would be: a broken one is ignored. */
function readWhole(text: string, target: CacheTarget): CachedResult | undefined {
  try {
    const message = readServerMessage(text);
    if (message.type === 'doc' && target.type === 'doc')
      return { type: 'doc', exists: message.exists, data: message.data };
    if (message.type === 'query' && target.type === 'query') return { type: 'query', docs: message.docs };
  } catch {
    return undefined;
  }
  return undefined;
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

  async getMany(keys: readonly string[]): Promise<(string | undefined)[]> {
    const db = await this.database();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction('results', 'readonly');
      const results = transaction.objectStore('results');
      const values: (string | undefined)[] = new Array(keys.length);
      keys.forEach((key, index) => {
        const request = results.get(key);
        request.onsuccess = () => {
          values[index] = typeof request.result === 'string' ? request.result : undefined;
        };
      });
      transaction.oncomplete = () => resolve(values);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction('results', 'readwrite');
    transaction.objectStore('results').put(value, key);
    return completion(transaction);
  }

  async switchTo(key: string, value: string, prefix: string, required: readonly string[]): Promise<boolean> {
    const db = await this.database();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction('results', 'readwrite');
      const results = transaction.objectStore('results');
      let missing = false;
      let checking = required.length;
      const change = () => {
        if (missing) {
          transaction.abort();
          return;
        }
        results.put(value, key);
        const keep = new Set(required);
        const cursor = results.openKeyCursor(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          if (!keep.has(String(at.key))) results.delete(at.key);
          at.continue();
        };
      };
      for (const name of required) {
        const request = results.getKey(name);
        request.onsuccess = () => {
          if (request.result === undefined) missing = true;
          checking -= 1;
          if (checking === 0) change();
        };
      }
      if (checking === 0) change();
      transaction.oncomplete = () => resolve(true);
      transaction.onabort = () => (missing ? resolve(false) : reject(transaction.error));
      transaction.onerror = () => undefined;
    });
  }
}

/** Resolves once `transaction` is stored (its handlers hold nothing else, such as the value written). */
function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}
