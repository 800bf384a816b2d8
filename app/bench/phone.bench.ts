// The app as a phone meets it: a production build in Chromium at 412x892 with touch and the CPU slowed
// 4x, against the real stack (the local cloud and the Auth emulator), with 5,000 queued posts at 48
// slots a day. Prints each figure's median, min and max over several runs, each run in a cold context.
// Settings: QUORVEX_BENCH_RUNS (5), QUORVEX_BENCH_APP_PORT / _CLOUD_PORT / _AUTH_PORT (free ports),
// QUORVEX_BENCH_ONLY (some of inspiration,redraw,scroll,composer; sign-in and first cards always run; or
// first-screen: only the sign-in screen's figures, each run ends there),
// QUORVEX_BENCH_PROFILE=<file> (a CPU profile) and QUORVEX_BENCH_TRACE=<file> (a browser trace) of
// the first run's QUORVEX_BENCH_PROFILE_PHASE (fling by default; start: the navigation to the sign-in
// screen's paint, inspiration: the scroll after sign-in, year, at-once: the steps drawn at once,
// composer, queue: the tap on "Queue" to its first cards, redraw: one changed post),
// QUORVEX_BENCH_HEAP=<dir> (the first run's heap snapshots, queue-open, after-year and
// after-second-year, for finding what holds memory),
// QUORVEX_BENCH_LONG_FRAMES=1 (each scroll's long animation frames and the scripts that ran in them).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Locator, type Page } from 'playwright';
import { build, preview } from 'vite';
import { freePort, startAuthEmulator } from '../../local_cloud/scripts/auth_emulator.mjs';
import { newPostDocument } from '../../local_cloud/src/backend/posts';
import { buildCloud } from '../../local_cloud/src/server';
import type { CloudSettings } from '../../local_cloud/src/settings';
import {
  accountRecord,
  signInToAuthEmulator,
  twitterSignIn,
} from '../../local_cloud/src/support/twitter_sign_in';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { phoneProbe } from './phone_probe';

const appRoot = join(import.meta.dirname, '..');
const runs = Number(process.env.QUORVEX_BENCH_RUNS ?? 5);
const slotsPerDay = 48;
const postCount = 5000;
const cpuSlowdown = 4;
const zone = 'Europe/Rome';
const phases = ['inspiration', 'redraw', 'scroll', 'composer'] as const;
const only = process.env.QUORVEX_BENCH_ONLY?.split(',').map((phase) => phase.trim());
const firstScreenOnly = only?.includes('first-screen') ?? false;
for (const phase of only ?? []) {
  if (phase !== 'first-screen' && !(phases as readonly string[]).includes(phase))
    throw new Error(`QUORVEX_BENCH_ONLY: no phase ${phase}`);
}
const phaseRuns = (phase: (typeof phases)[number]) => !only || only.includes(phase);
const profilePhase = process.env.QUORVEX_BENCH_PROFILE_PHASE ?? 'fling';
if (
  !['start', 'inspiration', 'fling', 'year', 'at-once', 'composer', 'queue', 'redraw'].includes(profilePhase)
) {
  throw new Error(`QUORVEX_BENCH_PROFILE_PHASE: no phase ${profilePhase}`);
}

async function portSetting(name: string): Promise<number> {
  const raw = process.env[name];
  return raw ? Number(raw) : freePort();
}

const ports = {
  app: await portSetting('QUORVEX_BENCH_APP_PORT'),
  cloud: await portSetting('QUORVEX_BENCH_CLOUD_PORT'),
  auth: await portSetting('QUORVEX_BENCH_AUTH_PORT'),
};
const appUrl = `http://127.0.0.1:${ports.app}`;
const cloudUrl = `http://127.0.0.1:${ports.cloud}`;
const authUrl = `http://127.0.0.1:${ports.auth}`;
const consumer = { key: 'bench-consumer-key', secret: 'bench-consumer-secret' };

/** Every half hour of the day, every day of the week. */
const schedule = Array.from({ length: 7 }, () =>
  Array.from({ length: slotsPerDay }, (_, slot) => {
    const minutes = (slot * 24 * 60) / slotsPerDay;
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  }).join(','),
);

const texts = [
  'Shipping small things every day beats one big launch a year.',
  'Write the test first, then the code, then delete half of both. What stays is what you needed.',
  'Thread: how we cut our build time in half, one cache at a time 🧵',
];

