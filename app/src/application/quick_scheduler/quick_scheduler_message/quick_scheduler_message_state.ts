import { Data, type VariantOf, variants } from '@quorvex/bloc';
import { v1 as uuidv1 } from 'uuid';

export class QuickSchedulerMessageNoMessage extends Data {}

export class QuickSchedulerMessageDone extends Data {
  constructor(
    readonly message: string,
    readonly uniqueId: string,
  ) {
    super();
  }
}

/** A save that the backend refused after the user was told it was on its way. */
export class QuickSchedulerMessageError extends Data {
  constructor(
    readonly message: string,
    readonly uniqueId: string,
  ) {
    super();
  }
}

const declared = variants('QuickSchedulerMessageState', {
  noMessage: QuickSchedulerMessageNoMessage,
  done: QuickSchedulerMessageDone,
  error: QuickSchedulerMessageError,
});

export const QuickSchedulerMessageState = {
  noMessage: declared.noMessage,
  /** A fresh `uniqueId` each time, so an equal message is still a new state. */
  done: (message: string) => declared.done(message, uuidv1()),
  error: (message: string) => declared.error(message, uuidv1()),
};
export type QuickSchedulerMessageState = VariantOf<typeof declared>;
