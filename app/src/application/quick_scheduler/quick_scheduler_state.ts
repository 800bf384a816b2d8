/*
 * Defines the states of the quick scheduler: loading at first, then one show state for each deck
 * dealt. The bloc reads the deck back from the current show state to find the front card and to
 * build the next deck, so this state, not a separate field, holds what is left to swipe.
 */
import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';
import { v1 as uuidv1 } from 'uuid';
import type { QuickSchedulerMessageCubit } from './quick_scheduler_message/quick_scheduler_message_cubit';

export class QuickSchedulerLoadingState extends Data {}

export class QuickSchedulerShowState extends Data {
  constructor(
    /** The deck; its last card is the front card. */
    readonly data: readonly InspirationTweetModel[],
    readonly uniqueId: string,
    readonly messageCubit: QuickSchedulerMessageCubit,
  ) {
    super();
  }
}

const declared = variants('QuickSchedulerState', {
  loading: QuickSchedulerLoadingState,
  show: QuickSchedulerShowState,
});

export const QuickSchedulerState = {
  loading: declared.loading,
  /** A fresh `uniqueId` every time, so every deck reaches the screen. */
  show(
    data: readonly InspirationTweetModel[],
    messageCubit: QuickSchedulerMessageCubit,
  ): QuickSchedulerShowState {
    return declared.show(data, uuidv1(), messageCubit);
  },
};
export type QuickSchedulerState = VariantOf<typeof declared>;
