/*
 * Runs the cubit against an in-memory box, subjects for the user and the connection, a scripted
 * backend and timers that fire only when a test runs them. A test queues outcomes per draft,
 * pushes a sign-in or connection change, lets the async work settle, then compares the saves, the
 * box records and the cubit's state. Building the cubit already starts a send when a user is
 * signed in, so many tests script the outcomes right after `setUp` and before the first await.
 */
import { BackendError } from '@quorvex/backend_client';
import type { TweetJsonObject } from '@quorvex/posts_repository';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { OfflineDraftsCubit } from './offline_drafts_cubit';
import type { KeptDraft, OfflineDraftsBox, OfflineDraftsUser } from './offline_drafts_ports';

/**
 * Each zero timeout lets the pending promise callbacks run, and five rounds cover the chain of
 * awaits in a send. The cubit's retries go to the fake timer, so waiting here does not fire them.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

class FakeBox implements OfflineDraftsBox {
  readonly records = new Map<string | number, KeptDraft>();
  failRemove = false;
  private _next = 0;

  constructor(drafts: KeptDraft[] = []) {
    for (const draft of drafts) this.records.set(draft.key, draft);
  }

  drafts() {
    return [...this.records.values()];
  }

  async add(draft: { texts: readonly string[]; userId: string; isFavorite: boolean; keptAt: number }) {
    const kept = { key: `new-${this._next++}`, ...draft };
    this.records.set(kept.key, kept);
    return kept;
  }

  async markRefused(key: string | number, status: number) {
    const draft = this.records.get(key);
    // Stores a new object instead of changing the old one, so drafts already handed out in a state
    // stay as they were.
    if (draft) this.records.set(key, { ...draft, refusedStatus: status });
  }

  async remove(key: string | number) {
    // Throws before the delete, so the record stays in the box as it would after a failed write.
    if (this.failRemove) throw new Error('storage full');
    this.records.delete(key);
  }
}

/**
 * 400 is a refusal that marks the draft, while 503 lies outside 400 to 499 and leaves it waiting
 * like 'unreachable'. 'hold' parks the request until the test releases it, after which it is
 * saved.
 */
type Outcome = 'ok' | 'unreachable' | 400 | 503 | 'hold';

function setUp(drafts: KeptDraft[], options: { online?: boolean; user?: string | null } = {}) {
  const box = new FakeBox(drafts);
  const user = (uid: string): OfflineDraftsUser => ({ uid, getIdToken: async () => `token-of-${uid}` });
  // Null has to be tested before the default, because `??` would turn it into 'u1' as well. The
  // subject replays its value on subscribing, so the cubit learns the user inside its constructor.
  const auth = new BehaviorSubject<OfflineDraftsUser | null>(
    options.user === null ? null : user(options.user ?? 'u1'),
  );
  const connection = new BehaviorSubject(options.online ?? true);
  const saves: Array<{ texts: string[]; isFavorite: boolean; time: unknown; userId: string; token: string }> =
    [];
  /** What the backend answers next, by first tweet; 'ok' when not given. */
  const outcomes = new Map<string, Outcome[]>();
  // Release functions of the parked requests, in the order the requests were made.
  const held: Array<() => void> = [];
  const timers: Array<{ run: () => void; delayMs: number }> = [];
  const cubit = new OfflineDraftsCubit(
    { authStateChanges: () => auth },
    {
      saveTweet: async (isFavorite, postNow, time, tweets: TweetJsonObject[], userId, token) => {
        // A failed expectation here is thrown into the cubit, which takes it for an unanswered
        // send, so it shows up as an entry lacking in `saves`.
        expect(postNow).toBe(false);
        const texts = tweets.map((tweet) => tweet.status);
        // Every attempt uses up one outcome of the draft's queue. With ['unreachable', 503] the
        // first two tries fail and the third falls back to 'ok'.
        const outcome = outcomes.get(texts[0])?.shift() ?? 'ok';
        if (outcome === 'hold') await new Promise<void>((resolve) => held.push(resolve));
        if (outcome === 'unreachable') throw new TypeError('Failed to fetch');
        if (typeof outcome === 'number') throw new BackendError('refused', outcome);
        saves.push({ texts, isFavorite, time, userId, token });
      },
    },
    { watchConnection: () => connection },
    {
      openBox: async () => box,
      clock: () => 1_000,
      timer: {
        set: (run, delayMs) => {
          const timer = { run, delayMs };
          timers.push(timer);
          return timer;
        },
        clear: (handle) => {
          // The handle must still be listed: `indexOf` gives -1 for an unknown one and `splice`
          // would then drop the last timer. A timer that has run stays in the list.
          timers.splice(timers.indexOf(handle as (typeof timers)[number]), 1);
        },
      },
      onError: () => {},
    },
  );
  return { cubit, box, auth, connection, saves, outcomes, held, timers, user };
}

