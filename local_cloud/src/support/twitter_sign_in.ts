/*
 * Plays the client side of a Twitter sign-in against the local cloud, then carries the result on
 * to the Auth emulator. The three OAuth 1.0a steps depend on each other: the request token names
 * the sign-in to approve, the approval's redirect carries the verifier, and the verifier plus the
 * request token's secret buy the access token. The emulator sign-in takes those access tokens, and
 * the account record is put together from both results. The steps are exported separately, so a
 * caller can also run or alter one alone.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import OAuth from 'oauth-1.0a';

/** Which stand-in account to sign in as: a listed one by id, or a new one made on the page. */
export type AccountChoice =
  | { readonly accountId: string }
  | {
      readonly create: {
        readonly screen_name: string;
        readonly name: string;
        readonly followers_count: number;
        readonly friends_count: number;
        readonly email?: string;
      };
    };

export interface TwitterTokens {
  readonly accessToken: string;
  readonly tokenSecret: string;
  readonly userId: string;
  readonly screenName: string;
}

export interface Consumer {
  readonly key: string;
  readonly secret: string;
}

export function oauthClient(consumer: Consumer): OAuth {
  return new OAuth({
    consumer,
    signature_method: 'HMAC-SHA1',
    // The library passes the base string first and the key second, while `hmac` wants the key
    // before the message. The digest must leave as base64 text, the form an HMAC-SHA1 signature
    // has in OAuth 1.0a.
    hash_function: (base, key) =>
      Buffer.from(hmac(sha1, new TextEncoder().encode(key), new TextEncoder().encode(base))).toString(
        'base64',
      ),
  });
}

async function formPost(
  url: string,
  form: Record<string, string>,
  authorization?: string,
): Promise<Response> {
  // Redirects are not followed: `approve` has to see the 303 and its location itself, and
  // following it would request the callback address instead.
  return fetch(url, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: new URLSearchParams(form).toString(),
  });
}

async function expectOk(response: Response, step: string): Promise<string> {
  // The body is read before the status is checked, so that a failure can quote the server's own
  // message.
  const text = await response.text();
  if (!response.ok) throw new Error(`${step} failed: ${response.status} ${text}`);
  return text;
}

/** Step 1 of the flow: a signed request for a request token. */
export async function requestToken(cloudUrl: string, consumer: Consumer, callback: string) {
  const url = `${cloudUrl}/twitter/oauth/request_token`;
  const data = { oauth_callback: callback };
  // No token exists yet, so the signature is keyed with the consumer secret alone. The callback is
  // part of the signed data and travels in the header, which is why the form body is empty.
  const auth = oauthClient(consumer).toHeader(oauthClient(consumer).authorize({ url, method: 'POST', data }));
  // oauth-1.0a puts the request's oauth_* data into the header; each parameter is sent once.
  const text = await expectOk(await formPost(url, {}, auth.Authorization), 'request_token');
  const params = new URLSearchParams(text);
  return { token: params.get('oauth_token')!, secret: params.get('oauth_token_secret')! };
}

/** Step 2: what the sign-in page does when one picks or makes an account; returns the redirect. */
export async function approve(cloudUrl: string, oauthToken: string, choice: AccountChoice): Promise<URL> {
  // The button's `action` and the account fields are sent as the page's forms would send them;
  // counts become text, so 12 is sent as "12".
  const form: Record<string, string> =
    'accountId' in choice
      ? { oauth_token: oauthToken, action: 'authorize', account_id: choice.accountId }
      : {
          oauth_token: oauthToken,
          action: 'create',
          ...Object.fromEntries(Object.entries(choice.create).map(([key, value]) => [key, String(value)])),
        };
  const response = await formPost(`${cloudUrl}/twitter/oauth/authorize`, form);
  // Only a 303 counts as success. A page answered with status 200, such as the form shown again
  // with an error, throws here with its text.
  if (response.status !== 303)
    throw new Error(`authorize failed: ${response.status} ${await response.text()}`);
  // The location is parsed without a base, so it has to be an absolute URL.
  return new URL(response.headers.get('location')!);
}

