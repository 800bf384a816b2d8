import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';
import type { PostModel, SlotModel, ZonedDateTime } from '@quorvex/slots_repository';

export class ComposerStartComposerEvent extends Data {}

export class ComposerUpdateNextAvailableSlotEvent extends Data {
  constructor(readonly nextSlot: ZonedDateTime) {
    super();
  }
}

/** `changeFocusTo` -1 leaves no tweet focused. */
export class ComposerChangeFocusedTweetEvent extends Data {
  constructor(readonly changeFocusTo: number) {
    super();
  }
}

export class ComposerSetAsEvergreenEvent extends Data {
  constructor(readonly setAsEvergreen: boolean) {
    super();
  }
}

/** `add` true adds a tweet after `index`; false removes the tweet at `index`. */
export class ComposerAddTweetEvent extends Data {
  constructor(
    readonly add: boolean,
    readonly index: number,
  ) {
    super();
  }
}

export class ComposerUpdateButtonsEvent extends Data {}

export class ComposerAddInspirationPostEvent extends Data {
  constructor(readonly tweetModel: InspirationTweetModel) {
    super();
  }
}

/** The slot to write for; its post, when it has one, is the post to edit. */
export class ComposerAddPostToEditEvent extends Data {
  constructor(readonly slotModel: SlotModel) {
    super();
  }
}

/** A draft (a post without a time) to edit; queueing it gives it the next free time. */
export class ComposerEditDraftEvent extends Data {
  constructor(readonly postModel: PostModel) {
    super();
  }
}

export class ComposerPostNowEvent extends Data {}

export class ComposerAddToQueueEvent extends Data {}

export class ComposerSaveToDraftEvent extends Data {}

export class ComposerClearEvent extends Data {}

export class ComposerRefreshEvent extends Data {
  constructor(readonly force: boolean) {
    super();
  }
}

/** Everything the composer holder reacts to. */
export const ComposerEvent = variants('ComposerEvent', {
  startComposer: ComposerStartComposerEvent,
  updateNextAvailableSlot: ComposerUpdateNextAvailableSlotEvent,
  changeFocusedTweet: ComposerChangeFocusedTweetEvent,
  setAsEvergreen: ComposerSetAsEvergreenEvent,
  addTweet: ComposerAddTweetEvent,
  updateButtons: ComposerUpdateButtonsEvent,
  addInspirationPost: ComposerAddInspirationPostEvent,
  addPostToEdit: ComposerAddPostToEditEvent,
  editDraft: ComposerEditDraftEvent,
  postNow: ComposerPostNowEvent,
  addToQueue: ComposerAddToQueueEvent,
  saveToDraft: ComposerSaveToDraftEvent,
  clear: ComposerClearEvent,
  refresh: ComposerRefreshEvent,
});
export type ComposerEvent = VariantOf<typeof ComposerEvent>;
