/*
 * Tests the document store on top of the database it is opened with. One test writes a data file
 * in the older table layout by hand and checks that opening it makes its documents available to
 * queries and to the due list. The other fills an in-memory database with near misses and checks
 * which posts a drafts query returns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WireMap, WireValue } from '@quorvex/cloud_database';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './database';
import { DocumentStore } from './document_store';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('fills the query columns of a data file written before they existed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvex-db-'));
  dirs.push(dir);
  const file = join(dir, 'cloud.sqlite');
  const old = new Database(file);
  // Only collection, id and data exist here; openDatabase has to derive whatever else the queries
  // need from the JSON text.
  old.exec(
    'CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id))',
  );
  const insert = old.prepare('INSERT INTO documents VALUES (?, ?, ?)');
  const thread = (time: number) =>
    JSON.stringify({ user: { $ref: 'users/alice' }, time: { $ts: time }, deleted: false, scheduled: false });
  insert.run('threads', 'soon', thread(1000));
  insert.run('threads', 'later', thread(9000));
  insert.run('users', 'alice', JSON.stringify({ uid: 'alice' }));
  // Closed before openDatabase opens the same file, so the old connection holds no lock on it.
  old.close();

  const db = openDatabase(file);
  const store = new DocumentStore(db);
  const queue = store.query({
    collection: 'threads',
    where: [
      { field: 'user', op: '==', value: { $ref: 'users/alice' } },
      { field: 'time', op: '>=', value: { $ts: 500 } },
      { field: 'deleted', op: '==', value: false },
    ],
    orderBy: { field: 'time', direction: 'asc' },
  });
  expect(queue.map((doc) => doc.id)).toEqual(['soon', 'later']);
  // At 5000 the post timed 1000 is due and the one timed 9000 is not.
  expect(store.due('threads', 5000).map((doc) => doc.id)).toEqual(['soon']);
  db.close();
  // Opening again changes nothing.
  const again = openDatabase(file);
  // By 10,000 both are due. The expected order follows the ids, not the times, which would put
  // "soon" first.
  expect(new DocumentStore(again).due('threads', 10_000).map((doc) => doc.id)).toEqual(['later', 'soon']);
  again.close();
});

it("answers a drafts query: the user's posts whose time is null, newest first", () => {
  const store = new DocumentStore(openDatabase(':memory:'));
  // extra is spread last, so a case can override any default, such as deleted or user.
  const thread = (time: WireValue, created: number, extra: WireMap = {}): WireMap => ({
    user: { $ref: 'users/alice' },
    time,
    deleted: false,
    scheduled: false,
    created_at: { $ts: created },
    ...extra,
  });
  store.set('threads', 'old', thread(null, 1000));
  store.set('threads', 'new', thread(null, 3000));
  store.set('threads', 'queued', thread({ $ts: 9000 }, 2000));
  // Has no time field at all, which must not count as a time of null. Each of the documents from
  // "queued" to "bob" misses the query by one condition only.
  store.set('threads', 'no-time', {
    user: { $ref: 'users/alice' },
    deleted: false,
    scheduled: false,
    created_at: { $ts: 2000 },
  });
  store.set('threads', 'text-time', thread('soon', 2000));
  store.set('threads', 'deleted', thread(null, 2000, { deleted: true }));
  store.set('threads', 'bob', thread(null, 2000, { user: { $ref: 'users/bob' } }));
  const drafts = store.query({
    collection: 'threads',
    where: [
      { field: 'user', op: '==', value: { $ref: 'users/alice' } },
      { field: 'deleted', op: '==', value: false },
      { field: 'scheduled', op: '==', value: false },
      { field: 'time', op: '==', value: null },
    ],
    orderBy: { field: 'created_at', direction: 'desc' },
  });
  // Created at 3000 and 1000, so descending order puts "new" first.
  expect(drafts.map((doc) => doc.id)).toEqual(['new', 'old']);
});
