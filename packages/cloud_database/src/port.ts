import type { Observable } from 'rxjs';

/** A database timestamp: an instant with microsecond-free millisecond precision. */
export class DbTimestamp {
  constructor(readonly millis: number) {}

  static fromDate(date: Date): DbTimestamp {
    return new DbTimestamp(date.getTime());
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  equals(other: unknown): boolean {
    return other instanceof DbTimestamp && other.millis === this.millis;
  }
}

/** A reference to a document, by its path "collection/id". */
export class DocRef {
  constructor(
    readonly collection: string,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.collection}/${this.id}`;
  }

  equals(other: unknown): boolean {
    return other instanceof DocRef && other.path === this.path;
  }
}

export type FieldValue =
  null | boolean | number | string | DbTimestamp | DocRef | FieldValue[] | { [key: string]: FieldValue };

export type FieldMap = { [key: string]: FieldValue };

/** One snapshot of one document; `data` is absent when the document does not exist. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly data: FieldMap | undefined;
}

/** One document of a query result. */
export interface QueryDocument {
  readonly id: string;
  readonly data: FieldMap;
}

export type FilterOp = '==' | '<' | '<=' | '>' | '>=';

/** A filter whose value is of type `V` (a database value here, its wire form in the live protocol). */
export interface FilterOf<V> {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: V;
}

export interface QueryOf<V> {
  readonly collection: string;
  readonly where: readonly FilterOf<V>[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
}

export type Filter = FilterOf<FieldValue>;
export type QuerySpec = QueryOf<FieldValue>;

/**
 * The cloud document database as the repositories see it. Streams open when first subscribed and
 * close when unsubscribed; errors arrive on the stream.
 */
export interface CloudDatabase {
  /** Follows one document live: a snapshot now and after every change. */
  watchDocument(collection: string, id: string): Observable<DocumentSnapshot>;
  /** Sets the given fields of an existing document; fails when the document does not exist. */
  updateDocument(collection: string, id: string, fields: FieldMap): Promise<void>;
  /**
   * Follows a query live: the whole result, in query order, now and after every change. A document
   * unchanged since the last result may come as the same object again: results are read, never changed.
   */
  watchQuery(query: QuerySpec): Observable<QueryDocument[]>;
}

/**
 * Whether the database's live connection is up: true while results arrive live, false while the
 * app sees only what it last received. Repeats are not sent.
 */
export interface CloudConnection {
  watchConnection(): Observable<boolean>;
}
