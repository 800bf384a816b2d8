/*
 * Tests how EmulatorTokenVerifier remembers tokens and how it fails when the emulator is silent.
 * The first group replaces fetch and the clock, so look-ups can be counted and expiry reached
 * without waiting. The second uses real sockets and a real cloud: a server that accepts and never
 * answers must lead to the same response as a closed port.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/auth_emulator.mjs';
import { startTestCloud } from '../support/cloud';
import { EmulatorTokenVerifier } from './token_verifier';

/**
 * The fixed "now" of the first group, in seconds; the verifier's clock counts milliseconds, hence
 * the factor 1000 below.
 */
const nowSeconds = 1_900_000_000;

/**
 * The default iat fits the fixed clock. A test on the real clock has to pass its own, since an iat
 * more than 300 seconds ahead is refused.
 */
function unsignedToken(uid: string, exp: number, iat = nowSeconds - 10): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = {
    iss: 'https://securetoken.google.com/demo-quorvex',
    aud: 'demo-quorvex',
    sub: uid,
    user_id: uid,
    iat,
    exp,
  };
  // The closing dot leaves an empty third part: decodeIdToken insists on three parts but does not
  // read the last.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/** An emulator that knows every user and counts the look-ups. */
function countingEmulator() {
  const lookups: string[] = [];
  const fetchFn = (async (_url: string, init: RequestInit) => {
    const { idToken } = JSON.parse(String(init.body)) as { idToken: string };
    lookups.push(idToken);
    // Keeps the look-up open for 5 ms, so a second verify of the same token arrives while the
    // first is still pending.
    await new Promise((r) => setTimeout(r, 5));
    const uid = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()).sub;
    return new Response(JSON.stringify({ users: [{ localId: uid }] }), { status: 200 });
  }) as typeof fetch;
  return { lookups, fetchFn };
}

describe('confirmed tokens', () => {
  it('asks the emulator once per token, also for requests at the same time', async () => {
    const emulator = countingEmulator();
    let now = nowSeconds * 1000;
    const verifier = new EmulatorTokenVerifier('http://emu', 'demo-quorvex', emulator.fetchFn, () => now);
    const alice = unsignedToken('alice', nowSeconds + 60);
    const bob = unsignedToken('bob', nowSeconds + 3600);
    const first = await Promise.all([verifier.verify(alice), verifier.verify(alice)]);
    await verifier.verify(alice);
    await verifier.verify(bob);
    expect(first.map((user) => user.uid)).toEqual(['alice', 'alice']);
    // Three calls for alice made one look-up: the second shared the pending check, the third found
    // the remembered user.
    expect(emulator.lookups).toEqual([alice, bob]);
    // Remembered only until it expires.
    now = (nowSeconds + 61) * 1000;
    await expect(verifier.verify(alice)).rejects.toThrow('The ID token has expired');
    // Bob's token runs for 3600 seconds, so 61 seconds later it is still answered from memory and
    // the count stays at two.
    expect((await verifier.verify(bob)).uid).toBe('bob');
    expect(emulator.lookups).toHaveLength(2);
  });

  it('does not remember a token the emulator refused', async () => {
    const lookups: string[] = [];
    const refusing = (async () => {
      lookups.push('x');
      return new Response(JSON.stringify({ error: { message: 'INVALID_ID_TOKEN' } }), { status: 400 });
    }) as typeof fetch;
    const verifier = new EmulatorTokenVerifier(
      'http://emu',
      'demo-quorvex',
      refusing,
      () => nowSeconds * 1000,
    );
    const token = unsignedToken('mallory', nowSeconds + 60);
    for (let i = 0; i < 2; i++) {
      await expect(verifier.verify(token)).rejects.toThrow(
        'The Auth emulator refused the ID token (INVALID_ID_TOKEN)',
      );
    }
    expect(lookups).toHaveLength(2);
  });
});

describe('an Auth emulator that does not answer', () => {
  const sockets: Socket[] = [];
  let hung: Server | undefined;
  afterAll(() => {
    for (const socket of sockets) socket.destroy();
    hung?.close();
  });

  it('gets the same 503 as one that is down, after the time-out', async () => {
    const port = await freePort();
    const emulatorUrl = `http://127.0.0.1:${port}`;
    // Accepts connections and never answers.
    hung = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => hung!.listen(port, '127.0.0.1', resolve));
    const cloud = await startTestCloud({
      verifier: new EmulatorTokenVerifier(emulatorUrl, 'demo-quorvex', fetch, Date.now, 300),
    });
    try {
      const ask = async () => {
        const response = await fetch(`${cloud.url}/api/posts/delete`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${unsignedToken('alice', Math.floor(Date.now() / 1000) + 600, Math.floor(Date.now() / 1000))}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ currentUserId: 'alice', postId: 'p' }),
        });
        return [response.status, response.statusText];
      };
      const whenHung = await ask();
      // A net server's close calls back only after its open connections have ended, so the held
      // sockets must go first.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => hung!.close(resolve));
      // Cleared so that afterAll does not close the same server again.
      hung = undefined;
      const whenDown = await ask();
      expect(whenHung).toEqual([503, `The Auth emulator at ${emulatorUrl} cannot be reached`]);
      expect(whenDown).toEqual(whenHung);
    } finally {
      await cloud.close();
    }
  });
});
