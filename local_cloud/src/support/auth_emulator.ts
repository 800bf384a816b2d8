/*
 * Starts an Auth emulator in its own temporary directory and returns it with a `dispose` that
 * tears both down.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, type RunningAuthEmulator, startAuthEmulator } from '../../scripts/auth_emulator.mjs';

/** A throw-away Auth emulator on free ports, for one test file. */
export async function startTestAuthEmulator(): Promise<RunningAuthEmulator & { dispose(): Promise<void> }> {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvex-auth-'));
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const emulator = await startAuthEmulator({ port, hubPort, loggingPort, workDir });
  return {
    ...emulator,
    async dispose() {
      // The directory is removed only once `stop` has resolved; if it rejects, the directory stays
      // on disk.
      await emulator.stop();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
