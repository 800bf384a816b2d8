import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { AuthenticationUserData } from './authentication_ports';

/** Nothing known yet. */
export class AuthenticationLoading extends Data {}

/** Signed in with a complete account: the user may enter. */
export class AuthenticationAuthenticated extends Data {
  constructor(readonly userData: AuthenticationUserData) {
    super();
  }
}

/** Signed in, but the account has no time zone yet. */
export class AuthenticationSetUpView extends Data {
  constructor(
    readonly timezone: string,
    readonly email?: string,
  ) {
    super();
  }
}

export class AuthenticationUnauthenticated extends Data {}

export const AuthenticationState = variants('AuthenticationState', {
  loading: AuthenticationLoading,
  authenticated: AuthenticationAuthenticated,
  setUpView: AuthenticationSetUpView,
  unauthenticated: AuthenticationUnauthenticated,
});
export type AuthenticationState = VariantOf<typeof AuthenticationState>;
