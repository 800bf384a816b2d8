/**
 * Types the JavaScript module that finds free ports and runs the Firebase Auth emulator as a child
 * process; startAuthEmulator resolves once the emulator answers, and the returned stop ends its
 * whole process group.
 */
export function freePort(host?: string): Promise<number>;
export function portIsFree(port: number, host?: string): Promise<boolean>;
export interface RunningAuthEmulator {
  readonly url: string;
  readonly pid: number;
  readonly exited: Promise<unknown>;
  stop(): Promise<void>;
}
export function startAuthEmulator(options: {
  host?: string;
  port: number;
  hubPort: number;
  loggingPort: number;
  projectId?: string;
  workDir: string;
  dataDir?: string;
  onLine?: (line: string) => void;
  timeoutMs?: number;
}): Promise<RunningAuthEmulator>;
export function stopProcessGroup(
  child: import('node:child_process').ChildProcess,
  exited: Promise<unknown>,
  graceMs: number,
): Promise<void>;
