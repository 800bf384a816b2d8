import type { CloudDatabase } from '@quorvex/cloud_database';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { UserData } from './models/user_data';
import { ApiServices } from './services/api_services';

/** The failure of the time-zone set-up; `cause` is the failing step's error. */
export class UserSetUpException extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'UserSetUpException';
  }
}

const USERS = 'users';

/** The client side of the user's document in "users", and the user's backend requests. */
export class UserRepository {
  constructor(
    private readonly _database: CloudDatabase,
    private readonly _baseUrl: string,
    private readonly _api: ApiServices = ApiServices.instance,
  ) {}

  /**
   * The user's document, live: a `UserData` for every snapshot, undefined while the document does not
   * exist. A document that cannot be read, and any error of the store, arrive as errors.
   */
  fetchUserData(uid: string): Observable<UserData | undefined> {
    return this._database
      .watchDocument(USERS, uid)
      .pipe(
        map((snapshot) => (snapshot.exists && snapshot.data ? UserData.fromJson(snapshot.data) : undefined)),
      );
  }

  /**
   * The document for the account card: the first snapshot, then only those whose picture, user name
   * or follower count differ from the last one passed on.
   */
  listenUserProfileData(uid: string): Observable<UserData | undefined> {
    return this.fetchUserData(uid).pipe(
      distinctUntilChanged(
        (previous, next) =>
          previous?.photoURL === next?.photoURL &&
          previous?.username === next?.username &&
          previous?.followersCount === next?.followersCount,
      ),
    );
  }

  /**
   * Saves the set-up answers on the existing document (fails when it does not exist) and then, when
   * asked, has the backend follow the service's account. Either failure rejects with
   * {@link UserSetUpException}.
   */
  async setUpUser(
    email: string,
    timezone: string,
    uid: string,
    idToken: string,
    followQuorvex: boolean,
  ): Promise<void> {
    try {
      await this._database.updateDocument(USERS, uid, { email, timezone });
      if (followQuorvex) await this._api.followQuorvex(this._baseUrl, uid, idToken);
    } catch (error) {
      throw new UserSetUpException(error);
    }
  }

  /** Saves a new time zone (an IANA name with "_" in place of spaces) on the existing document. */
  saveTimezone(uid: string, timezone: string): Promise<void> {
    return this._database.updateDocument(USERS, uid, { timezone });
  }

  /** Saves the weekly schedule (seven day texts, index 0 for Sunday) on the existing document. */
  saveSchedule(uid: string, schedule: readonly string[]): Promise<void> {
    return this._database.updateDocument(USERS, uid, { schedule: [...schedule] });
  }

  addDeviceToken(deviceToken: string, uid: string, idToken: string): Promise<void> {
    return this._api.addNotificationDeviceToken(this._baseUrl, deviceToken, uid, idToken);
  }
}
