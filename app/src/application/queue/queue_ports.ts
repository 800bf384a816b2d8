import type { Observable } from 'rxjs';

/*
 * What the queue needs from its collaborators, kept small so the holder can be exercised with fakes.
 * The real repositories satisfy these shapes structurally.
 */

/** The parts of a queued post the queue reads. */
export interface QueuePost {
  readonly postId?: string | null;
  readonly isFavorite: boolean;
  readonly type: string;
  readonly tweets: readonly { readonly text: string }[];
}

/** The parts of a slot the queue reads. */
export interface QueueSlotData<T = unknown, P extends QueuePost = QueuePost> {
  readonly time: T;
  readonly isEvergreen: boolean;
  readonly isInstagram: boolean;
  readonly isLinkedIn: boolean;
  readonly post?: P | null;
}

export interface QueueDayData<S extends QueueSlotData = QueueSlotData> {
  readonly slots: readonly S[];
}

export interface QueueSlotListData<D extends QueueDayData = QueueDayData> {
  readonly days: readonly D[];
}

export interface QueueUser {
  readonly uid?: string | null;
}

/** The signed-in identity: throws when nobody is signed in. */
export interface QueueAuthentication {
  getCurrentUser(): { getIdToken(forceRefresh?: boolean): Promise<string> };
}

export interface QueuePostsBackend<T = unknown> {
  postTweetNow(postId: string, userId: string, idToken: string): Promise<void>;
  deletePost(postId: string, userId: string, idToken: string): Promise<void>;
  setIsFavorite(isFavorite: boolean, postId: string, userId: string, idToken: string): Promise<void>;
  updatePostTime(postId: string, time: T, userId: string, idToken: string): Promise<void>;
}

export interface QueueSlotsSource<L> {
  readonly slots: Observable<L>;
  readonly locationName: string;
}

/** The home-screen widget's data writer; only the queue count is written from here. */
export interface QueueWidgetData {
  updateHomeWidgetData(values: { queueCount?: number }): Promise<unknown>;
}

export interface QueueCrashReporter {
  recordError(error: unknown, stack?: string): void;
}
