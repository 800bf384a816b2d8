/*
 * Runs the inspiration bloc against a real repository whose network function returns canned
 * answers, so a test follows an added event through the loads and the repository's tweet stream to
 * the emitted states. A fresh in-memory storage is installed before each test. Because the bloc
 * restores its state while it is constructed, a test that needs stored data must write it before
 * calling `setUp`. Recording begins after construction, so a restored state is checked on
 * `bloc.state` and does not appear among the recorded ones. Recorded states are compared in order,
 * so an added or dropped emission breaks a test.
 */
import { MemoryStateStorage, PersistedState } from '@quorvex/bloc';
import { recordStates } from '@quorvex/bloc/support';
import { ApiServices, InspirationRepository } from '@quorvex/inspiration_repository';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InspirationBloc } from './inspiration_bloc';
import { InspirationEvent } from './inspiration_event';
import type { InspirationShowTweetsState } from './inspiration_state';

type Answer = string | Error | Promise<string>;

const user = { uid: 'u1', name: 'Me', photoURL: 'https://p/me.png', username: 'me' };
const auth = { getCurrentUser: () => ({ getIdToken: async () => 'id-token' }) };

const bestBody = JSON.stringify({
  tweets: [{ status: 'my best', favoriteCount: 4, retweetCount: 1, tweetId: '9' }],
});
/**
 * Motivation has two tweets and Humour one, all with different texts, so the texts shown reveal
 * which categories are selected.
 */
const categoriesBody = JSON.stringify([
  { name: 'Motivation', id: 1, tweets: [{ text: 'Keep going' }, { text: 'Never stop' }] },
  { name: 'Humour', id: 2, tweets: [{ text: 'A joke' }] },
]);

let storage: MemoryStateStorage;
beforeEach(() => {
  storage = new MemoryStateStorage();
  PersistedState.storage = storage;
});
// The storage is a static field, so it would otherwise outlive the test that set it.
afterEach(() => {
  PersistedState.storage = undefined;
});

