import { type FetchFn, postForStatus } from '@quorvex/backend_client';
import { type PostingTime, toUtcForm, toZoneForm } from './time_forms';

/**
 * A tweet as the backend receives it: the JSON object of a tweet record. Only the two keys the clean-up
 * reads are named here; the rest travel as they are.
 */
export interface TweetJsonObject {
  status: string;
  tweetId?: string;
}

/** A nested record's JSON object (auto-DM, auto-plug, LinkedIn, Facebook), or nothing. */
export type JsonRecord = object | null | undefined;

/** `saveTweet`'s arguments, in their fixed order. */
export type SaveTweetArguments = [
  isFavorite: boolean,
  postNow: boolean,
  time: PostingTime | null | undefined,
  tweets: TweetJsonObject[],
  userId: string,
  idToken: string,
];

/** `updateTweet`'s arguments, in their fixed order; `time` is already in the UTC form. */
export type UpdateTweetArguments = [
  autoDM: JsonRecord,
  autoplug: JsonRecord,
  facebook: JsonRecord,
  instagramCaption: string | null | undefined,
  isFavorite: boolean,
  linkedIn: JsonRecord,
  postId: string,
  postNow: boolean,
  time: string | null | undefined,
  quoteshotText: string | null | undefined,
  shareOnInstagram: boolean | null | undefined,
  tweets: TweetJsonObject[],
  userId: string,
  idToken: string,
];

/**
 * Drops tweets with an empty text and the key "tweetId" from the rest, on the caller's list itself.
 * Returns whether any tweet remains.
 */
function cleanUpTweets(tweets: TweetJsonObject[]): boolean {
  for (let i = tweets.length - 1; i >= 0; i--) if (tweets[i].status === '') tweets.splice(i, 1);
  for (const tweet of tweets) delete tweet.tweetId;
  return tweets.length > 0;
}

/** The backend's "/posts/" endpoints. Answers other than 200 reject with a `BackendError`. */
export class ApiServices {
  private static _instance: ApiServices | undefined;

  /** The one shared client. */
  static get instance(): ApiServices {
    ApiServices._instance ??= new ApiServices();
    return ApiServices._instance;
  }

  constructor(private readonly _fetch?: FetchFn) {}

  async saveTweet(
    baseUrl: string,
    ...[isFavorite, postNow, time, tweets, userId, idToken]: SaveTweetArguments
  ): Promise<void> {
    if (!cleanUpTweets(tweets)) return;
    const post = {
      time: time ? toUtcForm(time) : null,
      scheduled: false,
      user: userId,
      publishingError: null,
      deleted: false,
      tweets,
      lastAutoRTTime: null,
      isFavorite,
      type: 'post',
      tweetIds: null,
      conditionalRetweetsConditions: null,
      autoplug: null,
      postNow,
      source: null,
      writer: null,
      growthProgram: null,
      tweetshot: null,
      shareOnInstagram: null,
      quoteshotText: null,
      linkedIn: null,
      facebook: null,
      delayBetweenTweets: null,
      tweetMetricsUpdatedAt: null,
      categories: [],
      recurrentPostRef: null,
      replyToTweetId: null,
      replyToTweetInfo: null,
      isCancelled: false,
      tweetsCount: tweets.length,
      instagramCaption: null,
      isCloned: false,
      isRecurrentPost: false,
      timerData: null,
      ghostwritingStatus: null,
      ghostwritingRefusal: null,
    };
    await this._post(`${baseUrl}/posts/save`, { currentUserId: userId, post }, idToken);
  }

  async updateTweet(
    baseUrl: string,
    ...[
      autoDM,
      autoplug,
      facebook,
      instagramCaption,
      isFavorite,
      linkedIn,
      postId,
      postNow,
      time,
      quoteshotText,
      shareOnInstagram,
      tweets,
      userId,
      idToken,
    ]: UpdateTweetArguments
  ): Promise<void> {
    if (!cleanUpTweets(tweets)) return;
    const post = {
      time: time ?? null,
      scheduled: false,
      user: userId,
      publishingError: null,
      tweets,
      isFavorite,
      conditionalRetweetsConditions: null,
      autoplug: autoplug ?? null,
      postNow,
      shareOnInstagram: shareOnInstagram ?? null,
      quoteshotText: quoteshotText ?? null,
      linkedIn: linkedIn ?? null,
      facebook: facebook ?? null,
      delayBetweenTweets: null,
      tweetMetricsUpdatedAt: null,
      categories: [],
      replyToTweetId: null,
      replyToTweetInfo: null,
      tweetsCount: tweets.length,
      instagramCaption: instagramCaption ?? null,
      ghostwritingStatus: null,
      ghostwritingRefusal: null,
      tweetshotContent: null,
      autoDM: autoDM ?? null,
    };
    await this._post(`${baseUrl}/posts/update`, { currentUserId: userId, postId, post }, idToken);
  }

  /** The new time goes in the zone form: the backend gets the slot's local time with its offset. */
  async updatePostTime(
    baseUrl: string,
    postId: string,
    time: PostingTime,
    userId: string,
    idToken: string,
  ): Promise<void> {
    await this._post(
      `${baseUrl}/posts/updatePostTime`,
      { currentUserId: userId, postId, time: toZoneForm(time) },
      idToken,
    );
  }

  async setIsFavorite(
    baseUrl: string,
    isFavorite: boolean,
    postId: string,
    userId: string,
    idToken: string,
  ): Promise<void> {
    await this._post(
      `${baseUrl}/posts/setIsFavorite`,
      { currentUserId: userId, postId, isFavorite },
      idToken,
    );
  }

  async deletePost(baseUrl: string, postId: string, userId: string, idToken: string): Promise<void> {
    await this._post(`${baseUrl}/posts/delete`, { currentUserId: userId, postId }, idToken);
  }

  async postNow(baseUrl: string, postId: string, userId: string, idToken: string): Promise<void> {
    await this._post(`${baseUrl}/posts/postNow`, { currentUserId: userId, postId }, idToken);
  }

  private async _post(url: string, body: object, idToken: string): Promise<void> {
    // The answer's body carries nothing the client uses.
    await postForStatus(url, body, idToken, this._fetch);
  }
}
