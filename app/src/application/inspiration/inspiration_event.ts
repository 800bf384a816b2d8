import { Data } from '@quorvex/bloc';
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';

/** The parts of the user record that the inspiration loads need. */
export interface InspirationUser {
  readonly uid?: string;
  readonly name?: string;
  readonly photoURL?: string;
  readonly username?: string;
}

export abstract class InspirationEvent extends Data {
  static start(userData: InspirationUser): InspirationStartEvent {
    return new InspirationStartEvent(userData);
  }
  static show(tweets: readonly InspirationTweetModel[]): InspirationShowEvent {
    return new InspirationShowEvent(tweets);
  }
  static addCategory(category: string): InspirationAddCategoryEvent {
    return new InspirationAddCategoryEvent(category);
  }
  static removeCategory(category: string): InspirationRemoveCategoryEvent {
    return new InspirationRemoveCategoryEvent(category);
  }
  static clear(): InspirationClearEvent {
    return new InspirationClearEvent();
  }
}

export class InspirationStartEvent extends InspirationEvent {
  constructor(readonly userData: InspirationUser) {
    super();
  }
  protected override get typeName() {
    return 'InspirationEvent.start';
  }
}

export class InspirationShowEvent extends InspirationEvent {
  constructor(readonly tweets: readonly InspirationTweetModel[]) {
    super();
  }
  protected override get typeName() {
    return 'InspirationEvent.show';
  }
}

export class InspirationAddCategoryEvent extends InspirationEvent {
  constructor(readonly category: string) {
    super();
  }
  protected override get typeName() {
    return 'InspirationEvent.addCategory';
  }
}

export class InspirationRemoveCategoryEvent extends InspirationEvent {
  constructor(readonly category: string) {
    super();
  }
  protected override get typeName() {
    return 'InspirationEvent.removeCategory';
  }
}

export class InspirationClearEvent extends InspirationEvent {
  protected override get typeName() {
    return 'InspirationEvent.clear';
  }
}
