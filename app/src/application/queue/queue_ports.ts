import type { SlotListModel, ZonedDateTime } from '@quorvex/slots_repository';
import type { Observable } from 'rxjs';

/*
 * What the queue needs from its collaborators, kept small so the holder can be exercised with fakes.
 * The real repositories satisfy these shapes structurally.
 */

export interface QueueUser {
  readonly uid?: string | null;
}

/** The signed-in identity: throws when nobody is signed in. */
export interface QueueAuthentication {
  getCurrentUser(): { getIdToken(forceRefresh?: boolean): Promise<string> };
}

export interface QueuePostsBackend {
  postTweetNow(postId: string, userId: string, idToken: string): Promise<unknown>;
  deletePost(postId: string, userId: string, idToken: string): Promise<unknown>;
  setIsFavorite(isFavorite: boolean, postId: string, userId: string, idToken: string): Promise<unknown>;
  updatePostTime(postId: string, time: ZonedDateTime, userId: string, idToken: string): Promise<unknown>;
}

export interface QueueSlotsSource {
  readonly slots: Observable<SlotListModel>;
  readonly locationName: string;
}

/** The home-screen widget's data writer; only the queue count is written from here. */
export interface QueueWidgetData {
  updateHomeWidgetData(values: { queueCount?: number }): Promise<unknown>;
}

export interface QueueCrashReporter {
  recordError(error: unknown, stack?: string): void;
}

/** Whether the live connection behind the list is up (the cloud database's). */
export interface QueueConnection {
  watchConnection(): Observable<boolean>;
}

export interface QueueBlocServices {
  /** Receives the number of queued posts before each list is shown. */
  homeWidget: QueueWidgetData;
  /** Where a failed widget update is recorded; the list is shown regardless. */
  crashReporter: QueueCrashReporter;
  /** While it is down the list shown is the last known one and the card actions are off. */
  connection: QueueConnection;
}
