import { ComposerData } from './models/composer_data';
import type { Box, BoxKey } from './record_store/record_store';

/** A draft kept in the box, by its key. */
export interface KeptComposerDraft {
  readonly key: BoxKey;
  readonly texts: readonly string[];
  /** Unset in a record of the first layout: such a draft belongs to nobody known and is never sent. */
  readonly userId?: string;
  readonly isFavorite: boolean;
  readonly keptAt?: number;
  readonly refusedStatus?: number;
}

export interface NewComposerDraft {
  readonly texts: readonly string[];
  readonly userId: string;
  readonly isFavorite: boolean;
  readonly keptAt: number;
}

function keptDraft(key: BoxKey, record: ComposerData): KeptComposerDraft {
  return {
    key,
    texts: record.composerData,
    userId: record.userId,
    isFavorite: record.isFavorite ?? false,
    keptAt: record.keptAt,
    refusedStatus: record.refusedStatus,
  };
}

/** The drafts of the "composer" box as plain values. */
export class ComposerDrafts {
  constructor(
    private readonly _box: Box<ComposerData>,
    private readonly _newKey: () => string = () => crypto.randomUUID(),
  ) {}

  /** Every readable draft; unreadable records are not among them. */
  drafts(): KeptComposerDraft[] {
    const drafts: KeptComposerDraft[] = [];
    for (const key of this._box.keys) {
      const record = this._box.get(key);
      if (record) drafts.push(keptDraft(key, record));
    }
    return drafts;
  }

  async add(draft: NewComposerDraft): Promise<KeptComposerDraft> {
    const key = this._newKey();
    const record = new ComposerData(draft.texts, {
      userId: draft.userId,
      isFavorite: draft.isFavorite,
      keptAt: draft.keptAt,
    });
    await this._box.put(key, record);
    return keptDraft(key, record);
  }

  async markRefused(key: BoxKey, status: number): Promise<void> {
    const record = this._box.get(key);
    if (!record) return;
    await this._box.put(key, record.copyWith({ refusedStatus: status }));
  }

  async remove(key: BoxKey): Promise<void> {
    await this._box.delete(key);
  }
}
