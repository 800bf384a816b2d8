import { Data } from '@quorvex/bloc';
import type { SlotListModel } from '@quorvex/slots_repository';

export abstract class QueueState extends Data {
  static loading(): QueueStateLoading {
    return new QueueStateLoading();
  }
  static show(slotList: SlotListModel, locationName: string): QueueStateShow {
    return new QueueStateShow(slotList, locationName);
  }
  static error(message: string): QueueStateError {
    return new QueueStateError(message);
  }
}

/** Until the first slot list arrives. */
export class QueueStateLoading extends QueueState {
  protected override get typeName() {
    return 'QueueState.loading';
  }
}

export class QueueStateShow extends QueueState {
  constructor(
    readonly slotList: SlotListModel,
    /** The user's zone name in IANA form. */
    readonly locationName: string,
  ) {
    super();
  }
  protected override get typeName() {
    return 'QueueState.show';
  }
}

/** An action failed; `message` is the fixed text shown to the user. */
export class QueueStateError extends QueueState {
  constructor(readonly message: string) {
    super();
  }
  protected override get typeName() {
    return 'QueueState.error';
  }
}
