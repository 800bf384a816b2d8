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
  private readonly unreadable = new Set<string>();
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
    const decoded: { id: string; data: FieldMap; stored: WireMap }[] = [];
    for (const row of this.listStatement.all(query.collection)) {
      const doc = this.decode(query.collection, row);
      if (doc) decoded.push(doc);
    }
    return runQuery(spec, decoded).map((doc) => ({ id: doc.id, data: doc.stored }));
  }

  /** A stored document as queries see it; one that cannot be read is left out (and logged once). */
  private decode(
    collection: string,
    row: { id: string; data: string },
  ): { id: string; data: FieldMap; stored: WireMap } | undefined {
    try {
      const stored = JSON.parse(row.data) as WireMap;
      const data = decodeWireValue(stored);
      if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('not a map');
      return { id: row.id, data: data as FieldMap, stored };
    } catch (error) {
      const key = `${collection}/${row.id}`;
      if (!this.unreadable.has(key)) {
        this.unreadable.add(key);
        console.error(
          `[cloud] ${key} cannot be read and is left out of queries: ${(error as Error).message}`,
        );
      }
      return undefined;
    }
  }

  /** The write is done whatever a listener does: its failure is logged, never the writer's. */
  private changed(collection: string, id: string): void {
    this.unreadable.delete(`${collection}/${id}`);
    for (const listener of [...this.listeners]) {
      try {
        listener(collection, id);
      } catch (error) {
        console.error(`[cloud] telling subscribers of ${collection}/${id} failed:`, error);
      }
    }
  }
}
