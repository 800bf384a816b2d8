import {
  DbTimestamp,
  DocRef,
  decodeQuery,
  decodeWireValue,
  type FieldMap,
  type QuerySpec,
  runQuery,
  type WireMap,
  type WireQuery,
} from '@quorvex/cloud_database';
import type Database from 'better-sqlite3';
import { queryColumns, type Sqlite } from './database';

export type Query = WireQuery;

export interface StoredDocument {
  readonly id: string;
  readonly data: WireMap;
}

/** One written document, as it was and as it is now (undefined: absent). */
export interface DocumentChange {
  readonly collection: string;
  readonly id: string;
  readonly before: WireMap | undefined;
  readonly after: WireMap | undefined;
}

export class DocumentNotFoundError extends Error {
  constructor(path: string) {
    super(`No document at ${path}`);
  }
}

type ChangeListener = (change: DocumentChange) => void;

interface Row {
  readonly id: string;
  readonly data: string;
}

/** The query's filters as SQL over the indexed columns, where the filter's value is of the column's kind. */
function indexedConditions(spec: QuerySpec): { sql: string; params: (string | number)[] } {
  const conditions: string[] = [];
  const params: (string | number)[] = [];
  for (const { field, op, value } of spec.where) {
    if (field === 'user' && op === '==' && value instanceof DocRef) {
      conditions.push('user_ref = ?');
      params.push(value.path);
    } else if (field === 'time' && op === '==' && value === null) {
      // A superset (a missing time or one of another kind has no column value either); the rules decide.
      conditions.push('time_ms IS NULL');
    } else if (field === 'time' && value instanceof DbTimestamp) {
      conditions.push(`time_ms ${op === '==' ? '=' : op} ?`);
      params.push(value.millis);
    } else if ((field === 'deleted' || field === 'scheduled') && op === '==' && typeof value === 'boolean') {
      conditions.push(`${field} = ?`);
      params.push(Number(value));
    }
  }
  return { sql: conditions.map((condition) => ` AND ${condition}`).join(''), params };
}

/** Documents by collection and id in SQLite; every write tells the listeners which document changed. */
export class DocumentStore {
  private readonly listeners = new Set<ChangeListener>();
  private readonly unreadable = new Set<string>();
  private readonly statements = new Map<string, Database.Statement<(string | number)[], Row>>();
  private readonly getStatement;
  private readonly putStatement;
  private readonly listStatement;
  private readonly dueStatement;

  constructor(private readonly db: Sqlite) {
    this.getStatement = db.prepare<[string, string], { data: string }>(
      'SELECT data FROM documents WHERE collection = ? AND id = ?',
    );
    this.putStatement = db.prepare(
      `INSERT INTO documents (collection, id, data, user_ref, time_ms, deleted, scheduled)
       VALUES (@collection, @id, @data, @user_ref, @time_ms, @deleted, @scheduled)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, user_ref = excluded.user_ref,
         time_ms = excluded.time_ms, deleted = excluded.deleted, scheduled = excluded.scheduled`,
    );
    this.listStatement = db.prepare<[string], Row>(
      'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
    );
    this.dueStatement = db.prepare<[string, number], Row>(
      'SELECT id, data FROM documents WHERE collection = ? AND deleted = 0 AND scheduled = 0 AND time_ms <= ? ORDER BY id',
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
    const before = this.get(collection, id);
    this.put(collection, id, data);
    this.changed({ collection, id, before, after: data });
  }

  /** Sets the given fields of an existing document; fails when there is none. */
  update(collection: string, id: string, fields: WireMap): WireMap {
    const write = this.db.transaction(() => {
      const current = this.get(collection, id);
      if (!current) throw new DocumentNotFoundError(`${collection}/${id}`);
      const next = { ...current, ...fields };
      this.put(collection, id, next);
      return [current, next];
    });
    const [before, after] = write();
    this.changed({ collection, id, before, after });
    return after;
  }

  list(collection: string): StoredDocument[] {
    return this.listStatement.all(collection).map((row) => ({ id: row.id, data: JSON.parse(row.data) }));
  }

  /** Queued documents (neither deleted nor scheduled) whose time is at or before `millis`. */
  due(collection: string, millis: number): StoredDocument[] {
    return this.dueStatement
      .all(collection, millis)
      .map((row) => ({ id: row.id, data: JSON.parse(row.data) }));
  }

  /**
   * Runs a query by the cloud database's own rules (shared with the app's in-memory database): a
   * filter or an order on a field matches only documents that hold a value of the same kind there
   * (a missing or null time never satisfies a range), ties in the order fall back to the id. The
   * indexed columns narrow the candidates; the rules then decide on each.
   */
  query(query: Query): StoredDocument[] {
    const spec = decodeQuery(query);
    const { sql, params } = indexedConditions(spec);
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<(string | number)[], Row>(
        `SELECT id, data FROM documents WHERE collection = ?${sql}`,
      );
      this.statements.set(sql, statement);
    }
    const decoded: { id: string; data: FieldMap; stored: WireMap }[] = [];
    for (const row of statement.all(query.collection, ...params)) {
      const doc = this.decode(query.collection, row);
      if (doc) decoded.push(doc);
    }
    return runQuery(spec, decoded).map((doc) => ({ id: doc.id, data: doc.stored }));
  }

  private put(collection: string, id: string, data: WireMap): void {
    this.putStatement.run({ collection, id, data: JSON.stringify(data), ...queryColumns(data) });
  }

  /** A stored document as queries see it; one that cannot be read is left out (and logged once). */
  private decode(collection: string, row: Row): { id: string; data: FieldMap; stored: WireMap } | undefined {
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
  private changed(change: DocumentChange): void {
    this.unreadable.delete(`${change.collection}/${change.id}`);
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        console.error(`[cloud] telling subscribers of ${change.collection}/${change.id} failed:`, error);
      }
    }
  }
}
