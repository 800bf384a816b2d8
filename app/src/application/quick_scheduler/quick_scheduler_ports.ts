import type { InspirationTweetModel } from '@quorvex/inspiration_repository';
import type { PostingTime, TweetJsonObject } from '@quorvex/posts_repository';
import type { Observable } from 'rxjs';
import type { QuickSchedulerEvent } from './quick_scheduler_event';

/*
 * What the quick scheduler needs from its collaborators, kept small so the holder can be exercised
 * with fakes. The real repositories satisfy these shapes structurally.
 */

export interface QuickSchedulerSignedInUser {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The signed-in identity: throws when nobody is signed in. */
export interface QuickSchedulerAuthentication {
  getCurrentUser(): QuickSchedulerSignedInUser;
}

/** The user's best tweets, one category each time they are loaded. */
export interface QuickSchedulerTweetsSource {
  readonly bestTweets: Observable<{ readonly tweets: readonly InspirationTweetModel[] }>;
}

export interface QuickSchedulerPostsBackend {
  saveTweet(
    isFavorite: boolean,
    postNow: boolean,
    time: PostingTime,
    tweets: TweetJsonObject[],
    userId: string,
    idToken: string,
  ): Promise<unknown>;
}

/** The time of the next free queue slot, the latest one at once to a new listener. */
export interface QuickSchedulerSlotsSource {
  readonly nextAvailableSlot: Observable<PostingTime>;
}

/** Puts a list into random order; tests give a fixed one. */
export type Shuffle = <T>(list: readonly T[]) => T[];

/** The part of the quick scheduler the animator sends its decisions to. */
export interface QuickSchedulerEvents {
  add(event: QuickSchedulerEvent): void;
}