/** Step 3: the signed exchange of the verifier for the access token. */
export async function accessToken(
  cloudUrl: string,
  consumer: Consumer,
  request: { token: string; secret: string },
  verifier: string,
): Promise<TwitterTokens> {
  const url = `${cloudUrl}/twitter/oauth/access_token`;
  const data = { oauth_verifier: verifier };
  const client = oauthClient(consumer);
  // The request token's secret goes into the signing key beside the consumer secret, so `request`
  // must be the pair that the approved token came from.
  const auth = client.toHeader(
    client.authorize({ url, method: 'POST', data }, { key: request.token, secret: request.secret }),
  );
  const text = await expectOk(await formPost(url, {}, auth.Authorization), 'access_token');
  const params = new URLSearchParams(text);
  return {
    accessToken: params.get('oauth_token')!,
    tokenSecret: params.get('oauth_token_secret')!,
    userId: params.get('user_id')!,
    screenName: params.get('screen_name')!,
  };
}

/** The whole three-legged flow, as the app's sign-in does it. */
export async function twitterSignIn(
  cloudUrl: string,
  consumer: Consumer,
  callback: string,
  choice: AccountChoice,
): Promise<TwitterTokens> {
  const request = await requestToken(cloudUrl, consumer, callback);
  const redirect = await approve(cloudUrl, request.token, choice);
  // A redirect without a verifier does not stop the flow here: the exchange is still sent, and a
  // refusal surfaces as the error thrown by `accessToken`.
  return accessToken(cloudUrl, consumer, request, redirect.searchParams.get('oauth_verifier') ?? '');
}

export interface EmulatorSignIn {
  readonly idToken: string;
  readonly uid: string;
  readonly isNewUser: boolean;
  readonly profile: Record<string, unknown>;
  readonly screenName: string | undefined;
}

/** Signs the Twitter tokens in to the Auth emulator over its REST interface (what the SDK sends). */
export async function signInToAuthEmulator(authUrl: string, tokens: TwitterTokens): Promise<EmulatorSignIn> {
  // `postBody` is a form-encoded string inside the JSON body, so the tokens are encoded twice,
  // first as form fields and then as JSON.
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        postBody: new URLSearchParams({
          access_token: tokens.accessToken,
          oauth_token_secret: tokens.tokenSecret,
          providerId: 'twitter.com',
        }).toString(),
        requestUri: 'http://localhost',
        returnIdpCredential: true,
        returnSecureToken: true,
      }),
    },
  );
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`signInWithIdp failed: ${JSON.stringify(body)}`);
  // `rawUserInfo` is itself JSON in a string and needs its own parse; when it is absent the
  // profile is an empty object. An absent `isNewUser` reads as false.
  return {
    idToken: body.idToken as string,
    uid: body.localId as string,
    isNewUser: body.isNewUser === true,
    profile: JSON.parse((body.rawUserInfo as string) ?? '{}'),
    screenName: body.screenName as string | undefined,
  };
}

/** The account record the app sends to "/users/create" for a sign-in. */
export function accountRecord(signIn: EmulatorSignIn, tokens: TwitterTokens) {
  // The profile's `friends_count` is the number of accounts followed, hence `followingCount`. The
  // username comes from the sign-in response, not from the profile, and missing counts become 0.
  const profile = signIn.profile;
  return {
    email: (profile.email as string | undefined) ?? '',
    followersCount: (profile.followers_count as number | undefined) ?? 0,
    followingCount: (profile.friends_count as number | undefined) ?? 0,
    name: (profile.name as string | undefined) ?? '',
    photoURL: (profile.picture as string | undefined) ?? '',
    twitterAccessTokenKey: tokens.accessToken,
    twitterAccessTokenSecret: tokens.tokenSecret,
    twitterId: (profile.id_str as string | undefined) ?? '',
    uid: signIn.uid,
    username: signIn.screenName ?? '',
  };
}
