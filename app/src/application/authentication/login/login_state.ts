/*
 * Describes what the login page can show as the closed union `LoginState`. Each state carries the
 * `Loader`, while the Twitter application's settings travel in `TwitterLoginView` alone.
 */
import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { Loader } from './loader/loader';

export class LoginView extends Data {
  constructor(readonly loader: Loader) {
    super();
  }
}

/** The page must start Twitter's sign-in with these settings. */
export class TwitterLoginView extends Data {
  constructor(
    readonly clientId: string,
    readonly clientSecret: string,
    readonly callbackUrl: string,
    readonly loader: Loader,
  ) {
    super();
  }
  /**
   * Masks the client id and secret, so a state written to a log or an error does not print them;
   * the callback URL stays readable.
   */
  override toString(): string {
    return `${this.typeName}(clientId: ***, clientSecret: ***, callbackUrl: ${this.callbackUrl})`;
  }
}

export class ErrorView extends Data {
  constructor(
    readonly message: string,
    readonly loader: Loader,
  ) {
    super();
  }
}

export class LoginSuccess extends Data {
  constructor(readonly loader: Loader) {
    super();
  }
}

export const LoginState = variants('LoginState', {
  loginView: LoginView,
  twitterLoginView: TwitterLoginView,
  errorView: ErrorView,
  loginSuccess: LoginSuccess,
});
export type LoginState = VariantOf<typeof LoginState>;
