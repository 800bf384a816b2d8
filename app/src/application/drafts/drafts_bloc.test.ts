/*
 * Checks DraftsBloc from the live list of drafts to the actions on them. Reading goes through the
 * real PostsRepository over an in-memory database, while publishing and deleting go to fakes that
 * log their calls and can fail or be held back. A test stores threads, adds the user's data to
 * start the list, and polls until the expected texts show, since documents arrive asynchronously.
 * Connection changes and sign-out are checked at once, without polling.
 */
import { settle } from '@quorvex/bloc/support';
import { DbTimestamp, MemoryCloudDatabase } from '@quorvex/cloud_database';
import { PostsRepository } from '@quorvex/posts_repository';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DraftsBloc } from './drafts_bloc';
import { DraftsEvent } from './drafts_event';
import { type DraftsState, DraftsStateError, DraftsStateLoadFailed, DraftsStateShow } from './drafts_state';
import { storedThread } from './drafts_test_fixtures';

/**
 * failing names the backend actions that reject, noUser makes the identity lookup throw, and
 * holdBackend keeps an action running until its promise resolves.
 */
function setUp(options: { failing?: readonly string[]; noUser?: boolean; holdBackend?: Promise<void> } = {}) {
  const database = new MemoryCloudDatabase();
  const connection = new BehaviorSubject(true);
  const calls: string[] = [];
  const errors: unknown[] = [];
  // The address can never resolve, as .invalid is a reserved domain; only the database side of
  // this repository is used.
  const posts = new PostsRepository(database, 'http://backend.invalid');
  const backend = (name: string) => async (postId: string, userId: string, idToken: string) => {
    // Logged before the wait and the failure, so a held or refused call still counts as made.
    calls.push(`${name} ${postId} ${userId} ${idToken}`);
    await options.holdBackend;
    if (options.failing?.includes(name)) throw new Error('Bad Request');
  };
  const bloc = new DraftsBloc(
    {
      getCurrentUser: () => {
        if (options.noUser) throw new Error('unauthenticated');
        return { getIdToken: async () => 'token' };
      },
    },
    {
      // Wrapped in an arrow function so that the method keeps posts as its this.
      fetchUserDrafts: (userId) => posts.fetchUserDrafts(userId),
      postTweetNow: backend('postNow'),
      deletePost: backend('delete'),
    },
    {
      connection: { watchConnection: () => connection },
      crashReporter: { recordError: (error) => errors.push(error) },
    },
  );
  const states: DraftsState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, calls, connection, database, errors, states };
}

/** The first tweet's text of every draft shown, in order; undefined while no list is shown. */
function shown(bloc: DraftsBloc): string[] | undefined {
  // The undefined result keeps "no list yet" apart from an empty list, which gives [].
  const state = bloc.state;
  return state instanceof DraftsStateShow ? state.drafts.map((d) => d.tweets[0]?.text ?? '') : undefined;
}