function postBody(uid: string, time: Date, tweets: readonly string[]) {
  return {
    time: time.toISOString(),
    scheduled: false,
    user: uid,
    deleted: false,
    tweets: tweets.map((status) => ({
      count: 0,
      favoriteCount: 0,
      published: false,
      retweetCount: 0,
      status,
      media: [],
    })),
    isFavorite: false,
    type: 'post',
    postNow: false,
    categories: [],
    tweetsCount: tweets.length,
  };
}

// ---- figures

const figures = new Map<string, { unit: string; values: number[] }>();
function record(name: string, unit: string, value: number) {
  const entry = figures.get(name) ?? { unit, values: [] };
  entry.values.push(value);
  figures.set(name, entry);
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
}

/** The machine's CPU time so far, in ticks: what it ran, and what its host kept from it (steal). */
function cpuTimes(): { busy: number; steal: number } | undefined {
  try {
    const [user, nice, system, , , irq, softirq, steal] = readFileSync('/proc/stat', 'utf8')
      .split('\n')[0]
      .trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
    return { busy: user + nice + system + irq + softirq, steal };
  } catch {
    return undefined;
  }
}

// A fixed piece of work (objects made, sorted and written out, as a page's scripts and styles use
// memory), timed on a thread of its own for as long as a phase runs: a fifth of the time, so that it
// takes little from the browser. Its median tells how fast the machine ran then; a host's neighbours
// can make it two or three times slower without any steal.
const paceSampler = `
const { parentPort } = require('node:worker_threads');
let running = true;
parentPort.on('message', () => { running = false; });
function work() {
  const made = [];
  for (let i = 0; i < 20000; i++) made.push({ id: 'p' + i, value: (i * 2654435761) % 1000003 });
  made.sort((a, b) => a.value - b.value);
  return JSON.stringify(made.slice(0, 500)).length;
}
function next() {
  if (!running) { parentPort.close(); return; }
  const start = performance.now();
  work();
  const took = performance.now() - start;
  parentPort.postMessage(took);
  setTimeout(next, took * 4);
}
next();
`;

/** Times the fixed piece of work until the returned function is called, which gives its median. */
function samplePace(): () => Promise<number> {
  const worker = new Worker(paceSampler, { eval: true });
  // A phase that fails ends the bench: the sampler must not keep it running.
  worker.unref();
  const times: number[] = [];
  worker.on('message', (took: number) => times.push(took));
  return async () => {
    const closed = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('stop');
    await closed;
    // The first few compile the work: left out.
    const kept = times.slice(3).sort((a, b) => a - b);
    return quantile(kept, 0.5);
  };
}

/**
 * Runs `work` and records the share of the machine's CPU time that its host kept for others meanwhile
 * (steal, on a virtual machine), and the machine's pace meanwhile. The frames of a run with much steal,
 * or a slow pace, drop for reasons of the host's.
 */
async function withHostFigures<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = cpuTimes();
  const stopPace = samplePace();
  let result: T;
  let paceMs: number;
  try {
    result = await work();
  } finally {
    paceMs = await stopPace();
  }
  const after = cpuTimes();
  if (before && after) {
    const steal = after.steal - before.steal;
    const used = after.busy - before.busy + steal;
    if (used > 0) record(`${name}: CPU time its host kept (steal)`, '%', (100 * steal) / used);
  }
  record(`${name}: the machine's pace (a fixed piece of work)`, 'ms', paceMs);
  return result;
}

/** Frame times after the first second: their median, 95th percentile and the longest. */
function frameFigures(name: string, deltas: readonly number[]) {
  const sorted = [...deltas].sort((a, b) => a - b);
  record(`${name}: median frame`, 'ms', quantile(sorted, 0.5));
  record(`${name}: p95 frame`, 'ms', quantile(sorted, 0.95));
  record(`${name}: max frame`, 'ms', sorted.at(-1) ?? Number.NaN);
  record(`${name}: frames over 16.7 ms`, '', sorted.filter((delta) => delta > 16.7 + 1).length);
}