const draft = (key: string, keptAt: number, userId: string | undefined, ...texts: string[]): KeptDraft => ({
  key,
  texts,
  userId,
  isFavorite: false,
  keptAt,
});

describe('OfflineDraftsCubit', () => {
  it("sends the signed-in user's drafts once, oldest first, and leaves everyone else's alone", async () => {
    // The box order differs from the age order on purpose: 'a' was kept at 10 and must go before
    // 'b' at 20, though 'b' is stored first.
    const { box, saves, cubit } = setUp([
      draft('b', 20, 'u1', 'second', 'thread'),
      draft('other', 5, 'u2', 'not mine'),
      draft('a', 10, 'u1', 'first'),
      draft('legacy', 1, undefined, 'owner unknown'),
    ]);
    await settle();
    expect(saves).toEqual([
      { texts: ['first'], isFavorite: false, time: undefined, userId: 'u1', token: 'token-of-u1' },
      { texts: ['second', 'thread'], isFavorite: false, time: undefined, userId: 'u1', token: 'token-of-u1' },
    ]);
    expect([...box.records.keys()]).toEqual(['other', 'legacy']);
    expect(cubit.state.drafts).toEqual([]);
  });

  it('keeps a draft the backend did not save, and the later ones, until the connection is back', async () => {
    const { box, saves, outcomes, connection, cubit } = setUp(
      [draft('a', 10, 'u1', 'first'), draft('b', 20, 'u1', 'second')],
      { online: false },
    );
    // Still in time for the send begun in the constructor, which waits for the box to open before
    // it reaches the backend. That offline try takes 'unreachable', and the reconnection below
    // takes 503.
    outcomes.set('first', ['unreachable', 503]);
    await settle();
    expect(saves).toEqual([]);
    expect(cubit.state.drafts.map((kept) => kept.key)).toEqual(['a', 'b']);

    connection.next(true);
    await settle();
    expect(saves).toEqual([]);
    expect(box.records.size).toBe(2);

    // Only a change from false to true starts a send, so a second true alone would do nothing.
    // Going offline also cancels the retry set after the 503.
    connection.next(false);
    connection.next(true);
    await settle();
    expect(saves.map((save) => save.texts)).toEqual([['first'], ['second']]);
    expect(box.records.size).toBe(0);
  });

  it('marks a refused draft, sends the next one, and never sends the refused one again', async () => {
    const { box, saves, outcomes, connection, cubit } = setUp([
      draft('a', 10, 'u1', 'refused'),
      draft('b', 20, 'u1', 'fine'),
    ]);
    outcomes.set('refused', [400]);
    await settle();
    // The outcome queue of 'refused' is empty by now, so a second attempt would succeed and appear
    // in `saves`.
    connection.next(false);
    connection.next(true);
    await settle();
    expect(saves.map((save) => save.texts)).toEqual([['fine']]);
    expect(box.records.get('a')?.refusedStatus).toBe(400);
    expect(cubit.state.drafts).toEqual([{ ...draft('a', 10, 'u1', 'refused'), refusedStatus: 400 }]);
  });

  it('sends each draft once when triggers overlap', async () => {
    const { saves, outcomes, held, connection, cubit } = setUp(
      [draft('a', 10, 'u1', 'first'), draft('b', 20, 'u1', 'second')],
      { online: false },
    );
    outcomes.set('first', ['hold']);
    await settle();
    expect(held).toHaveLength(1);
    // These three triggers arrive while 'first' is parked. They just ask the running send for one
    // more pass, which finds both drafts gone.
    connection.next(true);
    void cubit.sendKept();
    void cubit.sendKept();
    await settle();
    held[0]();
    await settle();
    expect(saves.map((save) => save.texts)).toEqual([['first'], ['second']]);
  });

  it('sends nothing while signed out, and stops when the user signs out midway', async () => {
    const { saves, outcomes, held, auth, user, cubit } = setUp(
      [draft('a', 10, 'u1', 'first'), draft('b', 20, 'u1', 'second')],
      { user: null },
    );
    await cubit.sendKept();
    expect(saves).toEqual([]);

    outcomes.set('first', ['hold']);
    auth.next(user('u1'));
    await settle();
    // The request for 'first' is already out and still completes. The user is compared again
    // before 'second', so that draft stays in the box, and signing in as 'u2' does not send it
    // either.
    auth.next(null);
    held[0]();
    await settle();
    expect(saves.map((save) => save.texts)).toEqual([['first']]);
    expect(cubit.state.drafts).toEqual([]);

    auth.next(user('u2'));
    await settle();
    expect(saves).toHaveLength(1);
  });

  it('keeps a draft and tries again after a while when connected but not answered', async () => {
    const { box, saves, outcomes, timers, cubit } = setUp([]);
    // Lets the sends started at construction end. A draft kept during a send would make that send
    // look again instead of setting the timer checked below.
    await settle();
    outcomes.set('kept', ['unreachable']);
    await cubit.keep({ texts: ['kept', ''], userId: 'u1', isFavorite: true });
    expect(cubit.state.drafts).toEqual([
      { key: 'new-0', texts: ['kept', ''], userId: 'u1', isFavorite: true, keptAt: 1_000 },
    ]);
    expect(timers.map((timer) => timer.delayMs)).toEqual([2_000]);

    timers[0].run();
    await settle();
    expect(saves).toEqual([]);
    // The 2,000 entry has already run, and the failed try took the next delay, 5,000.
    expect(timers.map((timer) => timer.delayMs)).toEqual([2_000, 5_000]);

    timers[1].run();
    await settle();
    expect(saves).toEqual([
      { texts: ['kept', ''], isFavorite: true, time: undefined, userId: 'u1', token: 'token-of-u1' },
    ]);
    expect(box.records.size).toBe(0);
  });

  it('does not send a saved draft again when it could not be removed', async () => {
    const { box, saves, connection, cubit } = setUp([draft('a', 10, 'u1', 'first')], { online: false });
    box.failRemove = true;
    // Joins the send begun at construction and asks it for a second pass. The record is still in
    // the box, but its key is remembered as sent, so neither that pass nor the reconnection sends
    // it.
    await cubit.sendKept();
    connection.next(true);
    await settle();
    expect(saves).toHaveLength(1);
    expect(cubit.state.drafts).toEqual([]);
  });
  it('deletes from the phone only a refused draft of the signed-in user', async () => {
    const refused = { ...draft('a', 10, 'u1', 'refused'), refusedStatus: 422 };
    const { box, outcomes, cubit } = setUp([
      refused,
      draft('b', 20, 'u1', 'waiting'),
      { ...draft('c', 30, 'u2', 'theirs'), refusedStatus: 400 },
    ]);
    // Two outcomes are needed because the sign-in starts a send and the connected signal, arriving
    // while it runs, asks for a second pass. With one, the second pass would save 'waiting' and
    // remove it.
    outcomes.set('waiting', ['unreachable', 'unreachable']);
    await settle();
    // Just 'a' meets both conditions: 'b' belongs to the user but was not refused, and 'c' was
    // refused but belongs to 'u2'.
    for (const key of ['a', 'b', 'c']) await cubit.discard(key);
    expect([...box.records.keys()].sort()).toEqual(['b', 'c']);
    expect(cubit.state.drafts.map((kept) => kept.key)).toEqual(['b']);
  });
});
