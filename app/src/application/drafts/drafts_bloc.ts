import { Bloc, type Emitter } from '@quorvex/bloc';
import { PostModel, resolveLocation, ZoneLocation } from '@quorvex/slots_repository';
import type { Subscription } from 'rxjs';
import { actForUser, RunningActions, requirePostId } from '../post_actions';
import {
  DraftsAddUserDataEvent,
  DraftsConnectionChangedEvent,
  DraftsDeletePostEvent,
  DraftsEvent,
  DraftsLoadFailedEvent,
  DraftsPostNowEvent,
  DraftsRetryEvent,
  DraftsStopEvent,
  DraftsUpdateDraftsEvent,
} from './drafts_event';
import type {
  DraftsAuthentication,
  DraftsBlocServices,
  DraftsPostsBackend,
  DraftsUser,
} from './drafts_ports';
import { DraftsState, DraftsStateError, DraftsStateShow } from './drafts_state';

export const draftsLoadFailedMessage = 'Your drafts could not be loaded.';
export const draftPostNowErrorMessage = 'Error While Posting your tweet!';
export const draftDeleteErrorMessage = 'Error While Deleting Post!';

function actionKey(event: DraftsPostNowEvent | DraftsDeletePostEvent): string {
  return `${event instanceof DraftsPostNowEvent ? 'postNow' : 'deletePost'} ${event.postModel.postId}`;
}

/** The zone a user's drafts are read in; a record without a readable zone reads them in the device's. */
function locationOf(userData: DraftsUser): ZoneLocation {
  try {
    return userData.timezone ? resolveLocation(userData.timezone) : ZoneLocation.local;
  } catch {
    return ZoneLocation.local;
  }
}

/**
 * The state behind the drafts page: the signed-in user's posts without a time, live, newest first,
 * and the two actions their cards offer, publish now and delete.
 */
export class DraftsBloc extends Bloc<DraftsEvent, DraftsState> {
  private _userData: DraftsUser | undefined;
  private _location: ZoneLocation = ZoneLocation.local;
  private _draftsSubscription: Subscription | undefined;
  private readonly _connectionSubscription: Subscription;
  private _offline = false;
  /** What the page shows apart from a failed action's message. */
  private _shown: DraftsState = DraftsState.loading();
  private readonly _runningActions = new RunningActions();

  constructor(
    private readonly _authenticationRepository: DraftsAuthentication,
    private readonly _postsRepository: DraftsPostsBackend,
    private readonly _services: DraftsBlocServices,
  ) {
    super(DraftsState.loading());
    this.on(DraftsAddUserDataEvent, this._mapAddUserDataEvent);
    this.on(DraftsUpdateDraftsEvent, this._mapUpdateDraftsEvent);
    this.on(DraftsLoadFailedEvent, this._mapLoadFailedEvent);
    this.on(DraftsRetryEvent, this._mapRetryEvent);
    this.on(DraftsStopEvent, this._mapStopEvent);
    this.on(DraftsPostNowEvent, this._mapPostNowEvent);
    this.on(DraftsDeletePostEvent, this._mapDeletePostEvent);
    this.on(DraftsConnectionChangedEvent, this._mapConnectionChangedEvent);
    this._connectionSubscription = this._services.connection.watchConnection().subscribe({
      next: (connected) => this.add(DraftsEvent.connectionChanged(connected)),
      error: (error) => this.addError(error),
    });
  }

  /** Whether the same action on the same draft is still under way (a repeated tap then does nothing). */
  isRunning(event: DraftsPostNowEvent | DraftsDeletePostEvent): boolean {
    return this._runningActions.has(actionKey(event));
  }

  private _show(emit: Emitter<DraftsState>, state: DraftsState): void {
    this._shown = state;
    emit(state);
  }

  /** Follows the user's drafts from scratch: the page shows loading until the first delivery. */
  private _follow(emit: Emitter<DraftsState>): void {
    this._draftsSubscription?.unsubscribe();
    this._draftsSubscription = undefined;
    const uid = this._userData?.uid;
    if (!uid) {
      this._show(emit, DraftsState.loadFailed(draftsLoadFailedMessage));
      return;
    }
    this._show(emit, DraftsState.loading());
    // Handlers of these events run at once, so nothing from a subscription replaced here arrives late.
    this._draftsSubscription = this._postsRepository.fetchUserDrafts(uid).subscribe({
      next: (documents) => this.add(DraftsEvent.updateDrafts(documents)),
      error: (error) => this.add(DraftsEvent.loadFailed(error)),
    });
  }

