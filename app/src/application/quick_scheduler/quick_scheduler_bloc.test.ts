/*
 * Exercises the quick scheduler's deck and its add action against in-memory sources. Tests push
 * tweets and posting times through subjects, send events, then read the recorded states, messages
 * and save calls. The deck is a list whose last element is the front card, so cards are taken from
 * the end and new ones join at the start. Deck changes are read right after an event, whereas
 * saves are asynchronous and need settle() first.
 */
import { setStateHolderErrorSink } from '@quorvex/bloc';
import { recordStates, settle } from '@quorvex/bloc/support';
import { InspirationTweetModel, InspirationTweetUserModel } from '@quorvex/inspiration_repository';
import type { PostingTime } from '@quorvex/posts_repository';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuickSchedulerBloc } from './quick_scheduler_bloc';
import { QuickSchedulerEvent } from './quick_scheduler_event';
import type { QuickSchedulerMessageState } from './quick_scheduler_message/quick_scheduler_message_state';
import { QuickSchedulerShowState, type QuickSchedulerState } from './quick_scheduler_state';

const author = new InspirationTweetUserModel({
  name: 'Ada',
  profilePhoto: '',
  username: 'ada',
  isLoggedIn: true,
});
/**
 * Texts and ids follow the index, so two loads of the same count carry the same ids.
 */
const tweets = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new InspirationTweetModel({ text: `t${i}`, id: `id${i}`, user: author }),
  );

/**
 * Date.UTC counts months from 0, so 11 is December: 21 December 2026, 09:30 UTC.
 */
const slot: PostingTime = { millis: Date.UTC(2026, 11, 21, 9, 30), offset: 60 };

function setUp(options: { slot?: PostingTime; noUser?: boolean; saveFails?: boolean } = {}) {
  const bestTweets = new Subject<{ tweets: readonly InspirationTweetModel[] }>();
  // A BehaviorSubject hands its slot to the bloc on subscribing, which makes the next slot known
  // from the start. The plain Subject leaves it unknown until a test calls next().
  const nextSlot = options.slot ? new BehaviorSubject(options.slot) : new Subject<PostingTime>();
  const saves: unknown[][] = [];
  const bloc = new QuickSchedulerBloc(
    {
      getCurrentUser: () => {
        if (options.noUser) throw new Error('unauthenticated');
        return { uid: 'uid-1', getIdToken: async () => 'id-token' };
      },
    },
    { bestTweets },
    {
      saveTweet: async (...args) => {
        // Recorded before the possible failure, so a refused save still appears in `saves`.
        saves.push(args);
        if (options.saveFails) throw new Error('Bad Request');
      },
    },
    { nextAvailableSlot: nextSlot },
    // Keeps the order as loaded, so t0 is first in the source list.
    { shuffle: (list) => [...list] },
  );
  const states: QuickSchedulerState[] = recordStates(bloc);
  const messages: QuickSchedulerMessageState[] = recordStates(bloc.messageCubit);
  // Gives undefined while no deck is shown and [] for a deck that has run out, so tests can tell
  // the two apart.
  const deck = () => {
    const state = bloc.state;
    return state instanceof QuickSchedulerShowState ? state.data.map((tweet) => tweet.text) : undefined;
  };
  const front = () => deck()?.at(-1);
  return { bloc, bestTweets, nextSlot, saves, states, messages, deck, front };
}

