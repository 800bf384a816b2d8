/*
 * Turns sign-in, chip selections and the repository's tweet stream into one persisted page state.
 * A selection change does not emit by itself: it is kept as pending and handed to the repository,
 * whose next delivery comes back as a show event and carries the selection into the state. Start
 * runs two independent loads and then asks for the tweets of the current selection. Handlers read
 * the data through `_data`, so a pending selection is not lost when another event is handled
 * first.
 */
import { Bloc, type Emitter } from '@quorvex/bloc';
import { MY_BEST_TWEETS } from '@quorvex/inspiration_repository';
import type { Subscription } from 'rxjs';
import { InspirationDataPresenterModel } from './inspiration_data_presenter_model';
import {
  InspirationAddCategoryEvent,
  InspirationClearEvent,
  InspirationEvent,
  InspirationRemoveCategoryEvent,
  InspirationShowEvent,
  InspirationStartEvent,
} from './inspiration_event';
import type { InspirationAuthentication, InspirationSource } from './inspiration_ports';
import { type InspirationShowTweetsState, InspirationState } from './inspiration_state';

/**
 * The tests spell this text out, so a change here has to be made there too.
 */
export const INSPIRATION_TWEETS_ERROR = 'Got Error While Fetching Inspiration Tweets!';
export const CATEGORY_TWEETS_ERROR = 'Got Error While Fetching Category Tweets!';

/** Inspiration tweets by category, the user's selection, and the loads behind them; persisted. */
export class InspirationBloc extends Bloc<InspirationEvent, InspirationShowTweetsState> {
  /**
   * A selection changed by a chip but not yet shown: it reaches the state (and storage) with the
   * next state the holder emits, normally the `show` that the rebuild brings.
   */
  private _pendingSelection: readonly string[] | undefined;
  private readonly _tweetsSubscription: Subscription;

  constructor(
    private readonly authenticationRepository: InspirationAuthentication,
    private readonly inspirationRepository: InspirationSource,
  ) {
    super(InspirationState.initial());
    this.on(InspirationStartEvent, (event, emit) => this._mapStartEvent(event, emit));
    this.on(InspirationShowEvent, (event, emit) => this._mapShowEvent(event, emit));
    this.on(InspirationAddCategoryEvent, (event) => this._mapAddCategoryEvent(event));
    this.on(InspirationRemoveCategoryEvent, (event) => this._mapRemoveCategoryEvent(event));
    this.on(InspirationClearEvent, (_event, emit) => this._mapClearEvent(emit));
    // Only the data is stored, not the loading flag or the error. A restored state is marked as
    // not loading, so the old tweets can be shown before start runs.
    this.hydrate('InspirationBloc', {
      toJson: (state) => state.dataHandler.toJson(),
      fromJson: (json) =>
        InspirationState.showTweets({
          dataHandler: InspirationDataPresenterModel.fromJson(json),
          loading: false,
        }),
    });
    // Deliveries go through an event, so the state is changed by handlers alone.
    this._tweetsSubscription = inspirationRepository.inspirationTweets.subscribe((tweets) =>
      this.add(InspirationEvent.show(tweets)),
    );
  }

  /** The data as it stands, with a selection change that has not been shown yet. */
  private get _data(): InspirationDataPresenterModel {
    const data = this.state.dataHandler;
    // An empty array is truthy, so removing the last selected category is applied as well; only
    // undefined means that nothing is pending.
    return this._pendingSelection ? data.copyWith({ selectedCategories: this._pendingSelection }) : data;
  }

  /** Copies the current state (keeping its `uniqueId`) over the current data. */
  private _copy(patch: Partial<Pick<InspirationShowTweetsState, 'loading' | 'error' | 'dataHandler'>>) {
    // The patch is spread last, so a `dataHandler` passed by the caller wins. Fields not patched
    // keep their value, which is how an error outlasts the end of loading.
    return this.state.copyWith({ dataHandler: this._data, ...patch });
  }

