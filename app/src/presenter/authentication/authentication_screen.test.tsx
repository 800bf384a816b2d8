import { AuthenticationStatus, type AuthUser } from '@quorvex/authentication_repository';
import { Cubit, Provider, provide, setStateHolderErrorSink } from '@quorvex/bloc';
import { UserData } from '@quorvex/user_repository';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject, Subject } from 'rxjs';
import { Toaster } from 'sonner';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppKeys } from '../../app_keys';
import { AuthenticationBloc } from '../../application/authentication/authentication/authentication_bloc';
import {
  AuthenticationSetUpView,
  AuthenticationState,
} from '../../application/authentication/authentication/authentication_state';
import { Loader } from '../../application/authentication/login/loader/loader';
import { LoginBloc } from '../../application/authentication/login/login_bloc';
import { Navigator, pageTransitions, standardRoute } from '../../config/navigator_services';
import type { ConsoleCrashReporter } from '../../platform/crash_reporter';
import type { HandOffTargets, SignInHandOff } from './authenticated_hand_off';
import { AuthenticationScreen, SetUp } from './authentication_screen';
import { render as renderLaunchPicture } from './launch_sign_in_markup';

// The lazily loaded parts these tests open, loaded up front: a slow first load must not outlast a find.
beforeAll(async () => {
  await import('./setup_form');
  pageTransitions.skip = true;
});

/**
 * Neither the account nor its provider entry has an email, and the cast lets the fixture carry
 * just these fields.
 */
const user = {
  uid: 'u1',
  email: null,
  displayName: 'u1',
  photoURL: null,
  providerData: [{ email: null }],
  getIdToken: async () => 'id-token',
} as AuthUser;

afterEach(() => vi.restoreAllMocks());

describe('SetUp', () => {
  it('tells a refused answer, and the next press is sent again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setStateHolderErrorSink(() => undefined);
    const setUpUser = vi.fn(async () => {
      throw new Error('permission-denied');
    });
    const bloc = new AuthenticationBloc(
      {
        status: new BehaviorSubject(AuthenticationStatus.authenticated),
        getCurrentUser: () => user,
        createUser: async () => undefined,
        logOut: () => undefined,
      },
      { fetchUserData: () => new BehaviorSubject(new UserData({})), setUpUser },
      { updateWidget: async () => undefined, deviceTimeZone: async () => 'Europe/Paris' },
    );
    // The holder reaches the set-up state asynchronously, from the authenticated status and user
    // data without a uid. The cast in the render below relies on this wait.
    await waitFor(() => expect(bloc.state).toBeInstanceOf(AuthenticationSetUpView));
    render(
      <Provider provisions={[provide(AppKeys.authenticationBloc, () => bloc)]}>
        <Toaster />
        <SetUp state={bloc.state as AuthenticationSetUpView} />
      </Provider>,
    );

    await userEvent.click(await screen.findByRole('button', { name: 'I AM READY!' }));
    expect(await screen.findByText('Error While saving your settings!')).toBeTruthy();
    // The form must still be on screen with its button usable after the refusal; the count of two
    // then shows that the second press reached `setUpUser` as well.
    await userEvent.click(screen.getByRole('button', { name: 'I AM READY!' }));
    await waitFor(() => expect(setUpUser).toHaveBeenCalledTimes(2));
    await bloc.close();
  });
});

/** The authentication holder as the screen sees it, moved by the test. */
class StatusHolder extends Cubit<AuthenticationState> {
  readonly setUpFailures = new Subject<unknown>();
  constructor() {
    // Starting in the loading state makes the splash the first thing each test sees.
    super(AuthenticationState.loading());
  }
  move(state: AuthenticationState) {
    // `act` applies the resulting renders and effects before returning, so a test can check the
    // screen right after a move.
    act(() => this.emit(state));
  }
}

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before they are returned, which is what the `!` marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Any route other than `/authScreen` draws its own name, so a finished hand-off shows up as the
 * text `page /dashboard`. A test that reaches the sign-in page must pass its own `newLoginBloc`,
 * since the default throws.
 */
