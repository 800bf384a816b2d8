import { Data } from '@quorvex/bloc';
import type { PostModel, SlotListModel, SlotModel } from '@quorvex/slots_repository';
import type { QueueUser } from './queue_ports';

/** Everything the queue holder reacts to. */
export abstract class QueueEvent extends Data {
  static addUserData(userData: QueueUser): QueueAddUserDataEvent {
    return new QueueAddUserDataEvent(userData);
  }
  static updateSlots(slotListModel: SlotListModel): QueueUpdateSlotsEvent {
    return new QueueUpdateSlotsEvent(slotListModel);
  }
  static postNow(postModel: PostModel): QueuePostNowEvent {
    return new QueuePostNowEvent(postModel);
  }
  static deletePost(postModel: PostModel): QueueDeletePostEvent {
    return new QueueDeletePostEvent(postModel);
  }
  static setAsEvergreen(postModel: PostModel, set: boolean): QueueSetAsEvergreenEvent {
    return new QueueSetAsEvergreenEvent(postModel, set);
  }
  static swapPosts(currentSlot: SlotModel, swappingSlot: SlotModel): QueueSwapPostsEvent {
    return new QueueSwapPostsEvent(currentSlot, swappingSlot);
  }
}

export class QueueAddUserDataEvent extends QueueEvent {
  constructor(readonly userData: QueueUser) {
    super();
  }
  protected override get typeName() {
    return 'QueueEvent.addUserData';
  }
}

export class QueueUpdateSlotsEvent extends QueueEvent {
  constructor(readonly slotListModel: SlotListModel) {
    super();
  }
  protected override get typeName() {
    return 'QueueEvent.updateSlots';
  }
}

export class QueuePostNowEvent extends QueueEvent {
  constructor(readonly postModel: PostModel) {
    super();
  }
  protected override get typeName() {
    return 'QueueEvent.postNow';
  }
}

export class QueueDeletePostEvent extends QueueEvent {
  constructor(readonly postModel: PostModel) {
    super();
  }
  protected override get typeName() {
    return 'QueueEvent.deletePost';
  }
}

export class QueueSetAsEvergreenEvent extends QueueEvent {
  constructor(
    readonly postModel: PostModel,
    readonly set: boolean,
  ) {
    super();
  }
  protected override get typeName() {
    return 'QueueEvent.setAsEvergreen';
  }
}

/** `currentSlot` is the card dropped on, `swappingSlot` the card that was dragged. */
export class QueueSwapPostsEvent extends QueueEvent {
  constructor(
    readonly currentSlot: SlotModel,
    readonly swappingSlot: SlotModel,
  ) {
    super();
  }
  protected override get typeName() {
    return 'QueueEvent.swapPosts';
  }
}
