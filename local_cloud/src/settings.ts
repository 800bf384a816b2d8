import { resolve } from 'node:path';

/** Everything the local cloud can be told from outside; each has a default for a laptop. */
export interface CloudSettings {
  readonly host: string;
  readonly port: number;
  /** The address the app and the browser use for this server (links, avatars, callbacks). */
  readonly publicUrl: string;
  /** Origin of the app, for CORS and the Twitter callback address. */
  readonly appOrigin: string;
  /** Address of the Firebase Auth emulator. */
  readonly authEmulatorUrl: string;
  readonly projectId: string;
  /** SQLite file, or ':memory:'. */
  readonly databaseFile: string;
  readonly twitterConsumerKey: string;
  readonly twitterConsumerSecret: string;
  /** How often queued posts whose time has come are published. */
  readonly publishIntervalMs: number;
  /** How long to wait for the Auth emulator at start before warning that none answers. */
  readonly authEmulatorWaitMs: number;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number between 1 and 65535, not "${raw}".`);
  }
  return value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  const host = env.QUORVEX_CLOUD_HOST || '127.0.0.1';
  const cloudPort = port(env, 'QUORVEX_CLOUD_PORT', 8787);
  const appPort = port(env, 'QUORVEX_APP_PORT', 5173);
  const authPort = port(env, 'QUORVEX_AUTH_PORT', 9099);
  const dataDir = resolve(env.QUORVEX_DATA_DIR || resolve(import.meta.dirname, '../../.data'));
  return {
    host,
    port: cloudPort,
    publicUrl: (env.QUORVEX_CLOUD_URL || `http://127.0.0.1:${cloudPort}`).replace(/\/+$/, ''),
    appOrigin: (env.QUORVEX_APP_ORIGIN || `http://127.0.0.1:${appPort}`).replace(/\/+$/, ''),
    authEmulatorUrl: (env.QUORVEX_AUTH_URL || `http://127.0.0.1:${authPort}`).replace(/\/+$/, ''),
    projectId: env.QUORVEX_PROJECT_ID || 'demo-quorvex',
    databaseFile: env.QUORVEX_DATABASE_FILE || resolve(dataDir, 'cloud.sqlite'),
    // A development application's credentials: settings, so a developer can change them.
    twitterConsumerKey: env.QUORVEX_TWITTER_CONSUMER_KEY || 'quorvex-local-consumer-key',
    twitterConsumerSecret: env.QUORVEX_TWITTER_CONSUMER_SECRET || 'quorvex-local-consumer-secret',
    publishIntervalMs: Number(env.QUORVEX_PUBLISH_INTERVAL_MS || 5000),
    authEmulatorWaitMs: Number(env.QUORVEX_AUTH_WAIT_MS || 0),
  };
}
