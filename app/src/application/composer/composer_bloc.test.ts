/*
 * Drives `ComposerBloc` with events and compares the resulting states and the calls it made.
 * `setUp` builds the bloc over fakes that record their arguments, `write` types text the way the
 * screen does, and `settle` lets handlers finish before anything is read. Handlers publish models
 * that reach the state only through the connection opened by `startComposer`, so `setUp` adds that
 * event unless a test opts out. Tests of the stored composer share one `PersistedState.storage`
 * between two blocs to imitate a restart.
 */
import { BackendError } from '@quorvex/backend_client';
import { MemoryStateStorage, PersistedState } from '@quorvex/bloc';
import { InspirationTweetModel, InspirationTweetUserModel } from '@quorvex/inspiration_repository';
import type { PostingTime, TweetJsonObject } from '@quorvex/posts_repository';
import type { PostModel, ZonedDateTime } from '@quorvex/slots_repository';
import { ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ComposerModel, ComposerTweetControllers } from '../../models/composer_model';
import { at, post, slot } from '../queue/queue_test_fixtures';
import { ComposerBloc, checkButtonStatus } from './composer_bloc';
import { ComposerEvent } from './composer_event';
import type { ComposerStateShow } from './composer_state';

/**
 * Times are compared by their text, because `toBe` on two time objects would compare identity. A
 * missing time gives undefined.
 */
const iso = (time: { toIso8601String(): string } | null | undefined) => time?.toIso8601String();
/**
 * A zero timer fires only after the pending promise callbacks have run. The fakes resolve without
 * timers, so one turn is enough for a whole send.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The arguments of one `saveTweet` call, with the tweets reduced to their `status` texts. An
 * edited post goes through `updateTweet` and is recorded in `updates` instead.
 */
interface SaveCall {
  isFavorite: boolean;
  postNow: boolean;
  time: PostingTime | null | undefined;
  texts: string[];
  userId: string;
  idToken: string;
}

interface Options {
  /**
   * Makes `getCurrentUser` throw, which the bloc turns into a failed send before any backend call.
   */
  noUser?: boolean;
  /** true fails every send with a refusal; an error fails it with that error. */
  failing?: boolean | Error;
  /**
   * False leaves `startComposer` out, so published models have no listener and are lost.
   */
  start?: boolean;
  /**
   * Makes the phone's own draft store fail too. It matters only when `failing` is an error that
   * counts as unreachable, since the store is not asked otherwise.
   */
  keepFails?: boolean;
}

/**
 * The returned arrays are the ones the fakes push into, so a test can read them at any point after
 * the bloc has settled.
 */
