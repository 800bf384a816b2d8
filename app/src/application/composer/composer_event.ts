import { Data } from '@quorvex/bloc';
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';
import type { SlotModel, ZonedDateTime } from '@quorvex/slots_repository';

export abstract class ComposerEvent extends Data {
  static startComposer(): ComposerStartComposerEvent {
    return new ComposerStartComposerEvent();
  }
  static updateNextAvailableSlot(nextSlot: ZonedDateTime): ComposerUpdateNextAvailableSlotEvent {
    return new ComposerUpdateNextAvailableSlotEvent(nextSlot);
  }
  /** `changeFocusTo` -1 leaves no tweet focused. */
  static changeFocusedTweet(changeFocusTo: number): ComposerChangeFocusedTweetEvent {
    return new ComposerChangeFocusedTweetEvent(changeFocusTo);
  }
  static setAsEvergreen(setAsEvergreen: boolean): ComposerSetAsEvergreenEvent {
    return new ComposerSetAsEvergreenEvent(setAsEvergreen);
  }
  /** `add` true adds a tweet after `index`; false removes the tweet at `index`. */
  static addTweet(add: boolean, index: number): ComposerAddTweetEvent {
    return new ComposerAddTweetEvent(add, index);
  }
  static updateButtons(): ComposerUpdateButtonsEvent {
    return new ComposerUpdateButtonsEvent();
  }
  static addInspirationPost(tweetModel: InspirationTweetModel): ComposerAddInspirationPostEvent {
    return new ComposerAddInspirationPostEvent(tweetModel);
  }
  /** The slot to write for; its post, when it has one, is the post to edit. */
  static addPostToEdit(slotModel: SlotModel): ComposerAddPostToEditEvent {
    return new ComposerAddPostToEditEvent(slotModel);
  }
  static postNow(): ComposerPostNowEvent {
    return new ComposerPostNowEvent();
  }
  static addToQueue(): ComposerAddToQueueEvent {
    return new ComposerAddToQueueEvent();
  }
  static saveToDraft(): ComposerSaveToDraftEvent {
    return new ComposerSaveToDraftEvent();
  }
  static clear(): ComposerClearEvent {
    return new ComposerClearEvent();
  }
  static refresh(force: boolean): ComposerRefreshEvent {
    return new ComposerRefreshEvent(force);
  }
}

export class ComposerStartComposerEvent extends ComposerEvent {
  protected override get typeName() {
    return 'ComposerEvent.startComposer';
  }
}

export class ComposerUpdateNextAvailableSlotEvent extends ComposerEvent {
  constructor(readonly nextSlot: ZonedDateTime) {
    super();
  }
  protected override get typeName() {
    return 'ComposerEvent.updateNextAvailableSlot';
  }
}

export class ComposerChangeFocusedTweetEvent extends ComposerEvent {
  constructor(readonly changeFocusTo: number) {
    super();
  }
  protected override get typeName() {
    return 'ComposerEvent.changeFocusedTweet';
  }
}

export class ComposerSetAsEvergreenEvent extends ComposerEvent {
  constructor(readonly setAsEvergreen: boolean) {
    super();
  }
  protected override get typeName() {
    return 'ComposerEvent.setAsEvergreen';
  }
}

export class ComposerAddTweetEvent extends ComposerEvent {
  constructor(
    readonly add: boolean,
    readonly index: number,
  ) {
    super();
  }
  protected override get typeName() {
    return 'ComposerEvent.addTweet';
  }
}

export class ComposerUpdateButtonsEvent extends ComposerEvent {
  protected override get typeName() {
    return 'ComposerEvent.updateButtons';
  }
}

export class ComposerAddInspirationPostEvent extends ComposerEvent {
  constructor(readonly tweetModel: InspirationTweetModel) {
    super();
  }
  protected override get typeName() {
    return 'ComposerEvent.addInspirationPost';
  }
}

export class ComposerAddPostToEditEvent extends ComposerEvent {
  constructor(readonly slotModel: SlotModel) {
    super();
  }
  protected override get typeName() {
    return 'ComposerEvent.addPostToEdit';
  }
}

export class ComposerPostNowEvent extends ComposerEvent {
  protected override get typeName() {
    return 'ComposerEvent.postNow';
  }
}

export class ComposerAddToQueueEvent extends ComposerEvent {
  protected override get typeName() {
    return 'ComposerEvent.addToQueue';
  }
}

export class ComposerSaveToDraftEvent extends ComposerEvent {
  protected override get typeName() {
    return 'ComposerEvent.saveToDraft';
  }
}

export class ComposerClearEvent extends ComposerEvent {
  protected override get typeName() {
    return 'ComposerEvent.clear';
  }
}

export class ComposerRefreshEvent extends ComposerEvent {
  constructor(readonly force: boolean) {
    super();
  }
  protected override get typeName() {
    return 'ComposerEvent.refresh';
  }
}