function printFigures() {
  const width = Math.max(...[...figures.keys()].map((name) => name.length));
  const format = (value: number, unit: string) =>
    unit === 'kB' ? value.toFixed(1) : unit === 'MB' ? value.toFixed(2) : value.toFixed(unit ? 1 : 0);
  for (const [name, { unit, values }] of figures) {
    const sorted = [...values].sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(width)}  median ${format(quantile(sorted, 0.5), unit).padStart(8)} ${unit.padEnd(2)}` +
        `  min ${format(sorted[0], unit).padStart(8)}  max ${format(sorted.at(-1)!, unit).padStart(8)}` +
        // Each run's, in order: a run that stands out shows in the others' figures of that run too.
        `  runs ${values.map((value) => format(value, unit)).join(' ')}`,
    );
  }
}

// ---- the stack

const distDir = mkdtempSync(join(tmpdir(), 'phone-bench-'));
const authDir = mkdtempSync(join(tmpdir(), 'phone-bench-auth-'));
Object.assign(process.env, {
  VITE_BACKEND: 'local',
  VITE_LOCAL_CLOUD_URL: cloudUrl,
  VITE_AUTH_EMULATOR_URL: authUrl,
});
await build({
  root: appRoot,
  configFile: join(appRoot, 'vite.config.ts'),
  logLevel: 'warn',
  // A profile names functions as written.
  build: {
    outDir: distDir,
    emptyOutDir: true,
    minify: !process.env.QUORVEX_BENCH_PROFILE && !process.env.QUORVEX_BENCH_TRACE,
  },
});
const gzipOf = new Map<string, number>();
function gzipKb(path: string): number {
  let size = gzipOf.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(distDir, path))).length / 1000;
    gzipOf.set(path, size);
  }
  return size;
}

const emulator = await startAuthEmulator({
  port: ports.auth,
  hubPort: await freePort(),
  loggingPort: await freePort(),
  workDir: authDir,
});
const settings: CloudSettings = {
  host: '127.0.0.1',
  port: ports.cloud,
  publicUrl: cloudUrl,
  appOrigin: appUrl,
  authEmulatorUrl: authUrl,
  projectId: 'demo-quorvex',
  databaseFile: ':memory:',
  twitterConsumerKey: consumer.key,
  twitterConsumerSecret: consumer.secret,
  publishIntervalMs: 60_000,
  authEmulatorWaitMs: 0,
};
const cloud = buildCloud(settings, { publishTimer: false });
await cloud.app.listen({ host: '127.0.0.1', port: ports.cloud });
const server = await preview({
  root: appRoot,
  configFile: join(appRoot, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: distDir },
  preview: { port: ports.app, strictPort: true, host: '127.0.0.1' },
});

// ---- the account: 48 slots a day and 5,000 posts, one in every third slot from the next one on

const screenName = 'phonebench';
const tokens = await twitterSignIn(cloudUrl, consumer, `${appUrl}/twitter-callback`, {
  create: { screen_name: screenName, name: 'Phone Bench', followers_count: 120, friends_count: 80 },
});
const signIn = await signInToAuthEmulator(authUrl, tokens);
const uid = signIn.uid;
const backend = async (path: string, body: unknown) => {
  const response = await fetch(`${cloudUrl}/api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${signIn.idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, unknown>>;
};
await backend('/users/create', { userData: accountRecord(signIn, tokens) });
cloud.store.update('users', uid, { timezone: zone, schedule });
const halfHour = 30 * 60_000;
const firstSlot = Math.ceil((Date.now() + 10 * 60_000) / halfHour) * halfHour;
const firstPost = { id: '', time: new Date(firstSlot) };
for (let index = 0; index < postCount; index++) {
  const time = new Date(firstSlot + index * 3 * halfHour);
  const text = texts[index % texts.length];
  const tweets = index % 5 === 4 ? [text, `${text} (2/2)`] : [text];
  const id = `bench${String(index).padStart(5, '0')}`;
  cloud.store.set('threads', id, newPostDocument(postBody(uid, time, tweets), uid, Date.now()));
  if (index === 0) firstPost.id = id;
}

// ---- one run

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
];

async function frames(page: Page, mode: 'fling' | 'year' | 'inspiration' | 'still'): Promise<number[]> {
  return page.evaluate((mode) => window.phoneProbe.scroll(mode), mode);
}

/**
 * The scroll's long animation frames (over 50 ms, after its first second), as the browser tells them:
 * their count, and with QUORVEX_BENCH_LONG_FRAMES=1 each one with the scripts that ran in it.
 */
