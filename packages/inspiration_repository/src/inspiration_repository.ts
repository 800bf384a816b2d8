import { optInt, optString } from '@quorvex/json_fields';
import { type Observable, ReplaySubject } from 'rxjs';
import { ApiServices } from './api_services';
import { InspirationCategoryModel, MY_BEST_TWEETS } from './models/inspiration_category_model';
import { InspirationTweetModel } from './models/inspiration_tweet_model';
import { InspirationTweetUserModel } from './models/inspiration_tweet_user_model';
import { BufferedSingleListenerStream } from './single_listener_stream';

export interface InspirationRepositoryOptions {
  api?: ApiServices;
  /** Source of randomness for the shuffle, in [0, 1). */
  random?: () => number;
}

/** Ready-made tweets: the user's best tweets and the shared categories, kept in one ordered list. */
export class InspirationRepository {
  private categories: InspirationCategoryModel[] = [];
  private readonly _inspirationTweets = new ReplaySubject<InspirationTweetModel[]>(1);
  private readonly _bestTweets = new BufferedSingleListenerStream<InspirationCategoryModel>();
  private readonly api: ApiServices;
  private readonly random: () => number;

  constructor(
    private readonly baseUrl: string,
    options: InspirationRepositoryOptions = {},
  ) {
    this.api = options.api ?? ApiServices.instance;
    this.random = options.random ?? Math.random;
  }

  /** The tweets of the selected categories, shuffled; replays the latest list to new listeners. */
  get inspirationTweets(): Observable<InspirationTweetModel[]> {
    return this._inspirationTweets.asObservable();
  }

  /** The personal category after each load of the best tweets; buffered until its one listener subscribes. */
  get bestTweets(): Observable<InspirationCategoryModel> {
    return this._bestTweets.stream;
  }

  /** The names of all categories, in list order. */
  allCategories(): string[] {
    return this.categories.map((category) => category.name);
  }

  async fetchUsersInspirationTweets(
    name: string,
    profilePhoto: string,
    uid: string,
    token: string,
    username: string,
  ): Promise<void> {
    let tweets: InspirationTweetModel[];
    try {
      const author = new InspirationTweetUserModel({ name, profilePhoto, username, isLoggedIn: true });
      const objects = await this.api.getUsersInspirationTweets(this.baseUrl, uid, token);
      tweets = objects.map(
        (object) =>
          new InspirationTweetModel({
            text: optString(object, 'status') ?? '',
            likeCount: optInt(object, 'favoriteCount') ?? 0,
            retweetCount: optInt(object, 'retweetCount') ?? 0,
            id: optString(object, 'tweetId') ?? '',
            time: '',
            user: author,
          }),
      );
    } catch (error) {
      this.setPersonalTweets([]);
      this._bestTweets.push(InspirationCategoryModel.personal([]));
      throw error;
    }
    this.setPersonalTweets(tweets);
    this._bestTweets.push(InspirationCategoryModel.personal(tweets));
  }

  /**
   * Appends the shared categories behind what the list holds. The document is read whole before
   * anything is appended: one unreadable category or tweet fails the load and appends nothing.
   */
  async fetchCategoryInspirationTweets(
    name: string,
    profilePhoto: string,
    token: string,
    username: string,
  ): Promise<void> {
    const objects = await this.api.getCategoryInspirationTweets(this.baseUrl, token);
    const author = new InspirationTweetUserModel({ name, profilePhoto, username, isLoggedIn: true });
    const read = objects.map((object) => InspirationCategoryModel.fromJson(object, author));
    this.categories = [...this.categories, ...read];
  }

  updateTweets(selectedCategories: readonly string[]): void {
    const selected = new Set(selectedCategories);
    const tweets = this.categories
      .filter((category) => selected.has(category.name))
      .flatMap((category) => category.tweets);
    this._inspirationTweets.next(this.shuffle(tweets));
  }

  clear(): void {
    this.categories = [];
    this._inspirationTweets.next([]);
    this._bestTweets.push(InspirationCategoryModel.personal([]));
  }

  private setPersonalTweets(tweets: InspirationTweetModel[]): void {
    const index = this.categories.findIndex((category) => category.name === MY_BEST_TWEETS);
    const personal = InspirationCategoryModel.personal(tweets);
    if (index < 0) this.categories = [...this.categories, personal];
    else this.categories = this.categories.map((category, i) => (i === index ? personal : category));
  }

  private shuffle<T>(items: T[]): T[] {
    const list = [...items];
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }
}
