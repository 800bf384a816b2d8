/*
 * Drives the sign-in page through a real `LoginBloc` and `Loader`, with fakes for the two outward
 * calls: Twitter's sign-in and the Firebase log-in. A press goes from the button to the bloc,
 * whose new state makes the screen call `signIn`. The test then settles that call by hand, which
 * lets it act while the sign-in is still pending.
 */
import { Provider, provide } from '@quorvex/bloc';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Loader } from '../../application/authentication/login/loader/loader';
import { LoginBloc } from '../../application/authentication/login/login_bloc';
import type { TwitterSignInOptions, TwitterTokens } from '../../platform/twitter_sign_in';
import { LoginScreen, loginBlocKey } from './login_screen';

/**
 * These three values must come back as `consumerKey`, `consumerSecret` and `callbackUrl` in the
 * call to `signIn`.
 */
const settings = {
  getTwitterClientIdValue: () => 'ck',
  getTwitterClientSecretValue: () => 'cs',
  getMobileCallbackUrlValue: () => 'http://app.test/twitter-callback',
};

function setUp() {
  const logIn = vi.fn(async (_tokenKey: string, _secretKey: string) => undefined);
  const bloc = new LoginBloc({ logIn }, settings, new Loader());
  // Holds the resolver of each `signIn` call in call order, so `answers[0]` settles the first one.
  const answers: Array<(tokens: TwitterTokens | undefined) => void> = [];
  // The promise stays pending until a test calls its resolver, as Twitter's page stays open until
  // the user is done.
  const signIn = vi.fn(
    (_options: TwitterSignInOptions) =>
      new Promise<TwitterTokens | undefined>((resolve) => answers.push(resolve)),
  );
  render(
    <Provider provisions={[provide(loginBlocKey, () => bloc)]}>
      <LoginScreen twitterSignIn={{ signIn }} />
    </Provider>,
  );
  return {
    bloc,
    logIn,
    signIn,
    answers,
    // A function rather than an element, so each use looks the button up in the page as it is
    // then.
    button: () => screen.getByRole('button', { name: 'Sign in with Twitter' }),
  };
}

describe('LoginScreen', () => {
  it('runs one Twitter sign-in per press and signs in to Firebase with its tokens', async () => {
    const user = userEvent.setup();
    const { logIn, signIn, answers, button } = setUp();
    await user.click(button());
    // The call is made from an effect after the bloc has emitted its state, not inside the click,
    // so it has to be waited for.
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    expect(signIn).toHaveBeenCalledWith({
      consumerKey: 'ck',
      consumerSecret: 'cs',
      callbackUrl: 'http://app.test/twitter-callback',
    });
    // A press while Twitter's page is open starts nothing more.
    await user.click(button());
    answers[0]({ accessToken: 'at', tokenSecret: 'ats' });
    await waitFor(() => expect(logIn).toHaveBeenCalledWith('at', 'ats'));
    // Counted after the log-in has arrived, when a call caused by the second press would have had
    // time to show.
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('after a sign-in without tokens, the next press starts a new one', async () => {
    const user = userEvent.setup();
    const { logIn, signIn, answers, button } = setUp();
    await user.click(button());
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    answers[0](undefined);
    await waitFor(() => expect(button().getAttribute('aria-busy')).toBe('false'));
    // The press is inside the retried block, so it is repeated until the second call shows. Extra
    // presses must not push the count past two.
    await waitFor(async () => {
      await user.click(button());
      expect(signIn).toHaveBeenCalledTimes(2);
    });
    expect(logIn).not.toHaveBeenCalled();
  });
});
