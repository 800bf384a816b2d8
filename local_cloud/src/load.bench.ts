// Load on the local cloud, over loopback only, bounded in count and time (stops by itself):
// 1. 50 clients for 30 s, each saving, moving and deleting its own posts while following its queue
//    live; prints errors, request rates, p50/p99, and whether every live list equals the stored truth.
// 2. 200 live subscribers of one user's queue with 2,000 posts stored: the time from a change until
//    every subscriber has it.
// The cloud runs in its own process against a real Auth emulator, as `npm start` runs it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  DbTimestamp,
  DocRef,
  decodeWireValue,
  type FieldMap,
  LocalCloudDatabase,
  type QuerySpec,
  runQuery,
  type SocketLike,
} from '@quorvex/cloud_database';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { freePort, stopProcessGroup } from '../scripts/auth_emulator.mjs';
import { newPostDocument } from './backend/posts';
import { openDatabase } from './store/database';
import { DocumentStore } from './store/document_store';
import { startTestAuthEmulator } from './support/auth_emulator';

const clients = 50;
const mixSeconds = 30;
const subscribers = 200;
const storedPosts = 2000;
const fanOutChanges = 10;
/**
 * Both parts together must fit in these four minutes, including starting the emulator and the two
 * clouds.
 */
const hardLimitMs = 240_000;
/**
 * Serves twice: the limit on one request of the mixed load, and the longest wait for one change to
 * reach all subscribers in the fan-out.
 */
const requestTimeoutMs = 20_000;
// The queue from the start of 2030; posts are placed later, so the publisher never takes one.
const queueStart = Date.UTC(2030, 0, 1);

const hardStop = setTimeout(() => {
  console.error(`load bench: over ${hardLimitMs / 1000} s, stopped`);
  process.exit(1);
}, hardLimitMs);
// Without `unref` the pending timer itself would keep the process alive until the limit.
hardStop.unref();

/** CPU time a process has used, in ms (Linux; NaN elsewhere). */
function cpuMs(pid: number): number {
  try {
    // The second field of the stat line is the command name in brackets and may hold spaces, so
    // fields are counted from after `) `. There the user and system ticks are at 11 and 12; at 100
    // ticks a second each is 10 ms, so 250 + 50 ticks give 3000 ms.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    // NaN passes through the later subtractions and shows up in the printed line, so a platform
    // without /proc loses the CPU figures but not the run.
    return Number.NaN;
  }
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

interface User {
  readonly uid: string;
  readonly idToken: string;
}

/**
 * Creates an account without email or password. The ID token it returns is used unchanged for the
 * whole run.
 */
async function signUp(authUrl: string): Promise<User> {
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

async function startCloud(
  authUrl: string,
  databaseFile: string,
): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const port = await freePort();
  const root = resolve(import.meta.dirname, '../..');
  // `detached` makes the child the leader of its own process group, which `stopProcessGroup` needs
  // to end it. Its standard output is dropped, while its errors appear among those of the bench.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'local_cloud/src/main.ts')],
    {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        QUORVEX_CLOUD_PORT: String(port),
        QUORVEX_AUTH_URL: authUrl,
        QUORVEX_DATABASE_FILE: databaseFile,
      },
    },
  );
  // Listens from the start, so an exit that comes before `stop` is called is not missed.
  const exited = new Promise((done) => child.once('exit', done));
  const url = `http://127.0.0.1:${port}`;
  // Until the port is open `fetch` throws, and the loop tries again after 50 ms. The 402nd failed
  // try (i = 401), after about 20 s of pauses, gives up.
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      if (i > 400) throw new Error('the local cloud did not start');
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url, pid: child.pid!, stop: () => stopProcessGroup(child, exited, 5000) };
}

/**
 * The live subscriptions and the stored truth both use this one query, so a difference between
 * them can only come from the data. Its `user == users/<uid>` filter also lets the hub file the
 * subscription under that user, so that it skips changes to other users' posts.
 */
const queueOf = (uid: string): QuerySpec => ({
  collection: 'threads',
  where: [
    { field: 'user', op: '==', value: new DocRef('users', uid) },
    { field: 'time', op: '>=', value: new DbTimestamp(queueStart) },
    { field: 'deleted', op: '==', value: false },
    { field: 'scheduled', op: '==', value: false },
  ],
  orderBy: { field: 'time', direction: 'asc' },
});

const isoTime = (millis: number) => new Date(millis).toISOString();
/**
 * A whole minute between 1 day and 1 day 16 h 39 min after the start of the queue. A draw of 0.5
 * gives 500 minutes: 2 January 2030, 08:20 UTC.
 */
