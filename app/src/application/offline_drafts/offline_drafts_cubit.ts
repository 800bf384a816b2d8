import { BackendError } from '@quorvex/backend_client';
import { Cubit } from '@quorvex/bloc';
import type { Subscription } from 'rxjs';
import { tweetsOfTexts } from '../../models/draft_tweets';
import type {
  KeptDraft,
  OfflineDraftsAuthentication,
  OfflineDraftsBackend,
  OfflineDraftsBox,
  OfflineDraftsConnection,
  OfflineDraftsServices,
  OfflineDraftsUser,
} from './offline_drafts_ports';
import { OfflineDraftsState, type OfflineDraftsStateShow } from './offline_drafts_state';

/** Waits between tries while connected and the backend still does not answer; the last one repeats. */
export const retryDelaysMs: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/** A draft that was never sent nor refused, and belongs to `uid`. */
function waiting(draft: KeptDraft, uid: string): boolean {
  return draft.userId === uid && draft.refusedStatus === undefined;
}

function oldestFirst(a: KeptDraft, b: KeptDraft): number {
  return (a.keptAt ?? 0) - (b.keptAt ?? 0) || String(a.key).localeCompare(String(b.key));
}

/**
 * Drafts kept on the phone while the backend could not be reached, and their sending once it answers
 * again: on sign-in, when the connection comes back, and a while after one was kept while connected.
 * One send runs at a time, oldest draft first, each removed only once the backend has saved it; a
 * draft the backend refuses (a 4xx status) is marked and kept, never sent again on its own. Drafts
 * are sent only for the user who kept them.
 */
export class OfflineDraftsCubit extends Cubit<OfflineDraftsStateShow> {
  private _user: OfflineDraftsUser | null = null;
  private _online = false;
  private _box: Promise<OfflineDraftsBox> | undefined;
  private _running: Promise<void> | undefined;
  private _again = false;
  /** Saved by the backend but still in the box (its removal failed): never sent twice. */
  private readonly _sent = new Set<KeptDraft['key']>();
  private _retry: unknown;
  private _retries = 0;
  private readonly _subscriptions: Subscription[] = [];

  constructor(
    authentication: OfflineDraftsAuthentication,
    private readonly _backend: OfflineDraftsBackend,
    connection: OfflineDraftsConnection,
    private readonly _services: OfflineDraftsServices,
  ) {
    super(OfflineDraftsState.show());
    this._subscriptions.push(
      authentication.authStateChanges().subscribe((user) => this._userChanged(user)),
      connection.watchConnection().subscribe((online) => this._connectionChanged(online)),
    );
  }

  /** Keeps a draft the backend could not be reached for; resolves once it is stored on the phone. */
  async keep(draft: { texts: readonly string[]; userId: string; isFavorite: boolean }): Promise<void> {
    const box = await this._openBox();
    await box.add({ ...draft, keptAt: this._services.clock() });
    this._show(box);
    // A send under way looks again before it ends. Otherwise, connected yet not answered: the
    // connection coming back will not say when to try again.
    if (this._running) this._again = true;
    else if (this._online) this._scheduleRetry();
  }

  /** Sends the signed-in user's waiting drafts; a call while a send runs makes it look again at the end. */
  sendKept(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    const run = (async () => {
      do {
        this._again = false;
        await this._sendWaiting();
      } while (this._again && !this.isClosed);
    })()
      .catch((error: unknown) => this._services.onError(error))
      .finally(() => {
        this._running = undefined;
      });
    this._running = run;
    return run;
  }

  /** Deletes from the phone one of the signed-in user's kept drafts that the backend refused. */
  async discard(key: KeptDraft['key']): Promise<void> {
    const uid = this._user?.uid;
    const box = await this._openBox();
    const draft = box.drafts().find((kept) => kept.key === key);
    if (!uid || draft?.userId !== uid || draft.refusedStatus === undefined) return;
    await box.remove(key);
    this._show(box);
  }

  private _userChanged(user: OfflineDraftsUser | null): void {
    if (user?.uid === this._user?.uid) return;
    this._user = user;
    this._cancelRetry();
    this._retries = 0;
    if (!user) {
      this.emit(OfflineDraftsState.show());
      return;
    }
    this._openBox().then(
      (box) => this._show(box),
      () => undefined,
    );
    void this.sendKept();
  }

  private _connectionChanged(online: boolean): void {
    const back = online && !this._online;
    this._online = online;
    if (!online) this._cancelRetry();
    if (!back) return;
    this._retries = 0;
    void this.sendKept();
  }

  private _openBox(): Promise<OfflineDraftsBox> {
    if (!this._box) {
      const opening = this._services.openBox();
      this._box = opening;
      // A box that failed to open is asked for again next time.
      opening.catch((error: unknown) => {
        if (this._box === opening) this._box = undefined;
        this._services.onError(error);
      });
    }
    return this._box;
  }

  private _show(box: OfflineDraftsBox): void {
    const uid = this._user?.uid;
    const drafts = uid
      ? box.drafts().filter((draft) => draft.userId === uid && !this._sent.has(draft.key))
      : [];
    this.emit(OfflineDraftsState.show([...drafts].sort(oldestFirst)));
  }

  private async _sendWaiting(): Promise<void> {
    const user = this._user;
    if (!user) return;
    let box: OfflineDraftsBox;
    try {
      box = await this._openBox();
    } catch {
      return;
    }
    const drafts = box
      .drafts()
      .filter((draft) => waiting(draft, user.uid) && !this._sent.has(draft.key))
      .sort(oldestFirst);
    for (const draft of drafts) {
      // Signed out, or another user signed in, since the send began.
      if (this._user?.uid !== user.uid || this.isClosed) return;
      try {
        const token = await user.getIdToken();
        await this._backend.saveTweet(
          draft.isFavorite,
          false,
          undefined,
          tweetsOfTexts(draft.texts).map((tweet) => tweet.toJson()),
          user.uid,
          token,
        );
      } catch (error) {
        if (error instanceof BackendError && error.status >= 400 && error.status < 500) {
          await box.markRefused(draft.key, error.status);
          this._show(box);
          continue;
        }
        // Not answered, or failing: this draft and the later ones wait, in order, for the next try.
        if (this._online) this._scheduleRetry();
        return;
      }
      this._sent.add(draft.key);
      this._show(box);
      try {
        await box.remove(draft.key);
      } catch (error) {
        this._services.onError(error);
      }
    }
    this._retries = 0;
    this._cancelRetry();
  }

  private _scheduleRetry(): void {
    if (this._retry !== undefined || this.isClosed) return;
    const delay = retryDelaysMs[Math.min(this._retries, retryDelaysMs.length - 1)];
    this._retries += 1;
    this._retry = this._services.timer.set(() => {
      this._retry = undefined;
      void this.sendKept();
    }, delay);
  }

  private _cancelRetry(): void {
    if (this._retry === undefined) return;
    this._services.timer.clear(this._retry);
    this._retry = undefined;
  }

  override async close(): Promise<void> {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._cancelRetry();
    await super.close();
  }
}
