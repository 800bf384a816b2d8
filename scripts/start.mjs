// `npm start`: the whole product on one machine. Starts the Firebase Auth emulator, the local cloud
// and the app (Vite, local mode), prints the address to open, and stops all three on Ctrl-C.
// `--only auth,cloud` starts a subset. Ports and the data folder come from settings (see below).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { portIsFree, startAuthEmulator, stopProcessGroup } from '../local_cloud/scripts/auth_emulator.mjs';

const root = resolve(import.meta.dirname, '..');
const started = Date.now();

/**
 * Unset and empty both give the fallback. Anything else must be a whole number in range: "80a"
 * becomes NaN and ends the script, as do "0" and "70000".
 */
function setting(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number between 1 and 65535, not "${raw}".`);
    process.exit(1);
  }
  return value;
}

const host = '127.0.0.1';
const ports = {
  app: setting('QUORVEX_APP_PORT', 5173),
  cloud: setting('QUORVEX_CLOUD_PORT', 8787),
  auth: setting('QUORVEX_AUTH_PORT', 9099),
  authHub: setting('QUORVEX_AUTH_HUB_PORT', 4400),
  authLogging: setting('QUORVEX_AUTH_LOGGING_PORT', 4500),
};
// `--fresh-data`: a new temporary data folder, removed again on exit (the end-to-end tests use it).
const freshData = process.argv.includes('--fresh-data');
/**
 * `--fresh-data` wins over `QUORVEX_DATA_DIR`, so the removals further down, which run only with
 * that flag, apply to a folder created here and not to the user's own.
 */
const dataDir = freshData
  ? mkdtempSync(join(tmpdir(), 'quorvex-data-'))
  : resolve(process.env.QUORVEX_DATA_DIR || join(root, '.data'));
const appUrl = `http://${host}:${ports.app}`;
const cloudUrl = `http://${host}:${ports.cloud}`;
const authUrl = `http://${host}:${ports.auth}`;

const onlyArg = process.argv.find((arg) => arg.startsWith('--only='));
const pieces = new Set(onlyArg ? onlyArg.slice('--only='.length).split(',') : ['auth', 'cloud', 'app']);

/**
 * Ties each key of `ports` to its variable, its label and the piece that opens it. Three ports
 * belong to `auth`, so a run without that piece checks none of them.
 */
const portNames = {
  app: ['QUORVEX_APP_PORT', 'the app (Vite)', 'app'],
  cloud: ['QUORVEX_CLOUD_PORT', 'the local cloud', 'cloud'],
  auth: ['QUORVEX_AUTH_PORT', 'the Auth emulator', 'auth'],
  authHub: ['QUORVEX_AUTH_HUB_PORT', "the Auth emulator's hub", 'auth'],
  authLogging: ['QUORVEX_AUTH_LOGGING_PORT', "the Auth emulator's log server", 'auth'],
};

/**
 * Gathers every taken port before reporting, so that one run names them all.
 */
const busy = [];
for (const [key, [variable, label, piece]] of Object.entries(portNames)) {
  if (pieces.has(piece) && !(await portIsFree(ports[key], host)))
    busy.push({ port: ports[key], variable, label });
}
if (busy.length > 0) {
  for (const { port, variable, label } of busy) {
    console.error(`Port ${port} for ${label} is already in use (is the stack already running?).`);
    console.error(`  Stop what uses it, or choose another port: ${variable}=<port> npm start`);
  }
  // The temporary folder already exists by now and this exit does not go through `stopAll`, so it
  // has to be removed here.
  if (freshData) rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
}

mkdirSync(dataDir, { recursive: true });

/**
 * Lines that already carry the tag stay as they are: for `cloud`, "ready" becomes "[cloud] ready",
 * and "[cloud] ready" is not tagged twice.
 */
const prefix = (name) => (line) => console.log(line.startsWith(`[${name}]`) ? line : `[${name}] ${line}`);
const children = [];
let stopping = false;

function pipeLines(stream, onLine) {
  let rest = '';
  stream.setEncoding('utf8');
  // A chunk can end in the middle of a line, so the part after the last line break waits for the
  // next chunk. The chunks "ab\ncd" and "ef\n" give the lines "ab" and "cdef".
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (line.trim()) onLine(line);
  });
}

