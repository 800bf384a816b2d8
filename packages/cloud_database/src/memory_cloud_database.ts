import { Observable } from 'rxjs';
import { assertFieldValue, cloneFieldValue, fieldMapsEqual, runQuery, valueAtPath } from './field_values';
import type { CloudDatabase, DocumentSnapshot, FieldMap, FieldValue, QueryDocument, QuerySpec } from './port';

/** The failure of an update on a document that does not exist. */
export class DocumentNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No document to update: ${path}`);
    this.name = 'DocumentNotFoundError';
  }
}

interface Watch {
  readonly collection: string;
  /** Computes the watch's current result, or undefined when it equals the last one delivered. */
  readonly refresh: () => (() => void) | undefined;
  readonly fail: (error: unknown) => void;
}

/**
 * The document database held in memory, with the same live behaviour as Cloud Firestore: every
 * subscription gets the current result first and then a new full result after each change that alters
 * it; deliveries are asynchronous and in order; values handed out are copies.
 */
export class MemoryCloudDatabase implements CloudDatabase {
  private readonly _collections = new Map<string, Map<string, FieldMap>>();
  private readonly _watches = new Set<Watch>();
  private _failure: { error: unknown } | undefined;

  /** Creates or replaces a document (what the backend does; the client itself only updates). */
  setDocument(collection: string, id: string, data: FieldMap): void {
    assertFieldValue(data, '');
    this._documents(collection).set(id, cloneFieldValue(data));
    this._changed(collection);
  }

  deleteDocument(collection: string, id: string): void {
    if (this._documents(collection).delete(id)) this._changed(collection);
  }

  /** A copy of a stored document, or undefined. */
  getDocument(collection: string, id: string): FieldMap | undefined {
    const data = this._collections.get(collection)?.get(id);
    return data && cloneFieldValue(data);
  }

  /**
   * Makes every open stream fail with `error`, and every stream opened afterwards fail at once, until
   * {@link recover} is called (a lost connection or a refused read).
   */
  failStreams(error: unknown): void {
    this._failure = { error };
    for (const watch of [...this._watches]) watch.fail(error);
  }

  recover(): void {
    this._failure = undefined;
  }

  /** The number of live subscriptions, to check that holders let go of their streams. */
  get openStreams(): number {
    return this._watches.size;
  }

  watchDocument(collection: string, id: string): Observable<DocumentSnapshot> {
    let last: FieldMap | undefined;
    let delivered = false;
    return this._watch(collection, (emit) => () => {
      const data = this._collections.get(collection)?.get(id);
      if (delivered && fieldMapsEqual(last, data)) return undefined;
      delivered = true;
      last = data && cloneFieldValue(data);
      const snapshot: DocumentSnapshot = {
        id,
        exists: data !== undefined,
        data: data && cloneFieldValue(data),
      };
      return () => emit(snapshot);
    });
  }

  async updateDocument(collection: string, id: string, fields: FieldMap): Promise<void> {
    assertFieldValue(fields, '');
    const current = this._collections.get(collection)?.get(id);
    if (!current) throw new DocumentNotFoundError(`${collection}/${id}`);
    const next = cloneFieldValue(current);
    for (const [path, value] of Object.entries(fields)) setAtPath(next, path, cloneFieldValue(value));
    this._documents(collection).set(id, next);
    this._changed(collection);
  }

  watchQuery(query: QuerySpec): Observable<QueryDocument[]> {
    let last: QueryDocument[] | undefined;
    return this._watch(query.collection, (emit) => () => {
      const documents = this._collections.get(query.collection) ?? new Map<string, FieldMap>();
      const result = runQuery(
        query,
        [...documents].map(([id, data]) => ({ id, data })),
      );
      if (last && sameResult(last, result)) return undefined;
      last = result.map(({ id, data }) => ({ id, data: cloneFieldValue(data) }));
      const copy = result.map(({ id, data }) => ({ id, data: cloneFieldValue(data) }));
      return () => emit(copy);
    });
  }

  private _documents(collection: string): Map<string, FieldMap> {
    let documents = this._collections.get(collection);
    if (!documents) {
      documents = new Map();
      this._collections.set(collection, documents);
    }
    return documents;
  }

  private _watch<T>(
    collection: string,
    makeRefresh: (emit: (value: T) => void) => () => (() => void) | undefined,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (this._failure) {
        const { error } = this._failure;
        queueMicrotask(() => subscriber.error(error));
        return;
      }
      const watch: Watch = {
        collection,
        refresh: makeRefresh((value) => {
          if (!subscriber.closed) subscriber.next(value);
        }),
        fail: (error) => subscriber.error(error),
      };
      this._watches.add(watch);
      this._deliver(watch);
      return () => {
        this._watches.delete(watch);
      };
    });
  }

  private _changed(collection: string): void {
    for (const watch of this._watches) if (watch.collection === collection) this._deliver(watch);
  }

  /** Takes the result now (a snapshot of this moment) and hands it over on a later microtask. */
  private _deliver(watch: Watch): void {
    const delivery = watch.refresh();
    if (delivery) queueMicrotask(delivery);
  }
}

function sameResult(a: readonly QueryDocument[], b: readonly QueryDocument[]): boolean {
  return (
    a.length === b.length && a.every((doc, i) => doc.id === b[i].id && fieldMapsEqual(doc.data, b[i].data))
  );
}

/** Sets a field path such as "notifications.enabled", making the maps on the way as needed. */
function setAtPath(data: FieldMap, path: string, value: FieldValue): void {
  const steps = path.split('.');
  let current = data;
  for (const step of steps.slice(0, -1)) {
    const next = valueAtPath(current, step);
    if (
      next === undefined ||
      next === null ||
      typeof next !== 'object' ||
      Array.isArray(next) ||
      !isPlainMap(next)
    ) {
      const made: FieldMap = {};
      current[step] = made;
      current = made;
    } else {
      current = next as FieldMap;
    }
  }
  current[steps[steps.length - 1]] = value;
}

function isPlainMap(value: object): boolean {
  return Object.getPrototypeOf(value) === Object.prototype;
}
