/*
 * Checks the server from outside, with real HTTP requests to one cloud that is started before the
 * first test and closed after the last. The tests share that instance, so none may leave state
 * behind that another would notice. They cover the served settings, the browser preflight and the
 * answer when token checking has no emulator to ask.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, testAppOrigin, testConsumer } from './support/cloud';

let cloud: Awaited<ReturnType<typeof startTestCloud>>;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

describe('local cloud server', () => {
  it('serves the five remote settings of the local stack', async () => {
    const settings = await (await fetch(`${cloud.url}/remote-config`)).json();
    expect(settings).toEqual({
      twitter_client_id: testConsumer.key,
      twitter_client_secret: testConsumer.secret,
      twitter_callback_url: `${testAppOrigin}/twitter-callback`,
      quorvex_api_base_url: `${cloud.url}/api`,
      mobile_twitter_callback_url: `${testAppOrigin}/twitter-callback`,
    });
  });

  it.each([
    { origin: testAppOrigin, allowed: testAppOrigin },
    {
      origin: testAppOrigin.replace('127.0.0.1', 'localhost'),
      allowed: testAppOrigin.replace('127.0.0.1', 'localhost'),
    },
    { origin: 'https://elsewhere.example', allowed: null },
  ])('lets the app’s origin call it from a browser ($origin)', async ({ origin, allowed }) => {
    const response = await fetch(`${cloud.url}/api/posts/save`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    // A foreign origin gets 204 as well; what stops the browser is the missing allow-origin
    // header, which get() reports as null.
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(response.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  it('answers an unreachable Auth emulator with 503 and says so', async () => {
    const response = await fetch(`${cloud.url}/api/posts/delete`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${unsigned()}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    // The reason is read from the status line, where the server's error handler puts it beside the
    // body.
    expect([response.status, response.statusText]).toEqual([
      503,
      expect.stringContaining('cannot be reached'),
    ]);
  });
});

/**
 * Builds a token with three dot-separated parts whose last part, the signature, is empty. Times
 * are whole seconds, as JWT claims require, and it expires 60 seconds after the call.
 */
function unsigned(): string {
  const now = Math.floor(Date.now() / 1000);
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = {
    iss: 'https://securetoken.google.com/demo-quorvex',
    aud: 'demo-quorvex',
    sub: 'u',
    user_id: 'u',
    iat: now,
    exp: now + 60,
  };
  return `${part({ alg: 'none' })}.${part(claims)}.`;
}
