import type { SaveTweetArguments } from '@quorvex/posts_repository';
import type { PostModel, ZonedDateTime } from '@quorvex/slots_repository';
import type { Observable } from 'rxjs';

/*
 * What the composer needs from its collaborators, kept small so the holder can be exercised with fakes.
 * The real repositories satisfy these shapes structurally.
 */

export interface ComposerSignedInUser {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The signed-in identity: throws (and signs the app out) when nobody is signed in. */
export interface ComposerAuthentication {
  getCurrentUser(): ComposerSignedInUser;
}

/** Saves new posts, and gives a draft its time when it is queued. */
export interface ComposerPostsBackend {
  saveTweet(...args: SaveTweetArguments): Promise<void>;
  updatePostTime(postId: string, time: ZonedDateTime, userId: string, idToken: string): Promise<void>;
}

/** The next free time, and the saving of edits to existing posts. */
export interface ComposerSlotsSource {
  /** The next free slot's time of every slot list, the latest one at once to a new listener. */
  readonly nextAvailableSlot: Observable<ZonedDateTime>;
  updateTweet(post: PostModel, postNow: boolean, userId: string, idToken: string): Promise<void>;
}

/** Keeps on the phone a new draft the backend could not be reached for; it is sent once it answers. */
export interface ComposerOfflineDrafts {
  keep(draft: { texts: readonly string[]; userId: string; isFavorite: boolean }): Promise<void>;
}
