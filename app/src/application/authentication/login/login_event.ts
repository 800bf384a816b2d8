import { Data, type VariantOf, variants } from '@quorvex/bloc';

/** The sign-in button was pressed. */
export class TwitterSignInEvent extends Data {}

/** Twitter's sign-in returned both tokens. */
export class FirebaseSignInEvent extends Data {
  constructor(
    readonly tokenKey: string,
    readonly secretKey: string,
  ) {
    super();
  }
  // The tokens are secrets: they never appear in a text form.
  override toString(): string {
    return `${this.typeName}(tokenKey: ***, secretKey: ***)`;
  }
}

/** Twitter's sign-in ended without tokens (cancelled or refused). */
export class TwitterSignInEndedEvent extends Data {}

export const LoginEvent = variants('LoginEvent', {
  twitterSignInEvent: TwitterSignInEvent,
  firebaseSignInEvent: FirebaseSignInEvent,
  twitterSignInEndedEvent: TwitterSignInEndedEvent,
});
export type LoginEvent = VariantOf<typeof LoginEvent>;