function showScreen(
  holder: StatusHolder,
  load: SignInHandOff['load'],
  onDrawn = () => undefined,
  { launchPicture = false, newLoginBloc = noLoginBloc } = {},
) {
  const recorded: unknown[] = [];
  render(
    <Provider
      provisions={[
        provide(AppKeys.authenticationBloc, () => holder as unknown as AuthenticationBloc),
        provide(AppKeys.signInHandOff, () => ({ load, attachWidgetTaps: () => undefined })),
        provide(AppKeys.newLoginBloc, () => newLoginBloc),
        provide(AppKeys.twitterSignIn, () => ({}) as never),
        provide(
          AppKeys.crashReporter,
          () =>
            ({ recordError: (error: unknown) => recorded.push(error) }) as unknown as ConsoleCrashReporter,
        ),
      ]}
    >
      <Navigator
        initialRoute="/authScreen"
        onGenerateRoute={({ name }) =>
          standardRoute(() =>
            name === '/authScreen' ? (
              <AuthenticationScreen onDrawn={onDrawn} launchPicture={launchPicture} />
            ) : (
              <p>{`page ${name}`}</p>
            ),
          )
        }
      />
    </Provider>,
  );
  // This is the live array, not a snapshot: errors recorded after the return appear in it too.
  return recorded;
}

function noLoginBloc(): LoginBloc {
  throw new Error('no sign-in page in this test');
}

/** An element's markup with what differs between a server's markup and the DOM's put aside. */
function drawnAs(element: Element | null | undefined): string {
  if (!element) throw new Error('nothing drawn');
  // The changes below are made on a copy, so the page under test stays as it was drawn.
  const copy = element.cloneNode(true) as Element;
  // Writing each style back from its parsed form evens out spacing, so `height:16px` and `height:
  // 16px;` compare as equal.
  for (const styled of copy.querySelectorAll<HTMLElement>('[style]'))
    styled.setAttribute('style', styled.style.cssText);
  // The explanation's answer gets a generated id; the picture's is never opened.
  for (const control of copy.querySelectorAll('[aria-controls]'))
    control.setAttribute('aria-controls', 'answer');
  return copy.outerHTML;
}

/**
 * Only the inspiration holder records, which is enough to tell which user was handed over and how
 * often. The launch sources report nothing, so no widget address or push is followed.
 */
function targets(started: string[]): HandOffTargets {
  return {
    receivers: {
      inspirationBloc: {
        add: (event) =>
          started.push(`inspiration ${(event as unknown as { userData: UserData }).userData.uid}`),
      },
      queueBloc: { add: () => undefined },
      draftsBloc: { add: () => undefined },
      slotsRepository: { setUpSlots: async () => undefined },
      startComposer: () => undefined,
      startQuickScheduler: () => undefined,
    },
    launch: {
      initiallyLaunchedFromHomeWidget: async () => undefined,
      openFromWidget: async () => undefined,
      initialPushMessage: async () => undefined,
      routeNotification: () => undefined,
    },
  };
}

