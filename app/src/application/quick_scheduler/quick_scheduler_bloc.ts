import { Bloc, type Emitter } from '@quorvex/bloc';
import type { InspirationTweetModel } from '@quorvex/inspiration_repository';
import type { PostingTime } from '@quorvex/posts_repository';
import { TweetModel } from '@quorvex/slots_repository';
import { Subject, type Subscription } from 'rxjs';
import {
  QuickSchedulerAddEvent,
  QuickSchedulerEvent,
  QuickSchedulerFillTweetsEvent,
  QuickSchedulerNextCardEvent,
  QuickSchedulerRefillEvent,
  QuickSchedulerSkipEvent,
  QuickSchedulerStartedEvent,
  QuickSchedulerUpdateNextSlotEvent,
} from './quick_scheduler_event';
import { QuickSchedulerMessageCubit } from './quick_scheduler_message/quick_scheduler_message_cubit';
import type {
  QuickSchedulerAuthentication,
  QuickSchedulerPostsBackend,
  QuickSchedulerSlotsSource,
  QuickSchedulerTweetsSource,
  Shuffle,
} from './quick_scheduler_ports';
import { QuickSchedulerShowState, QuickSchedulerState } from './quick_scheduler_state';

/** Whose turn the next card is: `Add` brings two new cards from the source list, `Delete` none. */
export enum Turn {
  Add = 'Add',
  Delete = 'Delete',
}

/** Fisher–Yates over a copy. */
export const randomShuffle: Shuffle = <T>(list: readonly T[]): T[] => {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
};

const dealtAtOnce = 3;

/** The deck of the user's best tweets, dealt three at a time, and the add to the next free slot. */
export class QuickSchedulerBloc extends Bloc<QuickSchedulerEvent, QuickSchedulerState> {
  readonly messageCubit = new QuickSchedulerMessageCubit();
  private _source: readonly InspirationTweetModel[] | undefined;
  private _dealtIndex = 0;
  private _turn: Turn = Turn.Add;
  private _nextSlot: PostingTime | undefined;
  /** Saves waiting for the first next slot the slots repository reports. */
  private _waitingForSlot: Array<(slot: PostingTime) => void> = [];
  private _started = false;
  private readonly _deck = new Subject<readonly InspirationTweetModel[]>();
  private readonly _shuffle: Shuffle;
  private readonly _bestTweetsSubscription: Subscription;
  private readonly _nextSlotSubscription: Subscription;

  constructor(
    private readonly authenticationRepository: QuickSchedulerAuthentication,
    inspirationRepository: QuickSchedulerTweetsSource,
    private readonly postsRepository: QuickSchedulerPostsBackend,
    slotsRepository: QuickSchedulerSlotsSource,
    options: { shuffle?: Shuffle } = {},
  ) {
    super(QuickSchedulerState.loading());
    this._shuffle = options.shuffle ?? randomShuffle;
    this.on(QuickSchedulerStartedEvent, (_event, emit) => this._mapStartedEvent(emit));
    this.on(QuickSchedulerFillTweetsEvent, (event) => this._mapFillTweetsEvent(event));
    this.on(QuickSchedulerUpdateNextSlotEvent, (event) => this._mapUpdateNextSlotEvent(event));
    this.on(QuickSchedulerAddEvent, () => this._mapAddEvent());
    this.on(QuickSchedulerSkipEvent, () => this._mapSkipEvent());
    this.on(QuickSchedulerRefillEvent, () => this._mapRefillEvent());
    this.on(QuickSchedulerNextCardEvent, () => this._mapNextCardEvent());
    this._bestTweetsSubscription = inspirationRepository.bestTweets.subscribe((category) =>
      this.add(QuickSchedulerEvent.fillTweets(category.tweets)),
    );
    this._nextSlotSubscription = slotsRepository.nextAvailableSlot.subscribe((nextSlot) =>
      this.add(QuickSchedulerEvent.updateNextSlot(nextSlot)),
    );
  }

