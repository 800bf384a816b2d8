import { Data } from '@quorvex/bloc';
import { asMap, optArray, reqInt, reqString } from '@quorvex/json_fields';
import { type InspirationTweetJson, InspirationTweetModel } from './inspiration_tweet_model';
import type { InspirationTweetUserModel } from './inspiration_tweet_user_model';

/** The name and id of the personal category that holds the signed-in user's own best tweets. */
export const MY_BEST_TWEETS = 'My Best Tweets';
export const MY_BEST_TWEETS_ID = -1;

/** A named group of inspiration tweets. */
export class InspirationCategoryModel extends Data {
  constructor(
    readonly name: string,
    readonly id: number,
    readonly tweets: readonly InspirationTweetModel[],
  ) {
    super();
  }

  /** Reads a category; tweets without "user" get `fallbackUser` as their author. */
  static fromJson(json: unknown, fallbackUser: InspirationTweetUserModel): InspirationCategoryModel {
    const object = asMap(json, 'category');
    const name = reqString(object, 'name');
    const id = reqInt(object, 'id');
    const tweets = (optArray(object, 'tweets') ?? []).map((tweet) =>
      InspirationTweetModel.fromJsonInspirationTweetUserModel(tweet, fallbackUser),
    );
    return new InspirationCategoryModel(name, id, tweets);
  }

  static personal(tweets: readonly InspirationTweetModel[]): InspirationCategoryModel {
    return new InspirationCategoryModel(MY_BEST_TWEETS, MY_BEST_TWEETS_ID, tweets);
  }

  toJson(): { name: string; id: number; tweets: InspirationTweetJson[] } {
    return { name: this.name, id: this.id, tweets: this.tweets.map((tweet) => tweet.toJson()) };
  }
}
