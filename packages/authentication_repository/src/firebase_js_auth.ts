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

/** Firebase Authentication through the Firebase JS SDK; the same code serves the Auth emulator. */
export class FirebaseJsAuth implements FirebaseAuthPort {
  constructor(private readonly auth: Auth) {}

  /**
   * The app's Auth client, pointed at the emulator when `emulatorUrl` is given. The session is kept
   * in the SDK's own store; no pop-up or redirect resolver is loaded (Twitter's sign-in is our own).
   */
  static create(app: FirebaseApp, options: { emulatorUrl?: string } = {}): FirebaseJsAuth {
    const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    if (options.emulatorUrl) connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
    return new FirebaseJsAuth(auth);
  }

  authStateChanges(): Observable<AuthUser | null> {
    return new Observable<AuthUser | null>((subscriber) =>
      onAuthStateChanged(
        this.auth,
        (user) => subscriber.next(user),
        (error) => subscriber.error(error),
      ),
    );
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