describe('AuthenticationScreen', () => {
  it('tells it is drawn once a page beyond the splash is committed, and only once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const holder = new StatusHolder();
    const onDrawn = vi.fn();
    // The fetch never settles, which does not matter here because no authenticated state is
    // reached.
    showScreen(holder, () => new Promise(() => undefined), onDrawn);
    expect(screen.getByRole('main', { busy: true })).toBeTruthy();
    expect(onDrawn).not.toHaveBeenCalled();
    holder.move(AuthenticationState.setUpView('Europe/Paris'));
    await waitFor(() => expect(onDrawn).toHaveBeenCalledTimes(1));
    holder.move(AuthenticationState.setUpView('Europe/Rome'));
    // Going back to the splash and out again turns `drawn` false and then true, so the screen's
    // effect runs again. Its `toldDrawn` ref is what keeps the count at one.
    holder.move(AuthenticationState.loading());
    holder.move(AuthenticationState.setUpView('Europe/Paris'));
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });

  it('with the launch picture up, keeps that picture while loading, then draws the sign-in page as it', async () => {
    const holder = new StatusHolder();
    const onDrawn = vi.fn();
    const settings = {
      getTwitterClientIdValue: () => 'ck',
      getTwitterClientSecretValue: () => 'cs',
      getMobileCallbackUrlValue: () => 'http://app.test/twitter-callback',
    };
    showScreen(holder, () => new Promise(() => undefined), onDrawn, {
      launchPicture: true,
      // The unauthenticated state below draws the real sign-in page, which needs a working holder.
      // Nothing is tapped, so `logIn` is not reached.
      newLoginBloc: () => new LoginBloc({ logIn: async () => undefined }, settings, new Loader()),
    });
    const picture = document.querySelector('[data-launch-sign-in]');
    expect(picture?.hasAttribute('inert')).toBe(true);
    expect(picture?.getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The page's own picture, made at build time, is what the app draws here.
    const built = document.createElement('div');
    built.innerHTML = renderLaunchPicture();
    // Compares the whole picture, wrapper included, so the `inert` and busy attributes must match
    // as well.
    expect(drawnAs(built.firstElementChild)).toBe(drawnAs(picture));
    expect(onDrawn).not.toHaveBeenCalled();

    holder.move(AuthenticationState.unauthenticated());
    const button = await screen.findByRole('button', { name: 'Sign in with Twitter' });
    expect(button.closest('[inert]')).toBeNull();
    expect(document.querySelector('[data-launch-sign-in]')).toBeNull();
    // Only the `main` parts are compared, because the real page has no inert wrapper around it.
    expect(drawnAs(button.closest('main'))).toBe(drawnAs(built.querySelector('main')));
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });

  it('hands over the latest signed-in user once the holders’ code has arrived', async () => {
    const holder = new StatusHolder();
    const code = deferred<HandOffTargets>();
    const load = vi.fn(() => code.promise);
    showScreen(holder, load);
    holder.move(AuthenticationState.authenticated(new UserData({ uid: 'first' })));
    // The second user arrives while the first one's fetch is pending, so the listener ignores the
    // event and `load` stays at one call. When the code arrives the screen reads the holder's
    // current state, which is why `second` is handed over and `first` is not.
    holder.move(AuthenticationState.authenticated(new UserData({ uid: 'second' })));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('page /dashboard')).toBeNull();
    const started: string[] = [];
    // Resolving inside `act` lets the hand-off and the navigation it causes run before the checks.
    await act(async () => code.resolve(targets(started)));
    expect(await screen.findByText('page /dashboard')).toBeTruthy();
    expect(started).toEqual(['inspiration second']);
  });

  it('records a failed fetch of that code, and the next signed-in state tries again', async () => {
    const holder = new StatusHolder();
    const started: string[] = [];
    const load = vi
      .fn<SignInHandOff['load']>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(targets(started));
    const recorded = showScreen(holder, load);
    holder.move(AuthenticationState.authenticated(new UserData({ uid: 'first' })));
    // The screen clears its `handedOff` mark before it records the error, so once the error is
    // seen here the next signed-in state can start a new fetch.
    await waitFor(() => expect(recorded).toEqual([new Error('Failed to fetch dynamically imported module')]));
    expect(screen.queryByText('page /dashboard')).toBeNull();
    // A retry needs a new state from the holder; the failure alone does not start one. The second
    // `load` succeeds, and only `again` reaches the receivers.
    holder.move(AuthenticationState.authenticated(new UserData({ uid: 'again' })));
    expect(await screen.findByText('page /dashboard')).toBeTruthy();
    expect(started).toEqual(['inspiration again']);
  });
});