const randomTime = () => queueStart + 86_400_000 + Math.floor(Math.random() * 1000) * 60_000;

/**
 * The whole object is the body of a save request; the fan-out takes only its `post` to build
 * stored documents directly.
 */
function postBody(uid: string, time: number) {
  return {
    currentUserId: uid,
    post: {
      time: isoTime(time),
      scheduled: false,
      user: uid,
      deleted: false,
      tweets: [{ count: 0, favoriteCount: 0, published: false, retweetCount: 0, status: 'load', media: [] }],
      isFavorite: false,
      type: 'post',
      postNow: false,
      categories: [],
      tweetsCount: 1,
    },
  };
}

/**
 * Nearest rank, without interpolation; the input must be sorted ascending. Of 10 values, p50 is
 * index ceil(5) - 1 = 4, the fifth smallest, and p99 is index ceil(9.9) - 1 = 9, the largest.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The queue each user should see, read from the cloud's SQLite file with the database's own rules. */
function storedQueues(databaseFile: string, users: readonly User[]): Map<string, string[]> {
  const db = new Database(databaseFile, { readonly: true });
  try {
    const rows = db
      .prepare<[], { id: string; data: string }>(
        "SELECT id, data FROM documents WHERE collection = 'threads'",
      )
      .all();
    // Stored data is in wire form; it must be decoded before `runQuery` can compare references and
    // timestamps with those of the query.
    const docs = rows.map((row) => ({ id: row.id, data: decodeWireValue(JSON.parse(row.data)) as FieldMap }));
    // A user without posts gets an empty list here, not a missing entry.
    return new Map(users.map((user) => [user.uid, runQuery(queueOf(user.uid), docs).map(listKey)]));
  } finally {
    db.close();
  }
}

/**
 * The time is part of the key so that a missed move shows up as well as a missing or extra post.
 */
const listKey = (doc: { id: string; data: FieldMap }) =>
  `${doc.id}@${(doc.data.time as DbTimestamp | null)?.millis}`;

