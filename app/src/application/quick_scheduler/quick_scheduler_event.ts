import { Data } from '@quorvex/bloc';
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';
import type { PostingTime } from '@quorvex/posts_repository';

/** Everything the quick scheduler reacts to. */
export abstract class QuickSchedulerEvent extends Data {
  static started(): QuickSchedulerStartedEvent {
    return new QuickSchedulerStartedEvent();
  }
  static fillTweets(tweets: readonly InspirationTweetModel[]): QuickSchedulerFillTweetsEvent {
    return new QuickSchedulerFillTweetsEvent(tweets);
  }
  static updateNextSlot(nextSlot: PostingTime): QuickSchedulerUpdateNextSlotEvent {
    return new QuickSchedulerUpdateNextSlotEvent(nextSlot);
  }
  static add(): QuickSchedulerAddEvent {
    return new QuickSchedulerAddEvent();
  }
  static skip(): QuickSchedulerSkipEvent {
    return new QuickSchedulerSkipEvent();
  }
  static refill(): QuickSchedulerRefillEvent {
    return new QuickSchedulerRefillEvent();
  }
  static nextCard(): QuickSchedulerNextCardEvent {
    return new QuickSchedulerNextCardEvent();
  }
}

export class QuickSchedulerStartedEvent extends QuickSchedulerEvent {
  protected override get typeName() {
    return 'QuickSchedulerEvent.started';
  }
}

export class QuickSchedulerFillTweetsEvent extends QuickSchedulerEvent {
  constructor(readonly tweets: readonly InspirationTweetModel[]) {
    super();
  }
  protected override get typeName() {
    return 'QuickSchedulerEvent.fillTweets';
  }
}

export class QuickSchedulerUpdateNextSlotEvent extends QuickSchedulerEvent {
  constructor(readonly nextSlot: PostingTime) {
    super();
  }
  protected override get typeName() {
    return 'QuickSchedulerEvent.updateNextSlot';
  }
}

export class QuickSchedulerAddEvent extends QuickSchedulerEvent {
  protected override get typeName() {
    return 'QuickSchedulerEvent.add';
  }
}

export class QuickSchedulerSkipEvent extends QuickSchedulerEvent {
  protected override get typeName() {
    return 'QuickSchedulerEvent.skip';
  }
}

export class QuickSchedulerRefillEvent extends QuickSchedulerEvent {
  protected override get typeName() {
    return 'QuickSchedulerEvent.refill';
  }
}

export class QuickSchedulerNextCardEvent extends QuickSchedulerEvent {
  protected override get typeName() {
    return 'QuickSchedulerEvent.nextCard';
  }
}
