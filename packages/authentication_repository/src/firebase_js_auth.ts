import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  getAdditionalUserInfo,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  TwitterAuthProvider,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import type { AuthUser, FirebaseAuthPort, SignInResult } from './auth_port';

export interface FirebaseJsAuthOptions {
  /** The Auth emulator's address, when the app runs against it. */
  readonly emulatorUrl?: string;
  /**
   * Resolves to false when the device is known to hold no saved session (undefined when unsure):
   * "signed out" is then told at once, not after the SDK has read its store.
   */
  readonly savedSession?: PromiseLike<false | undefined>;
}

/** Firebase Authentication through the Firebase JS SDK; the same code serves the Auth emulator. */
export class FirebaseJsAuth implements FirebaseAuthPort {
  constructor(
    private readonly auth: Auth,
    private readonly savedSession?: PromiseLike<false | undefined>,
  ) {}

  /**
   * The app's Auth client. The session is kept in the SDK's own store; no pop-up or redirect
   * resolver is loaded (Twitter's sign-in is our own).
   */
  static create(app: FirebaseApp, options: FirebaseJsAuthOptions = {}): FirebaseJsAuth {
    const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    if (options.emulatorUrl) connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
    return new FirebaseJsAuth(auth, options.savedSession);
  }

  authStateChanges(): Observable<AuthUser | null> {
    return new Observable<AuthUser | null>((subscriber) => {
      // With no saved session the present state is known before the SDK has read its store; the
      // SDK's own first answer, the same "nobody", is then not told again.
      let firstFromSdk = true;
      let toldSignedOut = false;
      this.savedSession?.then((saved) => {
        if (saved !== false || !firstFromSdk || subscriber.closed) return;
        toldSignedOut = true;
        subscriber.next(null);
      });
      return onAuthStateChanged(
        this.auth,
        (user) => {
          const alreadyTold = firstFromSdk && toldSignedOut && user === null;
          firstFromSdk = false;
          if (!alreadyTold) subscriber.next(user);
        },
        (error) => subscriber.error(error),
      );
    });
  }

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  async signInWithTwitter(accessToken: string, tokenSecret: string): Promise<SignInResult> {
    const credential = TwitterAuthProvider.credential(accessToken, tokenSecret);
    const result = await signInWithCredential(this.auth, credential);
    const info = getAdditionalUserInfo(result);
    return {
      user: result.user,
      additionalUserInfo: info
        ? { isNewUser: info.isNewUser, profile: info.profile, username: info.username ?? null }
        : null,
    };
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}
