import type OAuth from 'oauth-1.0a';

/** The Twitter application's settings for one sign-in. */
export interface TwitterSignInOptions {
  readonly consumerKey: string;
  readonly consumerSecret: string;
  /** Where Twitter sends the browser view once the user has decided. */
  readonly callbackUrl: string;
}

export interface TwitterTokens {
  readonly accessToken: string;
  readonly tokenSecret: string;
}

/** Twitter's own sign-in; completes without tokens when the user cancels or Twitter refuses. */
export interface TwitterSignIn {
  signIn(options: TwitterSignInOptions): Promise<TwitterTokens | undefined>;
}

/** The browser view in which the user approves the sign-in on Twitter's own page. */
export interface TwitterApprovalView {
  /** Opens the view at once (a browser pop-up must open close to the press); undefined when refused. */
  open(): TwitterApprovalSession | undefined;
}

export interface TwitterApprovalSession {
  /**
   * Shows Twitter's approval page and waits for the view to reach the callback address. Resolves
   * with that address's query parameters, or undefined when the view was closed first.
   */
  approve(authorizeUrl: string, callbackUrl: string): Promise<URLSearchParams | undefined>;
  close(): void;
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

// The signer is needed only once the sign-in has started: it loads then, not with the first screen.
const loadSigner = () => import('./oauth_signer');

class TwitterSignInError extends Error {}

/**
 * The three-legged OAuth 1.0a sign-in: a request token signed with the consumer key and secret, the
 * user's approval in a browser view, and the access token from the verifier. `apiBase` is Twitter's
 * API host, or the local cloud's stand-in, which answers under the same paths.
 */
export class OAuthTwitterSignIn implements TwitterSignIn {
  constructor(
    private readonly apiBase: string,
    private readonly approvalView: TwitterApprovalView,
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
  ) {}

  async signIn({
    consumerKey,
    consumerSecret,
    callbackUrl,
  }: TwitterSignInOptions): Promise<TwitterTokens | undefined> {
    const session = this.approvalView.open();
    if (!session) return undefined;
    try {
      const oauth = (await loadSigner()).signer(consumerKey, consumerSecret);
      const request = await this.post(oauth, 'request_token', { oauth_callback: callbackUrl });
      const requestToken = request.get('oauth_token');
      const requestSecret = request.get('oauth_token_secret');
      if (!requestToken || !requestSecret || request.get('oauth_callback_confirmed') !== 'true') {
        throw new TwitterSignInError('the request token answer is incomplete');
      }

      const authorizeUrl = `${this.apiBase}/oauth/authorize?oauth_token=${encodeURIComponent(requestToken)}`;
      const answer = await session.approve(authorizeUrl, callbackUrl);
      // Closed, denied, or an answer to some other sign-in: no tokens.
      const verifier = answer?.get('oauth_verifier');
      if (!answer || answer.has('denied') || answer.get('oauth_token') !== requestToken || !verifier) {
        return undefined;
      }

      const access = await this.post(
        oauth,
        'access_token',
        { oauth_verifier: verifier },
        { key: requestToken, secret: requestSecret },
      );
      const accessToken = access.get('oauth_token');
      const tokenSecret = access.get('oauth_token_secret');
      if (!accessToken || !tokenSecret) throw new TwitterSignInError('the access token answer is incomplete');
      return { accessToken, tokenSecret };
    } catch (error) {
      // Only the kind of failure: the answers carry tokens.
      const reason =
        error instanceof TwitterSignInError ? error.message : (error as Error)?.name || 'an error';
      console.warn(`Twitter sign-in did not complete: ${reason}`);
      return undefined;
    } finally {
      session.close();
    }
  }

  /** A signed POST; the extra protocol parameters travel, signed, in the Authorization header. */
  private async post(
    oauth: OAuth,
    endpoint: 'request_token' | 'access_token',
    protocolParameters: Record<string, string>,
    token?: OAuth.Token,
  ): Promise<URLSearchParams> {
    const url = `${this.apiBase}/oauth/${endpoint}`;
    const signed = oauth.authorize({ url, method: 'POST', data: protocolParameters }, token);
    const response = await this.fetchFn(url, {
      method: 'POST',
      headers: { ...oauth.toHeader({ ...signed, ...protocolParameters }) },
      credentials: 'omit',
    });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      throw new TwitterSignInError(`${endpoint} answered ${response.status}`);
    }
    return new URLSearchParams(await response.text());
  }
}
