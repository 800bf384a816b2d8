import type { QueryDocument } from '@quorvex/cloud_database';
import type { UpdateTweetArguments } from '@quorvex/posts_repository';
import type { UserData } from '@quorvex/user_repository';
import type { Observable } from 'rxjs';
import type { Clock } from './common/setup_time';
import type { ZonedDateTime } from './common/zoned_date_time';

/** What the slots need of the posts repository. */
export interface SlotsPostsSource {
  /** The user's queued posts from `startTime` on, earliest first, live. */
  fetchUserPosts(startTime: ZonedDateTime, userId: string): Observable<QueryDocument[]>;
  updateTweet(...args: UpdateTweetArguments): Promise<void>;
}

/** The fields of the user record that the slots are built from. */
export type SlotsUserData = Pick<UserData, 'uid' | 'timezone' | 'schedule'>;

export interface SlotsRepositoryOptions {
  /** Where the current instant comes from (tests fix it). */
  clock?: Clock;
  /** Receives failures nobody waits for: unreadable deliveries and errors of the live query. */
  onError?: (error: unknown) => void;
}
