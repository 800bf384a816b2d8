import {
  type DocumentData,
  DocumentReference,
  doc,
  type Firestore,
  onSnapshot,
  orderBy,
  type Query,
  type QueryConstraint,
  query,
  collection as refCollection,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import { BehaviorSubject, distinctUntilChanged, Observable } from 'rxjs';
import { assertFieldValue } from './field_values';
import {
  type CloudConnection,
  type CloudDatabase,
  DbTimestamp,
  DocRef,
  type DocumentSnapshot,
  type FieldMap,
  type FieldValue,
  type QueryDocument,
  type QuerySpec,
} from './port';

/** A port value as the Firestore SDK stores it. */
export function toFirestoreValue(firestore: Firestore, value: FieldValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof DbTimestamp) return Timestamp.fromMillis(value.millis);
  if (value instanceof DocRef) return doc(firestore, value.collection, value.id);
  if (Array.isArray(value)) return value.map((item) => toFirestoreValue(firestore, item));
  const map: DocumentData = {};
  for (const [key, item] of Object.entries(value)) map[key] = toFirestoreValue(firestore, item);
  return map;
}

/**
 * A value read from the Firestore SDK as a port value. Kinds the client never stores (bytes, geo
 * points, vectors) read as null, so a repository meets them as a field of the wrong type.
 */
export function fromFirestoreValue(value: unknown): FieldValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      return null;
  }
  // The SDK's toMillis() keeps a fraction for sub-millisecond timestamps; the port holds whole milliseconds.
  if (value instanceof Timestamp)
    return new DbTimestamp(value.seconds * 1000 + Math.floor(value.nanoseconds / 1_000_000));
  if (value instanceof DocumentReference) return new DocRef(value.parent.path, value.id);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (Object.getPrototypeOf(value) !== Object.prototype) return null;
  return fromFirestoreMap(value as DocumentData);
}

export function fromFirestoreMap(data: DocumentData): FieldMap {
  const map: FieldMap = {};
  for (const [key, item] of Object.entries(data)) map[key] = fromFirestoreValue(item);
  return map;
}

/** The SDK query for a port query. */
export function toFirestoreQuery(firestore: Firestore, spec: QuerySpec): Query {
  const constraints: QueryConstraint[] = spec.where.map((filter) =>
    where(filter.field, filter.op, toFirestoreValue(firestore, filter.value)),
  );
  if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.direction));
  return query(refCollection(firestore, spec.collection), ...constraints);
}

/**
 * The port over Cloud Firestore (the Firebase JS SDK). The SDK tells no connection state; a query
 * answered from its local cache while listening stands for a lost connection.
 */
export class FirestoreCloudDatabase implements CloudDatabase, CloudConnection {
  private readonly _fromCache = new Set<object>();
  private readonly _connected = new BehaviorSubject(true);

  constructor(private readonly _firestore: Firestore) {}

  watchConnection(): Observable<boolean> {
    return this._connected.pipe(distinctUntilChanged());
  }

  private _markSource(listener: object, fromCache: boolean | undefined): void {
    if (fromCache) this._fromCache.add(listener);
    else this._fromCache.delete(listener);
    this._connected.next(this._fromCache.size === 0);
  }

  watchDocument(collection: string, id: string): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) =>
      onSnapshot(
        doc(this._firestore, collection, id),
        (snapshot) => {
          const data = snapshot.data();
          subscriber.next({
            id: snapshot.id,
            exists: snapshot.exists(),
            data: data === undefined ? undefined : fromFirestoreMap(data),
          });
        },
        (error) => subscriber.error(error),
      ),
    );
  }

  async updateDocument(collection: string, id: string, fields: FieldMap): Promise<void> {
    assertFieldValue(fields, '');
    await updateDoc(
      doc(this._firestore, collection, id),
      toFirestoreValue(this._firestore, fields) as DocumentData,
    );
  }

  watchQuery(spec: QuerySpec): Observable<QueryDocument[]> {
    return new Observable<QueryDocument[]>((subscriber) => {
      const listener = {};
      let delivered = false;
      let held: readonly QueryDocument[] = [];
      const stop = onSnapshot(
        // Built inside the subscription so that a malformed query reaches the listener as an error.
        toFirestoreQuery(this._firestore, spec),
        { includeMetadataChanges: true },
        (snapshot) => {
          this._markSource(listener, snapshot.metadata.fromCache);
          // A change of the source alone is not news for the documents.
          if (delivered && snapshot.docChanges().length === 0) return;
          delivered = true;
          held = withUnchangedKept(
            held,
            snapshot.docs,
            new Set(snapshot.docChanges().map((change) => change.doc.id)),
            (document) => fromFirestoreMap(document.data()),
          );
          subscriber.next([...held]);
        },
        (error) => subscriber.error(error),
      );
      return () => {
        stop();
        this._markSource(listener, false);
      };
    });
  }
}

/**
 * A snapshot's documents in its order, those not among `changed` kept as the objects delivered last
 * time, so that readers can tell what changed by identity and nothing unchanged is read again.
 */
export function withUnchangedKept<D extends { readonly id: string }>(
  held: readonly QueryDocument[],
  docs: readonly D[],
  changed: ReadonlySet<string>,
  read: (document: D) => FieldMap,
): QueryDocument[] {
  const before = new Map<string, QueryDocument>();
  for (const doc of held) before.set(doc.id, doc);
  return docs.map((document) => {
    const kept = changed.has(document.id) ? undefined : before.get(document.id);
    return kept ?? { id: document.id, data: read(document) };
  });
}
