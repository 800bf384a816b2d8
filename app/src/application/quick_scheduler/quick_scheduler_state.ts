import { Data } from '@quorvex/bloc';
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';
import { v1 as uuidv1 } from 'uuid';
import type { QuickSchedulerMessageCubit } from './quick_scheduler_message/quick_scheduler_message_cubit';

export abstract class QuickSchedulerState extends Data {
  static loading(): QuickSchedulerLoadingState {
    return new QuickSchedulerLoadingState();
  }
  /** `data` is the deck; its last card is the front card. A fresh `uniqueId` every time. */
  static show(
    data: readonly InspirationTweetModel[],
    messageCubit: QuickSchedulerMessageCubit,
  ): QuickSchedulerShowState {
    return new QuickSchedulerShowState(data, uuidv1(), messageCubit);
  }
}

export class QuickSchedulerLoadingState extends QuickSchedulerState {
  protected override get typeName() {
    return 'QuickSchedulerState.loading';
  }
}

export class QuickSchedulerShowState extends QuickSchedulerState {
  constructor(
    readonly data: readonly InspirationTweetModel[],
    readonly uniqueId: string,
    readonly messageCubit: QuickSchedulerMessageCubit,
  ) {
    super();
  }
  protected override get typeName() {
    return 'QuickSchedulerState.show';
  }
}