  /**
   * Callers build `state` from `_data` before this runs, so it already contains the pending
   * selection that is dropped here.
   */
  private _emitAndSettle(emit: Emitter<InspirationShowTweetsState>, state: InspirationShowTweetsState) {
    this._pendingSelection = undefined;
    emit(state);
  }

  /**
   * Other events can be handled during the awaits, so the data is read again after them and not
   * held from the beginning.
   */
  private async _mapStartEvent(event: InspirationStartEvent, emit: Emitter<InspirationShowTweetsState>) {
    const user = event.userData;
    const name = user.name ?? '';
    const photoURL = user.photoURL ?? '';
    const username = user.username ?? '';
    this._emitAndSettle(emit, this._copy({ loading: true }));

    try {
      // Thrown inside the try, so a missing uid is reported like a failed request and the
      // categories are still loaded.
      if (!user.uid) throw new Error('The user record has no uid.');
      const token = await (await this.authenticationRepository.getCurrentUser()).getIdToken();
      await this.inspirationRepository.fetchUsersInspirationTweets(name, photoURL, user.uid, token, username);
    } catch {
      this._emitAndSettle(emit, this._copy({ error: INSPIRATION_TWEETS_ERROR }));
    }

    try {
      // The token is requested again because the first block may have failed before it got one. If
      // both loads fail, the second message replaces the first.
      const token = await (await this.authenticationRepository.getCurrentUser()).getIdToken();
      await this.inspirationRepository.fetchCategoryInspirationTweets(name, photoURL, token, username);
    } catch {
      this._emitAndSettle(emit, this._copy({ error: CATEGORY_TWEETS_ERROR }));
    }

    const known = this.inspirationRepository.allCategories();
    let data = this._data;
    // Compared by count only: stored names of equal number stay as they are.
    if (data.allCategories.length !== known.length) data = data.copyWith({ allCategories: known });
    this._emitAndSettle(emit, this._copy({ dataHandler: data, loading: false }));

    // The selection includes chips tapped during the loads. With none selected, the repository
    // first delivers an empty list, and the event added below then selects the default category.
    const selected = this._data.selectedCategories;
    this.inspirationRepository.updateTweets(selected);
    if (selected.length === 0) this.add(InspirationEvent.addCategory(MY_BEST_TWEETS));
  }

  /**
   * Builds a new state and not a copy, so an earlier error is gone once tweets are shown.
   */
  private _mapShowEvent(event: InspirationShowEvent, emit: Emitter<InspirationShowTweetsState>) {
    this._emitAndSettle(
      emit,
      InspirationState.showTweets({
        dataHandler: this._data.copyWith({ tweets: event.tweets }),
        loading: false,
      }),
    );
  }

  private _mapAddCategoryEvent(event: InspirationAddCategoryEvent) {
    const selected = this._data.selectedCategories;
    if (selected.includes(event.category)) return;
    // Set before the repository is called, so the show that follows finds it. A second tap before
    // that show builds on it: after Motivation, adding Humour gives both.
    this._pendingSelection = [...selected, event.category];
    this.inspirationRepository.updateTweets(this._pendingSelection);
  }

  private _mapRemoveCategoryEvent(event: InspirationRemoveCategoryEvent) {
    const selected = this._data.selectedCategories;
    // Removing a name that is not selected stops here, so the tweets are not requested again and
    // no state follows.
    if (!selected.includes(event.category)) return;
    this._pendingSelection = selected.filter((name) => name !== event.category);
    this.inspirationRepository.updateTweets(this._pendingSelection);
  }

  /**
   * Also drops a pending selection, which would otherwise reappear with the next state.
   */
  private _mapClearEvent(emit: Emitter<InspirationShowTweetsState>) {
    this._emitAndSettle(
      emit,
      InspirationState.showTweets({ dataHandler: new InspirationDataPresenterModel(), loading: false }),
    );
    this.inspirationRepository.clear();
  }

  override async close(): Promise<void> {
    // Unsubscribed first, so that a late delivery does not add an event to a closed bloc.
    this._tweetsSubscription.unsubscribe();
    await super.close();
  }
}
