import { Observable, type Subscription } from 'rxjs';
import type { AuthUser, FirebaseAuthPort, SignInResult } from './auth_port';

/**
 * Firebase Authentication whose SDK is loaded apart from the first screen's code, when start-up
 * says (`load`) or when a sign-in or sign-out needs it. Until then nobody is signed in here, as in
 * the SDK before it has read its store. When the device is known to hold no saved session
 * (`savedSession` resolves to false), "signed out" is told at once, and the SDK's own first answer,
 * the same, is not told again.
 */
/**
 * A mark the page's first script reads before any store opens: set while a session may be saved on
 * this device (before a sign-in saves one, and whenever the SDK reports a user), cleared when the
 * SDK itself reports nobody after reading its store.
 */
export interface SessionMark {
  maybeSaved(): void;
  noneSaved(): void;
}

export class DeferredFirebaseAuth implements FirebaseAuthPort {
  private auth: FirebaseAuthPort | undefined;
  private loading: Promise<FirebaseAuthPort> | undefined;
  private readonly waiting = new Set<(auth: FirebaseAuthPort) => void>();

  constructor(
    private readonly loadSdk: () => Promise<FirebaseAuthPort>,
    private readonly savedSession?: PromiseLike<false | undefined>,
    private readonly mark?: SessionMark,
  ) {}

  /**
   * Loads the SDK once. A failed load fails only its callers (a sign-in shows its error); whoever
   * follows the sign-in state keeps waiting, and the next call tries again.
   */
  load(): Promise<FirebaseAuthPort> {
    this.loading ??= this.loadSdk().then(
      (auth) => {
        this.auth = auth;
        for (const follow of [...this.waiting]) follow(auth);
        return auth;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  authStateChanges(): Observable<AuthUser | null> {
    return new Observable<AuthUser | null>((subscriber) => {
      let firstFromSdk = true;
      let toldSignedOut = false;
      let inner: Subscription | undefined;
      const follow = (auth: FirebaseAuthPort) => {
        this.waiting.delete(follow);
        inner = auth.authStateChanges().subscribe({
          next: (user) => {
            if (user) this.mark?.maybeSaved();
            else this.mark?.noneSaved();
            const alreadyTold = firstFromSdk && toldSignedOut && user === null;
            firstFromSdk = false;
            if (!alreadyTold) subscriber.next(user);
          },
          error: (error) => subscriber.error(error),
          complete: () => subscriber.complete(),
        });
      };
      this.savedSession?.then((saved) => {
        if (saved !== false || !firstFromSdk || subscriber.closed) return;
        toldSignedOut = true;
        subscriber.next(null);
      });
      // Subscribing waits for the SDK; it does not load it.
      if (this.auth) follow(this.auth);
      else this.waiting.add(follow);
      return () => {
        this.waiting.delete(follow);
        inner?.unsubscribe();
      };
    });
  }

  get currentUser(): AuthUser | null {
    return this.auth?.currentUser ?? null;
  }

  async signInWithTwitter(accessToken: string, tokenSecret: string): Promise<SignInResult> {
    const auth = await this.load();
    // Marked before the SDK saves the session, so that no launch takes a saved one for none.
    this.mark?.maybeSaved();
    return auth.signInWithTwitter(accessToken, tokenSecret);
  }

  async signOut(): Promise<void> {
    return (await this.load()).signOut();
  }
}
