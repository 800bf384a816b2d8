/*
 * Plays Twitter's side of a three-step OAuth 1.0a sign-in. An app first gets a request token, a
 * person then approves or cancels it on the sign-in page, and the app finally exchanges the token
 * and its verifier for an access token. The steps share one database row per request token, and
 * both signed endpoints go through the same verification, which also records nonces. The resulting
 * access token is an unsigned JWT holding the account's profile.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { seedAccounts } from '../seed';
import type { Sqlite } from '../store/database';
import { AccountInputError, readNewAccount, type TwitterAccount, TwitterAccounts } from './accounts';
import { authorizePage, avatarSvg, messagePage } from './authorize_page';
import { hmacSha1Signature, OAuthError, parseForm, readSignedRequest, signaturesMatch } from './oauth1';

export interface StandInSettings {
  readonly consumerKey: string;
  readonly consumerSecret: string;
  /**
   * Used to build avatar addresses. Signature checks use the address of the incoming request
   * instead.
   */
  readonly publicUrl: string;
  /** Callback addresses must start with one of these (a registered app's callbacks). */
  readonly callbackPrefixes: readonly string[];
  /**
   * Returns milliseconds since the epoch; it is divided by 1000 where OAuth or JWT needs seconds.
   */
  readonly now: () => number;
}

/** How far a request's timestamp may be from the server's clock. */
export const timestampWindowSeconds = 300;
/**
 * Fifteen minutes, or 900,000 ms, counted from creation; approval does not extend it.
 */
const requestTokenLifetimeMs = 15 * 60_000;

/**
 * Carries the HTTP status with the message, so that refuse can tell an expected rejection from an
 * unexpected failure.
 */
class OAuthRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Base64url needs no escaping in addresses or forms. The default 24 bytes give 32 characters, and
 * 16 bytes give 22.
 */
const randomToken = (bytes = 24) => randomBytes(bytes).toString('base64url');
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

interface RequestTokenRow {
  token: string;
  secret: string;
  callback: string;
  created_at: number;
  /**
   * This and the verifier are null until someone approves the request; approval sets both in one
   * update.
   */
  account_id: string | null;
  verifier: string | null;
  /**
   * Zero while the token can still be exchanged, 1 after an exchange or a cancellation.
   */
  used: number;
}