/** Skips through the whole deck, returning the front cards in the order they came. */
function frontCards(t: ReturnType<typeof setUp>): string[] {
  const seen: string[] = [];
  // The limit of 50 ends the loop if a faulty deck never runs dry, so the test fails instead of
  // hanging.
  for (let guard = 0; guard < 50 && t.front(); guard++) {
    seen.push(t.front()!);
    t.bloc.add(QuickSchedulerEvent.skip());
  }
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('QuickSchedulerBloc dealing', () => {
  // Cards leave from the end, and every second removal also puts the next two tweets at the start,
  // the later one first. From [t0, t1, t2] the first skip gives [t4, t3, t0, t1] and the second
  // [t4, t3, t0]. Once t8 is dealt only t9 is left, which makes no pair and stays out.
  it('deals ten tweets as t2, t1, t0, t3 … t8 and never shows t9', () => {
    const t = setUp();
    t.bloc.add(QuickSchedulerEvent.started());
    t.bestTweets.next({ tweets: tweets(10) });
    expect(t.deck()).toEqual(['t0', 't1', 't2']);
    expect(frontCards(t)).toEqual(['t2', 't1', 't0', 't3', 't4', 't5', 't6', 't7', 't8']);
    expect(t.deck()).toEqual([]);
  });

  it('deals two tweets as t1 then t0, then the deck is empty', () => {
    const t = setUp();
    t.bloc.add(QuickSchedulerEvent.started());
    t.bestTweets.next({ tweets: tweets(2) });
    expect(frontCards(t)).toEqual(['t1', 't0']);
    expect(t.bloc.state).toBeInstanceOf(QuickSchedulerShowState);
    expect(t.deck()).toEqual([]);
  });

  it('shows nothing before started, and a fresh uniqueId with every deck after it', () => {
    const t = setUp();
    t.bestTweets.next({ tweets: tweets(4) });
    expect(t.states).toEqual([]);
    expect(String(t.bloc.state)).toBe('QuickSchedulerState.loading()');
    t.bloc.add(QuickSchedulerEvent.started());
    t.bloc.add(QuickSchedulerEvent.refill());
    t.bloc.add(QuickSchedulerEvent.refill());
    expect(t.states).toHaveLength(2);
    const [first, second] = t.states as QuickSchedulerShowState[];
    // The cards are equal, so only `uniqueId` tells a newly dealt deck from the one before it.
    expect(first.data).toEqual(second.data);
    expect(first.uniqueId).not.toBe(second.uniqueId);
    expect(first.messageCubit).toBe(t.bloc.messageCubit);
  });

  it('a second started follows the deck once, not twice', () => {
    const t = setUp();
    t.bloc.add(QuickSchedulerEvent.started());
    t.bloc.add(QuickSchedulerEvent.started());
    // If each started event added its own follower, this one load would produce two states.
    t.bestTweets.next({ tweets: tweets(3) });
    expect(t.states).toHaveLength(1);
  });

  it('a nextCard while still loading after started shows an empty deck', () => {
    const t = setUp();
    t.bloc.add(QuickSchedulerEvent.started());
    t.bloc.add(QuickSchedulerEvent.nextCard());
    // An empty array rather than undefined: the state has left loading although no tweets have
    // come.
    expect(t.deck()).toEqual([]);
  });

  it('a second load of the same size keeps the deck; another size deals anew', () => {
    const t = setUp();
    // Reversing makes the shuffled order visible: five tweets become t4, t3, t2, t1, t0. The
    // separate bloc is needed because the one from setUp keeps the order as loaded.
    const shuffle = vi.fn((list: readonly InspirationTweetModel[]) => [...list].reverse());
    const bloc = new QuickSchedulerBloc(
      { getCurrentUser: () => ({ uid: 'u', getIdToken: async () => 'x' }) },
      { bestTweets: t.bestTweets },
      { saveTweet: async () => undefined },
      { nextAvailableSlot: new Subject() },
      { shuffle: shuffle as never },
    );
    const deck = () => (bloc.state as QuickSchedulerShowState).data.map((tweet) => tweet.text);
    bloc.add(QuickSchedulerEvent.started());
    t.bestTweets.next({ tweets: tweets(5) });
    expect(deck()).toEqual(['t4', 't3', 't2']);
    bloc.add(QuickSchedulerEvent.skip());
    // The first removal takes t2 and brings the next pair, t1 and t0, in at the start.
    expect(deck()).toEqual(['t0', 't1', 't4', 't3']);

    // The same count with changed texts: the load is judged by its size alone, so the old texts
    // stay on the cards.
    t.bestTweets.next({ tweets: tweets(5).map((tweet) => tweet.copyWith({ text: `new ${tweet.text}` })) });
    expect(deck()).toEqual(['t0', 't1', 't4', 't3']);
    expect(shuffle).toHaveBeenCalledTimes(1);

    t.bestTweets.next({ tweets: [] });
    expect(deck()).toEqual([]);
    t.bestTweets.next({ tweets: tweets(3) });
    expect(deck()).toEqual(['t2', 't1', 't0']);
    // One shuffle for each load that changed the size: 5, then 0, then 3. The repeated load of 5
    // adds none.
    expect(shuffle).toHaveBeenCalledTimes(3);
  });

  it('refill deals the first three of the same order again and keeps the turn', () => {
    const t = setUp();
    t.bloc.add(QuickSchedulerEvent.started());
    t.bloc.add(QuickSchedulerEvent.refill());
    // A refill before any tweets have loaded shows nothing, not even an empty deck.
    expect(t.states).toEqual([]);

    t.bestTweets.next({ tweets: tweets(10) });
    // This removal uses up the Add turn, bringing in t4 and t3.
    t.bloc.add(QuickSchedulerEvent.skip());
    // The turn is now Delete: after a refill the first card taken brings no new cards.
    t.bloc.add(QuickSchedulerEvent.refill());
    expect(t.deck()).toEqual(['t0', 't1', 't2']);
    t.bloc.add(QuickSchedulerEvent.skip());
    expect(t.deck()).toEqual(['t0', 't1']);
    // Then the turn is Add again, dealing on from where the refill left the index.
    t.bloc.add(QuickSchedulerEvent.skip());
    // The refill set the index back to just after its three cards, so the next pair is t3 and t4
    // again, although both were dealt before it.
    expect(t.deck()).toEqual(['t4', 't3', 't0']);
  });
});

describe('QuickSchedulerBloc add', () => {
  it('with a known next slot saves the front tweet there, tells the user and moves on', async () => {
    const t = setUp({ slot });
    t.bloc.add(QuickSchedulerEvent.started());
    t.bestTweets.next({ tweets: tweets(3) });
    t.bloc.add(QuickSchedulerEvent.add());
    expect(t.deck()).toEqual(['t0', 't1']);
    // Checked before settle(): the confirmation goes out without waiting for the save to succeed.
    expect(t.messages.map(String)).toEqual([
      expect.stringMatching(
        /^QuickSchedulerMessageState\.done\(message: we are scheduling your tweet!, uniqueId: /,
      ),
    ]);
    await settle();
    // The front tweet's text travels as `status`. `tweetId` is the fixed text 'tweetId', not the
    // source tweet's own id2, and the user's id and token come last.
    expect(t.saves).toEqual([
      [
        false,
        false,
        slot,
        [
          {
            count: 0,
            favoriteCount: 0,
            published: false,
            retweetCount: 0,
            status: 't2',
            media: [],
            tweetId: 'tweetId',
          },
        ],
        'uid-1',
        'id-token',
      ],
    ]);
  });

  it('two adds save two different tweets, each message a new state', async () => {
    const t = setUp({ slot });
    t.bloc.add(QuickSchedulerEvent.started());
    t.bestTweets.next({ tweets: tweets(3) });
    t.bloc.add(QuickSchedulerEvent.add());
    // Sent while the first save may still be pending. The first add has already taken t2 off the
    // deck, so this one picks up t1 and no tweet is saved twice.
    t.bloc.add(QuickSchedulerEvent.add());
    await settle();
    expect(t.saves.map((call) => (call[3] as Array<{ status: string }>)[0].status)).toEqual(['t2', 't1']);
    expect(t.messages).toHaveLength(2);
    expect(t.deck()).toEqual(['t0']);
  });

  it('without a known next slot tells the user at once and saves once the first slot is known', async () => {
    const t = setUp();
    t.bloc.add(QuickSchedulerEvent.started());
    t.bestTweets.next({ tweets: tweets(3) });
    t.bloc.add(QuickSchedulerEvent.add());
    expect(t.messages).toHaveLength(1);
    expect(t.deck()).toEqual(['t0', 't1']);
    await settle();
    // The card is gone and the user told, yet the save is still waiting for a posting time.
    expect(t.saves).toEqual([]);
    // The cast holds because setUp was called without a slot and therefore made a plain Subject.
    (t.nextSlot as Subject<PostingTime>).next(slot);
    await settle();
    expect(t.saves).toHaveLength(1);
    expect(t.saves[0][2]).toEqual(slot);
  });

  it.each([
    { name: 'with a known next slot', known: true },
    { name: 'without one', known: false },
  ])('on an empty deck saves nothing and says nothing ($name)', async ({ known }) => {
    const t = setUp(known ? { slot } : {});
    t.bloc.add(QuickSchedulerEvent.started());
    t.bestTweets.next({ tweets: tweets(1) });
    t.bloc.add(QuickSchedulerEvent.skip());
    expect(t.deck()).toEqual([]);
    // Remembers the count so that the add can be shown to emit no further state, not even another
    // empty deck.
    const shown = t.states.length;
    t.bloc.add(QuickSchedulerEvent.add());
    // The slot arrives after the add, so a save wrongly left waiting for it would show up in
    // `saves`.
    if (!known) (t.nextSlot as Subject<PostingTime>).next(slot);
    await settle();
    expect(t.saves).toEqual([]);
    expect(t.messages).toEqual([]);
    expect(t.states).toHaveLength(shown);
  });

  it('before the deck is shown does nothing', async () => {
    const t = setUp({ slot });
    // Tweets are loaded but started is never sent, so there is no front card to add.
    t.bestTweets.next({ tweets: tweets(3) });
    t.bloc.add(QuickSchedulerEvent.add());
    await settle();
    expect(t.saves).toEqual([]);
    expect(t.messages).toEqual([]);
  });

  it('while nobody is signed in fails inside and changes nothing', async () => {
    const t = setUp({ slot, noUser: true });
    const errors: unknown[] = [];
    // Collects errors that the bloc reports instead of throwing to whoever added the event.
    setStateHolderErrorSink((error) => errors.push(error));
    t.bloc.add(QuickSchedulerEvent.started());
    t.bestTweets.next({ tweets: tweets(3) });
    t.bloc.add(QuickSchedulerEvent.add());
    await settle();
    // The user lookup fails before the card is taken or the confirmation sent, so all three cards
    // stay and the tweet can be added again.
    expect(t.deck()).toEqual(['t0', 't1', 't2']);
    expect(t.saves).toEqual([]);
    expect(t.messages).toEqual([]);
    expect(errors).toEqual([new Error('unauthenticated')]);
  });

  it('a refused save is told after the confirmation', async () => {
    const t = setUp({ slot, saveFails: true });
    t.bloc.add(QuickSchedulerEvent.started());
    t.bestTweets.next({ tweets: tweets(3) });
    t.bloc.add(QuickSchedulerEvent.add());
    await settle();
    // The confirmation is not withdrawn; the failure follows it as a second message.
    expect(t.messages.map((message) => (message as { message?: string }).message)).toEqual([
      'we are scheduling your tweet!',
      'Error While Scheduling Tweet!',
    ]);
    expect(String(t.messages[1])).toMatch(/^QuickSchedulerMessageState\.error\(/);
  });

  it('closing ends the deck and both subscriptions', async () => {
    const t = setUp({ slot });
    t.bloc.add(QuickSchedulerEvent.started());
    await t.bloc.close();
    expect(t.bestTweets.observed).toBe(false);
    expect((t.nextSlot as BehaviorSubject<PostingTime>).observed).toBe(false);
    // A load after closing must reach nobody. Nothing was loaded earlier, so any recorded state
    // would have come from this one.
    t.bestTweets.next({ tweets: tweets(3) });
    expect(t.states).toEqual([]);
  });
});
