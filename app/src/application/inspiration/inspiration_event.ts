/*
 * Declares the events of the inspiration feature as small `Data` classes whose constructor
 * arguments are their whole payload. `variants` gathers them under one object, so an event is
 * built by its key, and the type of the same name is derived from that object.
 */
import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';

/** The parts of the user record that the inspiration loads need. */
export interface InspirationUser {
  readonly uid?: string;
  readonly name?: string;
  readonly photoURL?: string;
  readonly username?: string;
}

export class InspirationStartEvent extends Data {
  constructor(readonly userData: InspirationUser) {
    super();
  }
}

export class InspirationShowEvent extends Data {
  constructor(readonly tweets: readonly InspirationTweetModel[]) {
    super();
  }
}

export class InspirationAddCategoryEvent extends Data {
  constructor(readonly category: string) {
    super();
  }
}

export class InspirationRemoveCategoryEvent extends Data {
  constructor(readonly category: string) {
    super();
  }
}

export class InspirationClearEvent extends Data {}

/**
 * A new event class has to be listed here too, since the `InspirationEvent` type is read off this
 * object.
 */
export const InspirationEvent = variants('InspirationEvent', {
  start: InspirationStartEvent,
  show: InspirationShowEvent,
  addCategory: InspirationAddCategoryEvent,
  removeCategory: InspirationRemoveCategoryEvent,
  clear: InspirationClearEvent,
});
export type InspirationEvent = VariantOf<typeof InspirationEvent>;
