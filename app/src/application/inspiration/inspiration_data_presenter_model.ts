import { Data } from '@quorvex/bloc';
import { type InspirationTweetJson, InspirationTweetModel } from '@quorvex/inspiration_repository';

export interface InspirationDataJson {
  tweets: InspirationTweetJson[];
  allCategories: string[];
  selectedCategories: string[];
}

function stringList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`"${key}" must be an array of strings`);
  }
  return value;
}

/** What the inspiration page shows. */
export class InspirationDataPresenterModel extends Data {
  constructor(
    /** The shuffled tweets of the selected categories. */
    readonly tweets: readonly InspirationTweetModel[] = [],
    /** The names of all categories, in the repository's order. */
    readonly allCategories: readonly string[] = [],
    /** The selected names, in the order of selection. */
    readonly selectedCategories: readonly string[] = [],
  ) {
    super();
  }

  /** Requires all three keys; tweet authors come back with `isLoggedIn` false. */
  static fromJson(json: unknown): InspirationDataPresenterModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('stored inspiration data is not an object');
    }
    const object = json as Record<string, unknown>;
    if (!Array.isArray(object.tweets)) throw new Error('"tweets" must be an array');
    return new InspirationDataPresenterModel(
      object.tweets.map((tweet) => InspirationTweetModel.fromJson(tweet)),
      stringList(object.allCategories, 'allCategories'),
      stringList(object.selectedCategories, 'selectedCategories'),
    );
  }

  toJson(): InspirationDataJson {
    return {
      tweets: this.tweets.map((tweet) => tweet.toJson()),
      allCategories: [...this.allCategories],
      selectedCategories: [...this.selectedCategories],
    };
  }
}