describe('DraftsBloc', () => {
  it('shows the live drafts of the signed-in user, newest first, and lets go of those queued, deleted or published', async () => {
    const { bloc, database } = setUp();
    database.setDocument('threads', 'a', storedThread('u1', 1_000, ['oldest']));
    database.setDocument('threads', 'b', storedThread('u1', 3_000, ['newest', 'its second tweet']));
    database.setDocument('threads', 'c', storedThread('u1', 2_000, ['middle']));
    // Belongs to the same user and is the newest of the user's threads, but it has a time, so it
    // is queued and not a draft.
    database.setDocument(
      'threads',
      'q',
      storedThread('u1', 4_000, ['queued'], { time: new DbTimestamp(9_000) }),
    );
    database.setDocument('threads', 'x', storedThread('u2', 5_000, ['someone else']));
    expect(String(bloc.state)).toBe('DraftsState.loading()');

    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    // The order comes from the second argument of storedThread: 3000, 2000, 1000 puts b before c
    // before a, whatever order they were stored in.
    await expect.poll(() => shown(bloc)).toEqual(['newest', 'middle', 'oldest']);
    const newest = (bloc.state as DraftsStateShow).drafts[0];
    expect(newest.postId).toBe('b');
    expect(newest.tweets.map((t) => t.text)).toEqual(['newest', 'its second tweet']);
    // The zone is the one sent with the user's data, not the zone of the machine running the test.
    expect(newest.createdAt?.zone.name).toBe('Europe/Rome');

    database.setDocument('threads', 'd', storedThread('u1', 6_000, ['saved just now']));
    await expect.poll(() => shown(bloc)).toEqual(['saved just now', 'newest', 'middle', 'oldest']);
    // Three ways to stop being a draft, one per document: b gets a time, c is marked deleted and d
    // is marked scheduled. Only a is left.
    await database.updateDocument('threads', 'b', { time: new DbTimestamp(10_000) });
    await database.updateDocument('threads', 'c', { deleted: true });
    await database.updateDocument('threads', 'd', { scheduled: true });
    await expect.poll(() => shown(bloc)).toEqual(['oldest']);
    await database.updateDocument('threads', 'a', { deleted: true });
    // Losing the last draft gives an empty list that is still shown, not a return to loading.
    await expect.poll(() => shown(bloc)).toEqual([]);
  });

  it('hands on the same model for a draft whose document did not change', async () => {
    const { bloc, database } = setUp();
    database.setDocument('threads', 'a', storedThread('u1', 1_000, ['untouched']));
    database.setDocument('threads', 'b', storedThread('u1', 2_000, ['to be edited']));
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    await expect.poll(() => shown(bloc)).toEqual(['to be edited', 'untouched']);
    const [edited, untouched] = (bloc.state as DraftsStateShow).drafts;

    database.setDocument('threads', 'b', storedThread('u1', 2_000, ['edited']));
    await expect.poll(() => shown(bloc)).toEqual(['edited', 'untouched']);
    const after = (bloc.state as DraftsStateShow).drafts;
    // toBe compares identity: the unchanged document must keep its very model object, even though
    // the list around it was rebuilt.
    expect(after[1]).toBe(untouched);
    // The edited document must get a new object, or its old text would stay.
    expect(after[0]).not.toBe(edited);
  });

  it('leaves out a draft it cannot read, records it, and shows the others', async () => {
    const { bloc, database, errors } = setUp();
    database.setDocument('threads', 'good', storedThread('u1', 2_000, ['readable']));
    // Its tweets field is a string where a list is expected, so building the model fails. Being
    // the newest, it would otherwise come first.
    database.setDocument('threads', 'bad', storedThread('u1', 3_000, ['broken'], { tweets: 'not a list' }));
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    await expect.poll(() => shown(bloc)).toEqual(['readable']);
    // The unreadable draft is recorded once, and the list is shown all the same.
    expect(errors).toHaveLength(1);
  });

  it('tells a failed load, and follows the drafts again on retry', async () => {
    const { bloc, database, errors } = setUp();
    // Set before the user's data is added, so the very first load fails.
    database.failStreams(new Error('permission-denied'));
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    await expect.poll(() => bloc.state).toBeInstanceOf(DraftsStateLoadFailed);
    expect((bloc.state as DraftsStateLoadFailed).message).toBe('Your drafts could not be loaded.');
    expect(errors).toHaveLength(1);

    database.recover();
    database.setDocument('threads', 'a', storedThread('u1', 1_000, ['back again']));
    // The retry event carries no user, so the bloc has to remember the one from addUserData.
    bloc.add(DraftsEvent.retry());
    await expect.poll(() => shown(bloc)).toEqual(['back again']);
  });

  it("drops the user's drafts at sign-out and shows only the next user's", async () => {
    const { bloc, database, states } = setUp();
    database.setDocument('threads', 'a', storedThread('u1', 1_000, ['first user']));
    database.setDocument('threads', 'b', storedThread('u2', 1_000, ['second user']));
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    await expect.poll(() => shown(bloc)).toEqual(['first user']);
    bloc.add(DraftsEvent.stop());
    // Read straight after add, with no polling: the old drafts must be gone as soon as stop is
    // handled.
    expect(String(bloc.state)).toBe('DraftsState.loading()');
    // The database stream has to be released too, or the first user's documents would still be
    // followed after sign-out.
    expect(database.openStreams).toBe(0);
    // Marks where the second user's states begin, so that the first user's earlier list is not
    // counted below.
    const from = states.length;
    bloc.add(DraftsEvent.addUserData({ uid: 'u2', timezone: 'Europe/Rome' }));
    await expect.poll(() => shown(bloc)).toEqual(['second user']);
    // The final list alone would not reveal a brief reappearance of draft a, so every state
    // emitted since sign-out is searched.
    expect(
      states
        .slice(from)
        .some((s) => s instanceof DraftsStateShow && s.drafts.length === 1 && s.drafts[0].postId === 'a'),
    ).toBe(false);
  });

  it('keeps the last list while the connection is down and marks it', async () => {
    const { bloc, connection, database } = setUp();
    database.setDocument('threads', 'a', storedThread('u1', 1_000, ['kept']));
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    await expect.poll(() => shown(bloc)).toEqual(['kept']);
    connection.next(false);
    // Only the flag changes; the drafts already loaded stay visible.
    expect((bloc.state as DraftsStateShow).offline).toBe(true);
    expect(shown(bloc)).toEqual(['kept']);
    connection.next(true);
    expect((bloc.state as DraftsStateShow).offline).toBe(false);
  });

  // The third column is the log line of the fake backend: action, post id, user id and token.
  it.each([
    ['postNow', DraftsEvent.postNow, 'postNow a u1 token'],
    ['delete', DraftsEvent.deletePost, 'delete a u1 token'],
  ] as const)(
    'sends %s for the draft with a fresh token and emits nothing on success',
    async (_name, make, call) => {
      const { bloc, calls, database, states } = setUp();
      database.setDocument('threads', 'a', storedThread('u1', 1_000, ['draft']));
      bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
      await expect.poll(() => shown(bloc)).toEqual(['draft']);
      const before = states.length;
      bloc.add(make((bloc.state as DraftsStateShow).drafts[0]));
      await settle();
      expect(calls).toEqual([call]);
      // The fake leaves the database as it was, and success has no state of its own. A draft
      // leaves the list when its document changes.
      expect(states.length).toBe(before);
    },
  );

  // In the last row the list still loads, because its user id comes from addUserData; only the
  // action asks who is signed in, and that failure gives the same message as a refusal.
  it.each([
    ['a refused publish', { failing: ['postNow'] }, DraftsEvent.postNow, 'Error While Posting your tweet!'],
    ['a refused delete', { failing: ['delete'] }, DraftsEvent.deletePost, 'Error While Deleting Post!'],
    [
      'a publish with nobody signed in',
      { noUser: true },
      DraftsEvent.postNow,
      'Error While Posting your tweet!',
    ],
  ] as const)('tells %s every time, the list staying as it was', async (_name, options, make, message) => {
    const { bloc, database } = setUp(options);
    database.setDocument('threads', 'a', storedThread('u1', 1_000, ['draft']));
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    await expect.poll(() => shown(bloc)).toEqual(['draft']);
    const draft = (bloc.state as DraftsStateShow).drafts[0];
    const told: string[] = [];
    // Messages are gathered from the stream because the error does not stay as the current state.
    bloc.stream.subscribe((s) => {
      if (s instanceof DraftsStateError) told.push(s.message);
    });
    bloc.add(make(draft));
    await expect.poll(() => told).toEqual([message]);
    bloc.add(make(draft));
    // The second failure has the same text as the first and must still reach listeners, or a
    // repeated tap would seem to do nothing.
    await expect.poll(() => told).toEqual([message, message]);
    // shown gives undefined unless the current state is a DraftsStateShow, so this also proves
    // that the error did not replace the list.
    expect(shown(bloc)).toEqual(['draft']);
  });

  it('acts once on a draft tapped twice while the first action runs', async () => {
    // The placeholder satisfies the type checker; the Promise constructor runs its callback at
    // once, so release is the real resolver before anything can call it.
    let release: () => void = () => {};
    const holdBackend = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { bloc, calls, database } = setUp({ holdBackend });
    database.setDocument('threads', 'a', storedThread('u1', 1_000, ['draft']));
    bloc.add(DraftsEvent.addUserData({ uid: 'u1', timezone: 'Europe/Rome' }));
    await expect.poll(() => shown(bloc)).toEqual(['draft']);
    const event = DraftsEvent.deletePost((bloc.state as DraftsStateShow).drafts[0]);
    bloc.add(event);
    // Waits until the first delete has reached the backend, where it hangs on holdBackend, so that
    // the second tap surely falls within it.
    await expect.poll(() => calls.length).toBe(1);
    expect(bloc.isRunning(event)).toBe(true);
    // The same event again while the first is running: it must be dropped, not queued to run after
    // release.
    bloc.add(event);
    release();
    await settle();
    // Checked after release and settle, so a second call that had merely been waiting would show
    // up here.
    expect(calls).toEqual(['delete a u1 token']);
    // The mark is cleared once the action ends, so the draft can be acted on again.
    expect(bloc.isRunning(event)).toBe(false);
  });
});
