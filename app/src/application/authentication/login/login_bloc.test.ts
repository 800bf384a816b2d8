/*
 * Runs LoginBloc against a fake logIn and a private Loader, and records the states of both, so a
 * test can compare what the page shows with when the spinner is on. Events go in through add, and
 * the outcomes are awaited because handling may finish later. Tests that need a sign-in in
 * progress hold its promise open and release it by hand.
 */
import { recordStates } from '@quorvex/bloc/support';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loader } from './loader/loader';
import { LoginBloc } from './login_bloc';
import { LoginEvent } from './login_event';
import { LoginState } from './login_state';

const settings = {
  getTwitterClientIdValue: () => 'client-id',
  getTwitterClientSecretValue: () => 'client-secret',
  getMobileCallbackUrlValue: () => 'http://app.test/twitter-callback.html',
};

function setUp(logIn: (tokenKey: string, secretKey: string) => Promise<void> = async () => undefined) {
  // A fresh Loader instead of the process-wide instance, so a spinner left on in one test cannot
  // affect the next.
  const loader = new Loader();
  const calls: string[][] = [];
  const bloc = new LoginBloc(
    {
      logIn: (tokenKey, secretKey) => {
        calls.push([tokenKey, secretKey]);
        return logIn(tokenKey, secretKey);
      },
    },
    settings,
    loader,
  );
  const states = recordStates(bloc);
  const busy = recordStates(loader);
  return { bloc, loader, calls, states, busy };
}

let bloc: LoginBloc | undefined;
afterEach(() => bloc?.close());

describe('LoginBloc', () => {
  const twitterView = (loader: Loader) =>
    LoginState.twitterLoginView(
      'client-id',
      'client-secret',
      'http://app.test/twitter-callback.html',
      loader,
    );

  it('a press hands out the Twitter settings; a second press while waiting emits nothing', async () => {
    const world = setUp();
    bloc = world.bloc;
    expect(bloc.state).toEqual(LoginState.loginView(world.loader));
    bloc.add(LoginEvent.twitterSignInEvent());
    bloc.add(LoginEvent.twitterSignInEvent());
    // Each press turns the loader on and off, giving four entries, but the second press builds an
    // equal twitterLoginView, which is not emitted again.
    await vi.waitFor(() => expect(world.busy).toEqual([true, false, true, false]));
    expect(world.states).toEqual([twitterView(world.loader)]);
  });

  it.each([
    {
      name: 'success',
      logIn: async (_t: string, _s: string) => undefined,
      outcome: (l: Loader) => LoginState.loginSuccess(l),
    },
    {
      name: 'failure',
      logIn: async (_t: string, _s: string) => {
        throw new Error('auth/invalid-credential');
      },
      outcome: (l: Loader) => LoginState.errorView('Something Went Wrong. Try Again!', l),
    },
  ])('the Firebase sign-in ends in $name, with the loader on while it runs', async ({ logIn, outcome }) => {
    // The real resolver is stored only once logIn is called. The bloc calls it right after
    // enabling the loader, so waiting for the loader to be on makes the release below effective.
    let resolveLogIn: () => void = () => undefined;
    const world = setUp(async (...args) => {
      await new Promise<void>((resolve) => (resolveLogIn = resolve));
      return logIn(...args);
    });
    bloc = world.bloc;
    bloc.add(LoginEvent.twitterSignInEvent());
    bloc.add(LoginEvent.firebaseSignInEvent('tok', 'sec'));
    await vi.waitFor(() => expect(world.loader.state).toBe(true));
    resolveLogIn();
    await vi.waitFor(() => expect(world.states).toEqual([twitterView(world.loader), outcome(world.loader)]));
    // No further wait is needed: the bloc disables the loader in the same run that emits the
    // outcome.
    expect(world.loader.state).toBe(false);
    expect(world.calls).toEqual([['tok', 'sec']]);
    // A new press starts over.
    bloc.add(LoginEvent.twitterSignInEvent());
    await vi.waitFor(() => expect(world.states).toHaveLength(3));
    expect(world.states[2]).toEqual(twitterView(world.loader));
  });

  // The ended event brings the bloc back to loginView. Without that step the second press would
  // produce a state equal to the current one, and the page would see nothing.
  it('a sign-in that ended without tokens lets the next press start a new one', async () => {
    const world = setUp();
    bloc = world.bloc;
    bloc.add(LoginEvent.twitterSignInEvent());
    bloc.add(LoginEvent.twitterSignInEndedEvent());
    bloc.add(LoginEvent.twitterSignInEvent());
    await vi.waitFor(() => expect(world.states).toHaveLength(3));
    expect(world.states).toEqual([
      twitterView(world.loader),
      LoginState.loginView(world.loader),
      twitterView(world.loader),
    ]);
  });

  it('closing while the Firebase sign-in runs still reports its outcome first', async () => {
    let resolveLogIn: () => void = () => undefined;
    const world = setUp(() => new Promise<void>((resolve) => (resolveLogIn = resolve)));
    bloc = world.bloc;
    bloc.add(LoginEvent.firebaseSignInEvent('tok', 'sec'));
    await vi.waitFor(() => expect(world.calls).toHaveLength(1));
    // Not awaited yet: closeWhenSettled waits for the running sign-in, which ends only after the
    // release on the next line. Awaiting here would hang the test.
    const closing = bloc.closeWhenSettled();
    resolveLogIn();
    await closing;
    expect(world.states).toEqual([LoginState.loginSuccess(world.loader)]);
    expect(bloc.isClosed).toBe(true);
  });

  // The template literal calls toString on the event and the state, the forms that could end up in
  // a log.
  it('never shows the tokens or the client secret in its text forms', () => {
    const loader = new Loader();
    const text = `${LoginEvent.firebaseSignInEvent('tok-123', 'sec-456')} ${twitterView(loader)}`;
    expect(text).not.toMatch(/tok-123|sec-456|client-secret/);
  });
});
