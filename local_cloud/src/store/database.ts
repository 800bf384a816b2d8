import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { isRef, isTimestamp, type WireMap, type WireValue } from '@quorvex/cloud_database';
import Database from 'better-sqlite3';

export type Sqlite = Database.Database;

/** Opens (and creates when needed) the local cloud's SQLite file; ':memory:' for tests. */
export function openDatabase(file: string): Sqlite {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode a committed write survives the process being killed without a sync per commit; only
  // a power cut can lose the last ones, which a development stack can afford.
  db.pragma('synchronous = NORMAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (collection, id)
    );
    CREATE TABLE IF NOT EXISTS twitter_accounts (
      id_str TEXT PRIMARY KEY,
      screen_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name TEXT NOT NULL,
      email TEXT,
      followers_count INTEGER NOT NULL,
      friends_count INTEGER NOT NULL,
      seeded INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS oauth_request_tokens (
      token TEXT PRIMARY KEY,
      secret TEXT NOT NULL,
      callback TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      account_id TEXT,
      verifier TEXT,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS oauth_access_tokens (
      token_hash TEXT PRIMARY KEY,
      secret TEXT NOT NULL,
      account_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS oauth_nonces (
      nonce_key TEXT PRIMARY KEY,
      seen_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS follows (
      uid TEXT PRIMARY KEY,
      followed_at INTEGER NOT NULL
    );
  `);
  addQueryColumns(db);
  return db;
}

/**
 * Columns beside each document's JSON for the fields the app's queries filter on, each set only when
 * the field holds that kind of value ("user" a reference, "time" a timestamp, the flags booleans),
 * and indexes over them. A file from before they existed gets them filled once.
 */
function addQueryColumns(db: Database.Database): void {
  const columns = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(documents)')
      .all()
      .map((column) => column.name),
  );
  if (!columns.has('user_ref')) {
    db.transaction(() => {
      db.exec(`
        ALTER TABLE documents ADD COLUMN user_ref TEXT;
        ALTER TABLE documents ADD COLUMN time_ms INTEGER;
        ALTER TABLE documents ADD COLUMN deleted INTEGER;
        ALTER TABLE documents ADD COLUMN scheduled INTEGER;
      `);
      const rows = db.prepare<[], { collection: string; id: string; data: string }>(
        'SELECT collection, id, data FROM documents',
      );
      const fill = db.prepare(
        'UPDATE documents SET user_ref = ?, time_ms = ?, deleted = ?, scheduled = ? WHERE collection = ? AND id = ?',
      );
      for (const row of rows.all()) {
        let data: unknown;
        try {
          data = JSON.parse(row.data);
        } catch {
          continue;
        }
        const c = queryColumns(data as WireMap);
        fill.run(c.user_ref, c.time_ms, c.deleted, c.scheduled, row.collection, row.id);
      }
    })();
  }
  db.exec(`
    CREATE INDEX IF NOT EXISTS documents_by_user_time ON documents (collection, user_ref, deleted, scheduled, time_ms);
    CREATE INDEX IF NOT EXISTS documents_by_state_time ON documents (collection, deleted, scheduled, time_ms);
  `);
}

export interface QueryColumns {
  readonly user_ref: string | null;
  readonly time_ms: number | null;
  readonly deleted: number | null;
  readonly scheduled: number | null;
}

const flag = (value: WireValue | undefined) => (typeof value === 'boolean' ? Number(value) : null);

export function queryColumns(data: WireMap): QueryColumns {
  return {
    user_ref: isRef(data.user) ? data.user.$ref : null,
    time_ms: isTimestamp(data.time) ? data.time.$ts : null,
    deleted: flag(data.deleted),
    scheduled: flag(data.scheduled),
  };
}
