/*
 * Builds a local cloud that listens on loopback and keeps its database in memory, next to the
 * fixed consumer, origin and token verifier that go with it. The port is picked before anything is
 * built, because the public URL in the settings has to contain it.
 */
import { freePort } from '../../scripts/auth_emulator.mjs';
import { InvalidTokenError, type TokenVerifier } from '../auth/token_verifier';
import { buildCloud, type LocalCloud } from '../server';
import type { CloudSettings } from '../settings';

export const testConsumer = { key: 'test-consumer-key', secret: 'test-consumer-secret' } as const;
export const testAppOrigin = 'http://127.0.0.1:5999';
export const testCallback = `${testAppOrigin}/twitter-callback`;

/** Tokens "token-<uid>" stand for signed-in users, so a test signs in without the Auth emulator. */
export const testTokenVerifier: TokenVerifier = {
  async verify(token) {
    if (!token.startsWith('token-')) throw new InvalidTokenError('bad token');
    // "token-ann" gives the uid "ann". `expiresAt` is in whole seconds, hence the division of the
    // millisecond clock, and lies one hour ahead.
    return { uid: token.slice('token-'.length), expiresAt: Math.floor(Date.now() / 1000) + 3600 };
  },
};

/** A local cloud on a free port with an in-memory store; `url` is its address. */
export async function startTestCloud(
  options: { authEmulatorUrl?: string; verifier?: TokenVerifier; now?: () => number } = {},
): Promise<LocalCloud & { url: string; settings: CloudSettings }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const settings: CloudSettings = {
    host: '127.0.0.1',
    port,
    publicUrl: url,
    appOrigin: testAppOrigin,
    authEmulatorUrl: options.authEmulatorUrl ?? 'http://127.0.0.1:1',
    projectId: 'demo-quorvex',
    databaseFile: ':memory:',
    twitterConsumerKey: testConsumer.key,
    twitterConsumerSecret: testConsumer.secret,
    publishIntervalMs: 60_000,
    authEmulatorWaitMs: 0,
  };
  const cloud = buildCloud(settings, { verifier: options.verifier, now: options.now, publishTimer: false });
  await cloud.app.listen({ host: '127.0.0.1', port });
  // Object.assign extends the cloud object itself, so members on its prototype survive, which a
  // spread would drop.
  return Object.assign(cloud, { url, settings });
}
