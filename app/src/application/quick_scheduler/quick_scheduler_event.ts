/*
 * Declares the inputs that drive the quick scheduler bloc, which registers one handler for each
 * class. Two carry data from repository streams and the others are bare signals. Add and skip do
 * not cut the deck themselves: their handlers queue a next-card event that does.
 */
import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';
import type { PostingTime } from '@quorvex/posts_repository';

export class QuickSchedulerStartedEvent extends Data {}

/**
 * A list of the same length as the current one does not restart the deck.
 */
export class QuickSchedulerFillTweetsEvent extends Data {
  constructor(readonly tweets: readonly InspirationTweetModel[]) {
    super();
  }
}

export class QuickSchedulerUpdateNextSlotEvent extends Data {
  constructor(readonly nextSlot: PostingTime) {
    super();
  }
}

export class QuickSchedulerAddEvent extends Data {}

export class QuickSchedulerSkipEvent extends Data {}

export class QuickSchedulerRefillEvent extends Data {}

export class QuickSchedulerNextCardEvent extends Data {}

/** Everything the quick scheduler reacts to. */
export const QuickSchedulerEvent = variants('QuickSchedulerEvent', {
  started: QuickSchedulerStartedEvent,
  fillTweets: QuickSchedulerFillTweetsEvent,
  updateNextSlot: QuickSchedulerUpdateNextSlotEvent,
  add: QuickSchedulerAddEvent,
  skip: QuickSchedulerSkipEvent,
  refill: QuickSchedulerRefillEvent,
  nextCard: QuickSchedulerNextCardEvent,
});
export type QuickSchedulerEvent = VariantOf<typeof QuickSchedulerEvent>;
