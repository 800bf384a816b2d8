import { Data } from '@quorvex/bloc';
import { v1 as uuidv1 } from 'uuid';

export abstract class QuickSchedulerMessageState extends Data {
  static noMessage(): QuickSchedulerMessageNoMessage {
    return new QuickSchedulerMessageNoMessage();
  }
  /** A fresh `uniqueId` each time, so an equal message is still a new state. */
  static done(message: string): QuickSchedulerMessageDone {
    return new QuickSchedulerMessageDone(message, uuidv1());
  }
  static error(message: string): QuickSchedulerMessageError {
    return new QuickSchedulerMessageError(message, uuidv1());
  }
}

export class QuickSchedulerMessageNoMessage extends QuickSchedulerMessageState {
  protected override get typeName() {
    return 'QuickSchedulerMessageState.noMessage';
  }
}

export class QuickSchedulerMessageDone extends QuickSchedulerMessageState {
  constructor(
    readonly message: string,
    readonly uniqueId: string,
  ) {
    super();
  }
  protected override get typeName() {
    return 'QuickSchedulerMessageState.done';
  }
}

/** A save that the backend refused after the user was told it was on its way. */
export class QuickSchedulerMessageError extends QuickSchedulerMessageState {
  constructor(
    readonly message: string,
    readonly uniqueId: string,
  ) {
    super();
  }
  protected override get typeName() {
    return 'QuickSchedulerMessageState.error';
  }
}
