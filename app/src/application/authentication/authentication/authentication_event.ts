/*
 * The inputs of AuthenticationBloc, which registers one handler per class; each event carries just
 * what its handler needs. AuthenticationEvent is both the factory object and the union type, so
 * one import serves both uses.
 */
import type { AuthenticationStatus } from '@quorvex/authentication_repository';
import { Data, type VariantOf, variants } from '@quorvex/bloc';

export class ChangeStatusEvent extends Data {
  constructor(readonly status: AuthenticationStatus) {
    super();
  }
}

export class LogoutEvent extends Data {}

export class UpdateTimeZoneEvent extends Data {
  constructor(
    readonly timezone: string,
    readonly email: string,
    readonly followQuorvex: boolean,
  ) {
    super();
  }
}

export const AuthenticationEvent = variants('AuthenticationEvent', {
  changeStatus: ChangeStatusEvent,
  logout: LogoutEvent,
  updateTimeZone: UpdateTimeZoneEvent,
});
export type AuthenticationEvent = VariantOf<typeof AuthenticationEvent>;
