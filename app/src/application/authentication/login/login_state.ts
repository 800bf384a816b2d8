import { Data } from '@quorvex/bloc';
import type { Loader } from './loader/loader';

export abstract class LoginState extends Data {
  abstract readonly loader: Loader;

  static loginView(loader: Loader): LoginView {
    return new LoginView(loader);
  }
  static twitterLoginView(clientId: string, clientSecret: string, callbackUrl: string, loader: Loader) {
    return new TwitterLoginView(clientId, clientSecret, callbackUrl, loader);
  }
  static errorView(message: string, loader: Loader): ErrorView {
    return new ErrorView(message, loader);
  }
  static loginSuccess(loader: Loader): LoginSuccess {
    return new LoginSuccess(loader);
  }
}

export class LoginView extends LoginState {
  constructor(readonly loader: Loader) {
    super();
  }
  protected override get typeName() {
    return 'LoginState.loginView';
  }
}

/** The page must start Twitter's sign-in with these settings. */
export class TwitterLoginView extends LoginState {
  constructor(
    readonly clientId: string,
    readonly clientSecret: string,
    readonly callbackUrl: string,
    readonly loader: Loader,
  ) {
    super();
  }
  protected override get typeName() {
    return 'LoginState.twitterLoginView';
  }
  override toString(): string {
    return `${this.typeName}(clientId: ***, clientSecret: ***, callbackUrl: ${this.callbackUrl})`;
  }
}

export class ErrorView extends LoginState {
  constructor(
    readonly message: string,
    readonly loader: Loader,
  ) {
    super();
  }
  protected override get typeName() {
    return 'LoginState.errorView';
  }
}

export class LoginSuccess extends LoginState {
  constructor(readonly loader: Loader) {
    super();
  }
  protected override get typeName() {
    return 'LoginState.loginSuccess';
  }
}
