import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { PostModel } from '@quorvex/slots_repository';

/** Until the first list of drafts arrives. */
export class DraftsStateLoading extends Data {}

export class DraftsStateShow extends Data {
  constructor(
    /** Newest first. */
    readonly drafts: readonly PostModel[],
    /** The live connection is down: the list is the last one known. */
    readonly offline: boolean = false,
  ) {
    super();
  }
}

/** The list could not be loaded; `message` is the fixed text shown in its place. */
export class DraftsStateLoadFailed extends Data {
  constructor(readonly message: string) {
    super();
  }
}

/** An action failed; `message` is the fixed text shown to the user, the list stays as it was. */
export class DraftsStateError extends Data {
  constructor(readonly message: string) {
    super();
  }
}

export const DraftsState = variants('DraftsState', {
  loading: DraftsStateLoading,
  show: DraftsStateShow,
  loadFailed: DraftsStateLoadFailed,
  error: DraftsStateError,
});
export type DraftsState = VariantOf<typeof DraftsState>;
