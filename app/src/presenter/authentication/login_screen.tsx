import { providerKey, useHolderState, useRead } from '@quorvex/bloc';
import { useEffect, useRef } from 'react';
import type { LoginBloc } from '../../application/authentication/login/login_bloc';
import { LoginEvent } from '../../application/authentication/login/login_event';
import {
  ErrorView,
  type LoginState,
  LoginSuccess,
  TwitterLoginView,
} from '../../application/authentication/login/login_state';
import { showToast, ToastType } from '../../config/functions/show_toast';
import type { TwitterSignIn } from '../../platform/twitter_sign_in';
import { LoginView } from './login_view';

/** The sign-in page's own state holder, made by the authentication screen. */
export const loginBlocKey = providerKey<LoginBloc>('LoginBloc');

export const loggedInMessage = "You're logged in Now!";

/** Shows the outcome of a Firebase sign-in as a toast; other states show nothing extra. */
export function showLoginOutcome(state: LoginState): void {
  if (state instanceof ErrorView) showToast(null, state.message, ToastType.error);
  else if (state instanceof LoginSuccess) showToast(null, loggedInMessage, ToastType.success);
}

/** The sign-in page: runs Twitter's sign-in when asked (its outcomes are told by `showLoginOutcome`). */
export function LoginScreen({ twitterSignIn }: { twitterSignIn: TwitterSignIn }) {
  const bloc = useRead(loginBlocKey);
  const state = useHolderState(bloc);

  // Each twitterLoginView state starts exactly one sign-in, however often the page renders.
  const started = useRef<LoginState | null>(null);
  useEffect(() => {
    if (!(state instanceof TwitterLoginView) || started.current === state) return;
    started.current = state;
    void twitterSignIn
      .signIn({
        consumerKey: state.clientId,
        consumerSecret: state.clientSecret,
        callbackUrl: state.callbackUrl,
      })
      .then((tokens) => {
        bloc.add(
          tokens
            ? LoginEvent.firebaseSignInEvent(tokens.accessToken, tokens.tokenSecret)
            : LoginEvent.twitterSignInEndedEvent(),
        );
      });
  }, [state, bloc, twitterSignIn]);

  return <LoginView loader={state.loader} onSignIn={() => bloc.add(LoginEvent.twitterSignInEvent())} />;
}
