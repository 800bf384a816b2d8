import type { AuthenticationStatus, AuthUser } from '@quorvex/authentication_repository';
import type { Observable } from 'rxjs';
import type { HomeWidgetData } from '../../../config/home_widget_services';

/** What the sign-in decision reads of the user's document (the user record fits this shape). */
export interface AuthenticationUserData {
  readonly timezone?: string | null;
  readonly username?: string | null;
  readonly followersDiffSincePreviousDay?: number | null;
}

export interface AuthenticationAccounts {
  readonly status: Observable<AuthenticationStatus>;
  /** Throws (and starts the sign-out) when nobody is signed in. */
  getCurrentUser(): AuthUser;
  createUser(user: AuthUser): Promise<void>;
  logOut(): void;
}

export interface AuthenticationUserDocuments<U extends AuthenticationUserData = AuthenticationUserData> {
  /** The user's document, live; null or undefined while it does not exist. */
  fetchUserData(uid: string): Observable<U | null | undefined>;
  setUpUser(
    email: string,
    timezone: string,
    uid: string,
    idToken: string,
    followQuorvex: boolean,
  ): Promise<void>;
}

export type WidgetDataWriter = (data: HomeWidgetData) => Promise<void>;
