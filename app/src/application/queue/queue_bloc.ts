import { Bloc, type Emitter } from '@quorvex/bloc';
import type { SlotListModel } from '@quorvex/slots_repository';
import type { Subscription } from 'rxjs';
import { actForUser, RunningActions, requirePostId } from '../post_actions';
import {
  QueueAddUserDataEvent,
  QueueConnectionChangedEvent,
  QueueDeletePostEvent,
  QueueEvent,
  QueuePostNowEvent,
  QueueSetAsEvergreenEvent,
  QueueSwapPostsEvent,
  QueueUpdateSlotsEvent,
} from './queue_event';
import type {
  QueueAuthentication,
  QueueBlocServices,
  QueuePostsBackend,
  QueueSlotsSource,
  QueueUser,
} from './queue_ports';
import { QueueState, QueueStateShow } from './queue_state';

export const postNowErrorMessage = 'Error While Posting your tweet!';
export const deletePostErrorMessage = 'Error While Deleting Post!';
export const setAsEvergreenErrorMessage = 'Error While Setting the tweet evergreen!';
export const swapPostsErrorMessage = 'Error While swapping tweets!';

// A published day is never changed, so its count holds for as long as the day is kept.
const postsOfDays = new WeakMap<SlotListModel['days'][number], number>();

/** Counts the slots, over all days, that hold a post. */
export function countQueuedPosts(slotList: SlotListModel): number {
  let count = 0;
  for (const day of slotList.days) {
    let ofDay = postsOfDays.get(day);
    if (ofDay === undefined) {
      ofDay = 0;
      for (const slot of day.slots) if (slot.post) ofDay++;
      postsOfDays.set(day, ofDay);
    }
    count += ofDay;
  }
  return count;
}

/** What makes two actions the same: the action and the post it acts on (for a swap, the dragged one). */
function actionKey(event: QueueEvent): string | undefined {
  if (event instanceof QueuePostNowEvent) return `postNow ${event.postModel.postId}`;
  if (event instanceof QueueDeletePostEvent) return `deletePost ${event.postModel.postId}`;
  if (event instanceof QueueSetAsEvergreenEvent) return `setAsEvergreen ${event.postModel.postId}`;
  if (event instanceof QueueSwapPostsEvent) return `swapPosts ${event.swappingSlot.post?.postId}`;
  return undefined;
}

/** The state behind the queue page: every published slot list, and the four card actions. */
export class QueueBloc extends Bloc<QueueEvent, QueueState> {
  private _userData: QueueUser | undefined;
  private readonly _slotsSubscription: Subscription;
  private readonly _connectionSubscription: Subscription;
  private _offline = false;
  /** Lists received so far; a slower widget update must not put an older list over a newer one. */
  private _listsReceived = 0;
  private readonly _runningActions = new RunningActions();

  constructor(
    private readonly _authenticationRepository: QueueAuthentication,
    private readonly _postsRepository: QueuePostsBackend,
    private readonly _slotsRepository: QueueSlotsSource,
    private readonly _services: QueueBlocServices,
  ) {
    super(QueueState.loading());
    this.on(QueueUpdateSlotsEvent, this._mapUpdateSlotsEvent);
    this.on(QueueAddUserDataEvent, this._mapAddUserDataEvent);
    this.on(QueuePostNowEvent, this._once(this._mapPostNowEvent));
    this.on(QueueDeletePostEvent, this._once(this._mapDeletePostEvent));
    this.on(QueueSetAsEvergreenEvent, this._once(this._mapSetAsEvergreenEvent));
    this.on(QueueSwapPostsEvent, this._once(this._mapSwapPostsEvent));
    this.on(QueueConnectionChangedEvent, this._mapConnectionChangedEvent);
    this._slotsSubscription = this._slotsRepository.slots.subscribe({
      next: (slotList) => this.add(QueueEvent.updateSlots(slotList)),
      error: (error) => this.addError(error),
    });
    this._connectionSubscription = this._services.connection.watchConnection().subscribe({
      next: (connected) => this.add(QueueEvent.connectionChanged(connected)),
      error: (error) => this.addError(error),
    });
  }

