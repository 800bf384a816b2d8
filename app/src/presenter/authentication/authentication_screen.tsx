import { Provider, provide, useHolderListener, useHolderState, useRead } from '@quorvex/bloc';
import { lazy, Suspense, useEffect, useMemo, useRef } from 'react';
import { AppKeys } from '../../app_keys';
import { AuthenticationEvent } from '../../application/authentication/authentication/authentication_event';
import {
  AuthenticationAuthenticated,
  AuthenticationLoading,
  AuthenticationSetUpView,
  type AuthenticationState,
  AuthenticationUnauthenticated,
} from '../../application/authentication/authentication/authentication_state';
import { useNavigator } from '../../config/navigator_services';
import { QuorvexIcon } from '../widgets/quorvex_icon';
import { showToast, ToastType } from '../widgets/show_toast';
import { handOffAuthenticatedUser } from './authenticated_hand_off';
import styles from './authentication.module.css';
import { LaunchSignIn } from './launch_sign_in';
import { LoginScreen, loginBlocKey, showLoginOutcome } from './login_screen';
import { logoGlyph } from './login_view';
import { CircularProgressIndicator } from './progress_indicator';

/**
 * The first page: splash, sign-in, set-up, or the hand-off to the dashboard. `onDrawn` runs once,
 * after the first commit of a page other than the splash (what comes next may be fetched from then on).
 * With `launchPicture` (the page shows the sign-in page's picture as its launch screen) the splash is
 * that same picture, so nothing changes on screen until the real page replaces it.
 */
export function AuthenticationScreen({
  onDrawn,
  launchPicture = false,
}: {
  onDrawn?: () => void;
  launchPicture?: boolean;
}) {
  const bloc = useRead(AppKeys.authenticationBloc);
  const handOff = useRead(AppKeys.signInHandOff);
  const newLoginBloc = useRead(AppKeys.newLoginBloc);
  const twitterSignIn = useRead(AppKeys.twitterSignIn);
  const crashReporter = useRead(AppKeys.crashReporter);
  const navigator = useNavigator();
  const record = (error: unknown) =>
    crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);

  // On an authenticated state the page keeps what it shows while it hands over.
  const state = useHolderState(bloc, undefined, keepWhenAuthenticated);

  useEffect(() => handOff.attachWidgetTaps(), [handOff]);

  const handedOff = useRef(false);
  useHolderListener(bloc, (next) => {
    if (!(next instanceof AuthenticationAuthenticated) || handedOff.current) return;
    handedOff.current = true;
    handOff.load().then(
      ({ receivers, launch }) => {
        // The state may have moved on while the holders' code arrived: the latest user is handed over.
        const current = bloc.state;
        if (!(current instanceof AuthenticationAuthenticated)) {
          handedOff.current = false;
          return;
        }
        handOffAuthenticatedUser(current.userData, receivers, navigator, launch, record);
      },
      (error: unknown) => {
        handedOff.current = false;
        record(error);
      },
    );
  });

  const drawn = !(state instanceof AuthenticationLoading);
  const toldDrawn = useRef(false);
  useEffect(() => {
    if (!drawn || toldDrawn.current) return;
    toldDrawn.current = true;
    onDrawn?.();
  }, [drawn, onDrawn]);

  const loginProvisions = useMemo(
    () => [
      provide(
        loginBlocKey,
        () => {
          const loginBloc = newLoginBloc();
          // Outcomes are told even when they arrive after the sign-in page has given way.
          loginBloc.stream.subscribe(showLoginOutcome);
          return loginBloc;
        },
        (loginBloc) => void loginBloc.closeWhenSettled(),
      ),
    ],
    [newLoginBloc],
  );

  if (state instanceof AuthenticationLoading) {
    if (launchPicture) return <LaunchSignIn />;
    return (
      <main className={styles.centered} aria-busy>
        <QuorvexIcon codePoint={logoGlyph} size={48} color="var(--color-primary)" label="Quorvex logo" />
        <div style={{ height: 16 }} />
        <CircularProgressIndicator />
      </main>
    );
  }
  if (state instanceof AuthenticationSetUpView) return <SetUp state={state} />;
  if (state instanceof AuthenticationUnauthenticated) {
    return (
      <Provider provisions={loginProvisions}>
        <LoginScreen twitterSignIn={twitterSignIn} />
      </Provider>
    );
  }
  return (
    <main className={styles.centered} aria-busy>
      <CircularProgressIndicator />
    </main>
  );
}

function keepWhenAuthenticated(_previous: AuthenticationState, next: AuthenticationState): boolean {
  return !(next instanceof AuthenticationAuthenticated);
}

export { initialZone } from './initial_zone';

// Only a new account sees the set-up form (its zone list, switch and tooltip): it loads when shown.
const SetupForm = lazy(() => import('./setup_form').then((module) => ({ default: module.SetupForm })));

export const setUpFailedMessage = 'Error While saving your settings!';

/** The time-zone set-up; a refused answer is told, and the button can be pressed again. */
export function SetUp({ state }: { state: AuthenticationSetUpView }) {
  const bloc = useRead(AppKeys.authenticationBloc);
  useEffect(() => {
    console.log(`Timezone From Auth: ${state.timezone}`);
  }, [state]);
  useEffect(() => {
    const subscription = bloc.setUpFailures.subscribe(() =>
      showToast(null, setUpFailedMessage, ToastType.error),
    );
    return () => subscription.unsubscribe();
  }, [bloc]);
  return (
    <Suspense
      fallback={
        <main className={styles.centered} aria-busy>
          <CircularProgressIndicator />
        </main>
      }
    >
      <SetupForm
        // A new set-up state starts the form afresh.
        key={`${state.timezone}|${state.email ?? ''}`}
        timezone={state.timezone}
        email={state.email}
        onReady={({ timezone, email, followQuorvex }) =>
          bloc.add(AuthenticationEvent.updateTimeZone(timezone, email, followQuorvex))
        }
      />
    </Suspense>
  );
}
