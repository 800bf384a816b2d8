import { Bloc, type Emitter } from '@quorvex/bloc';
import type { Loader } from './loader/loader';
import {
  FirebaseSignInEvent,
  type LoginEvent,
  TwitterSignInEndedEvent,
  TwitterSignInEvent,
} from './login_event';
import type { LoginAccounts, TwitterAppSettings } from './login_ports';
import { LoginState, TwitterLoginView } from './login_state';

export const loginErrorMessage = 'Something Went Wrong. Try Again!';

/** The two-stage sign-in: Twitter's own sign-in, then Firebase with Twitter's tokens. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly _signIns = new Set<Promise<void>>();

  constructor(
    private readonly authenticationRepository: LoginAccounts,
    private readonly remoteConfigService: TwitterAppSettings,
    private readonly loader: Loader,
  ) {
    super(LoginState.loginView(loader));
    this.on(TwitterSignInEvent, (_event, emit) => this._mapTwitterSignInEvent(emit));
    this.on(FirebaseSignInEvent, (event, emit) => this._mapFirebaseSignInEvent(event, emit));
    this.on(TwitterSignInEndedEvent, (_event, emit) => this._mapTwitterSignInEndedEvent(emit));
  }

  private _mapTwitterSignInEvent(emit: Emitter<LoginState>): void {
    this.loader.enableLoading();
    emit(
      LoginState.twitterLoginView(
        this.remoteConfigService.getTwitterClientIdValue(),
        this.remoteConfigService.getTwitterClientSecretValue(),
        this.remoteConfigService.getMobileCallbackUrlValue(),
        this.loader,
      ),
    );
    this.loader.disableLoading();
  }

  private async _mapFirebaseSignInEvent(
    event: FirebaseSignInEvent,
    emit: Emitter<LoginState>,
  ): Promise<void> {
    this.loader.enableLoading();
    const signIn = (async () => {
      try {
        await this.authenticationRepository.logIn(event.tokenKey, event.secretKey);
        emit(LoginState.loginSuccess(this.loader));
      } catch {
        emit(LoginState.errorView(loginErrorMessage, this.loader));
      } finally {
        this.loader.disableLoading();
      }
    })();
    this._signIns.add(signIn);
    await signIn;
    this._signIns.delete(signIn);
  }

  /**
   * Closes once no Firebase sign-in is running: the page may give way (to the new user's set-up)
   * before its sign-in has reported, and the outcome must still reach the listeners.
   */
  async closeWhenSettled(): Promise<void> {
    while (this._signIns.size > 0) await Promise.all(this._signIns);
    await this.close();
  }

  /** A sign-in without tokens returns to the first view, so the next press starts a new one. */
  private _mapTwitterSignInEndedEvent(emit: Emitter<LoginState>): void {
    if (this.state instanceof TwitterLoginView) {
      emit(LoginState.loginView(this.loader));
    }
  }
}