  private _mapAddUserDataEvent = (event: DraftsAddUserDataEvent, emit: Emitter<DraftsState>) => {
    const same =
      this._draftsSubscription !== undefined &&
      this._userData?.uid === event.userData.uid &&
      this._userData?.timezone === event.userData.timezone;
    this._userData = event.userData;
    if (same) return;
    this._location = locationOf(event.userData);
    this._follow(emit);
  };

  private _mapUpdateDraftsEvent = (event: DraftsUpdateDraftsEvent, emit: Emitter<DraftsState>) => {
    // An unchanged draft keeps its model, so only the cards of changed drafts are drawn again.
    const before = new Map<string | undefined, PostModel>();
    if (this._shown instanceof DraftsStateShow)
      for (const post of this._shown.drafts) before.set(post.postId, post);
    const drafts: PostModel[] = [];
    for (const { id, data } of event.documents) {
      try {
        const post = PostModel.fromFirestore(id, data, this._location);
        const kept = before.get(id);
        drafts.push(kept?.equals(post) ? kept : post);
      } catch (error) {
        // One unreadable document does not hide the others.
        this._services.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
      }
    }
    this._show(emit, DraftsState.show(Object.freeze(drafts), this._offline));
  };

  private _mapLoadFailedEvent = (event: DraftsLoadFailedEvent, emit: Emitter<DraftsState>) => {
    this._draftsSubscription = undefined;
    this._services.crashReporter.recordError(
      event.error,
      event.error instanceof Error ? event.error.stack : undefined,
    );
    this._show(emit, DraftsState.loadFailed(draftsLoadFailedMessage));
  };

  private _mapRetryEvent = (_event: DraftsRetryEvent, emit: Emitter<DraftsState>) => {
    this._follow(emit);
  };

  private _mapStopEvent = (_event: DraftsStopEvent, emit: Emitter<DraftsState>) => {
    this._draftsSubscription?.unsubscribe();
    this._draftsSubscription = undefined;
    this._userData = undefined;
    // The next user must never see this one's drafts, not even while theirs load.
    this._show(emit, DraftsState.loading());
  };

  /** The list on screen stays; only whether it is live changes. */
  private _mapConnectionChangedEvent = (event: DraftsConnectionChangedEvent, emit: Emitter<DraftsState>) => {
    this._offline = !event.connected;
    const shown = this._shown;
    if (shown instanceof DraftsStateShow && shown.offline !== this._offline)
      this._show(emit, DraftsState.show(shown.drafts, this._offline));
  };

  private _mapPostNowEvent = (event: DraftsPostNowEvent, emit: Emitter<DraftsState>) =>
    this._act(event, emit, draftPostNowErrorMessage, (uid, idToken) =>
      this._postsRepository.postTweetNow(requirePostId(event.postModel), uid, idToken),
    );

  private _mapDeletePostEvent = (event: DraftsDeletePostEvent, emit: Emitter<DraftsState>) =>
    this._act(event, emit, draftDeleteErrorMessage, (uid, idToken) =>
      this._postsRepository.deletePost(requirePostId(event.postModel), uid, idToken),
    );

  /**
   * Runs one card action once at a time per draft. Nothing is emitted on success: the draft leaves
   * through the live query. A failure shows its message, and the page goes back to what it showed,
   * so the next failure is told as well.
   */
  private _act(
    event: DraftsPostNowEvent | DraftsDeletePostEvent,
    emit: Emitter<DraftsState>,
    errorMessage: string,
    action: (uid: string, idToken: string) => Promise<unknown>,
  ): Promise<void> {
    return this._runningActions.run(actionKey(event), async () => {
      const done = await actForUser(this._authenticationRepository, this._userData?.uid, action);
      if (done) return;
      emit(DraftsState.error(errorMessage));
      if (!(this._shown instanceof DraftsStateError)) emit(this._shown);
    });
  }

  override async close(): Promise<void> {
    this._draftsSubscription?.unsubscribe();
    this._connectionSubscription.unsubscribe();
    await super.close();
  }
}
