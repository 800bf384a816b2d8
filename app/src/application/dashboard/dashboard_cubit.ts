/*
 * Runs the dashboard's start: chooses by platform between registering the push token and asking
 * for permission, then turns profile records into states of the account card. started opens the
 * profile subscription, and stopFollowingProfile or close ends it. Token registration runs beside
 * it and reports failures through addError, so the card does not wait for it.
 */
import { Cubit } from '@quorvex/bloc';
import type { Subscription } from 'rxjs';
import { routeNames } from '../../config/route_names';
import type { DevicePlatform } from '../../platform/platform_identification';
import { DashboardModel } from './dashboard_model';
import type { DashboardAuthentication, DashboardPorts, DashboardUserRepository } from './dashboard_ports';
import { DashboardState } from './dashboard_state';

/** The dashboard's own holder: push-token registration and the drawer's account card. */
export class DashboardCubit extends Cubit<DashboardState> {
  private _profileSubscription: Subscription | undefined;

  constructor(
    private readonly userRepository: DashboardUserRepository,
    private readonly authenticationRepository: DashboardAuthentication,
    private readonly ports: DashboardPorts,
  ) {
    super(DashboardState.loading());
  }

  async started(): Promise<void> {
    const platform: DevicePlatform = this.ports.platform.currentPlatform();
    if (platform === 'ios') {
      // Not awaited, so a slow registration does not hold up the card. _updateDeviceToken catches
      // its own failures, so no rejection is left unhandled.
      if (await this.ports.fcm.isUserAcceptedPermission()) void this._updateDeviceToken();
      else this.emit(DashboardState.showNotificationDialog());
    } else if (platform === 'android') {
      void this._updateDeviceToken();
    }

    const user = this._currentUser();
    if (!user) {
      this._toSignIn();
      this.emit(DashboardState.loaded());
      return;
    }
    // close may have run during the permission check above; subscribing after it would leave a
    // subscription that nothing ends.
    if (this.isClosed) return;
    try {
      this._profileSubscription = this.userRepository.listenUserProfileData(user.uid).subscribe({
        next: (profile) => {
          if (!profile) {
            this.emit(DashboardState.loaded());
            return;
          }
          const { username, photoURL, followersCount } = profile;
          // A record without one of the card's fields cannot be shown.
          if (username === undefined || photoURL === undefined || followersCount === undefined) return;
          this.emit(DashboardState.loaded(new DashboardModel(username, photoURL, followersCount)));
        },
        // An error ends the stream, but no state is emitted, so the last card stays.
        error: (error: unknown) => this.addError(error),
      });
    } catch {
      // Reached when the call to follow the profile throws at once; errors that arrive later go to
      // the error callback.
      this.emit(DashboardState.loaded());
    }
  }

  /** The user answered "Allow": ask the system, and register the token once it says yes. */
  async checkNotificationPermission(): Promise<void> {
    if (await this.ports.fcm.checkForIosPermission()) void this._updateDeviceToken();
  }

  private async _updateDeviceToken(): Promise<void> {
    try {
      const user = this._currentUser();
      if (!user) {
        this._toSignIn();
        return;
      }
      const pushToken = await this.ports.fcm.getUserToken();
      // Having no token is not an error, so nothing is reported.
      if (!pushToken) return;
      const idToken = await user.getIdToken();
      await this.userRepository.addDeviceToken(pushToken, user.uid, idToken);
    } catch (error) {
      // No retry: the next opening of the dashboard registers again.
      this.addError(error);
    }
  }

  /**
   * Turns the port's throw into undefined, so that both callers can simply branch on it.
   */
  private _currentUser(): { readonly uid: string; getIdToken(): Promise<string> } | undefined {
    try {
      return this.authenticationRepository.getCurrentUser();
    } catch {
      return undefined;
    }
  }

  private _toSignIn(): void {
    // Without a mounted navigator this does nothing.
    this.ports.navigatorKey.current?.pushNamedAndRemoveUntil(routeNames.authScreen);
  }

  /** Stops following the profile, before the user signs out (the database refuses it then). */
  stopFollowingProfile(): void {
    this._profileSubscription?.unsubscribe();
    this._profileSubscription = undefined;
  }

  override async close(): Promise<void> {
    // Unsubscribed before the holder closes, so that no later profile calls emit on a closed
    // cubit.
    this._profileSubscription?.unsubscribe();
    await super.close();
  }
}
