/*
 * Exercises the Twitter OAuth endpoints over real HTTP against one cloud that is shared by the
 * tests. Successful sign-ins go through the support helpers, while refusals use the local signing
 * and posting functions, which allow single details to be altered. Because the server is shared,
 * accounts, nonces and request tokens made by one test are still there for the next, so tests must
 * not reuse each other's names or nonces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../seed';
import { startTestCloud, testCallback, testConsumer } from '../support/cloud';
import { accessToken, approve, oauthClient, requestToken, twitterSignIn } from '../support/twitter_sign_in';

let cloud: Awaited<ReturnType<typeof startTestCloud>>;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * Splits the token at its dots, checks that the header declares no signature algorithm, and
 * returns the decoded payload. The third segment is ignored.
 */
function claimsOf(jwt: string): Record<string, unknown> {
  const [header, payload] = jwt.split('.');
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({ alg: 'none' });
  return JSON.parse(Buffer.from(payload, 'base64url').toString());
}

/**
 * Redirects are not followed, so a caller can inspect the 303 status and its location. Without an
 * authorization value the header is left out altogether, which is how the unsigned case is made.
 */
async function post(path: string, authorization: string | undefined, form: Record<string, string>) {
  const response = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, text: await response.text(), location: response.headers.get('location') };
}

/** A request-token request, signed by the given client with optional tampering. */
function signedRequestToken(options: {
  /**
   * Signs with another secret while the key stays right, so the request fails at the signature
   * check.
   */
  secret?: string;
  key?: string;
  /**
   * In seconds, as OAuth sends it, not in milliseconds.
   */
  timestamp?: number;
  nonce?: string;
  callback?: string;
}) {
  const client = oauthClient({
    key: options.key ?? testConsumer.key,
    secret: options.secret ?? testConsumer.secret,
  });
  // The overrides must be in place before authorize is called, as the timestamp and nonce become
  // part of the signed text.
  if (options.timestamp !== undefined) client.getTimeStamp = () => options.timestamp!;
  if (options.nonce !== undefined) client.getNonce = () => options.nonce!;
  const url = `${cloud.url}/twitter/oauth/request_token`;
  // The callback is signed as data but travels in the Authorization header, so the returned body
  // data is empty. Sending it in the body too would make readSignedRequest reject the request for
  // a repeated oauth_ parameter.
  const data = { oauth_callback: options.callback ?? testCallback };
  return {
    authorization: client.toHeader(client.authorize({ url, method: 'POST', data })).Authorization,
    data: {},
  };
}

