import { Data } from '@quorvex/bloc';
import type { AuthenticationUserData } from './authentication_ports';

export abstract class AuthenticationState extends Data {
  static loading(): AuthenticationLoading {
    return new AuthenticationLoading();
  }
  static authenticated(userData: AuthenticationUserData): AuthenticationAuthenticated {
    return new AuthenticationAuthenticated(userData);
  }
  static setUpView(timezone: string, email?: string): AuthenticationSetUpView {
    return new AuthenticationSetUpView(timezone, email);
  }
  static unauthenticated(): AuthenticationUnauthenticated {
    return new AuthenticationUnauthenticated();
  }
}

/** Nothing known yet. */
export class AuthenticationLoading extends AuthenticationState {
  protected override get typeName() {
    return 'AuthenticationState.loading';
  }
}

/** Signed in with a complete account: the user may enter. */
export class AuthenticationAuthenticated extends AuthenticationState {
  constructor(readonly userData: AuthenticationUserData) {
    super();
  }
  protected override get typeName() {
    return 'AuthenticationState.authenticated';
  }
}

/** Signed in, but the account has no time zone yet. */
export class AuthenticationSetUpView extends AuthenticationState {
  constructor(
    readonly timezone: string,
    readonly email?: string,
  ) {
    super();
  }
  protected override get typeName() {
    return 'AuthenticationState.setUpView';
  }
}

export class AuthenticationUnauthenticated extends AuthenticationState {
  protected override get typeName() {
    return 'AuthenticationState.unauthenticated';
  }
}
