import { Data } from '@quorvex/bloc';
import type { QueuePost, QueueSlotData, QueueSlotListData, QueueUser } from './queue_ports';

/** Everything the queue holder reacts to. */
export abstract class QueueEvent extends Data {
  static addUserData(userData: QueueUser): QueueAddUserDataEvent {
    return new QueueAddUserDataEvent(userData);
  }
  static updateSlots(slotListModel: QueueSlotListData): QueueUpdateSlotsEvent {
    return new QueueUpdateSlotsEvent(slotListModel);
  }
  static postNow(postModel: QueuePost): QueuePostNowEvent {
    return new QueuePostNowEvent(postModel);
  }
  static deletePost(postModel: QueuePost): QueueDeletePostEvent {
    return new QueueDeletePostEvent(postModel);
  }
  static setAsEvergreen(postModel: QueuePost, set: boolean): QueueSetAsEvergreenEvent {
    return new QueueSetAsEvergreenEvent(postModel, set);
  }
  static swapPosts(currentSlot: QueueSlotData, swappingSlot: QueueSlotData): QueueSwapPostsEvent {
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
  constructor(readonly slotListModel: QueueSlotListData) {
    super();
  }
  protected override get typeName() {
    return 'QueueEvent.updateSlots';
  }
}

export class QueuePostNowEvent extends QueueEvent {
  constructor(readonly postModel: QueuePost) {
    super();
  }
  protected override get typeName() {
    return 'QueueEvent.postNow';
  }
}

export class QueueDeletePostEvent extends QueueEvent {
  constructor(readonly postModel: QueuePost) {
    super();
  }
  protected override get typeName() {
    return 'QueueEvent.deletePost';
  }
}

export class QueueSetAsEvergreenEvent extends QueueEvent {
  constructor(
    readonly postModel: QueuePost,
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
    readonly currentSlot: QueueSlotData,
    readonly swappingSlot: QueueSlotData,
  ) {
    super();
  }
  protected override get typeName() {
    return 'QueueEvent.swapPosts';
  }
}