  /** Whether the same action on the same post is still under way. */
  isRunning(event: QueueEvent): boolean {
    const key = actionKey(event);
    return key !== undefined && this._runningActions.has(key);
  }

  /** A post action arriving while the same action on the same post runs is dropped. */
  private _once<T extends QueueEvent>(
    handler: (event: T, emit: Emitter<QueueState>) => Promise<void>,
  ): (event: T, emit: Emitter<QueueState>) => Promise<void> {
    return async (event, emit) => {
      const key = actionKey(event);
      if (key === undefined) return handler(event, emit);
      await this._runningActions.run(key, () => handler(event, emit));
    };
  }

  private _mapUpdateSlotsEvent = async (event: QueueUpdateSlotsEvent, emit: Emitter<QueueState>) => {
    const order = ++this._listsReceived;
    try {
      await this._services.homeWidget.updateHomeWidgetData({
        queueCount: countQueuedPosts(event.slotListModel),
      });
    } catch (error) {
      this._services.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
    }
    if (order !== this._listsReceived) return;
    emit(QueueState.show(event.slotListModel, this._slotsRepository.locationName, this._offline));
  };

  /** The list on screen stays; only whether it is live changes. */
  private _mapConnectionChangedEvent = (event: QueueConnectionChangedEvent, emit: Emitter<QueueState>) => {
    this._offline = !event.connected;
    const state = this.state;
    if (state instanceof QueueStateShow && state.offline !== this._offline)
      emit(QueueState.show(state.slotList, state.locationName, this._offline));
  };

  private _mapAddUserDataEvent = (event: QueueAddUserDataEvent) => {
    this._userData = event.userData;
  };

  private _mapPostNowEvent = async (event: QueuePostNowEvent, emit: Emitter<QueueState>) => {
    await this._act(emit, postNowErrorMessage, async (uid, idToken) => {
      await this._postsRepository.postTweetNow(requirePostId(event.postModel), uid, idToken);
    });
  };

  private _mapDeletePostEvent = async (event: QueueDeletePostEvent, emit: Emitter<QueueState>) => {
    await this._act(emit, deletePostErrorMessage, async (uid, idToken) => {
      await this._postsRepository.deletePost(requirePostId(event.postModel), uid, idToken);
    });
  };

  private _mapSetAsEvergreenEvent = async (event: QueueSetAsEvergreenEvent, emit: Emitter<QueueState>) => {
    await this._act(emit, setAsEvergreenErrorMessage, async (uid, idToken) => {
      await this._postsRepository.setIsFavorite(event.set, requirePostId(event.postModel), uid, idToken);
    });
  };

  /** The dragged post takes the target's time; the target's post, if any, takes the dragged one's. */
  private _mapSwapPostsEvent = async (event: QueueSwapPostsEvent, emit: Emitter<QueueState>) => {
    const { currentSlot, swappingSlot } = event;
    const dragged = swappingSlot.post;
    if (!dragged) return;
    const moved = await this._act(emit, swapPostsErrorMessage, async (uid, idToken) => {
      await this._postsRepository.updatePostTime(requirePostId(dragged), currentSlot.time, uid, idToken);
    });
    const target = currentSlot.post;
    if (!moved || !target) return;
    await this._act(emit, swapPostsErrorMessage, async (uid, idToken) => {
      await this._postsRepository.updatePostTime(requirePostId(target), swappingSlot.time, uid, idToken);
    });
  };

  /** Runs one backend action for the user; any failure becomes the action's fixed message. */
  private async _act(
    emit: Emitter<QueueState>,
    errorMessage: string,
    action: (uid: string, idToken: string) => Promise<void>,
  ): Promise<boolean> {
    const done = await actForUser(this._authenticationRepository, this._userData?.uid, action);
    if (!done) emit(QueueState.error(errorMessage));
    return done;
  }

  override async close(): Promise<void> {
    this._slotsSubscription.unsubscribe();
    this._connectionSubscription.unsubscribe();
    await super.close();
  }
}
