import { AuthenticationStatus } from '@quorvex/authentication_repository';
import { Bloc, type Emitter } from '@quorvex/bloc';
import { type Observable, Subject, type Subscription, takeUntil } from 'rxjs';
import {
  AuthenticationEvent,
  ChangeStatusEvent,
  LogoutEvent,
  UpdateTimeZoneEvent,
} from './authentication_event';
import type {
  AuthenticationAccounts,
  AuthenticationBlocServices,
  AuthenticationUserData,
  AuthenticationUserDocuments,
  WidgetDataWriter,
} from './authentication_ports';
import { AuthenticationSetUpView, AuthenticationState } from './authentication_state';

export const deviceTimeZone = async (): Promise<string> => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Decides between the sign-in page, the time-zone set-up and the dashboard. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly _statusSubscription: Subscription;
  private readonly _updateWidget: WidgetDataWriter;
  private readonly _deviceTimeZone: () => Promise<string>;
  private readonly _stopLiveData: () => void;
  /** Counts status changes; only the latest one's document may drive states and the widget. */
  private _generation = 0;
  private readonly _superseded = new Subject<void>();
  private readonly _setUpFailures = new Subject<unknown>();

  constructor(
    private readonly authenticationRepository: AuthenticationAccounts,
    private readonly userRepository: AuthenticationUserDocuments,
    services: AuthenticationBlocServices,
  ) {
    super(AuthenticationState.loading());
    // A broken widget store is recorded but never keeps the user on the splash or signed in.
    this._updateWidget = (data) =>
      services.updateWidget(data).catch((error: unknown) => this.addError(error));
    this._deviceTimeZone = services.deviceTimeZone;
    this._stopLiveData = services.stopLiveData ?? (() => {});
    this.on(ChangeStatusEvent, (event, emit) => this._mapChangeStatusEvent(event, emit));
    this.on(LogoutEvent, () => this._mapLogoutEvent());
    this.on(UpdateTimeZoneEvent, (event) => this._mapUpdateTimeZoneEvent(event));
    this._statusSubscription = authenticationRepository.status.subscribe({
      next: (status) => {
        console.log(`Auth Change: ${status}`);
        this.add(AuthenticationEvent.changeStatus(status));
      },
      error: (error: unknown) => this.addError(error),
    });
  }

  /**
   * Each failure of the set-up's answers while the set-up still shows. The state stays setUpView
   * then, so without this the set-up page could not tell a refusal from a slow answer. (When only
   * the follow request failed, the saved zone has already let the user in.)
   */
  get setUpFailures(): Observable<unknown> {
    return this._setUpFailures.asObservable();
  }

  private async _mapChangeStatusEvent(event: ChangeStatusEvent, emit: Emitter<AuthenticationState>) {
    // A new status ends the following of an earlier user's document.
    const generation = ++this._generation;
    this._superseded.next();
    const isCurrent = () => generation === this._generation && !emit.isDone;

    if (event.status === AuthenticationStatus.unauthenticated) {
      await this._updateWidget({ isLoggedIn: false });
      if (isCurrent()) emit(AuthenticationState.unauthenticated());
      return;
    }

    const user = this.authenticationRepository.getCurrentUser();
    try {
      const timezone = await this._deviceTimeZone();
      const documents = this.userRepository.fetchUserData(user.uid).pipe(takeUntil(this._superseded));
      await emit.onEach(documents, async (userData: AuthenticationUserData | null | undefined) => {
        if (!isCurrent()) return;
        if (userData === null || userData === undefined) {
          await this.authenticationRepository.createUser(user);
          return;
        }
        if (userData.timezone === undefined || userData.timezone === null) {
          emit(AuthenticationState.setUpView(timezone, user.providerData[0]?.email ?? undefined));
          return;
        }
        await this._updateWidget({
          isLoggedIn: true,
          userId: user.uid,
          userName: userData.username ?? undefined,
          followerCountSinceLastDay: userData.followersDiffSincePreviousDay ?? undefined,
        });
        if (isCurrent()) emit(AuthenticationState.authenticated(userData));
      });
    } catch (error) {
      // A failure while following an earlier user's document must not sign out the present one.
      if (!isCurrent()) return;
      console.error('Unable to follow the user document', error);
      await this._updateWidget({ isLoggedIn: false });
      this.add(AuthenticationEvent.logout());
    }
  }

  private _mapLogoutEvent(): void {
    // Live subscriptions still open at sign-out are refused by the database, and each refusal would
    // surface as an error: end the user's document stream and the others first.
    ++this._generation;
    this._superseded.next();
    try {
      this._stopLiveData();
    } catch (error) {
      this.addError(error);
    }
    this.authenticationRepository.logOut();
  }

  private async _mapUpdateTimeZoneEvent(event: UpdateTimeZoneEvent): Promise<void> {
    const user = this.authenticationRepository.getCurrentUser();
    const timezone = event.timezone.includes(' ') ? event.timezone.replaceAll(' ', '_') : event.timezone;
    try {
      const idToken = await user.getIdToken();
      await this.userRepository.setUpUser(event.email, timezone, user.uid, idToken, event.followQuorvex);
    } catch (error) {
      if (this.state instanceof AuthenticationSetUpView) this._setUpFailures.next(error);
      throw error;
    }
  }

  override async close(): Promise<void> {
    this._statusSubscription.unsubscribe();
    this._superseded.complete();
    this._setUpFailures.complete();
    await super.close();
  }
}
