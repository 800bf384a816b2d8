import type { Observable } from 'rxjs';

/** What the repository reads of a signed-in Firebase user (the SDK's `User` fits this shape). */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** One entry per sign-in provider; the first is the one the account was made with. */
  readonly providerData: ReadonlyArray<{ readonly email: string | null }>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The identity provider's extra data that comes with a sign-in. */
export interface AdditionalUserInfo {
  readonly isNewUser: boolean;
  /** The provider's own profile map (Twitter: "id_str", "followers_count", "friends_count", ...). */
  readonly profile: Record<string, unknown> | null;
  readonly username?: string | null;
}

/** The outcome of one sign-in (the user credential). */
export interface SignInResult {
  readonly user: AuthUser | null;
  readonly additionalUserInfo: AdditionalUserInfo | null;
}

/** The part of Firebase Authentication this app uses. */
export interface FirebaseAuthPort {
  /** The signed-in user or null, starting with the present state; a new subscription each time. */
  authStateChanges(): Observable<AuthUser | null>;
  readonly currentUser: AuthUser | null;
  /** Signs in with a Twitter OAuth 1.0a access token and its secret. */
  signInWithTwitter(accessToken: string, tokenSecret: string): Promise<SignInResult>;
  signOut(): Promise<void>;
}