async function longFrameFigures(page: Page, name: string, index: number) {
  const long = await page.evaluate(() => window.phoneProbe.longFrames);
  record(`${name}: long animation frames (over 50 ms)`, '', long.length);
  if (!process.env.QUORVEX_BENCH_LONG_FRAMES) return;
  for (const frame of long) {
    console.log(
      `  run ${index + 1}, ${name}: frame at ${frame.at} ms, ${frame.duration} ms (blocking ${frame.blocking})`,
    );
    for (const script of frame.scripts)
      console.log(
        `      ${script.ms} ms (layout ${script.layoutMs}) ${script.type} ${script.invoker} ${script.source}`,
      );
  }
}

/** What drawing rows light cost the scroll just made: how often they showed, and how long they stayed. */
async function lightFigures(page: Page, name: string) {
  const { lightFrames, fullCardsMs } = await page.evaluate(() => ({
    lightFrames: window.phoneProbe.lightFrames,
    fullCardsMs: window.phoneProbe.fullCardsMs,
  }));
  record(`${name}: frames with rows drawn light`, '', lightFrames);
  record(`${name}: full cards drawn after it stops`, 'ms', fullCardsMs);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** The heap as `<QUORVEX_BENCH_HEAP>/<name>.heapsnapshot`, of the first run only. */
async function heapSnapshot(cdp: CDPSession, index: number, name: string) {
  const dir = process.env.QUORVEX_BENCH_HEAP;
  if (!dir || index !== 0) return;
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(join(dir, `${name}.heapsnapshot`), chunks.join(''));
}

async function run(browser: Browser, index: number) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(phoneProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // QUORVEX_BENCH_PROFILE=<file>: the first run's chosen phase as a CPU profile, for finding where time goes.
    // QUORVEX_BENCH_TRACE=<file>: the same phase as a browser trace (style, layout and paint as well).
    const profiled = async <T>(phase: string, work: () => Promise<T>): Promise<T> => {
      if (index !== 0 || profilePhase !== phase) return work();
      const profile = process.env.QUORVEX_BENCH_PROFILE;
      const trace = process.env.QUORVEX_BENCH_TRACE;
      if (profile) {
        await cdp.send('Profiler.enable');
        // Every 100 µs: the default millisecond puts a short phase (a redraw) into a handful of samples.
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      if (trace) await browser.startTracing(page, { path: trace, categories: traceCategories });
      const result = await work();
      if (trace) await browser.stopTracing();
      if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
      return result;
    };
    const told = (what: string) => {
      const prefix = `phone-probe: sign-in ${what} at `;
      return page
        .waitForEvent('console', {
          predicate: (message) => message.text().startsWith(prefix),
          timeout: 60_000,
        })
        .then((message) => Number(message.text().slice(prefix.length)));
    };
    const drawn = told('drawn');
    const ready = told('ready');
    const [drawnAt, readyAt] = await profiled('start', async () => {
      await page.goto(appUrl, { waitUntil: 'commit' });
      return Promise.all([drawn, ready]);
    });
    record('sign-in screen drawn after navigation start', 'ms', drawnAt);
    // The page's launch picture may be drawn first; this is when the real, tappable page is up.
    record('sign-in screen taking taps after navigation start', 'ms', readyAt);
    const scriptsBefore = (before: number) =>
      page.evaluate(
        (before) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= before)
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => path.endsWith('.js')),
        before,
      );
    const gzipOfAll = (paths: string[]) => paths.reduce((sum, path) => sum + gzipKb(path), 0);
    record('JS gzip loaded before the sign-in screen', 'kB', gzipOfAll(await scriptsBefore(drawnAt)));
    record('JS gzip loaded before it takes taps', 'kB', gzipOfAll(await scriptsBefore(readyAt)));
    if (firstScreenOnly) return;

    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in with Twitter' }).tap();
    const popup = await popupOpened;
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: `Sign in as @${screenName}` }).click();
    await closed;
    // The inspiration tweets scrolled from the moment they show, while the dashboard settles and
    // prepares the other pages.
    if (phaseRuns('inspiration')) {
      await page.getByRole('list', { name: 'Tweets' }).waitFor();
      frameFigures(
        'inspiration scroll after sign-in',
        await profiled('inspiration', () => frames(page, 'inspiration')),
      );
    }
    if (phaseRuns('inspiration')) await longFrameFigures(page, 'inspiration scroll after sign-in', index);
    await page.getByRole('button', { name: 'Open menu' }).tap();
    const queueButton = page.getByRole('button', { name: 'Queue', exact: true });
    await queueButton.waitFor();
    await page.evaluate(() => window.phoneProbe.settled());
    const cards = await profiled('queue', async () => {
      await bareTap(page, queueButton);
      return page.waitForFunction(() => window.phoneProbe.queueDrawnMs, undefined, { timeout: 60_000 });
    });
    record("queue's first cards after the tap", 'ms', Number(await cards.jsonValue()));
    await page.evaluate(() => window.phoneProbe.settled());
    record('JS heap, 5,000 posts, queue open', 'MB', await heapMb(cdp));
    await heapSnapshot(cdp, index, 'queue-open');

    // One post changed through the backend; its card on screen shows the new text.
    if (phaseRuns('redraw')) await profiled('redraw', () => redraw(page, index));

    if (phaseRuns('scroll')) {
      frameFigures(
        'queue fling, 70 px a frame',
        await withHostFigures('queue fling, 70 px a frame', () =>
          profiled('fling', () => frames(page, 'fling')),
        ),
      );
      await lightFigures(page, 'queue fling, 70 px a frame');
      await longFrameFigures(page, 'queue fling, 70 px a frame', index);
      await page.evaluate(() => window.phoneProbe.settled());
      // The same fling over a still copy of the cards on screen: what the browser needs for scrolling
      // such cards at all, with nothing drawn or laid out while it goes.
      await page.evaluate(() => window.phoneProbe.stillCopy());
      const floor = '  the same fling over a still copy (the floor)';
      frameFigures(floor, await withHostFigures(floor, () => frames(page, 'still')));
      await page.evaluate(() => window.phoneProbe.dropStillCopy());
      await page.evaluate(() => window.phoneProbe.settled());
      frameFigures(
        'queue through the year',
        await withHostFigures('queue through the year', () => profiled('year', () => frames(page, 'year'))),
      );
      await lightFigures(page, 'queue through the year');
      await longFrameFigures(page, 'queue through the year', index);
      await page.evaluate(() => window.phoneProbe.settled());
      // What the rows a step brings cost when drawn in its scroll event, away from any frame's timing:
      // a step of 850 px, near a screen, finds a few rows drawn ahead and draws the rest then and there.
      // Their paint, in the next frame, is not in it: a change that moves cost into the paint looks free.
      const atOnce = 'queue, 850 px a step drawn at once';
      const steps = await withHostFigures(atOnce, () =>
        profiled('at-once', () => page.evaluate(() => window.phoneProbe.drawAtOnce(850, 60))),
      );
      const rowsDrawn = steps.rows.reduce((sum, rows) => sum + rows, 0);
      const stepMs = [...steps.ms].sort((a, b) => a - b);
      record(`${atOnce}: median step`, 'ms', quantile(stepMs, 0.5));
      record(
        `${atOnce}: per row drawn`,
        'ms',
        stepMs.reduce((sum, ms) => sum + ms, 0) / Math.max(1, rowsDrawn),
      );
      record(`${atOnce}: rows drawn`, '', rowsDrawn);
      await page.evaluate(() => window.phoneProbe.settled());
      record('JS heap after scrolling the year and back', 'MB', await heapMb(cdp));
      await heapSnapshot(cdp, index, 'after-year');
      // A second pass: what the first left for good (compiled code) stays, what each pass leaks grows.
      await frames(page, 'year');
      await page.evaluate(() => window.phoneProbe.settled());
      record('JS heap after the year a second time', 'MB', await heapMb(cdp));
      await heapSnapshot(cdp, index, 'after-second-year');
    }
    if (phaseRuns('composer'))
      await withHostFigures('composer, the tap and the key press', () =>
        profiled('composer', () => composer(page)),
      );
  } finally {
    await context.close();
  }
}

