import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { KeptDraft } from './offline_drafts_ports';

/** The signed-in user's drafts kept on the phone, oldest first: waiting to be sent, or refused. */
export class OfflineDraftsStateShow extends Data {
  constructor(readonly drafts: readonly KeptDraft[] = []) {
    super();
  }
}

export const OfflineDraftsState = variants('OfflineDraftsState', { show: OfflineDraftsStateShow });
export type OfflineDraftsState = VariantOf<typeof OfflineDraftsState>;
