/*
 * Runs the whole three-legged sign-in against a fake Twitter and a fake approval view. The fake
 * records each request's address and Authorization header, and the tests recompute the signatures
 * with Node's own crypto, so a mistake in the app's signer cannot confirm itself. The failure
 * cases check that signing in ends without tokens, closes the view and keeps secrets out of the
 * log.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OAuthTwitterSignIn, type TwitterApprovalSession, type TwitterApprovalView } from './twitter_sign_in';

const api = 'http://cloud.test/twitter';
const options = {
  consumerKey: 'ck',
  consumerSecret: 'cs-secret',
  callbackUrl: 'http://app.test/twitter-callback.html',
};

/**
 * OAuth 1.0a also escapes the five characters that `encodeURIComponent` leaves alone: "!" becomes
 * %21 and "*" becomes %2A.
 */
const enc = (value: string) =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** Checks an OAuth 1.0a HMAC-SHA1 header the way a server does, with Node's own crypto. */
function verifiedParameters(url: string, authorization: string, tokenSecret = ''): Record<string, string> {
  const params: Record<string, string> = {};
  for (const match of authorization.replace(/^OAuth /, '').matchAll(/([\w]+)="([^"]*)"/g)) {
    params[decodeURIComponent(match[1])] = decodeURIComponent(match[2]);
  }
  // The signature cannot cover itself, so it is taken out before the remaining parameters are
  // sorted and joined.
  const { oauth_signature: signature, ...signed } = params;
  const normalized = Object.keys(signed)
    .sort()
    .map((key) => `${enc(key)}=${enc(signed[key])}`)
    .join('&');
  // The joined parameters are encoded a second time: the ":" of the callback address is %3A in
  // `normalized` and %253A in the base string.
  const base = `POST&${enc(url)}&${enc(normalized)}`;
  // The key is both secrets joined by "&"; for the access token request it is `cs-secret&rts`.
  const expected = createHmac('sha1', `${enc(options.consumerSecret)}&${enc(tokenSecret)}`)
    .update(base)
    .digest('base64');
  expect(signature).toBe(expected);
  return params;
}

interface Call {
  url: string;
  authorization: string;
}

/**
 * Answers by the end of the path, with a complete success unless a test supplies another response.
 * A response body can be read once, so the defaults are built anew for each request.
 */
function twitter(answers: { requestToken?: Response; accessToken?: Response } = {}) {
  const calls: Call[] = [];
  const fetchFn = async (url: string, init: RequestInit) => {
    calls.push({ url, authorization: (init.headers as Record<string, string>).Authorization });
    if (url.endsWith('/request_token')) {
      return (
        answers.requestToken ??
        new Response('oauth_token=rt&oauth_token_secret=rts&oauth_callback_confirmed=true', { status: 200 })
      );
    }
    return (
      answers.accessToken ??
      new Response('oauth_token=at&oauth_token_secret=ats&user_id=1&screen_name=ada', { status: 200 })
    );
  };
  return { calls, fetchFn };
}

/**
 * An undefined `answer` plays a view closed by the user; otherwise the text is parsed as the
 * callback's query.
 */
function approval(answer: string | undefined) {
  const seen: string[] = [];
  let closed = 0;
  const view: TwitterApprovalView = {
    open: (): TwitterApprovalSession => ({
      approve: async (authorizeUrl, callbackUrl) => {
        seen.push(authorizeUrl, callbackUrl);
        return answer === undefined ? undefined : new URLSearchParams(answer);
      },
      close: () => {
        closed++;
      },
    }),
  };
  // `closed` is handed out as a function because returning the number itself would fix it at 0.
  return { view, seen, closed: () => closed };
}

afterEach(() => vi.restoreAllMocks());

describe('OAuth 1.0a sign-in', () => {
  it('signs the request token with the consumer, approves, and trades the verifier for the access token', async () => {
    const { calls, fetchFn } = twitter();
    const view = approval('oauth_token=rt&oauth_verifier=v-123');
    const tokens = await new OAuthTwitterSignIn(api, view.view, fetchFn).signIn(options);

    expect(tokens).toEqual({ accessToken: 'at', tokenSecret: 'ats' });
    expect(calls.map((call) => call.url)).toEqual([
      `${api}/oauth/request_token`,
      `${api}/oauth/access_token`,
    ]);
    const first = verifiedParameters(calls[0].url, calls[0].authorization);
    expect(first).toMatchObject({
      oauth_callback: options.callbackUrl,
      oauth_consumer_key: 'ck',
      oauth_signature_method: 'HMAC-SHA1',
      oauth_version: '1.0',
    });
    expect(first.oauth_token).toBeUndefined();
    expect(view.seen).toEqual([`${api}/oauth/authorize?oauth_token=rt`, options.callbackUrl]);
    // This matches only if the secret from the first answer, `rts`, went into signing the second
    // request.
    const second = verifiedParameters(calls[1].url, calls[1].authorization, 'rts');
    expect(second).toMatchObject({ oauth_token: 'rt', oauth_verifier: 'v-123', oauth_consumer_key: 'ck' });
    expect(view.closed()).toBeGreaterThan(0);
  });

  // The first three cases return quietly after the approval step, the third because 'other' is not
  // the requested token 'rt'. The two 401 answers throw inside the signed POST and reach the
  // warning.
  it.each([
    { name: 'the view is closed', answer: undefined as string | undefined, answers: {} },
    { name: 'the user denies', answer: 'denied=rt', answers: {} },
    {
      name: 'the answer belongs to another sign-in',
      answer: 'oauth_token=other&oauth_verifier=v',
      answers: {},
    },
    {
      name: 'the consumer is refused',
      answer: 'oauth_token=rt&oauth_verifier=v',
      answers: { requestToken: new Response('', { status: 401, statusText: 'Unauthorized' }) },
    },
    {
      name: 'the verifier is refused',
      answer: 'oauth_token=rt&oauth_verifier=v',
      answers: { accessToken: new Response('oauth_token=leak', { status: 401 }) },
    },
  ])('completes without tokens when $name, and logs no secret', async ({ answer, answers }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fetchFn } = twitter(answers);
    const view = approval(answer);
    expect(await new OAuthTwitterSignIn(api, view.view, fetchFn).signIn(options)).toBeUndefined();
    expect(view.closed()).toBeGreaterThan(0);
    // For a refused verifier the warning names the endpoint and status 401, not the body, so
    // `leak` must not show up.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/cs-secret|rts|ats|leak|v-/);
  });

  it('completes without tokens when no view can be opened', async () => {
    const { calls, fetchFn } = twitter();
    const tokens = await new OAuthTwitterSignIn(api, { open: () => undefined }, fetchFn).signIn(options);
    expect(tokens).toBeUndefined();
    // The view is opened before the first request, so a refused view costs no network call.
    expect(calls).toHaveLength(0);
  });
});
