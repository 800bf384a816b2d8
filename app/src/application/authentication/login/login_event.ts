import { Data } from '@quorvex/bloc';

export abstract class LoginEvent extends Data {
  static twitterSignInEvent(): TwitterSignInEvent {
    return new TwitterSignInEvent();
  }
  static firebaseSignInEvent(tokenKey: string, secretKey: string): FirebaseSignInEvent {
    return new FirebaseSignInEvent(tokenKey, secretKey);
  }
  static twitterSignInEndedEvent(): TwitterSignInEndedEvent {
    return new TwitterSignInEndedEvent();
  }
}

/** The sign-in button was pressed. */
export class TwitterSignInEvent extends LoginEvent {
  protected override get typeName() {
    return 'LoginEvent.twitterSignInEvent';
  }
}

/** Twitter's sign-in returned both tokens. */
export class FirebaseSignInEvent extends LoginEvent {
  constructor(
    readonly tokenKey: string,
    readonly secretKey: string,
  ) {
    super();
  }
  protected override get typeName() {
    return 'LoginEvent.firebaseSignInEvent';
  }
  // The tokens are secrets: they never appear in a text form.
  override toString(): string {
    return `${this.typeName}(tokenKey: ***, secretKey: ***)`;
  }
}

/** Twitter's sign-in ended without tokens (cancelled or refused). */
export class TwitterSignInEndedEvent extends LoginEvent {
  protected override get typeName() {
    return 'LoginEvent.twitterSignInEndedEvent';
  }
}
