import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Sqlite = Database.Database;

/** Opens (and creates when needed) the local cloud's SQLite file; ':memory:' for tests. */
export function openDatabase(file: string): Sqlite {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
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
  return db;
}
