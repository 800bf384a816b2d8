import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { SlotListModel } from '@quorvex/slots_repository';

/** Until the first slot list arrives. */
export class QueueStateLoading extends Data {}

export class QueueStateShow extends Data {
  constructor(
    readonly slotList: SlotListModel,
    /** The user's zone name in IANA form. */
    readonly locationName: string,
    /** The live connection is down: the list is the last one known. */
    readonly offline: boolean = false,
  ) {
    super();
  }
}

/** An action failed; `message` is the fixed text shown to the user. */
export class QueueStateError extends Data {
  constructor(readonly message: string) {
    super();
  }
}

export const QueueState = variants('QueueState', {
  loading: QueueStateLoading,
  show: QueueStateShow,
  error: QueueStateError,
});
export type QueueState = VariantOf<typeof QueueState>;