async function mixedLoad(authUrl: string, workDir: string): Promise<void> {
  const databaseFile = join(workDir, 'mix.sqlite');
  const users = await Promise.all(Array.from({ length: clients }, () => signUp(authUrl)));
  const cloud = await startCloud(authUrl, databaseFile);
  const latencies: number[] = [];
  const errors: string[] = [];
  const counts = { save: 0, time: 0, delete: 0 };
  const databases: LocalCloudDatabase[] = [];
  const lists = new Map<string, string[]>();
  const listErrors: unknown[] = [];
  const subscriptions = users.map((user) => {
    // One database per user, because a live connection is signed in as one user at a time.
    const db = new LocalCloudDatabase({
      url: `${cloud.url.replace('http', 'ws')}/live`,
      getIdToken: async () => user.idToken,
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    databases.push(db);
    return db.watchQuery(queueOf(user.uid)).subscribe({
      // Each delivery replaces the user's list, so the map holds just the latest state for the
      // final comparison.
      next: (docs) => lists.set(user.uid, docs.map(listKey)),
      error: (error) => listErrors.push(error),
    });
  });

  // Failures are recorded, not thrown: one rejection would end the `Promise.all` over the clients.
  // Latency runs until the body is read and includes answers other than 200, but not requests that
  // time out or lose the connection.
  async function request(path: string, user: User, body: unknown): Promise<string | undefined> {
    const started = performance.now();
    try {
      const response = await fetch(`${cloud.url}/api${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
      const text = await response.text();
      latencies.push(performance.now() - started);
      if (response.status !== 200) {
        errors.push(`${path} ${response.status} ${response.statusText}`);
        return undefined;
      }
      return text;
    } catch (error) {
      errors.push(`${path} ${(error as Error).name}`);
      return undefined;
    }
  }

  const loadBefore = load();
  const cloudCpuBefore = cpuMs(cloud.pid);
  const benchCpuBefore = cpuMs(process.pid);
  const started = performance.now();
  // Checked only between actions, so the last requests can end after it; rates therefore use the
  // measured seconds.
  const deadline = started + mixSeconds * 1000;
  await Promise.all(
    users.map(async (user) => {
      const own: string[] = [];
      while (performance.now() < deadline) {
        const pick = Math.random();
        // Keeping at least three posts before anything else guarantees that the branches below
        // find one to pick. From there on the mix is 30% saves, 45% moves and 25% deletes.
        if (own.length < 3 || pick < 0.3) {
          counts.save += 1;
          const text = await request('/posts/save', user, postBody(user.uid, randomTime()));
          if (text) own.push((JSON.parse(text) as { postId: string }).postId);
        } else if (pick < 0.75) {
          counts.time += 1;
          const postId = own[Math.floor(Math.random() * own.length)];
          await request('/posts/updatePostTime', user, {
            currentUserId: user.uid,
            postId,
            time: isoTime(randomTime()).replace('Z', '+0000'),
          });
        } else {
          counts.delete += 1;
          // The id leaves the list before the request is sent, so this client never moves or
          // deletes the same post after asking for its deletion.
          const postId = own.splice(Math.floor(Math.random() * own.length), 1)[0];
          await request('/posts/delete', user, { currentUserId: user.uid, postId });
        }
        // A person acts a few times a second at most.
        await new Promise((r) => setTimeout(r, 50 + Math.random() * 100));
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const loadAfter = load();
  // Read before the settling loop, so that its repeated queries and waiting do not count as load.
  const cloudCpu = cpuMs(cloud.pid) - cloudCpuBefore;
  const benchCpu = cpuMs(process.pid) - benchCpuBefore;

  // Every live list must come to equal what is stored; wait at most 5 s for the last deliveries.
  const settleStarted = performance.now();
  let truth = storedQueues(databaseFile, users);
  let equal = 0;
  for (;;) {
    // A user whose list never arrived has `undefined` here, which differs even from an empty
    // queue's `[]`, so a silent subscription is not counted as equal.
    equal = users.filter(
      (user) => JSON.stringify(lists.get(user.uid)) === JSON.stringify(truth.get(user.uid)),
    ).length;
    if (equal === users.length || performance.now() - settleStarted > 5000) break;
    // The pause is needed for more than pacing: live messages are handled only while this function
    // is waiting.
    await new Promise((r) => setTimeout(r, 100));
    truth = storedQueues(databaseFile, users);
  }
  const settleMs = performance.now() - settleStarted;

  // Clients close before the cloud stops, so they do not see its end as a lost connection.
  for (const subscription of subscriptions) subscription.unsubscribe();
  for (const db of databases) db.close();
  await cloud.stop();

  const sorted = [...latencies].sort((a, b) => a - b);
  // Counts attempts, failed ones included.
  const total = counts.save + counts.time + counts.delete;
  console.log(
    `mixed load: ${clients} clients for ${seconds.toFixed(1)} s, ${total} requests (${counts.save} saves, ${counts.time} time changes, ${counts.delete} deletes), ${(total / seconds).toFixed(1)} requests/s`,
  );
  console.log(
    `  errors ${errors.length}${errors.length ? ` (first: ${errors.slice(0, 3).join('; ')})` : ''}, live-list errors ${listErrors.length}`,
  );
  console.log(
    `  latency ms: p50 ${percentile(sorted, 50).toFixed(1)}, p99 ${percentile(sorted, 99).toFixed(1)}, max ${sorted.at(-1)?.toFixed(1)}`,
  );
  console.log(
    `  live lists equal to the stored truth: ${equal}/${users.length} (checked for ${settleMs.toFixed(0)} ms after the last request)`,
  );
  // CPU time over wall time: 6000 ms used during 30 s is 20% of a core.
  console.log(
    `  CPU: the cloud ${(cloudCpu / total).toFixed(2)} ms per request (${((cloudCpu / (seconds * 1000)) * 100).toFixed(0)}% of a core), the clients of this bench ${((benchCpu / (seconds * 1000)) * 100).toFixed(0)}% of a core`,
  );
  console.log(`  load average (1, 5, 15 min): ${loadBefore} before, ${loadAfter} after`);
}

/** A bare live connection following one query; resolves `seen(marker)` when a result holds the marker. */
function rawSubscriber(url: string, user: User, query: QuerySpec) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/live`);
  let waiting: { marker: string; resolve: (at: number) => void } | undefined;
  let first: () => void;
  const ready = new Promise<void>((r) => {
    first = r;
  });
  socket.on('message', (raw) => {
    const text = String(raw);
    // The closing quote after `query` matters: it keeps `queryChanges` messages from matching.
    // Only the first whole result makes the subscriber ready.
    if (text.startsWith('{"type":"query"')) first();
    if (waiting && text.includes(waiting.marker)) {
      waiting.resolve(performance.now());
      waiting = undefined;
    }
  });
  socket.on('open', () => {
    // Both messages can be sent at once, because the hub handles a connection's messages in order
    // and finishes the sign-in before the watch.
    socket.send(JSON.stringify({ type: 'auth', token: user.idToken }));
    const { where, orderBy } = query;
    // Encodes the query by hand into wire form, with references as `$ref` and times as `$ts`. All
    // subscribers send the same query text, so the hub can run it once per batch of changes for
    // all of them.
    socket.send(
      JSON.stringify({
        type: 'watchQuery',
        id: '1',
        query: {
          collection: query.collection,
          where: where.map((f) => ({
            field: f.field,
            op: f.op,
            value:
              f.value instanceof DocRef
                ? { $ref: f.value.path }
                : f.value instanceof DbTimestamp
                  ? { $ts: f.value.millis }
                  : f.value,
          })),
          orderBy,
        },
      }),
    );
  });
  return {
    ready,
    // Holds one wait at a time: a new call replaces an unfinished one, whose promise then never
    // settles.
    seen: (marker: string) =>
      new Promise<number>((resolveSeen) => {
        waiting = { marker, resolve: resolveSeen };
      }),
    close: () => socket.terminate(),
  };
}

async function fanOut(authUrl: string, workDir: string): Promise<void> {
  const databaseFile = join(workDir, 'fan-out.sqlite');
  const owners = 40;
  const watched = await signUp(authUrl);
  // 2,000 posts of 40 users, 50 of them the watched user's, stored as the backend stores them.
  const db = openDatabase(databaseFile);
  const store = new DocumentStore(db);
  const ownPosts: string[] = [];
  // One transaction commits all the posts together instead of one by one; the trailing call runs
  // it.
  db.transaction(() => {
    for (let i = 0; i < storedPosts; i++) {
      // Posts 0, 40, 80 and so on up to 1960 go to the watched user, 50 in all; post 83 goes to
      // `owner-3`.
      const uid = i % owners === 0 ? watched.uid : `owner-${i % owners}`;
      const id = `post-${i}`;
      store.set('threads', id, newPostDocument(postBody(uid, randomTime()).post, uid, Date.now()));
      if (uid === watched.uid) ownPosts.push(id);
    }
  })();
  db.close();

  const cloud = await startCloud(authUrl, databaseFile);
  const followers = Array.from({ length: subscribers }, () =>
    rawSubscriber(cloud.url, watched, queueOf(watched.uid)),
  );
  // Changes start only after every first result has arrived, so connecting and signing in are not
  // part of the measured times.
  await Promise.all(followers.map((follower) => follower.ready));

  const loadBefore = load();
  const times: number[] = [];
  let failed = 0;
  for (let change = 0; change < fanOutChanges; change++) {
    // Later than any `randomTime` and 7 ms off the whole minute, so no stored post already has
    // this time and the marker identifies one change. Change 3 gives 3 January 2030, 00:03:00.007
    // UTC.
    const millis = queueStart + 2 * 86_400_000 + change * 60_000 + 7;
    const marker = `{"$ts":${millis}}`;
    // Waits are set up before the request, since a live message can arrive before the HTTP
    // response does.
    const arrivals = followers.map((follower) => follower.seen(marker));
    const started = performance.now();
    const response = await fetch(`${cloud.url}/api/posts/updatePostTime`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${watched.idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        currentUserId: watched.uid,
        postId: ownPosts[change],
        time: isoTime(millis).replace('Z', '+0000'),
      }),
    });
    if (response.status !== 200) failed += 1;
    const all = await Promise.race([
      Promise.all(arrivals),
      new Promise<undefined>((r) => setTimeout(() => r(undefined), requestTimeoutMs)),
    ]);
    if (!all) {
      failed += 1;
      continue;
    }
    // The slowest subscriber decides. The time starts before the request, so it covers the HTTP
    // call and the write as well as the delivery.
    times.push(Math.max(...all) - started);
  }
  const loadAfter = load();
  for (const follower of followers) follower.close();
  await cloud.stop();

  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `fan-out: ${subscribers} subscribers of one queue, ${storedPosts} posts stored, ${fanOutChanges} changes, ${failed} failed`,
  );
  console.log(
    `  ms until every subscriber had the change: median ${percentile(sorted, 50).toFixed(1)}, max ${sorted.at(-1)?.toFixed(1)}`,
  );
  console.log(`  load average (1, 5, 15 min): ${loadBefore} before, ${loadAfter} after`);
}

const workDir = mkdtempSync(join(tmpdir(), 'quorvex-load-'));
const emulator = await startTestAuthEmulator();
try {
  // The two parts run one after the other, each with its own cloud and database file, so neither
  // loads the other; they share the emulator.
  await mixedLoad(emulator.url, workDir);
  await fanOut(emulator.url, workDir);
} finally {
  await emulator.dispose();
  rmSync(workDir, { recursive: true, force: true });
}
// Ends the process at once, without waiting for the 20 s timers left over from the fan-out races.
process.exit(0);