describe('Twitter stand-in', () => {
  it('signs a seeded account in: the access token carries its profile', async () => {
    const ada = seedAccounts.find((a) => a.screen_name === 'ada_builds')!;
    const tokens = await twitterSignIn(cloud.url, testConsumer, testCallback, { accountId: ada.id_str });
    expect(tokens).toMatchObject({ userId: ada.id_str, screenName: 'ada_builds' });
    // The secret is 24 random bytes in base64url, which gives 32 characters.
    expect(tokens.tokenSecret.length).toBeGreaterThan(20);
    expect(claimsOf(tokens.accessToken)).toMatchObject({
      sub: ada.id_str,
      id_str: ada.id_str,
      screen_name: 'ada_builds',
      name: ada.name,
      email: ada.email,
      followers_count: ada.followers_count,
      friends_count: ada.friends_count,
      picture: `${cloud.url}/twitter/avatars/ada_builds.svg`,
    });
  });

  it('makes a new account without an email and signs it in', async () => {
    const tokens = await twitterSignIn(cloud.url, testConsumer, testCallback, {
      create: { screen_name: 'fresh_one', name: 'Fresh One', followers_count: 7, friends_count: 3 },
    });
    const claims = claimsOf(tokens.accessToken);
    expect(claims).toMatchObject({ screen_name: 'fresh_one', followers_count: 7, friends_count: 3 });
    // The claim has to be missing, not null or empty, because accessTokenFor adds it only when the
    // account has an email.
    expect(claims).not.toHaveProperty('email');
    // The id is compared as a string of digits; numbers of this length can exceed what a
    // JavaScript number holds exactly.
    expect(claims.sub).toMatch(/^\d{15,20}$/);
  });

  // Each row passes the checks that come before the one it targets. An hour is 3600 seconds, far
  // beyond the 300-second window, and that request is otherwise correctly signed. The foreign
  // callback gets 403 instead of 401 because its signature is valid and only the address is
  // refused.
  it.each([
    { name: 'a wrong consumer secret', options: { secret: 'wrong' }, status: 401, text: 'Invalid signature' },
    {
      name: 'an unknown consumer key',
      options: { key: 'someone-else' },
      status: 401,
      text: 'Unknown consumer key',
    },
    {
      name: 'a timestamp an hour old',
      options: { timestamp: Math.floor(Date.now() / 1000) - 3600 },
      status: 401,
      text: 'Timestamp out of bounds',
    },
    {
      name: 'a callback of another site',
      options: { callback: 'https://evil.example/steal' },
      status: 403,
      text: 'Callback URL not approved',
    },
  ])('refuses a request token request with $name', async ({ options, status, text }) => {
    const request = signedRequestToken(options);
    const response = await post('/twitter/oauth/request_token', request.authorization, request.data);
    expect(response.status).toBe(status);
    // A substring is enough here, since the timestamp message goes on with advice about the device
    // clock.
    expect(response.text).toContain(text);
  });

  it('refuses an unsigned request and a reused nonce', async () => {
    expect(
      await post('/twitter/oauth/request_token', undefined, { oauth_callback: testCallback }),
    ).toMatchObject({
      status: 401,
      text: expect.stringContaining('not signed'),
    });
    // One signed header is sent twice. The timestamp is current and the signature stays valid, so
    // only the remembered nonce can cause the second refusal.
    const request = signedRequestToken({ nonce: 'same-nonce', timestamp: Math.floor(Date.now() / 1000) });
    expect((await post('/twitter/oauth/request_token', request.authorization, request.data)).status).toBe(
      200,
    );
    expect(await post('/twitter/oauth/request_token', request.authorization, request.data)).toMatchObject({
      status: 401,
      text: 'Nonce already used',
    });
  });

  it('exchanges a verifier only when it is right, and only once', async () => {
    const request = await requestToken(cloud.url, testConsumer, testCallback);
    const redirect = await approve(cloud.url, request.token, { accountId: seedAccounts[1].id_str });
    expect(`${redirect.origin}${redirect.pathname}`).toBe(testCallback);
    expect(redirect.searchParams.get('oauth_token')).toBe(request.token);
    const verifier = redirect.searchParams.get('oauth_verifier')!;

    // The failing attempts come first on purpose: they show that a refused exchange does not use
    // up the request token. The altered verifier is itself signed, so this request passes the
    // signature check and fails on the verifier.
    await expect(accessToken(cloud.url, testConsumer, request, `${verifier}x`)).rejects.toThrow(
      'Invalid oauth_verifier',
    );
    // The verifier is right here, but the token secret is part of the signing key, so the request
    // never reaches the verifier check.
    await expect(
      accessToken(cloud.url, testConsumer, { token: request.token, secret: 'not-the-secret' }, verifier),
    ).rejects.toThrow('Invalid signature');
    await expect(accessToken(cloud.url, testConsumer, request, verifier)).resolves.toMatchObject({
      screenName: seedAccounts[1].screen_name,
    });
    // After the successful exchange the token counts as used, and the secret lookup treats it like
    // an unknown one.
    await expect(accessToken(cloud.url, testConsumer, request, verifier)).rejects.toThrow(
      'Unknown or expired token',
    );
  });

  it('refuses a request token that nobody approved', async () => {
    const request = await requestToken(cloud.url, testConsumer, testCallback);
    // With no approval there is no stored verifier, so the request is refused before the guess is
    // compared.
    await expect(accessToken(cloud.url, testConsumer, request, 'guess')).rejects.toThrow(
      'has not been authorized',
    );
  });

  it('sends a cancelled sign-in back with denied', async () => {
    const request = await requestToken(cloud.url, testConsumer, testCallback);
    const response = await post('/twitter/oauth/authorize', undefined, {
      oauth_token: request.token,
      action: 'cancel',
    });
    expect(response.status).toBe(303);
    // The callback receives the request token under "denied", which lets the app tell which
    // sign-in was cancelled.
    expect(new URL(response.location!).searchParams.get('denied')).toBe(request.token);
  });

  it('shows the accounts on the sign-in page and escapes what people typed', async () => {
    const request = await requestToken(cloud.url, testConsumer, testCallback);
    const page = await (
      await fetch(`${cloud.url}/twitter/oauth/authorize?oauth_token=${request.token}`)
    ).text();
    for (const account of seedAccounts)
      expect(page).toContain(`aria-label="Sign in as @${account.screen_name}"`);
    expect(page).toContain('<label for="screen_name">Screen name</label>');

    // The follower count is the invalid field, which makes the server show the form again with the
    // typed values. That puts the markup in the name back on the page, where "<" must appear as
    // &#60; and ">" as &#62;.
    const refused = await post('/twitter/oauth/authorize', undefined, {
      oauth_token: request.token,
      action: 'create',
      screen_name: 'ok_name',
      name: '<img src=x onerror=alert(1)>',
      followers_count: 'many',
      friends_count: '1',
    });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('Followers must be a whole number');
    expect(refused.text).toContain('value="&#60;img src=x onerror=alert(1)&#62;"');
    expect(refused.text).not.toContain('<img src=x');
  });

  it('answers an unknown sign-in request with a page that says so', async () => {
    const response = await fetch(`${cloud.url}/twitter/oauth/authorize?oauth_token=nope`);
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('unknown or has expired');
  });
});
