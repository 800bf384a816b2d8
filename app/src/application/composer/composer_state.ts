import { Data, type VariantOf, variants } from '@quorvex/bloc';
import { v1 as uuidv1 } from 'uuid';
import type { ComposerModel } from '../../models/composer_model';

export class ComposerStateShow extends Data {
  constructor(
    readonly composer: ComposerModel,
    /** A time-based UUID drawn for every state built from a model; copies keep it. */
    readonly uniqueId: string,
    /** A send action is running. */
    readonly loading: boolean,
    /** The last action's success message, "" when none. */
    readonly done: string,
    /** The last action's failure message, "" when none. */
    readonly error: string,
  ) {
    super();
  }

  /** Changes only the flag and the messages; the model and `uniqueId` stay. */
  override copyWith(patch: { loading?: boolean; done?: string; error?: string }): this {
    return declared.show(
      this.composer,
      this.uniqueId,
      patch.loading ?? this.loading,
      patch.done ?? this.done,
      patch.error ?? this.error,
    ) as this;
  }
}

const declared = variants('ComposerState', { show: ComposerStateShow });

export const ComposerState = {
  /** A state built from a model: a fresh `uniqueId`, so it reaches the screen even for an equal model. */
  show(composer: ComposerModel): ComposerStateShow {
    return declared.show(composer, uuidv1(), false, '', '');
  },
};
export type ComposerState = VariantOf<typeof declared>;