  /**
   * From now on every deck becomes a `show` state. Followed directly, not through the emitter's
   * stream helper, so the state changes in the same turn as the deck: a quick second swipe reads the
   * deck the first one left. A second `started` (each widget tap sends one) adds no second follower.
   */
  private _mapStartedEvent(emit: Emitter<QuickSchedulerState>): Promise<void> | undefined {
    if (this._started) return;
    this._started = true;
    return new Promise<void>((resolve) => {
      this._deck.subscribe({
        next: (deck) => emit(QuickSchedulerState.show([...deck], this.messageCubit)),
        complete: resolve,
      });
    });
  }

  private _deal(): void {
    const source = this._source ?? [];
    const deck = source.slice(0, dealtAtOnce);
    this._dealtIndex = Math.max(deck.length - 1, 0);
    this._deck.next(deck);
  }

  private _mapFillTweetsEvent(event: QuickSchedulerFillTweetsEvent): void {
    // The same number of tweets again: the running deck continues.
    if (this._source && this._source.length === event.tweets.length) return;
    this._source = this._shuffle(event.tweets);
    this._deal();
  }

  private _mapRefillEvent(): void {
    if (!this._source) return;
    this._deal();
  }

  private _mapUpdateNextSlotEvent(event: QuickSchedulerUpdateNextSlotEvent): void {
    this._nextSlot = event.nextSlot;
    const waiting = this._waitingForSlot;
    this._waitingForSlot = [];
    for (const resume of waiting) resume(event.nextSlot);
  }

  private _mapNextCardEvent(): void {
    const state = this.state;
    if (!(state instanceof QuickSchedulerShowState) || state.data.length === 0) {
      this._deck.next([]);
      return;
    }
    const deck = state.data.slice(0, -1);
    const source = this._source ?? [];
    if (this._turn === Turn.Add && this._dealtIndex + 2 < source.length) {
      deck.unshift(source[this._dealtIndex + 2], source[this._dealtIndex + 1]);
      this._dealtIndex += 2;
      this._turn = Turn.Delete;
    } else {
      this._turn = Turn.Add;
    }
    this._deck.next(deck);
  }

  private _mapSkipEvent(): void {
    this.add(QuickSchedulerEvent.nextCard());
  }

  /**
   * The card leaves the deck at once and its save follows in the background, so a second tap cannot
   * save the same tweet twice nor skip a card nobody saw.
   */
  private _mapAddEvent(): void {
    const state = this.state;
    if (!(state instanceof QuickSchedulerShowState)) return;
    const user = this.authenticationRepository.getCurrentUser();
    const front = state.data.at(-1);
    // Nothing to schedule: telling the user otherwise would be a false promise.
    if (!front) return;
    this._save(user, front.text).catch(() => {
      if (!this.isClosed) this.messageCubit.addFailedMessage();
    });
    this.messageCubit.addDoneMessage();
    this.add(QuickSchedulerEvent.nextCard());
  }

  private async _save(
    user: ReturnType<QuickSchedulerAuthentication['getCurrentUser']>,
    text: string,
  ): Promise<void> {
    const tweet = new TweetModel({
      text,
      count: 0,
      favoriteCount: 0,
      retweetCount: 0,
      published: false,
      media: [],
      tweetId: 'tweetId',
    });
    // Right after sign-in the slots may not be built yet: the tweet goes to the first slot reported.
    const slot =
      this._nextSlot ?? (await new Promise<PostingTime>((resume) => this._waitingForSlot.push(resume)));
    const idToken = await user.getIdToken();
    await this.postsRepository.saveTweet(false, false, slot, [tweet.toJson()], user.uid, idToken);
  }

  override async close(): Promise<void> {
    this._deck.complete();
    this._bestTweetsSubscription.unsubscribe();
    this._nextSlotSubscription.unsubscribe();
    this._waitingForSlot = [];
    await this.messageCubit.close();
    await super.close();
  }
}
