import type { Observable } from 'rxjs';
import type { PushPermissions } from '../../config/notification_services';
import type { PlatformIdentification } from '../../platform/platform_identification';

/** The user record's fields the account card shows. */
export interface DashboardProfile {
  readonly username?: string;
  readonly photoURL?: string;
  readonly followersCount?: number;
}

/** What the cubit needs of the user repository. */
export interface DashboardUserRepository {
  listenUserProfileData(uid: string): Observable<DashboardProfile | null | undefined>;
  addDeviceToken(deviceToken: string, uid: string, idToken: string): Promise<void>;
}

/** What the cubit needs of the authentication repository: it throws when nobody is signed in. */
export interface DashboardAuthentication {
  getCurrentUser(): { readonly uid: string; getIdToken(): Promise<string> };
}

/** The navigator's key: `current` is absent until the interface has started. */
export interface DashboardNavigatorKey {
  readonly current: { pushNamedAndRemoveUntil(name: string): unknown } | null | undefined;
}

export interface DashboardPorts {
  fcm: PushPermissions;
  platform: PlatformIdentification;
  navigatorKey: DashboardNavigatorKey;
}
