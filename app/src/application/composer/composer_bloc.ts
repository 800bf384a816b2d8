import { isUnreachable } from '@quorvex/backend_client';
import { Bloc, type Emitter } from '@quorvex/bloc';
import {
  type PostModel,
  type SlotModel,
  type TweetModel,
  ZonedDateTime,
  ZoneLocation,
} from '@quorvex/slots_repository';
import { Subject, type Subscription } from 'rxjs';
import { ComposerModel, ComposerTweetControllers } from '../../models/composer_model';
import { tweetsOfTexts } from '../../models/draft_tweets';
import {
  ComposerAddInspirationPostEvent,
  ComposerAddPostToEditEvent,
  ComposerAddToQueueEvent,
  ComposerAddTweetEvent,
  ComposerChangeFocusedTweetEvent,
  ComposerClearEvent,
  ComposerEditDraftEvent,
  ComposerEvent,
  ComposerPostNowEvent,
  ComposerRefreshEvent,
  ComposerSaveToDraftEvent,
  ComposerSetAsEvergreenEvent,
  ComposerStartComposerEvent,
  ComposerUpdateButtonsEvent,
  ComposerUpdateNextAvailableSlotEvent,
} from './composer_event';
import type {
  ComposerAuthentication,
  ComposerOfflineDrafts,
  ComposerPostsBackend,
  ComposerSignedInUser,
  ComposerSlotsSource,
} from './composer_ports';
import { ComposerState, type ComposerStateShow } from './composer_state';

/** Whether the composer edits a draft: a post without a time, opened without a slot. */
export function isDraftEdit(model: ComposerModel): boolean {
  return model.postModel !== undefined && model.postModel.time === undefined && model.slotModel === undefined;
}

/** Told when a draft could not reach the backend and waits on the phone instead. */
export const keptOnPhoneMessage = 'No connection: draft kept on this phone, sent once you are back online.';

/** The longest tweet, in UTF-16 code units. */
export const maxTweetLength = 280;

/** Whether a thread can be sent: a first tweet that is not empty, and no tweet over 280 characters. */
export function checkButtonStatus(model: ComposerModel): boolean {
  const entries = model.tweetsController;
  if (entries.length === 0 || entries[0].textController.text === '') return false;
  for (const entry of entries) if (entry.textController.text.length > maxTweetLength) return false;
  return true;
}

/** One tweet record per entry, in order: the entry's text and nothing else. */
function buildTweets(model: ComposerModel): TweetModel[] {
  return tweetsOfTexts(model.tweetsController.map((entry) => entry.textController.text));
}

export interface ComposerBlocOptions {
  /** Where the current instant comes from (tests fix it). */
  clock?: () => number;
  /** The developer log of events and changes; off unless given, or in a development build. */
  log?: (line: string) => void;
}

const developmentLog =
  import.meta.env?.DEV && import.meta.env.MODE !== 'test' ? (line: string) => console.debug(line) : undefined;

/**
 * The composer: the thread being written, its target time, and the three ways of sending it. One for
 * the app; persisted, so unsent text survives a restart.
 */
export class ComposerBloc extends Bloc<ComposerEvent, ComposerStateShow> {
  /** Published models; nothing is kept for a late listener. */
  private readonly _models = new Subject<ComposerModel>();
  private readonly _nextAvailableSlotSubscription: Subscription;
  /** A model published but not yet in the state, so a handler running meanwhile builds on it. */
  private _published: ComposerModel | undefined;
  private _connected = false;
  private readonly _clock: () => number;
  private readonly _log: ((line: string) => void) | undefined;

  constructor(
    private readonly _authenticationRepository: ComposerAuthentication,
    private readonly _postsRepository: ComposerPostsBackend,
    private readonly _slotsRepository: ComposerSlotsSource,
    private readonly _offlineDrafts: ComposerOfflineDrafts,
    options: ComposerBlocOptions = {},
  ) {
    const clock = options.clock ?? Date.now;
    super(ComposerState.show(ComposerModel.initial(ZonedDateTime.now(ZoneLocation.local, clock))));
    this._clock = clock;
    this._log = options.log ?? developmentLog;
    this.hydrate('ComposerBloc', {
      toJson: (state) => state.composer.toJson(),
      fromJson: (json) => ComposerState.show(ComposerModel.fromJson(json)),
    });
    this.on(ComposerStartComposerEvent, (_event, emit) => this._mapStartComposerEvent(emit));
    this.on(ComposerUpdateNextAvailableSlotEvent, (event) => this._mapUpdateNextAvailableSlotEvent(event));
    this.on(ComposerChangeFocusedTweetEvent, (event) => this._mapChangeFocusedTweet(event));
    this.on(ComposerSetAsEvergreenEvent, (event) => this._mapSetAsEvergreenEvent(event));
    this.on(ComposerAddTweetEvent, (event) => this._mapAddTweetEvent(event));
    this.on(ComposerUpdateButtonsEvent, () => this._mapUpdateButtonsEvent());
    this.on(ComposerAddToQueueEvent, (_event, emit) => this._mapAddToQueueEvent(emit));
    this.on(ComposerAddInspirationPostEvent, (event) => this._mapAddInspirationPostEvent(event));
    this.on(ComposerAddPostToEditEvent, (event) => this._mapEditPostEvent(event));
    this.on(ComposerEditDraftEvent, (event) => this._mapEditDraftEvent(event));
    this.on(ComposerPostNowEvent, (_event, emit) => this._mapPostNowEvent(emit));
    this.on(ComposerSaveToDraftEvent, (_event, emit) => this._mapSaveToDraftEvent(emit));
    this.on(ComposerRefreshEvent, (event) => this._mapRefreshEvent(event));
    this.on(ComposerClearEvent, (_event, emit) => this._mapClearEvent(emit));
    this._nextAvailableSlotSubscription = this._slotsRepository.nextAvailableSlot.subscribe({
      next: (nextSlot) => this.add(ComposerEvent.updateNextAvailableSlot(nextSlot)),
      error: (error) => this.addError(error),
    });
  }

