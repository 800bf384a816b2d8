/*
 * Tests the sign-in repository against an in-memory identity provider and a real local HTTP server
 * that records requests. A test sets what the next sign-in yields, drives the repository, then
 * counts the requests and sign-outs that resulted. Each scenario gets a fresh repository, since
 * the repository remembers credentials and finished creations, while the server is shared and
 * reset after each test.
 */
import { RecordingServer } from '@quorvex/backend_client/support';
import { BehaviorSubject, firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthUser, FirebaseAuthPort, SignInResult } from './auth_port';
import { AuthenticationRepository, AuthenticationStatus } from './authentication_repository';
import { UnAuthenticatedException } from './config/custom_exception';
import { ApiServices } from './services/api_services';

/**
 * Each call builds a new object with the same `uid`. The repository matches users by `uid`, so
 * separate `user()` results count as one person.
 */
function user(overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'uid-1',
    email: 'ada@example.com',
    displayName: 'Ada',
    photoURL: 'https://pics.example/ada.png',
    providerData: [{ email: 'ada@example.com' }],
    getIdToken: async () => 'id-token-1',
    ...overrides,
  };
}

/** Firebase Authentication held in memory; `signIn` answers with whatever the test sets. */
class FakeAuth implements FirebaseAuthPort {
  /**
   * A `BehaviorSubject` holds the present value, which gives new subscribers the current state at
   * once and lets `currentUser` read it synchronously.
   */
  readonly users = new BehaviorSubject<AuthUser | null>(null);
  signOuts = 0;
  nextResult: () => Promise<SignInResult> = async () => ({ user: user(), additionalUserInfo: null });

  authStateChanges() {
    return this.users.asObservable();
  }
  get currentUser() {
    return this.users.value;
  }
  async signInWithTwitter(): Promise<SignInResult> {
    const result = await this.nextResult();
    // The new user is announced before the caller of the sign-in gets its result. This is the gap
    // in which a listener can ask for an account before `logIn` has stored the tokens.
    this.users.next(result.user);
    return result;
  }
  async signOut() {
    // Runs synchronously on the call, so tests can check the count right away although `logOut`
    // does not wait for the sign-out.
    this.signOuts++;
    this.users.next(null);
  }
}

/**
 * `isNewUser: true` is what makes `logIn` go on to `createUser`.
 */
const newUser = (profile: Record<string, unknown> | null = {}): SignInResult => ({
  user: user(),
  additionalUserInfo: { isNewUser: true, profile, username: 'ada_l' },
});

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  // Empties the array in place. The answer is reset too, because some tests leave the server
  // refusing with 500 or 503.
  server.requests.length = 0;
  server.respondWith({ status: 200, reason: 'OK', body: 'created' });
  vi.restoreAllMocks();
});

function setUp() {
  const auth = new FakeAuth();
  const repository = new AuthenticationRepository(auth, `${server.baseUrl}/api`, new ApiServices());
  return { auth, repository };
}

describe('account record', () => {
  // The base URL may be empty here, since building the record sends no request.
  const repository = new AuthenticationRepository(new FakeAuth(), '');
  // Counts that are absent become 0, and an absent `id_str` or a null user field becomes an empty
  // text, so the record has no null or missing entries.
  it.each([
    {
      name: 'full profile',
      user: user(),
      profile: { followers_count: 12, friends_count: 7, id_str: '4711' } as Record<string, unknown> | null,
      expected: { email: 'ada@example.com', followersCount: 12, followingCount: 7, twitterId: '4711' },
    },
    {
      name: 'no counts, no id_str',
      user: user(),
      profile: { screen_name: 'ada_l' },
      expected: { email: 'ada@example.com', followersCount: 0, followingCount: 0, twitterId: '' },
    },
    {
      name: 'no profile and no email',
      user: user({ email: null, displayName: null, photoURL: null }),
      profile: null,
      expected: { email: '', followersCount: 0, followingCount: 0, twitterId: '', name: '', photoURL: '' },
    },
  ])('$name', ({ user: u, profile, expected }) => {
    const record = repository.getUserDataJson(
      u,
      { user: u, additionalUserInfo: { isNewUser: true, profile, username: 'ada_l' } },
      'tok',
      'sec',
    );
    // The order of the keys is checked as well, because `JSON.stringify` writes them in insertion
    // order and the request body is compared as text further down.
    expect(Object.keys(record)).toEqual([
      'email',
      'followersCount',
      'followingCount',
      'name',
      'photoURL',
      'twitterAccessTokenKey',
      'twitterAccessTokenSecret',
      'twitterId',
      'uid',
      'username',
    ]);
    expect(record).toMatchObject({
      ...expected,
      twitterAccessTokenKey: 'tok',
      twitterAccessTokenSecret: 'sec',
      uid: 'uid-1',
      username: 'ada_l',
    });
  });
});

