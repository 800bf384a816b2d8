import type { QueryDocument } from '@quorvex/cloud_database';
import type { Observable } from 'rxjs';
import type { PostActionAuthentication } from '../post_actions';

/*
 * What the drafts page's holder needs from its collaborators, kept small so it can be exercised with
 * fakes. The real repositories satisfy these shapes structurally.
 */

export interface DraftsUser {
  readonly uid?: string | null;
  /** The zone the drafts' times are read in. */
  readonly timezone?: string | null;
}

export type DraftsAuthentication = PostActionAuthentication;

export interface DraftsPostsBackend {
  /** The user's posts without a time, neither deleted nor published, newest first, live and raw. */
  fetchUserDrafts(userId: string): Observable<QueryDocument[]>;
  postTweetNow(postId: string, userId: string, idToken: string): Promise<unknown>;
  deletePost(postId: string, userId: string, idToken: string): Promise<unknown>;
}

export interface DraftsBlocServices {
  /** While it is down the list shown is the last known one and the card actions are off. */
  connection: { watchConnection(): Observable<boolean> };
  /** Where a draft that cannot be read is recorded; the others are shown. */
  crashReporter: { recordError(error: unknown, stack?: string): void };
}