  override add(event: ComposerEvent): void {
    this._log?.(event.toString());
    super.add(event);
  }

  protected override emit(state: ComposerStateShow): void {
    if (this._log && !this.isClosed) {
      this._log(`Change { currentState: ${this.state}, nextState: ${state} }`);
    }
    super.emit(state);
  }

  /** The model handlers build on: the one last published, until it is shown, else the state's. */
  private get _current(): ComposerModel {
    return this._published ?? this.state.composer;
  }

  private _publish(model: ComposerModel): void {
    // Nothing listens before `startComposer`: the model is lost, as on a broadcast stream.
    if (!this._models.observed) return;
    this._published = model;
    this._models.next(model);
  }

  private async _mapStartComposerEvent(emit: Emitter<ComposerStateShow>) {
    // One connection for the life of the holder; a second start (the widget, a new sign-in) changes nothing.
    if (this._connected) return;
    this._connected = true;
    await emit.onEach(this._models, (model) => {
      if (this._published === model) this._published = undefined;
      emit(ComposerState.show(model));
    });
  }

  private _mapUpdateNextAvailableSlotEvent(event: ComposerUpdateNextAvailableSlotEvent) {
    this._publish(this._current.copyWith({ nextAvailableSlot: event.nextSlot }));
  }

  private _mapChangeFocusedTweet(event: ComposerChangeFocusedTweetEvent) {
    this._publish(this._current.copyWith({ currentFocusedTweet: event.changeFocusTo }));
  }

  private _mapSetAsEvergreenEvent(event: ComposerSetAsEvergreenEvent) {
    this._publish(this._current.copyWith({ isFavorite: event.setAsEvergreen }));
  }

  private _mapAddTweetEvent(event: ComposerAddTweetEvent) {
    const model = this._current;
    const entries = model.tweetsController;
    let next: ComposerModel;
    if (event.add) {
      const at = Math.min(Math.max(event.index + 1, 0), entries.length);
      entries.splice(at, 0, new ComposerTweetControllers());
      next = model.copyWith({ tweetsController: entries, currentFocusedTweet: at });
    } else {
      if (entries.length <= 1 || event.index < 0 || event.index >= entries.length) return;
      entries.splice(event.index, 1);
      next = model.copyWith({ tweetsController: entries, currentFocusedTweet: entries.length - 1 });
    }
    this._publish(next.copyWith({ showButtons: checkButtonStatus(next) }));
  }

  private _mapUpdateButtonsEvent() {
    const model = this._current;
    this._publish(model.copyWith({ showButtons: checkButtonStatus(model) }));
  }

  private _mapAddInspirationPostEvent(event: ComposerAddInspirationPostEvent) {
    const tweet = event.tweetModel;
    const text = tweet.user.isLoggedIn
      ? tweet.text
      : `${tweet.text}\n\n\nInspired by @${tweet.user.username}`;
    const model = this._current.copyWith({
      tweetsController: [new ComposerTweetControllers(text)],
      currentFocusedTweet: 0,
      slotModel: undefined,
      postModel: undefined,
    });
    const next = model.copyWith({ showButtons: checkButtonStatus(model) });
    this._log?.(`From Adding Inspiration: ${next}`);
    this._publish(next);
  }

  private _mapEditPostEvent(event: ComposerAddPostToEditEvent) {
    const slot = event.slotModel;
    this._edit(slot.post, slot);
  }

  /** A draft has no slot: the header shows, and queueing gives it, the next free time. */
  private _mapEditDraftEvent(event: ComposerEditDraftEvent) {
    this._edit(event.postModel, undefined);
  }

  private _edit(post: PostModel | undefined, slot: SlotModel | undefined) {
    let model = this._current;
    if (post) {
      const tweets = post.tweets;
      model = model.copyWith({
        tweetsController:
          tweets.length > 0
            ? tweets.map((tweet) => new ComposerTweetControllers(tweet.text))
            : [new ComposerTweetControllers()],
        currentFocusedTweet: Math.max(tweets.length - 1, 0),
        isFavorite: post.isFavorite,
      });
    }
    model = model.copyWith({ postModel: post, slotModel: slot });
    this._publish(model.copyWith({ showButtons: checkButtonStatus(model) }));
  }

