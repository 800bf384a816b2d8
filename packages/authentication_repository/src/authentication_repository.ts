import { map, type Observable } from 'rxjs';
import type { AuthUser, FirebaseAuthPort, SignInResult } from './auth_port';
import { UnAuthenticatedException } from './config/custom_exception';
import { ApiServices, type UserDataJson } from './services/api_services';

export enum AuthenticationStatus {
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/** The app's only door to Firebase Authentication, and the creator of new backend accounts. */
export class AuthenticationRepository {
  private _credential: SignInResult | undefined;
  private _twitterTokenKey: string | undefined;
  private _twitterSecretKey: string | undefined;
  /** Set while a sign-in is waiting for Firebase, so account creation can wait for its tokens. */
  private _signingIn: Promise<unknown> | undefined;
  /** One account creation per user at a time; later callers share the running one. */
  private readonly _creating = new Map<string, Promise<void>>();
  /** Users whose account was created with the present sign-in's tokens. */
  private readonly _created = new WeakMap<SignInResult, Set<string>>();

  constructor(
    private readonly firebaseAuth: FirebaseAuthPort,
    private readonly baseUrl: string,
    private readonly apiServices: ApiServices = ApiServices.instance,
  ) {}

  get status(): Observable<AuthenticationStatus> {
    return this.firebaseAuth
      .authStateChanges()
      .pipe(
        map((user) => (user ? AuthenticationStatus.authenticated : AuthenticationStatus.unauthenticated)),
      );
  }

  getCurrentUser(): AuthUser {
    const user = this.firebaseAuth.currentUser;
    if (!user) {
      this.logOut();
      throw new UnAuthenticatedException();
    }
    return user;
  }

  async logIn(tokenKey: string, secretKey: string): Promise<void> {
    const signingIn = this.firebaseAuth.signInWithTwitter(tokenKey, secretKey);
    this._signingIn = signingIn;
    let result: SignInResult;
    try {
      result = await signingIn;
    } finally {
      if (this._signingIn === signingIn) this._signingIn = undefined;
    }
    if (!result.user) {
      this.logOut();
      return;
    }
    this._credential = result;
    this._twitterTokenKey = tokenKey;
    this._twitterSecretKey = secretKey;
    if (result.additionalUserInfo?.isNewUser) await this.createUser(result.user);
  }

  /**
   * Creates the backend account of `user` with the tokens of this process's sign-in. Callers that
   * ask while a creation for the same user runs share it, and once it succeeded for the present
   * sign-in nothing more is sent.
   */
  async createUser(user: AuthUser): Promise<void> {
    // Firebase reports the new user before `logIn` has remembered the sign-in; wait for it.
    if (this._signingIn) await this._signingIn.catch(() => undefined);
    const credential = this._credential;
    const tokenKey = this._twitterTokenKey;
    const secretKey = this._twitterSecretKey;
    // After a restart there is no sign-in of this process: nothing to create the account with.
    if (!credential || !tokenKey || !secretKey || credential.user?.uid !== user.uid) {
      this.logOut();
      return;
    }
    if (this._created.get(credential)?.has(user.uid)) return;
    const running = this._creating.get(user.uid);
    if (running) return running;

    const creation = (async () => {
      try {
        const record = this.getUserDataJson(user, credential, tokenKey, secretKey);
        const idToken = await user.getIdToken();
        await this.apiServices.createUser(this.baseUrl, record, idToken);
      } catch (error) {
        console.error(error);
        throw new Error('Error While creating your Account!');
      }
      const created = this._created.get(credential) ?? new Set<string>();
      created.add(user.uid);
      this._created.set(credential, created);
    })();
    this._creating.set(user.uid, creation);
    try {
      await creation;
    } finally {
      this._creating.delete(user.uid);
    }
  }

  getUserDataJson(
    user: AuthUser,
    credential: SignInResult,
    tokenKey: string,
    secretKey: string,
  ): UserDataJson {
    const profile = credential.additionalUserInfo?.profile ?? {};
    return {
      email: user.email ?? '',
      followersCount: countOf(profile.followers_count),
      followingCount: countOf(profile.friends_count),
      name: user.displayName ?? '',
      photoURL: user.photoURL ?? '',
      twitterAccessTokenKey: tokenKey,
      twitterAccessTokenSecret: secretKey,
      twitterId: typeof profile.id_str === 'string' ? profile.id_str : '',
      uid: user.uid,
      username: credential.additionalUserInfo?.username ?? '',
    };
  }

  /** Starts the sign-out and returns at once. */
  logOut(): void {
    this.firebaseAuth.signOut().catch((error: unknown) => console.error('Sign-out failed', error));
  }
}

function countOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return 0;
}