/** The profile a Twitter access token carries for the Auth emulator, as an unsigned JWT. */
export function accessTokenFor(account: TwitterAccount, pictureUrl: string, now: number): string {
  // The ids stay strings, because numbers this long could lose digits in JSON. The random jti
  // makes tokens for the same account differ even when issued within one second, so their stored
  // hashes differ as well.
  const claims: Record<string, unknown> = {
    sub: account.id_str,
    id_str: account.id_str,
    screen_name: account.screen_name,
    name: account.name,
    picture: pictureUrl,
    followers_count: account.followers_count,
    friends_count: account.friends_count,
    iat: Math.floor(now / 1000),
    jti: randomToken(12),
  };
  if (account.email) claims.email = account.email;
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The JWT format has three segments; the closing dot leaves the signature segment empty, in line
  // with alg "none".
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/**
 * Yields no parameters unless the body arrived as text, so a request without a form body is
 * verified on its query and header alone.
 */
function formBody(request: FastifyRequest): [string, string][] {
  return typeof request.body === 'string' ? parseForm(request.body) : [];
}

/** Twitter's OAuth 1.0a endpoints and sign-in page, under /twitter. */
export function registerTwitterStandIn(app: FastifyInstance, db: Sqlite, settings: StandInSettings): void {
  const accounts = new TwitterAccounts(db);
  const { now } = settings;
  // A key that is already stored inserts nothing and reports zero changes, which is how verify
  // detects a repeat.
  const rememberNonce = db.prepare<[string, number]>(
    'INSERT OR IGNORE INTO oauth_nonces (nonce_key, seen_at) VALUES (?, ?)',
  );
  const forgetOldNonces = db.prepare<[number]>('DELETE FROM oauth_nonces WHERE seen_at < ?');
  const getRequestToken = db.prepare<[string], RequestTokenRow>(
    'SELECT * FROM oauth_request_tokens WHERE token = ?',
  );

  const avatarUrl = (account: TwitterAccount) =>
    `${settings.publicUrl}/twitter/avatars/${account.screen_name}.svg`;

  /** Checks everything RFC 5849 asks of a signed request; returns its protocol parameters. */
  function verify(request: FastifyRequest, tokenSecret: (token: string) => string | undefined) {
    let parsed: ReturnType<typeof readSignedRequest>;
    try {
      // request.url holds only the path and query, so the protocol and Host header complete it.
      // The result must equal the address the client signed, or the base strings differ and the
      // signature fails.
      parsed = readSignedRequest({
        method: request.method,
        url: new URL(request.url, `${request.protocol}://${request.headers.host ?? 'localhost'}`),
        authorization: request.headers.authorization,
        formParameters: formBody(request),
      });
    } catch (error) {
      // Parsing problems, such as a repeated oauth_ parameter or a missing signature, become 401
      // answers; other errors pass through unchanged.
      if (error instanceof OAuthError) throw new OAuthRefusal(401, error.message);
      throw error;
    }
    const p = parsed.protocol;
    if (p.get('oauth_consumer_key') !== settings.consumerKey)
      throw new OAuthRefusal(401, 'Unknown consumer key');
    if (p.get('oauth_signature_method') !== 'HMAC-SHA1') {
      throw new OAuthRefusal(401, 'Unsupported signature method: only HMAC-SHA1 is accepted');
    }
    // The version may be left out, but if it is sent it has to be 1.0.
    const version = p.get('oauth_version');
    if (version !== undefined && version !== '1.0') throw new OAuthRefusal(401, 'oauth_version must be 1.0');
    const token = p.get('oauth_token');
    // No token means signing with the consumer secret alone. A token whose lookup gives undefined
    // is refused, which is different from having no token.
    const secret = token === undefined ? '' : tokenSecret(token);
    if (secret === undefined) throw new OAuthRefusal(401, 'Unknown or expired token');
    const expected = hmacSha1Signature(parsed.baseString, settings.consumerSecret, secret);
    // Comes before the nonce is stored, so a request with a bad signature cannot use up a nonce.
    if (!signaturesMatch(expected, parsed.signature)) throw new OAuthRefusal(401, 'Invalid signature');
    const timestamp = p.get('oauth_timestamp') ?? '';
    const nowSeconds = Math.floor(now() / 1000);
    // A missing timestamp was replaced by an empty string, which this pattern rejects as well.
    if (!/^\d+$/.test(timestamp)) throw new OAuthRefusal(401, 'oauth_timestamp must be a number of seconds');
    // The limit applies in both directions and is inclusive: 300 seconds off is accepted, 301 is
    // not.
    if (Math.abs(nowSeconds - Number(timestamp)) > timestampWindowSeconds) {
      throw new OAuthRefusal(401, 'Timestamp out of bounds: check the device clock');
    }
    const nonce = p.get('oauth_nonce');
    if (!nonce) throw new OAuthRefusal(401, 'oauth_nonce is missing');
    // Nonces are kept for two windows, 600,000 ms. A timestamp 300 seconds ahead of the clock is
    // still in bounds after 300 seconds have passed, so keeping nonces for one window would forget
    // them too early.
    forgetOldNonces.run(now() - 2 * timestampWindowSeconds * 1000);
    // Token and timestamp are part of the key, so the same nonce may appear again with a different
    // timestamp. Hashing gives the stored key a fixed length.
    const key = [settings.consumerKey, token ?? '', timestamp, nonce].join('\n');
    // One statement both checks and records the nonce, leaving no gap between the two.
    if (rememberNonce.run(sha256(key), now()).changes === 0)
      throw new OAuthRefusal(401, 'Nonce already used');
    return p;
  }

  // Answers expected rejections as plain text and rethrows everything else for Fastify to handle.
  function refuse(reply: FastifyReply, error: unknown) {
    if (error instanceof OAuthRefusal) {
      return reply.code(error.status).type('text/plain; charset=utf-8').send(error.message);
    }
    throw error;
  }

  // Gives undefined for an unknown, used or expired token alike. An approved token stays live
  // until it is exchanged, and one aged exactly 15 minutes has expired.
  const liveRequestToken = (token: string): RequestTokenRow | undefined => {
    const row = getRequestToken.get(token);
    return row && !row.used && now() - row.created_at < requestTokenLifetimeMs ? row : undefined;
  };

  app.post('/twitter/oauth/request_token', async (request, reply) => {
    try {
      // No token exists at this step, so the lookup finds nothing and a request that sends an
      // oauth_token is refused.
      const p = verify(request, () => undefined);
      const callback = p.get('oauth_callback');
      if (!callback) throw new OAuthRefusal(401, 'oauth_callback is missing');
      // "oob" means the person carries the verifier over by hand; it is not an address, so the
      // prefix list does not apply.
      if (callback !== 'oob' && !settings.callbackPrefixes.some((prefix) => callback.startsWith(prefix))) {
        throw new OAuthRefusal(403, 'Callback URL not approved for this client application');
      }
      const token = randomToken();
      const secret = randomToken();
      // The account and verifier are left out here and filled in on approval.
      db.prepare(
        'INSERT INTO oauth_request_tokens (token, secret, callback, created_at) VALUES (?, ?, ?, ?)',
      ).run(token, secret, callback, now());
      return reply.type('application/x-www-form-urlencoded').send(
        new URLSearchParams({
          oauth_token: token,
          oauth_token_secret: secret,
          oauth_callback_confirmed: 'true',
        }).toString(),
      );
    } catch (error) {
      return refuse(reply, error);
    }
  });

  // The policy permits inline styles but not inline scripts, and limits images to this origin.
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'self'; style-src 'unsafe-inline'; img-src 'self'")
      .send(body);

  app.get<{ Querystring: { oauth_token?: string } }>('/twitter/oauth/authorize', async (request, reply) => {
    const token = request.query.oauth_token ?? '';
    if (!liveRequestToken(token)) {
      return html(
        reply,
        400,
        messagePage(
          'Sign-in request not found',
          'This sign-in request is unknown or has expired. Go back to the app and start again.',
        ),
      );
    }
    return html(reply, 200, authorizePage({ oauthToken: token, accounts: accounts.all(), avatarUrl }));
  });

  app.post('/twitter/oauth/authorize', async (request, reply) => {
    const form = Object.fromEntries(formBody(request)) as Record<string, string | undefined>;
    const token = form.oauth_token ?? '';
    // Checked again on submit, because the page may have stayed open past the token's lifetime or
    // been answered already.
    const row = liveRequestToken(token);
    if (!row) {
      return html(
        reply,
        400,
        messagePage(
          'Sign-in request not found',
          'This sign-in request is unknown or has expired. Go back to the app and start again.',
        ),
      );
    }
    // Keeps the callback's own query parameters and adds the new ones. Status 303 makes the
    // browser follow with GET after the form's POST. Callers must handle "oob" first, since it
    // does not parse as a URL.
    const redirect = (params: Record<string, string>) => {
      const target = new URL(row.callback);
      for (const [name, value] of Object.entries(params)) target.searchParams.set(name, value);
      return reply.redirect(target.toString(), 303);
    };
    if (form.action === 'cancel') {
      // Marking the token used ends the request, so it can be neither approved nor exchanged
      // later.
      db.prepare('UPDATE oauth_request_tokens SET used = 1 WHERE token = ?').run(token);
      return row.callback === 'oob'
        ? html(reply, 200, messagePage('Sign-in cancelled', 'You can close this page.'))
        : redirect({ denied: token });
    }
    let account: TwitterAccount | undefined;
    if (form.action === 'create') {
      try {
        const input = readNewAccount(form);
        if (
          input.email &&
          accounts.all().some((a) => a.email?.toLowerCase() === input.email?.toLowerCase())
        ) {
          throw new AccountInputError('The email address belongs to another account.');
        }
        account = accounts.create(input, now());
      } catch (error) {
        // Input mistakes show the form again with what was typed; the request token stays live, so
        // the person can correct the entry and resubmit.
        if (!(error instanceof AccountInputError)) throw error;
        return html(
          reply,
          400,
          authorizePage({
            oauthToken: token,
            accounts: accounts.all(),
            avatarUrl,
            error: error.message,
            values: form as Record<string, string>,
          }),
        );
      }
    } else {
      // An action other than cancel or create counts as picking an account, and a missing
      // account_id leads to the error page below.
      account = accounts.byId(form.account_id ?? '');
      if (!account) {
        return html(
          reply,
          400,
          authorizePage({
            oauthToken: token,
            accounts: accounts.all(),
            avatarUrl,
            error: 'Pick one of the accounts.',
          }),
        );
      }
    }
    const verifier = randomToken(16);
    // Approving again before the exchange replaces both values, so only the latest verifier works.
    db.prepare('UPDATE oauth_request_tokens SET account_id = ?, verifier = ? WHERE token = ?').run(
      account.id_str,
      verifier,
      token,
    );
    if (row.callback === 'oob') {
      return html(reply, 200, messagePage('Enter this PIN in the app', verifier));
    }
    return redirect({ oauth_token: token, oauth_verifier: verifier });
  });

  app.post('/twitter/oauth/access_token', async (request, reply) => {
    try {
      // The token's own secret goes into the signing key, so the caller must hold the secret
      // issued with the request token, not just the token.
      const p = verify(request, (token) => liveRequestToken(token)?.secret);
      const token = p.get('oauth_token');
      // A request signed without a token can pass verify, so its absence has to be caught here.
      if (!token) throw new OAuthRefusal(401, 'oauth_token is missing');
      // There is no await between this read and the update that marks the row used, so two
      // exchanges of one token cannot interleave within a process.
      const row = liveRequestToken(token)!;
      const verifier = p.get('oauth_verifier') ?? '';
      // Must precede the comparison, because both columns are null before approval.
      if (!row.verifier || !row.account_id)
        throw new OAuthRefusal(401, 'The request token has not been authorized');
      if (!signaturesMatch(row.verifier, verifier)) throw new OAuthRefusal(401, 'Invalid oauth_verifier');
      const account = accounts.byId(row.account_id);
      if (!account) throw new OAuthRefusal(401, 'The authorized account no longer exists');
      // A request token is exchanged once.
      db.prepare('UPDATE oauth_request_tokens SET used = 1 WHERE token = ?').run(token);
      const accessToken = accessTokenFor(account, avatarUrl(account), now());
      const accessSecret = randomToken();
      // Only hashes of the token and secret are stored; the plain values exist solely in the
      // reply.
      db.prepare(
        'INSERT INTO oauth_access_tokens (token_hash, secret, account_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(sha256(accessToken), sha256(accessSecret), account.id_str, now());
      return reply.type('application/x-www-form-urlencoded').send(
        new URLSearchParams({
          oauth_token: accessToken,
          oauth_token_secret: accessSecret,
          user_id: account.id_str,
          screen_name: account.screen_name,
        }).toString(),
      );
    } catch (error) {
      return refuse(reply, error);
    }
  });

  app.get<{ Params: { name: string } }>('/twitter/avatars/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.svg$/, '');
    // Names match regardless of case. An unknown name still gets a picture, drawn from the
    // requested name, instead of a 404.
    const account = accounts.all().find((a) => a.screen_name.toLowerCase() === name.toLowerCase());
    // The resource policy lets pages on other origins embed the image, and caches may keep it for
    // an hour.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(avatarSvg(name, account?.name ?? name));
  });

  // Runs once per registration, before a request can reach the handlers above.
  accounts.seed(seedAccounts, now());
}
