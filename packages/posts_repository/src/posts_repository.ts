import {
  type CloudDatabase,
  DbTimestamp,
  DocRef,
  type Filter,
  type QueryDocument,
  type QuerySpec,
} from '@quorvex/cloud_database';
import type { Observable } from 'rxjs';
import { ApiServices, type SaveTweetArguments, type UpdateTweetArguments } from './api_services';
import type { PostingTime } from './time_forms';

/**
 * The only writer of posts (every change goes through the backend) and the reader of the user's
 * upcoming posts from the document database.
 */
export class PostsRepository {
  constructor(
    private readonly _database: CloudDatabase,
    private readonly _baseUrl: string,
    private readonly _api: ApiServices = ApiServices.instance,
  ) {}

  /** Changes `tweets` in place (empty tweets and their ids are dropped); do not reuse the list. */
  saveTweet(...args: SaveTweetArguments): Promise<void> {
    return this._api.saveTweet(this._baseUrl, ...args);
  }

  /** `time` is already in the UTC form. Changes `tweets` in place, as {@link saveTweet} does. */
  updateTweet(...args: UpdateTweetArguments): Promise<void> {
    return this._api.updateTweet(this._baseUrl, ...args);
  }

  updatePostTime(postId: string, time: PostingTime, userId: string, idToken: string): Promise<void> {
    return this._api.updatePostTime(this._baseUrl, postId, time, userId, idToken);
  }

  setIsFavorite(isFavorite: boolean, postId: string, userId: string, idToken: string): Promise<void> {
    return this._api.setIsFavorite(this._baseUrl, isFavorite, postId, userId, idToken);
  }

  deletePost(postId: string, userId: string, idToken: string): Promise<void> {
    return this._api.deletePost(this._baseUrl, postId, userId, idToken);
  }

  postTweetNow(postId: string, userId: string, idToken: string): Promise<void> {
    return this._api.postNow(this._baseUrl, postId, userId, idToken);
  }

  /**
   * The user's queued posts from `startTime` on, earliest first, live: the whole list now and after
   * every change. Documents are raw; the query opens on the first subscription.
   */
  fetchUserPosts(startTime: PostingTime, userId: string): Observable<QueryDocument[]> {
    return this._database.watchQuery(userPostsQuery(startTime, userId));
  }

  /**
   * The user's drafts (posts with no time, neither deleted nor published), newest first by
   * "created_at", live, raw as in {@link fetchUserPosts}.
   */
  fetchUserDrafts(userId: string): Observable<QueryDocument[]> {
    return this._database.watchQuery(userDraftsQuery(userId));
  }
}

const unpublished = (userId: string): Filter[] => [
  { field: 'user', op: '==', value: new DocRef('users', userId) },
  { field: 'deleted', op: '==', value: false },
  { field: 'scheduled', op: '==', value: false },
];

export function userPostsQuery(startTime: PostingTime, userId: string): QuerySpec {
  const [user, ...flags] = unpublished(userId);
  return {
    collection: 'threads',
    where: [user, { field: 'time', op: '>=', value: new DbTimestamp(startTime.millis) }, ...flags],
    orderBy: { field: 'time', direction: 'asc' },
  };
}

export function userDraftsQuery(userId: string): QuerySpec {
  return {
    collection: 'threads',
    where: [...unpublished(userId), { field: 'time', op: '==', value: null }],
    orderBy: { field: 'created_at', direction: 'desc' },
  };
}
