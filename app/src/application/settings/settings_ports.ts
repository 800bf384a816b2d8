import type { UserData } from '@quorvex/user_repository';
import type { Observable } from 'rxjs';

/** What the settings page needs of the user repository. */
export interface SettingsUserDocuments {
  fetchUserData(uid: string): Observable<UserData | null | undefined>;
  saveTimezone(uid: string, timezone: string): Promise<void>;
  saveSchedule(uid: string, schedule: readonly string[]): Promise<void>;
}

/** The signed-in identity: throws when nobody is signed in. */
export interface SettingsAuthentication {
  getCurrentUser(): { readonly uid: string };
}

/** Builds the queue again from a user record (its zone and schedule). */
export interface SettingsSlots {
  setUpSlots(userData: UserData): Promise<void>;
}
