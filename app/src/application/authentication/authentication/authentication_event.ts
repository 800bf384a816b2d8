import type { AuthenticationStatus } from '@quorvex/authentication_repository';
import { Data } from '@quorvex/bloc';

export abstract class AuthenticationEvent extends Data {
  static changeStatus(status: AuthenticationStatus): ChangeStatusEvent {
    return new ChangeStatusEvent(status);
  }
  static logout(): LogoutEvent {
    return new LogoutEvent();
  }
  static updateTimeZone(timezone: string, email: string, followQuorvex: boolean): UpdateTimeZoneEvent {
    return new UpdateTimeZoneEvent(timezone, email, followQuorvex);
  }
}

export class ChangeStatusEvent extends AuthenticationEvent {
  constructor(readonly status: AuthenticationStatus) {
    super();
  }
  protected override get typeName() {
    return 'AuthenticationEvent.changeStatus';
  }
}

export class LogoutEvent extends AuthenticationEvent {
  protected override get typeName() {
    return 'AuthenticationEvent.logout';
  }
}

export class UpdateTimeZoneEvent extends AuthenticationEvent {
  constructor(
    readonly timezone: string,
    readonly email: string,
    readonly followQuorvex: boolean,
  ) {
    super();
  }
  protected override get typeName() {
    return 'AuthenticationEvent.updateTimeZone';
  }
}
