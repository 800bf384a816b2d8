import { Data } from '@quorvex/bloc';
import { type InspirationTweetJson, InspirationTweetModel } from './inspiration_tweet_model';
import type { InspirationTweetUserModel } from './inspiration_tweet_user_model';
import { asObject, optionalArray, requiredInt, requiredString } from './json_reading';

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
    const object = asObject(json, 'category');
    const name = requiredString(object, 'name');
    const id = requiredInt(object, 'id');
    const tweets = optionalArray(object, 'tweets').map((tweet) =>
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
