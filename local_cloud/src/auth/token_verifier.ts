/** A bearer token that cannot be accepted; `message` is safe to show (it never holds the token). */
export class InvalidTokenError extends Error {}

/** The emulator itself cannot be reached. */
export class AuthUnavailableError extends Error {}

export interface VerifiedUser {
  readonly uid: string;
  /** Seconds since the epoch at which the token stops being valid. */
  readonly expiresAt: number;
}

export interface TokenVerifier {
  verify(idToken: string): Promise<VerifiedUser>;
}

interface IdTokenClaims {
  iss?: unknown;
  aud?: unknown;
  sub?: unknown;
  user_id?: unknown;
  exp?: unknown;
  iat?: unknown;
}

function decodeSegment(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    throw new InvalidTokenError('The ID token is not a readable JWT');
  }
}

/** Reads and checks the claims of an Auth emulator ID token (which the emulator leaves unsigned). */
export function decodeIdToken(idToken: string, projectId: string, nowSeconds: number): VerifiedUser {
  const parts = idToken.split('.');
  if (parts.length !== 3) throw new InvalidTokenError('The ID token is not a JWT');
  const header = decodeSegment(parts[0]) as { alg?: unknown } | null;
  const claims = decodeSegment(parts[1]) as IdTokenClaims | null;
  if (!header || typeof header !== 'object' || !claims || typeof claims !== 'object') {
    throw new InvalidTokenError('The ID token is not a readable JWT');
  }
  // The emulator issues only unsigned tokens; anything signed came from somewhere else.
  if (header.alg !== 'none') throw new InvalidTokenError('The ID token was not issued by the Auth emulator');
  if (claims.iss !== `https://securetoken.google.com/${projectId}` || claims.aud !== projectId) {
    throw new InvalidTokenError(`The ID token belongs to another project than ${projectId}`);
  }
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.user_id !== claims.sub) {
    throw new InvalidTokenError('The ID token names no user');
  }
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds)
    throw new InvalidTokenError('The ID token has expired');
  if (typeof claims.iat !== 'number' || claims.iat > nowSeconds + 300) {
    throw new InvalidTokenError('The ID token was issued in the future');
  }
  return { uid: claims.sub, expiresAt: claims.exp };
}

/** How many confirmed tokens are remembered at most; the oldest is forgotten first. */
const maxRememberedTokens = 10_000;

/**
 * Checks an ID token's claims, then asks the Auth emulator whether it knows the token's user
 * (accounts:lookup with the token): a token for a deleted, disabled or signed-out-everywhere
 * user is refused there. A confirmed token is remembered until it expires, so the emulator is asked
 * once per token, not once per request.
 */
export class EmulatorTokenVerifier implements TokenVerifier {
  private readonly confirmed = new Map<string, VerifiedUser>();
  private readonly checking = new Map<string, Promise<VerifiedUser>>();

  constructor(
    private readonly emulatorUrl: string,
    private readonly projectId: string,
    private readonly fetchFn: typeof fetch = fetch,
    private readonly now: () => number = Date.now,
    /** A hung emulator must not hang every request: after this long it counts as unreachable. */
    private readonly timeoutMs = 3000,
  ) {}

  async verify(idToken: string): Promise<VerifiedUser> {
    // The claims are read every time: a remembered token still stops at its expiry.
    const user = decodeIdToken(idToken, this.projectId, Math.floor(this.now() / 1000));
    const known = this.confirmed.get(idToken);
    if (known) return known;
    let check = this.checking.get(idToken);
    if (!check) {
      check = this.lookUp(idToken, user).finally(() => this.checking.delete(idToken));
      this.checking.set(idToken, check);
    }
    const confirmed = await check;
    this.remember(idToken, confirmed);
    return confirmed;
  }

  private remember(idToken: string, user: VerifiedUser): void {
    if (this.confirmed.size >= maxRememberedTokens) {
      const nowSeconds = Math.floor(this.now() / 1000);
      for (const [token, known] of this.confirmed)
        if (known.expiresAt <= nowSeconds) this.confirmed.delete(token);
      if (this.confirmed.size >= maxRememberedTokens) {
        this.confirmed.delete(this.confirmed.keys().next().value as string);
      }
    }
    this.confirmed.set(idToken, user);
  }

  private async lookUp(idToken: string, user: VerifiedUser): Promise<VerifiedUser> {
    let response: Response;
    let body: { users?: { localId?: string }[]; error?: { message?: string } } | null;
    try {
      const signal = AbortSignal.timeout(this.timeoutMs);
      response = await this.fetchFn(
        `${this.emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-cloud`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ idToken }),
          signal,
        },
      );
      body = await response.json().catch((error) => {
        if (signal.aborted) throw error;
        return null;
      });
    } catch {
      throw new AuthUnavailableError(`The Auth emulator at ${this.emulatorUrl} cannot be reached`);
    }
    if (!response.ok) {
      const code = String(body?.error?.message ?? response.status).split(' ')[0];
      throw new InvalidTokenError(`The Auth emulator refused the ID token (${code})`);
    }
    if (body?.users?.[0]?.localId !== user.uid)
      throw new InvalidTokenError('The Auth emulator does not know this user');
    return user;
  }
}