describe('logIn', () => {
  it('creates the account of a new user with one request', async () => {
    const { auth, repository } = setUp();
    auth.nextResult = async () => newUser({ followers_count: 3, friends_count: 4, id_str: '99' });
    await repository.logIn('tok', 'sec');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/users/create' });
    expect(request.headers.authorization).toBe('Bearer id-token-1');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as an exact string, so an extra field, a missing one or a changed order fails.
    expect(request.body).toBe(
      JSON.stringify({
        userData: {
          email: 'ada@example.com',
          followersCount: 3,
          followingCount: 4,
          name: 'Ada',
          photoURL: 'https://pics.example/ada.png',
          twitterAccessTokenKey: 'tok',
          twitterAccessTokenSecret: 'sec',
          twitterId: '99',
          uid: 'uid-1',
          username: 'ada_l',
        },
      }),
    );
  });

  it('sends nothing for an existing user', async () => {
    const { auth, repository } = setUp();
    // With `isNewUser` false, `logIn` stores the credential and stops; the user is still signed
    // in.
    auth.nextResult = async () => ({ user: user(), additionalUserInfo: { isNewUser: false, profile: {} } });
    await repository.logIn('tok', 'sec');
    expect(server.requests).toHaveLength(0);
    expect(auth.currentUser?.uid).toBe('uid-1');
  });

  it('signs out when the sign-in brings no user', async () => {
    const { auth, repository } = setUp();
    auth.nextResult = async () => ({ user: null, additionalUserInfo: null });
    await repository.logIn('tok', 'sec');
    expect(auth.signOuts).toBe(1);
  });

  it('fails with a fixed message when the backend refuses, keeping the reason out of it', async () => {
    const { auth, repository } = setUp();
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.respondWith({ status: 500, reason: 'Database Down' });
    auth.nextResult = async () => newUser();
    // The anchors matter: without `^` and `$`, a message with the server's reason appended would
    // pass too.
    await expect(repository.logIn('tok', 'sec')).rejects.toThrow(/^Error While creating your Account!$/);
    // Flattens the arguments of each logged call into one text, so an error object counts by its
    // message.
    const logged = console_.mock.calls.flat().map(String).join(' ');
    expect(logged).toContain('A exception occurred during an sign-in attempt');
    expect(logged).toContain('Database Down');
    // Neither credential may reach the log. The pattern also matches inside longer words, so a
    // logged `id-token-1` would fail it as well.
    expect(logged).not.toMatch(/tok|sec/);
  });

  it('passes a refused credential on unchanged', async () => {
    const { auth, repository } = setUp();
    const refusal = new Error('auth/invalid-credential');
    auth.nextResult = async () => {
      throw refusal;
    };
    // `toBe` demands the very same error object, so wrapping it in `logIn` would fail.
    await expect(repository.logIn('tok', 'sec')).rejects.toBe(refusal);
  });
});

describe('createUser', () => {
  it('after a restart (no sign-in in this process) signs out and sends nothing', async () => {
    const { auth, repository } = setUp();
    // Sets a signed-in user without going through `logIn`, so the repository holds no tokens and
    // cannot build the record.
    auth.users.next(user());
    await repository.createUser(user());
    expect(auth.signOuts).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  it('creates a new account once when the sign-in and the missing document both ask', async () => {
    const { auth, repository } = setUp();
    let finishSignIn: (result: SignInResult) => void = () => undefined;
    // Keeps the sign-in open until the test calls `finishSignIn`. `logIn` reaches this function
    // synchronously, so the real resolver is in place before it is needed.
    auth.nextResult = () => new Promise((resolve) => (finishSignIn = resolve));
    const signingIn = repository.logIn('tok', 'sec');
    // The document listener asks before the sign-in has finished, and again while it creates.
    const early = repository.createUser(user());
    finishSignIn(newUser());
    // The sign-in has been resolved but `logIn` has not resumed yet, so this call waits for it
    // just as `early` does. `logIn` then resumes first and starts the creation, and the two
    // waiting calls join it.
    await Promise.all([signingIn, early, repository.createUser(user())]);
    // Nothing is running any more; this call ends early because the creation is recorded for the
    // present credential.
    await repository.createUser(user());
    expect(server.requests).toHaveLength(1);
    expect(auth.signOuts).toBe(0);
  });

  it('tries again after a failed creation', async () => {
    const { auth, repository } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.respondWith({ status: 503, reason: 'Service Unavailable' });
    auth.nextResult = async () => newUser();
    await expect(repository.logIn('tok', 'sec')).rejects.toThrow('Error While creating your Account!');
    server.respondWith({ status: 200, reason: 'OK' });
    // The retry works because `logIn` stores the credential and tokens before it creates the
    // account, and a failed creation is never recorded as done. The two requests are the refused
    // one and this one.
    await repository.createUser(user());
    expect(server.requests).toHaveLength(2);
  });
});

describe('status and current user', () => {
  it('maps the signed-in user to a status, starting with the present state', async () => {
    const { auth, repository } = setUp();
    // `firstValueFrom` subscribes at once, so the initial null is caught before the two changes
    // below. `toArray` emits only when `take(3)` completes, so fewer than three states would leave
    // the test waiting.
    const statuses = firstValueFrom(repository.status.pipe(take(3), toArray()));
    auth.users.next(user());
    auth.users.next(null);
    expect(await statuses).toEqual([
      AuthenticationStatus.unauthenticated,
      AuthenticationStatus.authenticated,
      AuthenticationStatus.unauthenticated,
    ]);
  });

  it('getCurrentUser without a user starts the sign-out and throws', () => {
    const { auth, repository } = setUp();
    // The error comes synchronously, while the sign-out it started is not awaited.
    expect(() => repository.getCurrentUser()).toThrow(UnAuthenticatedException);
    expect(auth.signOuts).toBe(1);
  });
});
