import type { AuthenticationStatus, AuthUser } from '@quorvex/authentication_repository';
import type { UserData } from '@quorvex/user_repository';
import type { Observable } from 'rxjs';
import type { HomeWidgetData } from '../../../config/home_widget_services';

/** The user's document as the user repository reads it. */
export type AuthenticationUserData = UserData;

export interface AuthenticationAccounts {
  readonly status: Observable<AuthenticationStatus>;
  /** Throws (and starts the sign-out) when nobody is signed in. */
  getCurrentUser(): AuthUser;
  createUser(user: AuthUser): Promise<void>;
  logOut(): void;
}

export interface AuthenticationUserDocuments {
  /** The user's document, live; null or undefined while it does not exist. */
  fetchUserData(uid: string): Observable<UserData | null | undefined>;
  setUpUser(
    email: string,
    timezone: string,
    uid: string,
    idToken: string,
    followQuorvex: boolean,
  ): Promise<void>;
}

export type WidgetDataWriter = (data: HomeWidgetData) => Promise<void>;

export interface AuthenticationBlocServices {
  /** Writes the home-screen widget's values. */
  updateWidget: WidgetDataWriter;
  /** The device's IANA time-zone name. */
  deviceTimeZone: () => Promise<string>;
  /** Closes the app's other live subscriptions of the user's data; runs before signing out. */
  stopLiveData?: () => void;
}
