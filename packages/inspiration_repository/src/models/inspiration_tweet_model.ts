/*
 * Holds one tweet as an immutable record and converts it to and from JSON. Two readers differ only
 * in how they settle the author, then share one private step for the remaining fields. Writing
 * leaves out the author's signed-in flag, so a round trip does not preserve it.
 */
import { Data } from '@quorvex/bloc';
import { asMap, type JsonMap, optInt, optString } from '@quorvex/json_fields';
import { InspirationTweetUserModel } from './inspiration_tweet_user_model';

/**
 * The written form; `user` has no `isLoggedIn`, so stored tweets cannot claim to be the signed-in
 * user's.
 */
export interface InspirationTweetJson {
  text: string;
  likeCount: number;
  retweetCount: number;
  time: string;
  id: string;
  user: { name: string; profilePhoto: string; username: string };
}

/** One ready-made tweet. */
export class InspirationTweetModel extends Data {
  readonly text: string;
  readonly likeCount: number;
  readonly retweetCount: number;
  readonly time: string;
  readonly id: string;
  readonly user: InspirationTweetUserModel;

  /**
   * Only `user` is mandatory; omitted texts become '' and omitted counts 0, so readers of a tweet
   * never meet undefined.
   */
  constructor(fields: {
    text?: string;
    likeCount?: number;
    retweetCount?: number;
    time?: string;
    id?: string;
    user: InspirationTweetUserModel;
  }) {
    super();
    this.text = fields.text ?? '';
    this.likeCount = fields.likeCount ?? 0;
    this.retweetCount = fields.retweetCount ?? 0;
    this.time = fields.time ?? '';
    this.id = fields.id ?? '';
    this.user = fields.user;
  }

  /** Reads a tweet whose "user" is required. */
  static fromJson(json: unknown): InspirationTweetModel {
    const object = asMap(json, 'tweet');
    return InspirationTweetModel.read(object, InspirationTweetUserModel.fromJson(object.user));
  }

  /** Reads a tweet whose author is `fallbackUser` when "user" is missing or null. */
  static fromJsonInspirationTweetUserModel(
    json: unknown,
    fallbackUser: InspirationTweetUserModel,
  ): InspirationTweetModel {
    const object = asMap(json, 'tweet');
    // Only undefined and null select the fallback; a "user" that is present but malformed still
    // goes to the strict user reader.
    const user =
      object.user === undefined || object.user === null
        ? fallbackUser
        : InspirationTweetUserModel.fromJson(object.user);
    return InspirationTweetModel.read(object, user);
  }

  /**
   * Takes the author already resolved, and gives absent fields the same defaults as the
   * constructor.
   */
  private static read(object: JsonMap, user: InspirationTweetUserModel): InspirationTweetModel {
    return new InspirationTweetModel({
      text: optString(object, 'text') ?? '',
      likeCount: optInt(object, 'likeCount') ?? 0,
      retweetCount: optInt(object, 'retweetCount') ?? 0,
      time: optString(object, 'time') ?? '',
      id: optString(object, 'id') ?? '',
      user,
    });
  }

  toJson(): InspirationTweetJson {
    return {
      text: this.text,
      likeCount: this.likeCount,
      retweetCount: this.retweetCount,
      time: this.time,
      id: this.id,
      user: this.user.toJson(),
    };
  }
}
