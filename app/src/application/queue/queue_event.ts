/*
 * Carries the queue's inputs as data records, gathered at the end in one table of variants and a
 * union type. QueueBloc registers one handler per class and tells the post actions apart with
 * instanceof. Slot lists and connection changes are added by its own subscriptions, while the four
 * post actions first pass its check for the same action already running.
 */
import { Data, type VariantOf, variants } from '@quorvex/bloc';
import type { PostModel, SlotListModel, SlotModel } from '@quorvex/slots_repository';
import type { QueueUser } from './queue_ports';

export class QueueAddUserDataEvent extends Data {
  constructor(readonly userData: QueueUser) {
    super();
  }
}

export class QueueUpdateSlotsEvent extends Data {
  constructor(readonly slotListModel: SlotListModel) {
    super();
  }
}

export class QueuePostNowEvent extends Data {
  constructor(readonly postModel: PostModel) {
    super();
  }
}

export class QueueDeletePostEvent extends Data {
  constructor(readonly postModel: PostModel) {
    super();
  }
}

/**
 * `set` reaches the backend as the favorite flag. It is not part of the running-action key, so a
 * `false` arriving while a `true` for the same post is under way is dropped.
 */
export class QueueSetAsEvergreenEvent extends Data {
  constructor(
    readonly postModel: PostModel,
    readonly set: boolean,
  ) {
    super();
  }
}

/** `currentSlot` is the card dropped on, `swappingSlot` the card that was dragged. */
export class QueueSwapPostsEvent extends Data {
  constructor(
    readonly currentSlot: SlotModel,
    readonly swappingSlot: SlotModel,
  ) {
    super();
  }
}

export class QueueConnectionChangedEvent extends Data {
  constructor(readonly connected: boolean) {
    super();
  }
}

/** Everything the queue holder reacts to. */
export const QueueEvent = variants('QueueEvent', {
  addUserData: QueueAddUserDataEvent,
  updateSlots: QueueUpdateSlotsEvent,
  postNow: QueuePostNowEvent,
  deletePost: QueueDeletePostEvent,
  setAsEvergreen: QueueSetAsEvergreenEvent,
  swapPosts: QueueSwapPostsEvent,
  connectionChanged: QueueConnectionChangedEvent,
});
export type QueueEvent = VariantOf<typeof QueueEvent>;