/** Starts a child in its own process group, so that Ctrl-C reaches it once, from here. */
function run(name, args, options) {
  const child = spawn(process.execPath, args, {
    ...options,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, ...options.env, FORCE_COLOR: '0' },
  });
  // Both pipes have to be read, or a child that writes a lot would block once one is full.
  pipeLines(child.stdout, prefix(name));
  pipeLines(child.stderr, prefix(name));
  // Created right after the spawn so that an early exit is not missed; both the stop and the watch
  // below rely on it.
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const entry = {
    name,
    exited,
    stop: () => stopProcessGroup(child, exited, 10_000),
  };
  // A child that ends by itself brings the whole stack down with exit code 1. Once `stopping` is
  // set, its exit is expected and ignored.
  exited.then((code) => {
    if (!stopping) {
      console.error(`[${name}] stopped unexpectedly (exit ${code}); stopping the rest.`);
      void stopAll(1);
    }
  });
  children.push(entry);
  return entry;
}

/**
 * The flag is set before the first `await`, so a second Ctrl-C, or the exits this stop causes,
 * return at once and the first caller's code stands. The temporary folder goes only after the
 * children have ended, as they may write to it until then.
 */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  console.log('Stopping (the Auth emulator saves its users first)...');
  await Promise.all(children.map((child) => child.stop()));
  if (freshData) rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}

// Having a listener replaces Node's default of ending at once on these signals, which gives
// `stopAll` time to finish.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));

/**
 * Tries again 150 ms after a refused connection or an answer outside 200 to 299. The 90-second
 * limit is checked between tries. During a stop it returns without an error, since that is no
 * failure to start.
 */
async function waitFor(url, name) {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline && !stopping) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  if (!stopping) throw new Error(`${name} did not come up at ${url}`);
}

const waits = [];

if (pieces.has('auth')) {
  waits.push(
    startAuthEmulator({
      host,
      port: ports.auth,
      hubPort: ports.authHub,
      loggingPort: ports.authLogging,
      workDir: join(dataDir, 'emulator'),
      // A fresh folder has no users to keep.
      dataDir: freshData ? undefined : join(dataDir, 'auth-users'),
      onLine: prefix('auth'),
    }).then((emulator) => {
      // Has the same shape as the entries made by `run`, so `stopAll` can treat all children
      // alike.
      const entry = { name: 'auth', exited: emulator.exited, stop: emulator.stop };
      children.push(entry);
      emulator.exited.then(() => {
        if (!stopping) {
          console.error('[auth] stopped unexpectedly; stopping the rest.');
          void stopAll(1);
        }
      });
    }),
  );
}

if (pieces.has('cloud')) {
  // `--import tsx` lets Node run the TypeScript entry file without a build step.
  run('cloud', ['--import', 'tsx', join(root, 'local_cloud/src/main.ts')], {
    cwd: root,
    env: {
      QUORVEX_CLOUD_PORT: String(ports.cloud),
      QUORVEX_APP_PORT: String(ports.app),
      QUORVEX_AUTH_PORT: String(ports.auth),
      QUORVEX_DATA_DIR: dataDir,
      // The emulator starting beside it may take a while: warn only if it never comes up.
      QUORVEX_AUTH_WAIT_MS: pieces.has('auth') ? '90000' : '0',
    },
  });
  waits.push(waitFor(`${cloudUrl}/health`, 'The local cloud'));
}

if (pieces.has('app')) {
  run('app', [join(root, 'local_cloud/scripts/app_server.mjs')], {
    cwd: join(root, 'app'),
    env: {
      // `--no-hmr`: file changes never reload an open page (the end-to-end runs use it).
      QUORVEX_APP_HMR: process.argv.includes('--no-hmr') ? 'off' : 'on',
      QUORVEX_APP_PORT: String(ports.app),
      VITE_BACKEND: 'local',
      VITE_LOCAL_CLOUD_URL: cloudUrl,
      VITE_AUTH_EMULATOR_URL: authUrl,
    },
  });
  waits.push(waitFor(appUrl, 'The app'));
}

try {
  // The pieces start side by side, and the first one that fails ends the wait and stops the
  // others.
  await Promise.all(waits);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  await stopAll(1);
}

// A Ctrl-C during the start lets the waits end quietly, so without this check the stack could be
// announced while it is stopping.
if (!stopping) {
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log('');
  console.log(`Quorvex is running (started in ${seconds} s):`);
  if (pieces.has('app'))
    console.log(`  Open ${appUrl} in a browser (a phone-sized window shows the app full screen).`);
  if (pieces.has('cloud')) console.log(`  Local cloud ${cloudUrl} (backend ${cloudUrl}/api)`);
  if (pieces.has('auth')) console.log(`  Auth emulator ${authUrl}`);
  console.log(`  Data folder ${dataDir} (npm run reset empties it). Ctrl-C stops everything.`);
}