async function redraw(page: Page, index: number) {
  const changed = `Changed in run ${index + 1}: shorter text.`;
  const redrawn = page.evaluate((text) => window.phoneProbe.redrawOf(text), changed);
  await backend('/posts/update', {
    currentUserId: uid,
    postId: firstPost.id,
    post: postBody(uid, firstPost.time, [changed]),
  });
  record('live delivery of one changed post redrawn', 'ms', await redrawn);
  record(
    '  frames begun from its message to the paint (1: the next)',
    '',
    await page.evaluate(() => window.phoneProbe.redrawFrames),
  );
  record(
    '  of it, from its message to the new text in the page',
    'ms',
    await page.evaluate(() => window.phoneProbe.redrawInPageMs),
  );
  await page.evaluate(() => window.phoneProbe.settled());
}

/**
 * A tap on `target` through the touch screen alone, for a tap a time is measured from: a locator's
 * tap also runs its own checks in the page on the tap's events, which would count in that time.
 */
async function bareTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap: the target is not drawn.');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function composer(page: Page) {
  // The composer from the speed dial, then one key press past 260 characters, where the counter shows.
  await page.getByRole('button', { name: 'Open Speed Dial' }).tap();
  const compose = page.getByRole('button', { name: 'Compose' });
  await compose.waitFor();
  await page.evaluate(() => window.phoneProbe.settled());
  await bareTap(page, compose);
  const opened = await page.waitForFunction(() => window.phoneProbe.composerDrawnMs);
  record('composer sheet drawn after the tap on "Compose"', 'ms', Number(await opened.jsonValue()));
  record(
    "composer sheet's first frame after the tap, its attributes watched too",
    'ms',
    await page.evaluate(() => window.phoneProbe.composerShownMs),
  );
  const field = page.getByRole('dialog', { name: 'Composer' }).getByRole('textbox').first();
  await field.fill('a'.repeat(265));
  await page.evaluate(() => window.phoneProbe.counterShows('265'));
  await page.evaluate(() => window.phoneProbe.settled());
  // Watched before the key goes in: input can reach the page ahead of a pending evaluation.
  await page.evaluate(() => {
    window.phoneProbe.counterDrawnMs = 0;
    void window.phoneProbe.counterShows('266');
  });
  await page.keyboard.type('b');
  await page.waitForFunction(() => window.phoneProbe.counterDrawnMs > 0);
  record(
    'a key press shown by the counter',
    'ms',
    await page.evaluate(() => window.phoneProbe.counterDrawnMs),
  );
  record(
    '  frames begun from the key to the paint (1: the next)',
    '',
    await page.evaluate(() => window.phoneProbe.counterFrames),
  );
  // The floor: the same key press into a bare field over the same page, its counter set by a listener.
  await page.evaluate(() => window.phoneProbe.bareField('a'.repeat(266)));
  await page.evaluate(() => window.phoneProbe.settled());
  await page.evaluate(() => {
    window.phoneProbe.bareCounterDrawnMs = 0;
    void window.phoneProbe.bareCounterShows('267');
  });
  await page.keyboard.type('b');
  await page.waitForFunction(() => window.phoneProbe.bareCounterDrawnMs > 0);
  record(
    "a key press shown by a bare field's counter (the floor)",
    'ms',
    await page.evaluate(() => window.phoneProbe.bareCounterDrawnMs),
  );
  record(
    "  the bare field's frames from the key to the paint",
    '',
    await page.evaluate(() => window.phoneProbe.bareCounterFrames),
  );
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const loadBefore = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  for (let index = 0; index < runs; index++) await run(browser, index);
  const loadAfter = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  console.log(
    `phone: production build, Chromium 412x892 touch, CPU ${cpuSlowdown}x slower; ${postCount.toLocaleString('en-US')} posts at ${slotsPerDay} slots a day; ${runs} cold runs`,
  );
  console.log(`  machine load (1/5/15 min) before ${loadBefore}, after ${loadAfter}`);
  printFigures();
  console.log(
    '  targets: frames median <= 16.7 ms, p95 <= 25 ms, max <= 50 ms; JS <= 200 kB; sign-in <= 500 ms;',
  );
  console.log(
    '           first cards <= 200 ms; redraw within one frame; heap <= 20 MB and back after the year;',
  );
  console.log('           composer open <= 100 ms; a key press on the counter within one frame');
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await cloud.close();
  await emulator.stop();
  rmSync(distDir, { recursive: true, force: true });
  rmSync(authDir, { recursive: true, force: true });
}
