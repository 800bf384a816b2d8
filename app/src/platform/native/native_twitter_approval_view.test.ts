/*
 * Tests the browser approval step alone and then as part of a whole Twitter sign-in, with the app,
 * browser and HTTP plugins mocked. Listeners of the app and the browser share one map, and `fire`
 * plays the shell reopening the app or the user closing the browser view. In the sign-in tests the
 * mocked HTTP answers the token requests and the mocked browser sends the callback, so the flow
 * runs from start to end without a network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OAuthTwitterSignIn } from '../twitter_sign_in';

type Listener = (event: { url: string }) => void;

const plugins = vi.hoisted(() => {
  const listeners = new Map<string, Listener>();
  const listen = (event: string, listener: Listener) => {
    // Registering here and not in a later promise step matters: `approve` adds its listeners and
    // opens the browser before it returns, so tests can fire events without awaiting first.
    listeners.set(event, listener);
    return Promise.resolve({ remove: async () => void listeners.delete(event) });
  };
  return {
    listeners,
    App: { addListener: vi.fn(listen) },
    Browser: {
      addListener: vi.fn(listen),
      open: vi.fn(async (_options: { url: string }) => {}),
      close: vi.fn(async () => {}),
    },
    request: vi.fn(),
  };
});

vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: plugins.request } }));

import { capacitorHttpFetch } from './capacitor_http_fetch';
import { isCallbackAddress, NativeBrowserApprovalView } from './native_twitter_approval_view';

const callbackUrl = 'quorvex://twitter-callback';

/**
 * The address defaults to empty because the `browserFinished` listener ignores its event;
 * `appUrlOpen` needs a real one.
 */
function fire(event: string, url = ''): void {
  const listener = plugins.listeners.get(event);
  if (!listener) throw new Error(`no ${event} listener`);
  listener({ url });
}

beforeEach(() => {
  vi.clearAllMocks();
  plugins.listeners.clear();
});

describe('NativeBrowserApprovalView', () => {
  it("answers the callback address's query once the app is opened with it, ignoring other addresses", async () => {
    const session = new NativeBrowserApprovalView().open();
    const answer = session.approve('https://api.twitter.com/oauth/authorize?oauth_token=rt', callbackUrl);
    expect(plugins.Browser.open).toHaveBeenCalledWith({
      url: 'https://api.twitter.com/oauth/authorize?oauth_token=rt',
    });

    // Same scheme but another host, so it is not the callback: the approval stays pending and its
    // listeners stay in place for the next address.
    fire('appUrlOpen', 'quorvex://homewidget');
    fire('appUrlOpen', `${callbackUrl}?oauth_token=rt&oauth_verifier=v1`);

    const query = await answer;
    expect(Object.fromEntries(query!)).toEqual({ oauth_token: 'rt', oauth_verifier: 'v1' });
    // The approval is already settled, so `close` has no answer left to give and just closes the
    // browser view.
    session.close();
    expect(plugins.Browser.close).toHaveBeenCalled();
    // Listeners are removed in promise callbacks that `finish` does not wait for, so the map is
    // polled until it is empty. Listeners left behind would go on reacting to later app openings.
    await vi.waitFor(() => expect(plugins.listeners.size).toBe(0));
  });

  it('answers nothing when the user closes the browser view', async () => {
    const session = new NativeBrowserApprovalView().open();
    const answer = session.approve('https://api.twitter.com/oauth/authorize?oauth_token=rt', callbackUrl);
    // Settles the promise with undefined rather than rejecting it, so a cancel is an ordinary
    // answer for the caller.
    fire('browserFinished');
    expect(await answer).toBeUndefined();
  });

  // The second row differs in case and has a trailing slash: the host is compared in lower case
  // and the path "/" is trimmed to an empty one, so it still matches. The fourth has the right
  // host but the wrong scheme, and the last cannot be parsed, which counts as no match instead of
  // an error.
  it.each([
    { url: 'quorvex://twitter-callback?oauth_token=a', matches: true },
    { url: 'QUORVEX://Twitter-Callback/?denied=a', matches: true },
    { url: 'quorvex://homewidget', matches: false },
    { url: 'https://twitter-callback/?oauth_token=a', matches: false },
    { url: 'not an address', matches: false },
  ])('$url is the callback address: $matches', ({ url, matches }) => {
    expect(isCallbackAddress(url, callbackUrl)).toBe(matches);
  });
});

describe('Twitter sign-in in the shells', () => {
  it('signs in through the browser view and native HTTP, returning both tokens', async () => {
    // Tells the two steps apart by address: the request token endpoint answers `rt`, and any other
    // address answers the final access token pair.
    plugins.request.mockImplementation(async ({ url }: { url: string }) => {
      if (url.endsWith('/oauth/request_token')) {
        return {
          status: 200,
          headers: { 'Content-Type': 'text/plain' },
          data: 'oauth_token=rt&oauth_token_secret=rs&oauth_callback_confirmed=true',
        };
      }
      return { status: 200, headers: {}, data: 'oauth_token=access-1&oauth_token_secret=secret-1' };
    });
    // Plays the user approving: the token is taken from the authorize address, so the callback
    // carries the one the sign-in asked approval for. The microtask lets `open` return before the
    // app is reopened.
    plugins.Browser.open.mockImplementationOnce(async ({ url }) => {
      const token = new URL(url).searchParams.get('oauth_token');
      queueMicrotask(() => fire('appUrlOpen', `${callbackUrl}?oauth_token=${token}&oauth_verifier=v1`));
    });
    const signIn = new OAuthTwitterSignIn(
      'https://api.twitter.com',
      new NativeBrowserApprovalView(),
      capacitorHttpFetch,
    );

    const tokens = await signIn.signIn({ consumerKey: 'ck', consumerSecret: 'cs', callbackUrl });

    expect(tokens).toEqual({ accessToken: 'access-1', tokenSecret: 'secret-1' });
    // Calls are recorded in order, so the first is for the request token and the second trades it
    // for the access token.
    const [requestToken, accessToken] = plugins.request.mock.calls.map(([options]) => options);
    expect(requestToken).toMatchObject({
      url: 'https://api.twitter.com/oauth/request_token',
      method: 'POST',
    });
    // The callback address is percent-encoded inside the OAuth header, so `://` appears as
    // `%3A%2F%2F`.
    expect(requestToken.headers.authorization).toMatch(
      /^OAuth .*oauth_callback="quorvex%3A%2F%2Ftwitter-callback"/,
    );
    // The verifier `v1` exists only in the callback address, so finding it here shows that the
    // query the approval view answered reached the second request.
    expect(accessToken.headers.authorization).toMatch(/oauth_verifier="v1"/);
    expect(accessToken.headers.authorization).toMatch(/oauth_token="rt"/);
  });

  it('completes without tokens when Twitter refuses the request token', async () => {
    // Replaces the implementation set by the test before, which `clearAllMocks` leaves in place.
    plugins.request.mockResolvedValue({ status: 401, headers: {}, data: 'Unauthorized' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const signIn = new OAuthTwitterSignIn(
      'https://api.twitter.com',
      new NativeBrowserApprovalView(),
      capacitorHttpFetch,
    );
    expect(await signIn.signIn({ consumerKey: 'ck', consumerSecret: 'cs', callbackUrl })).toBeUndefined();
    // Without a request token there is nothing to approve, so the user must not be shown a browser
    // view.
    expect(plugins.Browser.open).not.toHaveBeenCalled();
  });
});
