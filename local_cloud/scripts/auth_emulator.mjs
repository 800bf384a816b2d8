// Starts the Firebase Auth emulator (and nothing else of the emulator suite) as a child process.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

/** A port that is free right now on `host`. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether `port` can be listened on at `host`. */
/**
 * Stops a child started as its own process group: SIGTERM to the group, SIGKILL after `graceMs`.
 * Resolves once the child has exited.
 */
export async function stopProcessGroup(child, exited, graceMs) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, graceMs);
  await exited;
  clearTimeout(timer);
}

export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

async function waitUntilUp(url, child, output, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The Auth emulator stopped while starting:\n${output.join('')}`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The Auth emulator did not start within ${timeoutMs / 1000} s:\n${output.join('')}`);
}

/**
 * Starts the emulator on the given ports. With `dataDir`, users are imported from it at start and
 * exported to it when the emulator is stopped. `onLine` receives its output lines.
 */
export async function startAuthEmulator({
  host = '127.0.0.1',
  port,
  hubPort,
  loggingPort,
  projectId = 'demo-quorvex',
  workDir,
  dataDir,
  onLine = () => {},
  timeoutMs = 60_000,
}) {
  mkdirSync(workDir, { recursive: true });
  const config = join(workDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify(
      {
        emulators: {
          auth: { host, port },
          hub: { host, port: hubPort },
          logging: { host, port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
  const args = [
    require.resolve('firebase-tools/lib/bin/firebase.js'),
    'emulators:start',
    '--only',
    'auth',
    '--project',
    projectId,
    '--config',
    config,
  ];
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    if (existsSync(join(dataDir, 'firebase-export-metadata.json'))) args.push('--import', dataDir);
    args.push('--export-on-exit', dataDir);
  }
  // The emulator suite finds its hub (which does the export on exit) through a file named after the
  // project in the temporary folder; a folder of its own keeps other emulators of the same project
  // on this machine from answering instead.
  const tmp = join(workDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const child = spawn(process.execPath, args, {
    cwd: workDir,
    env: { ...process.env, TMPDIR: tmp, NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0', CI: process.env.CI ?? '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so a terminal's Ctrl-C reaches it once, through `stop`.
    detached: true,
  });
  const output = [];
  const exited = new Promise((resolve) => child.once('exit', resolve));
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      output.push(chunk);
      if (output.length > 200) output.shift();
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line.trim()) onLine(line);
    });
  }
  const url = `http://${host}:${port}`;
  // The emulator exports its users on SIGTERM, which can take a while.
  const stop = () => stopProcessGroup(child, exited, 15_000);
  try {
    await waitUntilUp(url, child, output, timeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, pid: child.pid, exited, stop };
}
