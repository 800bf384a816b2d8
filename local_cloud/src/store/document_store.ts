import { decodeWireValue, type FieldMap, type QuerySpec, runQuery } from '@quorvex/cloud_database';
import type { Sqlite } from './database';
import type { WireMap, WireValue } from './wire';

export type FilterOp = '==' | '<' | '<=' | '>' | '>=';

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: WireValue;
}

export interface Query {
  readonly collection: string;
  readonly where: readonly Filter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
}

export interface StoredDocument {
  readonly id: string;
  readonly data: WireMap;
}

export class DocumentNotFoundError extends Error {
  constructor(path: string) {
    super(`No document at ${path}`);
  }
}

type ChangeListener = (collection: string, id: string) => void;

/** Documents by collection and id in SQLite; every write tells the listeners which document changed. */
export class DocumentStore {
  private readonly listeners = new Set<ChangeListener>();
  private readonly getStatement;
  private readonly putStatement;
  private readonly listStatement;

  constructor(private readonly db: Sqlite) {
    this.getStatement = db.prepare<[string, string], { data: string }>(
      'SELECT data FROM documents WHERE collection = ? AND id = ?',
    );
    this.putStatement = db.prepare<[string, string, string]>(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.listStatement = db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
    );
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(collection: string, id: string): WireMap | undefined {
    const row = this.getStatement.get(collection, id);
    return row ? (JSON.parse(row.data) as WireMap) : undefined;
  }

  set(collection: string, id: string, data: WireMap): void {
    this.putStatement.run(collection, id, JSON.stringify(data));
    this.changed(collection, id);
  }

  /** Sets the given fields of an existing document; fails when there is none. */
  update(collection: string, id: string, fields: WireMap): WireMap {
    const write = this.db.transaction(() => {
      const current = this.get(collection, id);
      if (!current) throw new DocumentNotFoundError(`${collection}/${id}`);
      const next = { ...current, ...fields };
      this.putStatement.run(collection, id, JSON.stringify(next));
      return next;
    });
    const next = write();
    this.changed(collection, id);
    return next;
  }

  list(collection: string): StoredDocument[] {
    return this.listStatement.all(collection).map((row) => ({ id: row.id, data: JSON.parse(row.data) }));
  }

  /**
   * Runs a query by the cloud database's own rules (shared with the app's in-memory database): a
   * filter or an order on a field matches only documents that hold a value of the same kind there
   * (a missing or null time never satisfies a range), ties in the order fall back to the id.
   */
  query(query: Query): StoredDocument[] {
    const spec: QuerySpec = {
      collection: query.collection,
      where: query.where.map((filter) => ({ ...filter, value: decodeWireValue(filter.value) })),
      orderBy: query.orderBy,
    };
    const stored = this.list(query.collection);
    const byId = new Map(stored.map((doc) => [doc.id, doc]));
    const decoded = stored.map((doc) => ({ id: doc.id, data: decodeWireValue(doc.data) as FieldMap }));
    return runQuery(spec, decoded).map((doc) => byId.get(doc.id)!);
  }

  private changed(collection: string, id: string): void {
    for (const listener of [...this.listeners]) listener(collection, id);
  }
}
