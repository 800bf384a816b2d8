import type { QueryDocument } from '@quorvex/cloud_database';
import type { UserData } from '@quorvex/user_repository';
import type { Observable } from 'rxjs';
import type { JsonObject } from './common/json';
import type { Clock } from './common/setup_time';
import type { ZonedDateTime } from './common/zoned_date_time';
import type { TweetJson } from './models/tweet_model';

/** What the slots need of the posts repository. */
export interface SlotsPostsSource {
  /** The user's queued posts from `startTime` on, earliest first, live. */
  fetchUserPosts(startTime: ZonedDateTime, userId: string): Observable<QueryDocument[]>;
  updateTweet(
    autoDM: JsonObject | undefined,
    autoplug: JsonObject | undefined,
    facebook: JsonObject | undefined,
    instagramCaption: string | undefined,
    isFavorite: boolean,
    linkedIn: JsonObject | undefined,
    postId: string,
    postNow: boolean,
    time: string | undefined,
    quoteshotText: string | undefined,
    shareOnInstagram: boolean | undefined,
    tweets: TweetJson[],
    userId: string,
    idToken: string,
  ): Promise<void>;
}

/** The fields of the user record that the slots are built from. */
export type SlotsUserData = Pick<UserData, 'uid' | 'timezone' | 'schedule'>;

export interface SlotsRepositoryOptions {
  /** Where the current instant comes from (tests fix it). */
  clock?: Clock;
  /** Receives failures nobody waits for: unreadable deliveries and errors of the live query. */
  onError?: (error: unknown) => void;
}