function setUp(options: Options = {}) {
  // The default is a plain `Error`, which the draft tests expect to be handled as a refusal and
  // not as a lost connection.
  const failure = options.failing instanceof Error ? options.failing : new Error('Bad Request');
  const kept: Array<{ texts: readonly string[]; userId: string; isFavorite: boolean }> = [];
  const saves: SaveCall[] = [];
  const updates: Array<{ post: PostModel; postNow: boolean; userId: string; idToken: string }> = [];
  const moves: string[] = [];
  // Emits nothing until a test calls `next`; until then the next free time is the instant given by
  // the fixed clock.
  const nextSlot = new ReplaySubject<ZonedDateTime>(1);
  const bloc = new ComposerBloc(
    {
      getCurrentUser: () => {
        if (options.noUser) throw new Error('unauthenticated');
        return { uid: 'u1', getIdToken: async () => 'token-1' };
      },
    },
    {
      saveTweet: async (isFavorite, postNow, time, tweets: TweetJsonObject[], userId, idToken) => {
        // Recorded before the failure is thrown, so a refused call still shows up in the list and
        // an empty list proves that no call was made.
        saves.push({ isFavorite, postNow, time, texts: tweets.map((t) => t.status), userId, idToken });
        if (options.failing) throw failure;
      },
      updatePostTime: async (postId, time, userId, idToken) => {
        moves.push(`${postId} ${time.toIso8601String()} ${userId} ${idToken}`);
        if (options.failing) throw failure;
      },
    },
    {
      nextAvailableSlot: nextSlot,
      updateTweet: async (edited, postNow, userId, idToken) => {
        updates.push({ post: edited, postNow, userId, idToken });
        if (options.failing) throw failure;
      },
    },
    {
      keep: async (draft) => {
        // Thrown before the push, so `kept` holds only drafts that were really stored.
        if (options.keepFails) throw new Error('storage full');
        kept.push(draft);
      },
    },
    { clock: () => at(0, 7, 30).millis },
  );
  // Subscribed before `startComposer` is added, so the list holds the emissions from the first
  // event on.
  const states: ComposerStateShow[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Has to precede the other events: `_publish` drops a model while nothing listens.
  if (options.start !== false) bloc.add(ComposerEvent.startComposer());
  return { bloc, saves, updates, moves, nextSlot, states, kept };
}

/** Types `texts` into the composer's entries, adding entries as needed, as the screen does. */
async function write(bloc: ComposerBloc, ...texts: string[]) {
  // Entries beyond the given texts stay as they are: writing one text into a thread of three
  // changes the first entry and leaves two behind.
  for (let i = 0; i < texts.length; i++) {
    if (i >= bloc.state.composer.tweetsController.length) {
      // Inserting after index i - 1 appends. With one entry and i = 1 the index is 0, and the new
      // entry lands at 1.
      bloc.add(ComposerEvent.addTweet(true, i - 1));
      // The new entry must be in the state before the next line looks it up by index.
      await settle();
    }
    // The text is set on the controller directly, as typing does; the bloc learns of it only
    // through the `updateButtons` event that follows.
    bloc.state.composer.tweetsController[i].textController.text = texts[i];
    bloc.add(ComposerEvent.updateButtons());
    await settle();
  }
}

const texts = (bloc: ComposerBloc) => bloc.state.composer.tweetsController.map((e) => e.textController.text);

// The storage is static and shared by all blocs, so a composer left in it would be restored by the
// next test's `setUp`.
afterEach(() => {
  PersistedState.storage = undefined;
});

describe('the button rule', () => {
  const a = (n: number) => 'a'.repeat(n);
  // Length is counted in UTF-16 units, not in visible characters: 140 emoji of 2 units make 280
  // and pass, and one more letter makes 281 and fails. Only the first entry has to be non-empty.
  it.each([
    ['an empty first tweet', [''], false],
    ['one character', ['a'], true],
    ['280 characters', [a(280)], true],
    ['281 characters', [a(281)], false],
    ['281 characters in a later tweet', ['a', a(281)], false],
    ['an empty later tweet', ['a', ''], true],
    ['an empty first tweet before a full one', ['', 'a'], false],
    ['140 characters outside the basic plane (280 units)', ['😀'.repeat(140)], true],
    ['a character outside the basic plane counting 2 (281 units)', [`${'😀'.repeat(140)}a`], false],
  ])('%s', (_case, thread, expected) => {
    // The rule is called on a bare model without a bloc; it reads the entries and ignores the
    // model's own `showButtons`.
    const model = ComposerModel.initial(at(0, 9)).copyWith({
      tweetsController: thread.map((text) => new ComposerTweetControllers(text)),
    });
    expect(checkButtonStatus(model)).toBe(expected);
  });

  it('is applied on every text change', async () => {
    const { bloc } = setUp();
    expect(bloc.state.composer.showButtons).toBe(false);
    await write(bloc, 'a');
    expect(bloc.state.composer.showButtons).toBe(true);
  });
});

describe('adding and removing tweets', () => {
  it('inserts after the given tweet and focuses it, removes and focuses the new last one', async () => {
    const { bloc } = setUp();
    await write(bloc, 'one', 'two', 'three');
    // Index 0 inserts at 0 + 1 = 1, so the blank entry lands between 'one' and 'two' and takes the
    // focus.
    bloc.add(ComposerEvent.addTweet(true, 0));
    await settle();
    expect(texts(bloc)).toEqual(['one', '', 'two', 'three']);
    expect(bloc.state.composer.currentFocusedTweet).toBe(1);

    // Removal takes the entry at the index itself, not the one after it: the first removal at 1
    // drops the blank entry, the second drops 'two'.
    bloc.add(ComposerEvent.addTweet(false, 1));
    await settle();
    expect(texts(bloc)).toEqual(['one', 'two', 'three']);
    bloc.add(ComposerEvent.addTweet(false, 1));
    await settle();
    expect(texts(bloc)).toEqual(['one', 'three']);
    // Focus moves to the last remaining entry, 2 - 1 = 1, wherever the removed one stood.
    expect(bloc.state.composer.currentFocusedTweet).toBe(1);
  });

  it('never removes the only tweet', async () => {
    const { bloc, states } = setUp();
    await write(bloc, 'only');
    // Counting emissions shows that the handler returned before publishing, which an unchanged
    // text alone would not prove.
    const before = states.length;
    bloc.add(ComposerEvent.addTweet(false, 0));
    await settle();
    expect(texts(bloc)).toEqual(['only']);
    expect(states.length).toBe(before);
  });

  it('changes nothing on screen before startComposer', async () => {
    const { bloc, states } = setUp({ start: false });
    // Both events are handled, but their models are discarded because no one listens to the model
    // stream yet.
    bloc.add(ComposerEvent.addTweet(true, 0));
    bloc.add(ComposerEvent.setAsEvergreen(true));
    await settle();
    expect(states).toEqual([]);
  });
});

describe('the target time', () => {
  const emptySlot = slot(at(2, 15));
  // Its own time keeps this post from counting as a draft. `isFavorite` starts false, so a later
  // true can only come from the evergreen event.
  const queued = post('p1', ['old text'], { time: at(3, 10), isFavorite: false });

  it('queues at the next free time, at an empty slot, and keeps an edited post at its time', async () => {
    const { bloc, saves, updates, moves, nextSlot } = setUp();
    // Arrives as an event of its own; the waits inside `write` let it reach the model before the
    // thread is queued.
    nextSlot.next(at(1, 9));
    await write(bloc, 'first');
    bloc.add(ComposerEvent.addToQueue());
    await settle();
    expect(iso(saves[0].time as ZonedDateTime)).toBe(iso(at(1, 9)));
    expect(saves[0]).toMatchObject({ postNow: false, texts: ['first'], userId: 'u1', idToken: 'token-1' });

    // A successful send does not clear the composer, so 'first' is still there and is queued
    // again, now at the slot's time instead of the next free one.
    bloc.add(ComposerEvent.addPostToEdit(emptySlot));
    await settle();
    bloc.add(ComposerEvent.addToQueue());
    await settle();
    expect(iso(saves[1].time as ZonedDateTime)).toBe(iso(at(2, 15)));

    // A slot holding a post replaces the entries with that post's texts and turns the next send
    // into an update.
    bloc.add(ComposerEvent.addPostToEdit(slot(at(3, 10), queued)));
    await settle();
    expect(texts(bloc)).toEqual(['old text']);
    await write(bloc, 'new text');
    bloc.add(ComposerEvent.setAsEvergreen(true));
    await settle();
    bloc.add(ComposerEvent.addToQueue());
    await settle();
    expect(updates).toHaveLength(1);
    expect(updates[0].postNow).toBe(false);
    // The time comes from the post itself, not from the next free time emitted at the start.
    expect(iso(updates[0].post.time)).toBe(iso(at(3, 10)));
    expect(updates[0].post.postId).toBe('p1');
    expect(updates[0].post.isFavorite).toBe(true);
    expect(updates[0].post.tweets.map((t) => t.text)).toEqual(['new text']);
    // Only a draft needs the separate call that assigns a time; this post has kept its own.
    expect(moves).toEqual([]);
  });

  it('queues an edited draft at the next free time: its texts saved first, then its time', async () => {
    const { bloc, updates, moves, nextSlot } = setUp();
    nextSlot.next(at(1, 9));
    // The fixture is given no time and the event brings no slot; together these make the model
    // count as a draft edit.
    bloc.add(ComposerEvent.editDraft(post('d1', ['draft text'], { isFavorite: true })));
    await settle();
    expect(texts(bloc)).toEqual(['draft text']);
    expect(bloc.state.composer.slotModel).toBeUndefined();
    await write(bloc, 'edited draft');
    bloc.add(ComposerEvent.addToQueue());
    await settle();
    expect(updates).toHaveLength(1);
    // The update carries the texts while the post is still without a time; the next free time
    // follows in a second call, recorded in `moves`.
    expect(updates[0].post.time).toBeUndefined();
    expect(updates[0].post.tweets.map((t) => t.text)).toEqual(['edited draft']);
    expect(updates[0].post.isFavorite).toBe(true);
    expect(moves).toEqual([`d1 ${iso(at(1, 9))} u1 token-1`]);
    expect(bloc.state.done).toBe('Tweet successfully scheduled!');
  });

  it('a refused queueing of a draft keeps its text and asks for no time', async () => {
    const { bloc, moves, states } = setUp({ failing: true });
    bloc.add(ComposerEvent.editDraft(post('d1', ['draft text'])));
    await settle();
    bloc.add(ComposerEvent.addToQueue());
    await settle();
    // The texts were refused already: no time is asked for a draft that was not saved.
    expect(moves).toEqual([]);
    expect(states.at(-1)?.error).toBe('Error while saving your tweet in Queue. Try Again!');
    expect(texts(bloc)).toEqual(['draft text']);
  });

  // One event object is added twice: first for a new thread aimed at an empty slot, which calls
  // `saveTweet`, then for a queued post, which calls `updateTweet`.
  it.each([
    ['postNow', ComposerEvent.postNow(), true],
    ['saveToDraft', ComposerEvent.saveToDraft(), false],
  ])('%s sends no time, also from an empty slot or for an edit', async (_name, event, postNow) => {
    const { bloc, saves, updates } = setUp();
    await write(bloc, 'text');
    bloc.add(ComposerEvent.addPostToEdit(emptySlot));
    await settle();
    bloc.add(event);
    await settle();
    // The slot's time is ignored here, and 'text' survives because an empty slot leaves the
    // entries alone.
    expect(saves).toEqual([expect.objectContaining({ time: undefined, postNow })]);

    bloc.add(ComposerEvent.addPostToEdit(slot(at(3, 10), queued)));
    await settle();
    bloc.add(event);
    await settle();
    // The post was opened with a time, so undefined shows that it was cleared on the copy sent.
    expect(updates[0].post.time).toBeUndefined();
    expect(updates[0].postNow).toBe(postNow);
  });
});

describe('send messages', () => {
  // The wording follows the number of entries, not how many hold text: 'first' plus a blank one
  // counts 2 and reads as a thread.
  it('reports a thread for two entries whose second is empty, a tweet for one', async () => {
    const { bloc, states } = setUp();
    await write(bloc, 'first', '');
    bloc.add(ComposerEvent.addToQueue());
    await settle();
    // The last two emissions of a send are the loading state, with earlier messages cleared, and
    // then the outcome.
    expect(states.at(-2)).toMatchObject({ loading: true, done: '', error: '' });
    expect(states.at(-1)).toMatchObject({ loading: false, done: 'Thread successfully scheduled!' });

    // Forced, so both entries go even though no slot or post is open. Without it `write` would
    // change the first entry and the second would keep the count at 2.
    bloc.add(ComposerEvent.refresh(true));
    await write(bloc, 'alone');
    bloc.add(ComposerEvent.addToQueue());
    await settle();
    expect(bloc.state.done).toBe('Tweet successfully scheduled!');
  });

  // Posting words its message by the number of entries; saving a draft uses the same text for a
  // thread as for a single tweet.
  it.each([
    [ComposerEvent.postNow(), ['a'], 'Tweet on its way!'],
    [ComposerEvent.postNow(), ['a', 'b'], 'Thread on its way!'],
    [ComposerEvent.saveToDraft(), ['a', 'b'], 'Draft saved.'],
  ])('%s of %j reports "%s"', async (event, thread, message) => {
    const { bloc } = setUp();
    await write(bloc, ...thread);
    bloc.add(event);
    await settle();
    expect(bloc.state).toMatchObject({ loading: false, done: message, error: '' });
  });

  // Each action with its own failure message, shared by the tests for a refused send and for
  // nobody being signed in.
  const failures = [
    [ComposerEvent.addToQueue(), 'Error while saving your tweet in Queue. Try Again!'],
    [ComposerEvent.postNow(), 'Something Went Wrong while Posting the tweet. Try Again!'],
    [ComposerEvent.saveToDraft(), 'Something Went Wrong while Saving Post to draft. Try Again!'],
  ] as const;

  it.each(failures)(
    '%s that fails ends with loading false, "%s" and the text kept',
    async (event, message) => {
      const { bloc } = setUp({ failing: true });
      await write(bloc, 'keep me');
      bloc.add(event);
      await settle();
      expect(bloc.state).toMatchObject({ loading: false, done: '', error: message });
      expect(texts(bloc)).toEqual(['keep me']);
    },
  );

  // The missing user is noticed inside the send, after the loading state was emitted, so the
  // failure path must also end the loading.
  it.each(failures)('%s with nobody signed in ends with loading false and "%s"', async (event, message) => {
    const { bloc, saves } = setUp({ noUser: true });
    await write(bloc, 'text');
    bloc.add(event);
    await settle();
    expect(bloc.state).toMatchObject({ loading: false, done: '', error: message });
    expect(saves).toEqual([]);
  });

  // `fetch` rejects with a `TypeError` when the network fails, whereas an answer with an error
  // status arrives as a `BackendError`.
  const unreachable = new TypeError('Failed to fetch');
  // Only the first case keeps the draft. A 503 means the backend did answer, and a phone store
  // that fails leaves the ordinary error message as the result.
  it.each([
    ['cannot reach the backend', { failing: unreachable }, true],
    ['is refused with a status', { failing: new BackendError('Service Unavailable', 503) }, false],
    ['cannot reach the backend nor keep it', { failing: unreachable, keepFails: true }, false],
  ])('a new draft that %s', async (_case, options: Options, keeps) => {
    const { bloc, kept, states } = setUp(options);
    await write(bloc, 'first', 'second');
    bloc.add(ComposerEvent.setAsEvergreen(true));
    await settle();
    bloc.add(ComposerEvent.saveToDraft());
    await settle();
    if (keeps) {
      // The draft carries the user's id and the evergreen choice besides its texts, so both remain
      // known when it is sent later.
      expect(kept).toEqual([{ texts: ['first', 'second'], userId: 'u1', isFavorite: true }]);
      expect(states.at(-1)).toMatchObject({
        loading: false,
        done: 'No connection: draft kept on this phone, sent once you are back online.',
        error: '',
      });
    } else {
      expect(kept).toEqual([]);
      expect(bloc.state).toMatchObject({
        loading: false,
        done: '',
        error: 'Something Went Wrong while Saving Post to draft. Try Again!',
      });
      expect(texts(bloc)).toEqual(['first', 'second']);
    }
  });

  // The error does count as unreachable here; it is the open post that makes the handler rethrow
  // before it asks the phone's store.
  it('keeps no edited post moved to drafts without a connection, and says it failed', async () => {
    const { bloc, kept } = setUp({ failing: new TypeError('Failed to fetch') });
    const queued = post('p1', ['old text'], { time: at(3, 10), isFavorite: false });
    bloc.add(ComposerEvent.addPostToEdit(slot(at(3, 10), queued)));
    await settle();
    bloc.add(ComposerEvent.saveToDraft());
    await settle();
    expect(kept).toEqual([]);
    expect(bloc.state.error).toBe('Something Went Wrong while Saving Post to draft. Try Again!');
  });

  // Only saving to drafts falls back to the phone. Queueing and posting report the failure,
  // whatever its cause.
  it.each([ComposerEvent.addToQueue(), ComposerEvent.postNow()])(
    '%s without a connection keeps nothing on the phone',
    async (event) => {
      const { bloc, kept } = setUp({ failing: new TypeError('Failed to fetch') });
      await write(bloc, 'text');
      bloc.add(event);
      await settle();
      expect(kept).toEqual([]);
      expect(bloc.state.error).not.toBe('');
    },
  );

  it('does not carry an earlier failure into the next attempt', async () => {
    const first = setUp({ failing: true });
    await write(first.bloc, 'text');
    first.bloc.add(ComposerEvent.addToQueue());
    await settle();
    first.bloc.add(ComposerEvent.addToQueue());
    // Read without settling: the loading state is emitted before the handler first waits, so this
    // sees the second attempt while it is still running.
    expect(first.bloc.state).toMatchObject({ loading: true, error: '' });
  });
});

describe('openers', () => {
  // `isLoggedIn` tells whether the tweet is the user's own, which decides if the "Inspired by"
  // line is added.
  const user = (isLoggedIn: boolean) =>
    new InspirationTweetUserModel({ name: 'Ann', profilePhoto: '', username: 'ann', isLoggedIn });
  const tweet = (isLoggedIn: boolean) =>
    new InspirationTweetModel({
      text: 'Ship it.',
      likeCount: 1,
      retweetCount: 2,
      time: '',
      id: '7',
      user: user(isLoggedIn),
    });

  it.each([
    ['another user', false, 'Ship it.\n\n\nInspired by @ann'],
    ['the signed-in user', true, 'Ship it.'],
  ])('an inspiration tweet of %s arrives as its text', async (_who, isLoggedIn, expected) => {
    const { bloc } = setUp();
    await write(bloc, 'discarded', 'too');
    // Opens a slot that the inspiration tweet must then drop. No wait is needed between the two
    // events, as handlers build on the model last published.
    bloc.add(ComposerEvent.addPostToEdit(slot(at(2, 15))));
    bloc.add(ComposerEvent.addInspirationPost(tweet(isLoggedIn)));
    await settle();
    expect(texts(bloc)).toEqual([expected]);
    expect(bloc.state.composer).toMatchObject({ currentFocusedTweet: 0, showButtons: true });
    expect(bloc.state.composer.slotModel).toBeUndefined();
  });

  it('refresh keeps unsent text of a new post but drops an edit', async () => {
    const { bloc } = setUp();
    await write(bloc, 'unsent');
    // Without force, and with neither slot nor post open, the same model is published again and
    // the text stays.
    bloc.add(ComposerEvent.refresh(false));
    await settle();
    expect(texts(bloc)).toEqual(['unsent']);

    bloc.add(ComposerEvent.addPostToEdit(slot(at(3, 10), post('p1', ['queued']))));
    await settle();
    // The same unforced refresh now blanks the composer, because an open post or slot marks its
    // content as an edit.
    bloc.add(ComposerEvent.refresh(false));
    await settle();
    expect(texts(bloc)).toEqual(['']);
    expect(bloc.state.composer).toMatchObject({
      postModel: undefined,
      slotModel: undefined,
      showButtons: false,
    });
  });

  // With no post in the slot only the target changes; the entries are left out of the copy and so
  // stay the same.
  it('an empty slot keeps the text being written and targets that slot', async () => {
    const { bloc } = setUp();
    await write(bloc, 'moving');
    bloc.add(ComposerEvent.addPostToEdit(slot(at(2, 15))));
    await settle();
    expect(texts(bloc)).toEqual(['moving']);
    expect(iso(bloc.state.composer.slotModel?.time)).toBe(iso(at(2, 15)));
  });

  it('clear gives a blank composer for the current time until the next slot list', async () => {
    const { bloc, nextSlot } = setUp();
    await write(bloc, 'gone');
    bloc.add(ComposerEvent.clear());
    await settle();
    expect(texts(bloc)).toEqual(['']);
    // A cleared composer falls back to the clock's instant, since the blank model is built anew
    // and does not carry over the known free time.
    expect(bloc.state.composer.nextAvailableSlot.millis).toBe(at(0, 7, 30).millis);
    nextSlot.next(at(4, 9));
    await settle();
    expect(iso(bloc.state.composer.nextAvailableSlot)).toBe(iso(at(4, 9)));
  });

  it('a second startComposer adds no second connection', async () => {
    const { bloc, states } = setUp();
    bloc.add(ComposerEvent.startComposer());
    // Taken after the second start, so only the evergreen change is counted. A second connection
    // would emit that one model twice and give before + 2.
    const before = states.length;
    bloc.add(ComposerEvent.setAsEvergreen(true));
    await settle();
    expect(states.length).toBe(before + 1);
  });
});

describe('the stored composer', () => {
  it('restores three tweets with new focus handles and the focused index', async () => {
    // Must be set before `setUp`, because the bloc restores its state in its constructor.
    PersistedState.storage = new MemoryStateStorage();
    const first = setUp();
    await write(first.bloc, 'one', 'two', 'three');
    const stored = PersistedState.storage.read('ComposerBloc') as { tweetsController: unknown[] };
    // A focus handle belongs to a running screen and is stored as null; the text is stored as a
    // plain string.
    expect(stored.tweetsController).toEqual([
      { textController: 'one', textFocus: null },
      { textController: 'two', textFocus: null },
      { textController: 'three', textFocus: null },
    ]);

    const second = setUp();
    expect(texts(second.bloc)).toEqual(['one', 'two', 'three']);
    // `write` inserted the third entry last, at index 2, and that focus is restored along with the
    // texts.
    expect(second.bloc.state.composer.currentFocusedTweet).toBe(2);
    const focus = second.bloc.state.composer.tweetsController[0].textFocus;
    expect(focus).not.toBe(first.bloc.state.composer.tweetsController[0].textFocus);
  });

  it('starts blank when a stored "textFocus" is not null', async () => {
    PersistedState.storage = new MemoryStateStorage();
    // Starts from valid JSON, so the non-null `textFocus` is the only thing that can make the
    // restore fail.
    const json = ComposerModel.initial(at(0, 9)).toJson();
    await PersistedState.storage.write('ComposerBloc', {
      ...json,
      tweetsController: [{ textController: 'x', textFocus: {} }],
    });
    const { bloc } = setUp();
    expect(texts(bloc)).toEqual(['']);
  });

  // The second bloc receives no opening event, so the post's id and time can only come from
  // storage. Without the id the send would create a new tweet instead of updating 'p9'.
  it('keeps an edited post saveable after a restart: its id and its slot time', async () => {
    PersistedState.storage = new MemoryStateStorage();
    const first = setUp();
    first.bloc.add(ComposerEvent.addPostToEdit(slot(at(3, 10), post('p9', ['queued'], { time: at(3, 10) }))));
    await settle();

    const second = setUp();
    second.bloc.add(ComposerEvent.addToQueue());
    await settle();
    expect(second.updates[0].post.postId).toBe('p9');
    expect(second.updates[0].post.time?.millis).toBe(at(3, 10).millis);
    expect(second.bloc.state.done).toBe('Tweet successfully scheduled!');
  });

  // The bloc's developer log prints events and states in these forms.
  it('gives events and states their text forms', () => {
    const { bloc } = setUp();
    expect(String(ComposerEvent.addTweet(true, 0))).toBe('ComposerEvent.addTweet(add: true, index: 0)');
    expect(String(bloc.state)).toMatch(/^ComposerState\.show\(composer: ComposerModel\(nextAvailableSlot: /);
  });

  it('copies of a state keep its uniqueId; a state from a model gets a new one', async () => {
    const { bloc, states } = setUp();
    await write(bloc, 'a');
    // Publishes an unchanged model, yet the state built from it gets an id of its own; `copyWith`,
    // which `_send` uses for its loading and outcome states, keeps the id.
    bloc.add(ComposerEvent.refresh(false));
    await settle();
    expect(states.at(-1)?.uniqueId).not.toBe(states.at(-2)?.uniqueId);
    expect(states.at(-1)?.copyWith({ done: 'x' }).uniqueId).toBe(states.at(-1)?.uniqueId);
  });
});
