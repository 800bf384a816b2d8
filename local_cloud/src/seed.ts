/*
 * Reads the JSON seed files once, while the module loads, so a missing file fails the import and
 * not a later call. Accounts and best tweets are parsed then; the categories stay text until asked
 * for.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const seedDir = resolve(import.meta.dirname, '../seed');

function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(resolve(seedDir, name), 'utf8')) as T;
}

export interface SeedAccount {
  readonly id_str: string;
  readonly screen_name: string;
  readonly name: string;
  readonly email?: string;
  readonly followers_count: number;
  readonly friends_count: number;
}

export interface BestTweet {
  readonly tweetId: string;
  readonly status: string;
  readonly favoriteCount: number;
  readonly retweetCount: number;
}

export const seedAccounts: readonly SeedAccount[] = readSeed('twitter_accounts.json');

const bestTweets = readSeed<{ byScreenName: Record<string, BestTweet[]>; starter: BestTweet[] }>(
  'best_tweets.json',
);

/** A seeded account's own best tweets; every other account gets the starter set. */
export function bestTweetsOf(screenName: string | undefined): readonly BestTweet[] {
  // Keys in the file must be lower case to be found. An account listed with an empty array keeps
  // it, since only a missing entry falls through to the starter set.
  const own = screenName ? bestTweets.byScreenName[screenName.toLowerCase()] : undefined;
  return own ?? bestTweets.starter;
}

/**
 * Kept as text so that each call can put in its own server address and parse a fresh array.
 */
const categoriesText = readFileSync(resolve(seedDir, 'inspiration_categories.json'), 'utf8');

/** The shared inspiration categories, with picture addresses on this server. */
export function inspirationCategories(cloudUrl: string): unknown[] {
  return JSON.parse(categoriesText.replaceAll('{cloud}', cloudUrl)) as unknown[];
}
