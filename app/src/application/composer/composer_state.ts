import { Data } from '@quorvex/bloc';
import { v1 as uuidv1 } from 'uuid';
import type { ComposerModel } from '../../models/composer_model';

export abstract class ComposerState extends Data {
  /** A state built from a model: a fresh `uniqueId`, so it reaches the screen even for an equal model. */
  static show(
    composer: ComposerModel,
    fields: { loading?: boolean; done?: string; error?: string } = {},
  ): ComposerStateShow {
    return new ComposerStateShow(
      composer,
      uuidv1(),
      fields.loading ?? false,
      fields.done ?? '',
      fields.error ?? '',
    );
  }
}

export class ComposerStateShow extends ComposerState {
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
    return new ComposerStateShow(
      this.composer,
      this.uniqueId,
      patch.loading ?? this.loading,
      patch.done ?? this.done,
      patch.error ?? this.error,
    ) as this;
  }

  protected override get typeName() {
    return 'ComposerState.show';
  }
}
