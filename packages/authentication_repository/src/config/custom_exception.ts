/** Thrown when an operation needs a signed-in user and there is none. */
export class UnAuthenticatedException extends Error {
  constructor() {
    super('');
    this.name = 'UnAuthenticatedException';
  }
}