  /** The signed-in user, or undefined when nobody is (reading signs the app out). */
  private _signedInUser(): ComposerSignedInUser | undefined {
    try {
      return this._authenticationRepository.getCurrentUser();
    } catch {
      return undefined;
    }
  }

  /**
   * Runs one send action: the loading state (earlier messages cleared, so an old one is not shown
   * again), then the success or the failure message. Nobody signed in is a failure like any other.
   * A send that resolves with a text is told with that text in place of the usual success.
   */
  private async _send(
    emit: Emitter<ComposerStateShow>,
    send: (model: ComposerModel, user: ComposerSignedInUser) => Promise<string | undefined>,
    done: (entries: number) => string,
    error: string,
  ) {
    const model = this._current;
    emit(this.state.copyWith({ loading: true, done: '', error: '' }));
    let told: string | undefined;
    try {
      const user = this._signedInUser();
      if (!user) throw new Error('Nobody is signed in.');
      told = await send(model, user);
    } catch {
      emit(this.state.copyWith({ loading: false, error }));
      return;
    }
    emit(this.state.copyWith({ loading: false, done: told ?? done(this._current.tweetsController.length) }));
  }

  private _mapAddToQueueEvent(emit: Emitter<ComposerStateShow>) {
    return this._send(
      emit,
      async (model, user) => {
        const post = model.postModel;
        if (post) {
          const edited = post.copyWith({ isFavorite: model.isFavorite, tweets: buildTweets(model) });
          const token = await user.getIdToken();
          await this._slotsRepository.updateTweet(edited, false, user.uid, token);
          // A draft keeps its texts first, then takes the next free time; a queued post keeps its own.
          if (isDraftEdit(model) && post.postId)
            await this._postsRepository.updatePostTime(post.postId, model.nextAvailableSlot, user.uid, token);
          return;
        }
        const time = model.slotModel ? model.slotModel.time : model.nextAvailableSlot;
        const tweets = buildTweets(model).map((tweet) => tweet.toJson());
        const token = await user.getIdToken();
        await this._postsRepository.saveTweet(model.isFavorite, false, time, tweets, user.uid, token);
        return undefined;
      },
      (entries) => (entries > 1 ? 'Thread successfully scheduled!' : 'Tweet successfully scheduled!'),
      'Error while saving your tweet in Queue. Try Again!',
    );
  }

  /** Sends the thread without a time: published at once, or kept as a draft. */
  private async _sendWithoutTime(model: ComposerModel, user: ComposerSignedInUser, postNow: boolean) {
    const post = model.postModel;
    if (post) {
      const edited = post.copyWith({
        isFavorite: model.isFavorite,
        tweets: buildTweets(model),
        time: undefined,
      });
      const token = await user.getIdToken();
      await this._slotsRepository.updateTweet(edited, postNow, user.uid, token);
      return;
    }
    const tweets = buildTweets(model).map((tweet) => tweet.toJson());
    const token = await user.getIdToken();
    await this._postsRepository.saveTweet(model.isFavorite, postNow, undefined, tweets, user.uid, token);
  }

  private _mapPostNowEvent(emit: Emitter<ComposerStateShow>) {
    return this._send(
      emit,
      async (model, user) => {
        await this._sendWithoutTime(model, user, true);
        return undefined;
      },
      (entries) => (entries > 1 ? 'Thread on its way!' : 'Tweet on its way!'),
      'Something Went Wrong while Posting the tweet. Try Again!',
    );
  }

  private _mapSaveToDraftEvent(emit: Emitter<ComposerStateShow>) {
    return this._send(
      emit,
      async (model, user) => {
        try {
          await this._sendWithoutTime(model, user, false);
          return undefined;
        } catch (error) {
          // A new draft the backend cannot be reached for waits on the phone; an edited post does
          // not, as moving it later could undo what was done to it meanwhile.
          if (model.postModel || !isUnreachable(error)) throw error;
          await this._offlineDrafts.keep({
            texts: model.tweetsController.map((entry) => entry.textController.text),
            userId: user.uid,
            isFavorite: model.isFavorite,
          });
          return keptOnPhoneMessage;
        }
      },
      () => 'Draft saved.',
      'Something Went Wrong while Saving Post to draft. Try Again!',
    );
  }

  private _mapRefreshEvent(event: ComposerRefreshEvent) {
    const model = this._current;
    if (!event.force && model.slotModel === undefined && model.postModel === undefined) {
      this._publish(model);
      return;
    }
    this._publish(
      model.copyWith({
        tweetsController: [new ComposerTweetControllers()],
        isFavorite: false,
        showButtons: false,
        slotModel: undefined,
        postModel: undefined,
        currentFocusedTweet: 0,
      }),
    );
  }

  private _mapClearEvent(emit: Emitter<ComposerStateShow>) {
    this._published = undefined;
    emit(ComposerState.show(ComposerModel.initial(ZonedDateTime.now(ZoneLocation.local, this._clock))));
  }

  override async close(): Promise<void> {
    this._nextAvailableSlotSubscription.unsubscribe();
    this._models.complete();
    await super.close();
  }
}
