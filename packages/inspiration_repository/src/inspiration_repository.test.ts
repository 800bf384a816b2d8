/*
 * Exercises the inspiration repository and its records end to end, with only the HTTP call
 * replaced. A fake GET function feeds JSON bodies through the real API client, so URL building,
 * parsing, category bookkeeping and both output streams run together. Most cases load data, select
 * categories by name, then read the streams. Because the streams replay or buffer, tests may
 * subscribe after the push they check.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ApiServices, InspirationApiException } from './api_services';
import { InspirationRepository } from './inspiration_repository';
import { InspirationCategoryModel } from './models/inspiration_category_model';
import { InspirationTweetModel } from './models/inspiration_tweet_model';
import { InspirationTweetUserModel } from './models/inspiration_tweet_user_model';

const BASE = 'http://cloud.test/api';

interface Call {
  url: string;
  token: string;
}

/** A recording HTTP fake: answers by URL suffix, or rejects like the backend client does. */
function fakeBackend(answers: Record<string, string | Error>) {
  // `answers` is consulted at request time, so a test can change the object after building the
  // repository and the next call sees it. The first key that is a suffix of the URL wins; no match
  // rejects with "Not Found".
  const calls: Call[] = [];
  const api = new ApiServices(async (url, token) => {
    calls.push({ url, token });
    const key = Object.keys(answers).find((suffix) => url.endsWith(suffix));
    const answer = key === undefined ? new Error('Not Found') : answers[key];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { api, calls };
}

/**
 * Counts follow the position, so the second text gets 1 like, 2 retweets and id "t1". The extra
 * `x` field shows that unknown fields are ignored.
 */
const bestTweetsBody = (texts: string[]) =>
  JSON.stringify({
    tweets: texts.map((text, i) => ({
      status: text,
      favoriteCount: i,
      retweetCount: 2 * i,
      tweetId: `t${i}`,
      x: 1,
    })),
  });

/**
 * Covers three shapes: a tweet without "user", which takes the fallback author; a tweet with its
 * own; and `tweets: null`, which reads as an empty category.
 */
const categoriesBody = JSON.stringify([
  { name: 'Motivation', id: 1, tweets: [{ text: 'Keep going', likeCount: 3 }] },
  {
    name: 'Humour',
    id: 2,
    tweets: [{ text: 'A joke', user: { name: 'Ann', profilePhoto: 'https://p/a.png', username: 'ann' } }],
  },
  { name: 'Empty', id: 3, tweets: null },
]);

/**
 * In the parameter order of `fetchUsersInspirationTweets`: name, photo, uid, token, username. The
 * tuple type from `as const` is what lets it be spread into that call.
 */
const me = ['Me', 'https://p/me.png', 'uid-1', 'id-token', 'me_handle'] as const;

function repository(answers: Record<string, string | Error>) {
  const backend = fakeBackend(answers);
  // A constant 0 makes the shuffle repeatable, not absent: each step swaps the current last item
  // with index 0, so [first, second] comes out as [second, first].
  const repo = new InspirationRepository(BASE, { api: backend.api, random: () => 0 });
  return { repo, calls: backend.calls };
}

/**
 * Order matters: the personal category is appended when absent, so loading it before the shared
 * ones puts it at the front. The categories call takes no uid, hence the skipped `me[2]`.
 */
const loadAll = async (repo: InspirationRepository) => {
  await repo.fetchUsersInspirationTweets(...me);
  await repo.fetchCategoryInspirationTweets(me[0], me[1], me[3], me[4]);
};

describe('InspirationRepository', () => {
  it('calls both endpoints with the bearer token, dropping "/api" only for the categories document', async () => {
    const cases: Array<[string, string, string]> = [
      [
        BASE,
        'http://cloud.test/inspiration-categories.json',
        'http://cloud.test/api/getInspirationTweets/uid-1',
      ],
      [
        'http://cloud.test',
        'http://cloud.test/inspiration-categories.json',
        'http://cloud.test/getInspirationTweets/uid-1',
      ],
      [
        'http://a/api/v/api',
        'http://a/v/inspiration-categories.json',
        'http://a/api/v/api/getInspirationTweets/uid-1',
      ],
    ];
    for (const [base, categoriesUrl, usersUrl] of cases) {
      const backend = fakeBackend({ '.json': '[]', 'uid-1': bestTweetsBody([]) });
      const repo = new InspirationRepository(base, { api: backend.api });
      await loadAll(repo);
      expect(backend.calls).toEqual([
        { url: usersUrl, token: 'id-token' },
        { url: categoriesUrl, token: 'id-token' },
      ]);
    }
  });

  it('keeps one personal category first and appends the shared ones on every load, until cleared', async () => {
    const { repo } = repository({ '.json': categoriesBody, 'uid-1': bestTweetsBody(['mine']) });
    await loadAll(repo);
    expect(repo.allCategories()).toEqual(['My Best Tweets', 'Motivation', 'Humour', 'Empty']);

    // The second load swaps the personal category in place but appends the three shared ones
    // again, giving 1 + 3 + 3 = 7 names.
    await loadAll(repo);
    expect(repo.allCategories()).toEqual([
      'My Best Tweets',
      'Motivation',
      'Humour',
      'Empty',
      'Motivation',
      'Humour',
      'Empty',
    ]);
    // Selection is by name, so both "Motivation" entries match and their single tweet appears
    // twice.
    repo.updateTweets(['Motivation']);
    expect((await firstValueFrom(repo.inspirationTweets)).map((t) => t.text)).toEqual([
      'Keep going',
      'Keep going',
    ]);

    repo.clear();
    expect(repo.allCategories()).toEqual([]);
    expect(await firstValueFrom(repo.inspirationTweets)).toEqual([]);
  });

  it('turns best tweets into tweets of the signed-in user, replacing them on a second load', async () => {
    const { repo } = repository({ 'uid-1': bestTweetsBody(['first', 'second']) });
    await repo.fetchUsersInspirationTweets(...me);
    repo.updateTweets(['My Best Tweets']);
    const tweets = await firstValueFrom(repo.inspirationTweets);
    // Sorted because the shuffle changes the order; what matters here is the field mapping, with
    // `time` left empty.
    expect(tweets.map((t) => [t.text, t.likeCount, t.retweetCount, t.id, t.time]).sort()).toEqual([
      ['first', 0, 0, 't0', ''],
      ['second', 1, 2, 't1', ''],
    ]);
    expect(tweets[0].user).toEqual(
      new InspirationTweetUserModel({
        name: 'Me',
        profilePhoto: 'https://p/me.png',
        username: 'me_handle',
        isLoggedIn: true,
      }),
    );
  });

  it('buffers best-tweets categories until its listener subscribes, and refuses a second listener', async () => {
    const { repo } = repository({ 'uid-1': bestTweetsBody(['a']) });
    await repo.fetchUsersInspirationTweets(...me);
    repo.clear();
    // Two pushes wait in the buffer: the load with one tweet, then the empty category that `clear`
    // announces.
    const received = firstValueFrom(repo.bestTweets.pipe(take(2), toArray()));
    expect((await received).map((c) => [c.name, c.id, c.tweets.length])).toEqual([
      ['My Best Tweets', -1, 1],
      ['My Best Tweets', -1, 0],
    ]);
    const subscription = repo.bestTweets.subscribe();
    // The refusal arrives as an error on the second subscription, while the first is still held
    // open.
    await expect(firstValueFrom(repo.bestTweets)).rejects.toThrow('already has a listener');
    subscription.unsubscribe();
  });

  it('gives the latest tweet list to each new listener and nothing before the first push', async () => {
    const { repo } = repository({});
    let seen = 0;
    repo.inspirationTweets.subscribe(() => seen++).unsubscribe();
    expect(seen).toBe(0);
    // Two pushes, yet a late listener gets one list, since only the latest is replayed. An unknown
    // name selects nothing and still pushes an empty list.
    repo.updateTweets([]);
    repo.updateTweets(['nothing by this name']);
    const lists: unknown[] = [];
    repo.inspirationTweets.subscribe((list) => lists.push(list)).unsubscribe();
    expect(lists).toEqual([[]]);
  });

  it('on a failed best-tweets load empties the personal category, announces it empty, and fails', async () => {
    const cases: Array<[string, string[] | undefined]> = [
      ['after a good load', ['old']],
      ['with no personal category yet', undefined],
    ];
    for (const [name, earlier] of cases) {
      // Kept outside the fake so that the same repository can first succeed and then fail.
      const answers: Record<string, string | Error> = {};
      const { repo } = repository(answers);
      if (earlier) {
        answers['uid-1'] = bestTweetsBody(earlier);
        await repo.fetchUsersInspirationTweets(...me);
      }
      answers['uid-1'] = new Error('Internal Server Error');
      await expect(repo.fetchUsersInspirationTweets(...me), name).rejects.toBeInstanceOf(
        InspirationApiException,
      );
      // The personal category exists after a failure even when no load ever succeeded, because the
      // error path also sets it, with no tweets.
      expect(repo.allCategories(), name).toEqual(['My Best Tweets']);
      repo.updateTweets(['My Best Tweets']);
      expect(await firstValueFrom(repo.inspirationTweets), name).toEqual([]);
      // With an earlier good load the buffer holds that push and then the empty one; otherwise
      // only the empty one.
      const pushed = await firstValueFrom(repo.bestTweets.pipe(take(earlier ? 2 : 1), toArray()));
      expect(
        pushed.map((c) => c.tweets.length),
        name,
      ).toEqual(earlier ? [1, 0] : [0]);
    }
  });

  it('fails a categories load whole when any object is unreadable, keeping what the list held', async () => {
    // In order: not an array, not JSON, a category without id, a tweet whose text is a number, and
    // an incomplete user. Two of them start with a readable category, which must not be appended
    // either.
    const badBodies = [
      '{"not": "an array"}',
      'not json',
      JSON.stringify([{ name: 'Good', id: 1 }, { name: 'No id' }]),
      JSON.stringify([
        { name: 'Good', id: 1 },
        { name: 'Bad tweet', id: 2, tweets: [{ text: 5 }] },
      ]),
      JSON.stringify([{ name: 'Bad user', id: 2, tweets: [{ user: { name: 'x' } }] }]),
    ];
    for (const body of badBodies) {
      const { repo } = repository({ '.json': body, 'uid-1': bestTweetsBody([]) });
      // Loaded first so the list holds something whose survival can be checked.
      await repo.fetchUsersInspirationTweets(...me);
      await expect(repo.fetchCategoryInspirationTweets(me[0], me[1], me[3], me[4]), body).rejects.toThrow();
      expect(repo.allCategories(), body).toEqual(['My Best Tweets']);
    }
  });
});

describe('inspiration records', () => {
  const fallback = new InspirationTweetUserModel({
    name: 'Me',
    profilePhoto: 'p',
    username: 'me',
    isLoggedIn: true,
  });

  it('give category tweets without "user" the fallback author; tweets read back from JSON are never logged in', () => {
    const category = InspirationCategoryModel.fromJson(JSON.parse(categoriesBody)[0], fallback);
    // `toBe` checks that the very same author object is shared, not copied.
    expect(category.tweets[0].user).toBe(fallback);
    expect(category.tweets[0].toJson()).toEqual({
      text: 'Keep going',
      likeCount: 3,
      retweetCount: 0,
      time: '',
      id: '',
      user: { name: 'Me', profilePhoto: 'p', username: 'me' },
    });
    // `isLoggedIn` is not written to JSON, so it comes back false; restoring the author with
    // `copyWith` makes the tweet equal again.
    const roundTrip = InspirationTweetModel.fromJson(JSON.parse(JSON.stringify(category.tweets[0].toJson())));
    expect(roundTrip.user.isLoggedIn).toBe(false);
    expect(roundTrip.copyWith({ user: fallback })).toEqual(category.tweets[0]);
    expect(Object.keys(category.toJson())).toEqual(['name', 'id', 'tweets']);
  });

  it('require "user" in the strict tweet reader', () => {
    // A missing and a null "user" are both refused here, whereas the fallback reader accepts
    // either.
    expect(() => InspirationTweetModel.fromJson({ text: 'x' })).toThrow();
    expect(() => InspirationTweetModel.fromJson({ text: 'x', user: null })).toThrow();
  });
});