function setUp(answers: { best?: Answer; categories?: Answer } = {}) {
  // Only the ending of the URL tells the two loads apart: `.json` gets the categories answer,
  // anything else the best tweets.
  const api = new ApiServices(async (url) => {
    const answer = url.endsWith('.json')
      ? (answers.categories ?? categoriesBody)
      : (answers.best ?? bestBody);
    // Throwing in the async function makes the request fail, while returning a pending promise
    // keeps the request waiting until that promise settles.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const repository = new InspirationRepository('http://cloud.test/api', { api });
  const bloc = new InspirationBloc(auth, repository);
  const states = recordStates(bloc);
  return { bloc, repository, states };
}

/** Each state as [loading, error, selected, tweet texts sorted]. */
const summary = (state: InspirationShowTweetsState) => [
  state.loading,
  state.error,
  [...state.dataHandler.selectedCategories],
  state.dataHandler.tweets.map((tweet) => tweet.text).sort(),
];

/**
 * Lets a test decide when a request is answered. The promise executor runs synchronously, so
 * `open` is assigned before it is returned, which is what the `!` asserts.
 */
function gate() {
  let open!: (text: string) => void;
  const promise = new Promise<string>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('InspirationBloc', () => {
  it('on a first sign-in ends with "My Best Tweets" selected, showing the best tweets, and stores it', async () => {
    const { bloc, states } = setUp();
    expect(bloc.state.loading).toBe(true);
    bloc.add(InspirationEvent.start(user));
    await vi.waitFor(() => expect(states).toHaveLength(3));
    // The loading state emitted by start equals the initial one and is not recorded. The first
    // entry ends the loads, the second is the show for the still empty selection, and the third is
    // the show after the default category was added. The first two look alike because the summary
    // leaves out `allCategories` and `uniqueId`.
    expect(states.map(summary)).toEqual([
      [false, '', [], []],
      [false, '', [], []],
      [false, '', ['My Best Tweets'], ['my best']],
    ]);
    expect(bloc.state.dataHandler.allCategories).toEqual(['My Best Tweets', 'Motivation', 'Humour']);
    expect(bloc.state.dataHandler.tweets[0].user.isLoggedIn).toBe(true);
    expect(storage.read('InspirationBloc')).toEqual(bloc.state.dataHandler.toJson());
  });

  // The names are compared by count alone. Four stored against three loaded replaces the list,
  // while three against three keeps A, B and C although none of them was loaded.
  it.each([
    [
      'more stored names than loaded',
      ['My Best Tweets', 'Motivation', 'Humour', 'Gone'],
      ['My Best Tweets', 'Motivation', 'Humour'],
    ],
    ['as many names, different ones', ['A', 'B', 'C'], ['A', 'B', 'C']],
  ])(
    'restores a stored selection and keeps it through start (%s)',
    async (_name, storedNames, shownNames) => {
      await storage.write('InspirationBloc', {
        tweets: [
          {
            text: 'old',
            likeCount: 0,
            retweetCount: 0,
            time: '',
            id: '',
            user: { name: 'Me', profilePhoto: '', username: 'me' },
          },
        ],
        allCategories: storedNames,
        selectedCategories: ['Motivation'],
      });
      const { bloc, states } = setUp();
      expect(summary(bloc.state)).toEqual([false, '', ['Motivation'], ['old']]);
      expect(bloc.state.dataHandler.tweets[0].user.isLoggedIn).toBe(false);

      bloc.add(InspirationEvent.start(user));
      await vi.waitFor(() => expect(states).toHaveLength(3));
      // Here the loading state is recorded, because the restored state was not loading. The old
      // tweet stays visible until the show for the stored selection replaces it, and no default
      // category is added since the selection is not empty.
      expect(states.map(summary)).toEqual([
        [true, '', ['Motivation'], ['old']],
        [false, '', ['Motivation'], ['old']],
        [false, '', ['Motivation'], ['Keep going', 'Never stop']],
      ]);
      expect(bloc.state.dataHandler.allCategories).toEqual(shownNames);
    },
  );

  // `tweets` is not an array, so reading the record throws and the bloc keeps its initial state,
  // which is still loading.
  it('ignores unreadable stored data', async () => {
    await storage.write('InspirationBloc', { tweets: 'no', allCategories: [], selectedCategories: [] });
    const { bloc } = setUp();
    expect(summary(bloc.state)).toEqual([true, '', [], []]);
  });

  it('emits one state per real change of selection, none for repeats', async () => {
    const { bloc, states } = setUp();
    bloc.add(InspirationEvent.start(user));
    await vi.waitFor(() => expect(states).toHaveLength(3));
    // Each step pairs an event with the selection expected after it; null means that the event
    // must not emit anything. The steps build on each other, so their order matters.
    const steps: Array<[InspirationEvent, string[] | null]> = [
      [InspirationEvent.addCategory('Motivation'), ['My Best Tweets', 'Motivation']],
      [InspirationEvent.addCategory('Motivation'), null],
      [InspirationEvent.removeCategory('Humour'), null],
      [InspirationEvent.addCategory('Humour'), ['My Best Tweets', 'Motivation', 'Humour']],
      [InspirationEvent.removeCategory('My Best Tweets'), ['Motivation', 'Humour']],
      [InspirationEvent.removeCategory('My Best Tweets'), null],
    ];
    for (const [event, selection] of steps) {
      const before = states.length;
      bloc.add(event);
      // One microtask turn is enough for a selection to reach the state, because no request is
      // involved.
      await Promise.resolve();
      expect(states.length - before, String(event)).toBe(selection ? 1 : 0);
      if (selection) expect(bloc.state.dataHandler.selectedCategories, String(event)).toEqual(selection);
    }
    // The texts are sorted because the tweets are shown in shuffled order.
    expect(bloc.state.dataHandler.tweets.map((t) => t.text).sort()).toEqual([
      'A joke',
      'Keep going',
      'Never stop',
    ]);
  });

  it('reports a failed best-tweets load, still shows the categories, and clears the error on a selection', async () => {
    const { bloc, states } = setUp({ best: new Error('Internal Server Error') });
    bloc.add(InspirationEvent.start(user));
    await vi.waitFor(() => expect(states).toHaveLength(4));
    // The error survives the end of loading because that state is a copy of the one before. It
    // disappears with the first show, which builds a new state. The last entry has the default
    // category selected but no tweets, as that load failed.
    expect(states.map(summary)).toEqual([
      [true, 'Got Error While Fetching Inspiration Tweets!', [], []],
      [false, 'Got Error While Fetching Inspiration Tweets!', [], []],
      [false, '', [], []],
      [false, '', ['My Best Tweets'], []],
    ]);
    expect(states[1].dataHandler.allCategories).toEqual(['My Best Tweets', 'Motivation', 'Humour']);
  });

  it('handles a selection while start waits on the network; the error shown before it goes with it', async () => {
    const categories = gate();
    const { bloc, states } = setUp({ best: new Error('Bad Gateway'), categories: categories.promise });
    bloc.add(InspirationEvent.start(user));
    // The error marks the moment when start has finished with the best tweets and is waiting for
    // the gated categories.
    await vi.waitFor(() => expect(bloc.state.error).toBe('Got Error While Fetching Inspiration Tweets!'));

    bloc.add(InspirationEvent.addCategory('Motivation'));
    await vi.waitFor(() => expect(bloc.state.dataHandler.selectedCategories).toEqual(['Motivation']));
    // The show for this selection also ends loading, although start is still waiting, and it has
    // no tweets because the categories have not arrived.
    expect(summary(bloc.state)).toEqual([false, '', ['Motivation'], []]);

    const before = states.length;
    categories.open(categoriesBody);
    await vi.waitFor(() => expect(states.length - before).toBe(2));
    // The first state brings the loaded category names, which the summary does not show; the
    // second brings the tweets. The selection made during the wait is kept, so the default
    // category is not added.
    expect(states.slice(before).map(summary)).toEqual([
      [false, '', ['Motivation'], []],
      [false, '', ['Motivation'], ['Keep going', 'Never stop']],
    ]);
  });

  it('reports a failed categories load and keeps the best tweets', async () => {
    const { bloc, states } = setUp({ categories: new Error('Not Found') });
    bloc.add(InspirationEvent.start(user));
    await vi.waitFor(() => expect(states).toHaveLength(4));
    expect(states.slice(0, 2).map((s) => [s.loading, s.error])).toEqual([
      [true, 'Got Error While Fetching Category Tweets!'],
      [false, 'Got Error While Fetching Category Tweets!'],
    ]);
    // The default category is still selected after the failure, and its show clears the error.
    expect(summary(bloc.state)).toEqual([false, '', ['My Best Tweets'], ['my best']]);
  });

  it('clear empties the state, the stored record and the repository', async () => {
    const { bloc, repository } = setUp();
    bloc.add(InspirationEvent.start(user));
    await vi.waitFor(() => expect(bloc.state.dataHandler.selectedCategories).toEqual(['My Best Tweets']));
    bloc.add(InspirationEvent.clear());
    await vi.waitFor(() => expect(summary(bloc.state)).toEqual([false, '', [], []]));
    expect(bloc.state.dataHandler.allCategories).toEqual([]);
    // The stored record is overwritten with empty lists and not removed.
    expect(storage.read('InspirationBloc')).toEqual({
      tweets: [],
      allCategories: [],
      selectedCategories: [],
    });
    expect(repository.allCategories()).toEqual([]);
  });

  // The uid check throws before the repository is asked for best tweets, so "My Best Tweets" is
  // missing from the names. When the request itself fails, the name is listed.
  it('fails the best-tweets load for a user record without uid, and still loads the categories', async () => {
    const { bloc, states } = setUp();
    bloc.add(InspirationEvent.start({ name: 'No id' }));
    await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(2));
    expect(states[0].error).toBe('Got Error While Fetching Inspiration Tweets!');
    await vi.waitFor(() => expect(bloc.state.dataHandler.allCategories).toEqual(['Motivation', 'Humour']));
  });
});
