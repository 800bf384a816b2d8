/*
 * Checks `QueueBloc` and `countQueuedPosts` from the outside, with subjects feeding slot lists and
 * connection changes and fakes in place of the backend, the home widget and the crash reporter.
 * Backend requests, widget updates and emitted states all land in one `calls` list, so a test can
 * check their order as well as their content. The post actions run through a shared table that
 * covers success, failure, repeated taps and a user record that has not arrived.
 */
import { settle } from '@quorvex/bloc/support';
import type { SlotListModel, SlotModel } from '@quorvex/slots_repository';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { countQueuedPosts, QueueBloc } from './queue_bloc';
import { QueueEvent } from './queue_event';
import { QueueState, type QueueStateShow } from './queue_state';
import { at, list, post, slot } from './queue_test_fixtures';

/**
 * The name of what was called, followed by its arguments in order.
 */
type Call = [string, ...unknown[]];

function setUp(
  options: { failing?: string[]; noUser?: boolean; widget?: (count: number) => Promise<void> } = {},
) {
  const calls: Call[] = [];
  const errors: unknown[] = [];
  const slots = new Subject<SlotListModel>();
  const connection = new BehaviorSubject(true);
  // Counts the tokens handed out, so 'token-2' in an expected call proves that a second token was
  // fetched and the first was not reused.
  let tokens = 0;
  const backend =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the possible failure, so refused requests are counted too.
      calls.push([name, ...args]);
      if (options.failing?.includes(name)) throw new Error('Bad Request');
    };
  const bloc = new QueueBloc(
    {
      getCurrentUser: () => {
        // Throws right away instead of returning a rejected promise, so the bloc has to turn a
        // synchronous failure into its message as well.
        if (options.noUser) throw new Error('unauthenticated');
        return { getIdToken: async () => `token-${++tokens}` };
      },
    },
    {
      postTweetNow: backend('postTweetNow'),
      deletePost: backend('deletePost'),
      setIsFavorite: backend('setIsFavorite'),
      updatePostTime: backend('updatePostTime'),
    },
    { slots, locationName: 'Europe/Rome' },
    {
      homeWidget: {
        updateHomeWidgetData: async ({ queueCount }) => {
          // Recorded before the hook runs, so an update that hangs or fails still leaves its
          // entry.
          calls.push(['widget', queueCount]);
          await options.widget?.(queueCount ?? -1);
        },
      },
      crashReporter: { recordError: (error) => errors.push(error) },
      connection: { watchConnection: () => connection },
    },
  );
  const states: QueueState[] = [];
  // The starting `loading` state does not arrive here, so `states` holds just what was emitted
  // after construction.
  bloc.stream.subscribe((state) => {
    states.push(state);
    // A state counts as a call too, so an exact match on `calls` also proves that no state was
    // emitted.
    calls.push(['state', String(state)]);
  });
  return { bloc, calls, connection, errors, slots, states };
}

describe('countQueuedPosts', () => {
  // Three posts in four slots: one on day 0 and two on day 1. The table below derives its lists
  // from this one, so emptying day 1 leaves 1 and filling the free slot of day 0 gives 4.
  const first = list(
    [slot(at(0, 9), post('a')), slot(at(0, 10))],
    [slot(at(1, 9), post('b')), slot(at(1, 10), post('c'))],
  );
  // Lists that keep some of the days before as they were, the way the slots are published.
  it.each<[string, SlotListModel, number]>([
    ['the first list', first, 3],
    ['the same days again', first.copyWith({ days: [...first.days] }), 3],
    [
      'a post added to day 0',
      first.copyWith({
        days: [list([slot(at(0, 9), post('a')), slot(at(0, 10), post('d'))]).days[0], first.days[1]],
      }),
      4,
    ],
    [
      'day 1 emptied',
      first.copyWith({ days: [first.days[0], list([], [slot(at(1, 9)), slot(at(1, 10))]).days[1]] }),
      1,
    ],
    ['no days', first.copyWith({ days: [] }), 0],
  ])('counts the posts of %s', (_, given, count) => {
    // Counting `first` beforehand puts each given list right after one it shares day objects with,
    // so a result wrongly carried over from the earlier call would show.
    countQueuedPosts(first);
    expect(countQueuedPosts(given)).toBe(count);
  });
});

describe('QueueBloc', () => {
  it('keeps the last list while the connection is down and marks it, until it is back', async () => {
    const { connection, slots, states } = setUp();
    const first = list([slot(at(0, 9), post('a'))]);
    slots.next(first);
    await expect.poll(() => states.length).toBe(1);
    // No new list is sent here, so the second state must come from the connection change alone.
    // Waiting for each state before the next input ties it to its cause.
    connection.next(false);
    await expect.poll(() => states.length).toBe(2);
    expect(states[1]).toEqual(QueueState.show(first, 'Europe/Rome', true));
    // A list that still arrives (the device's own copy) is shown as not live either.
    const second = list([slot(at(0, 9), post('a')), slot(at(0, 10), post('b'))]);
    slots.next(second);
    await expect.poll(() => states.length).toBe(3);
    expect(states[2]).toEqual(QueueState.show(second, 'Europe/Rome', true));
    // The list shown again is `second`, the one that arrived while offline, not the last one seen
    // while connected.
    connection.next(true);
    await expect.poll(() => states.length).toBe(4);
    expect(states[3]).toEqual(QueueState.show(second, 'Europe/Rome', false));
  });

  it('shows each list with the zone name after the widget got its queue count', async () => {
    const { bloc, calls, slots, states } = setUp();
    expect(bloc.state).toEqual(QueueState.loading());
    // One post on the first day, none on the second and two on the third make the 3 expected from
    // the widget, while free slots do not count.
    const first = list(
      [slot(at(0, 9), post('a')), slot(at(0, 10))],
      [],
      [slot(at(0, 9), post('b')), slot(at(0, 11), post('c'))],
    );
    slots.next(first);
    await expect.poll(() => states.length).toBe(1);
    expect(states[0]).toEqual(QueueState.show(first, 'Europe/Rome'));
    expect(calls).toEqual([
      ['widget', 3],
      ['state', expect.stringMatching(/^QueueState\.show\(/)],
    ]);
    // An equal list is not shown again; a different one is.
    slots.next(
      list(
        [slot(at(0, 9), post('a')), slot(at(0, 10))],
        [],
        [slot(at(0, 9), post('b')), slot(at(0, 11), post('c'))],
      ),
    );
    slots.next(list([slot(at(0, 9))]));
    // Three lists mean three widget updates, the equal list included, yet just two states follow:
    // one with 3 days and one with 1.
    await expect.poll(() => calls.filter(([name]) => name === 'widget').length).toBe(3);
    await settle();
    expect(states.map((s) => (s as QueueStateShow).slotList.days.length)).toEqual([3, 1]);
  });

  it('still shows the list when the widget update fails, and records the failure', async () => {
    // The rejection has to reach the crash reporter without stopping the list from being shown.
    const { bloc, errors, slots } = setUp({ widget: async () => Promise.reject(new Error('bridge down')) });
    const shown = list([slot(at(0, 9), post('a'))]);
    slots.next(shown);
    await expect.poll(() => bloc.state).toEqual(QueueState.show(shown, 'Europe/Rome'));
    expect(String(errors[0])).toContain('bridge down');
  });

  it('never puts an older list over a newer one when widget updates finish out of order', async () => {
    // Assigned when the widget is updated for the list with one post, so it may be called only
    // after that has happened.
    let releaseFirst!: () => void;
    const { bloc, slots, states } = setUp({
      widget: (count) =>
        count === 1 ? new Promise<void>((resolve) => (releaseFirst = resolve)) : Promise.resolve(),
    });
    const older = list([slot(at(0, 9), post('a'))]);
    const newer = list([slot(at(0, 9), post('a')), slot(at(0, 10), post('b'))]);
    slots.next(older);
    slots.next(newer);
    // The newer list has 2 posts, so its widget update resolves at once and it is shown while the
    // older one still hangs.
    await expect.poll(() => bloc.state).toEqual(QueueState.show(newer, 'Europe/Rome'));
    // The older list's update finishes last. Emitting it now would put the queue back to one post,
    // so `states` must still hold the newer list alone.
    releaseFirst();
    await settle();
    expect(states).toEqual([QueueState.show(newer, 'Europe/Rome')]);
  });

  const p = post('p1');
  // Each row gives the name, the event, the message shown on failure and the one backend call
  // expected. The swap drags onto an empty slot so that it too makes a single request.
  const actions: Array<[string, QueueEvent, string, Call]> = [
    [
      'postNow',
      QueueEvent.postNow(p),
      'Error While Posting your tweet!',
      ['postTweetNow', 'p1', 'u1', 'token-1'],
    ],
    [
      'deletePost',
      QueueEvent.deletePost(p),
      'Error While Deleting Post!',
      ['deletePost', 'p1', 'u1', 'token-1'],
    ],
    [
      'setAsEvergreen',
      QueueEvent.setAsEvergreen(p, true),
      'Error While Setting the tweet evergreen!',
      ['setIsFavorite', true, 'p1', 'u1', 'token-1'],
    ],
    [
      'swapPosts',
      QueueEvent.swapPosts(slot(at(0, 10)), slot(at(0, 9), p)),
      'Error While swapping tweets!',
      ['updatePostTime', 'p1', at(0, 10), 'u1', 'token-1'],
    ],
  ];

  it.each(actions)(
    '%s calls the backend with a fresh token and emits nothing on success',
    async (_, event, __, call) => {
      const { bloc, calls, states } = setUp();
      bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
      bloc.add(event);
      // Compares the whole record, so an extra request or an emitted state would fail the match.
      await expect.poll(() => calls).toEqual([call]);
      await settle();
      expect(states).toEqual([]);
    },
  );

  it.each(actions)(
    '%s turns a backend failure into its message, once for two equal failures',
    async (_, event, message, call) => {
      const { bloc, calls, states } = setUp({ failing: [call[0]] });
      bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
      bloc.add(event);
      // The second event waits for the first failure, because it would be ignored while the same
      // action on that post still runs.
      await expect.poll(() => states.length).toBe(1);
      bloc.add(event);
      // Both requests were made and failed, but the second error state equals the first, so it is
      // emitted once.
      await expect.poll(() => calls.filter(([name]) => name === call[0]).length).toBe(2);
      await settle();
      expect(states).toEqual([QueueState.error(message)]);
    },
  );

  it.each(actions)(
    '%s is not sent again while the same action on the post runs, and is once it has finished',
    async (_, event, __, call) => {
      const { bloc, calls } = setUp();
      bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
      bloc.add(event);
      // Read without an await in between: the action must count as running as soon as `add`
      // returns, or a quick second tap would slip through.
      expect(bloc.isRunning(event)).toBe(true);
      bloc.add(event);
      await settle();
      expect(bloc.isRunning(event)).toBe(false);
      expect(calls.filter(([name]) => name === call[0])).toHaveLength(1);
      // Checks that the finished action has been released, so the same event leads to a second
      // request.
      bloc.add(event);
      await settle();
      expect(calls.filter(([name]) => name === call[0])).toHaveLength(2);
    },
  );

  it('runs the same action on two posts side by side', async () => {
    const { bloc, calls } = setUp();
    bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
    bloc.add(QueueEvent.setAsEvergreen(post('a'), true));
    bloc.add(QueueEvent.setAsEvergreen(post('b'), true));
    // Post 'a' already has an evergreen change under way, yet deleting it is another action and
    // must not be held back.
    bloc.add(QueueEvent.deletePost(post('a')));
    await settle();
    // The post id sits at a different position in each call, after the flag for `setIsFavorite`
    // and first for `deletePost`, so it is looked up by value.
    expect(calls.map(([name, ...args]) => [name, args.find((arg) => arg === 'a' || arg === 'b')])).toEqual([
      ['setIsFavorite', 'a'],
      ['setIsFavorite', 'b'],
      ['deletePost', 'a'],
    ]);
  });

  it.each(actions)(
    '%s fails with its message before the user record arrives, sending nothing',
    async (_, event, message) => {
      const { bloc, calls } = setUp();
      bloc.add(event);
      await expect.poll(() => bloc.state).toEqual(QueueState.error(message));
      // The error state itself is in `calls`, so it is left out before checking that nothing was
      // sent.
      expect(calls.filter(([name]) => name !== 'state')).toEqual([]);
    },
  );

  // The user record is present in both cases, so the failure comes from the missing sign-in or the
  // missing post id, and both end in the same message.
  it.each([
    ['no signed-in user', { noUser: true }, post('p1')],
    ['a post without id', {}, post(undefined)],
  ])('deletePost with %s emits the delete message', async (_, options, target) => {
    const { bloc } = setUp(options);
    bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
    bloc.add(QueueEvent.deletePost(target));
    await expect.poll(() => bloc.state).toEqual(QueueState.error('Error While Deleting Post!'));
  });

  // The first slot is the target and the second holds the dragged post. In a full swap each post
  // takes the other's time: 'dragged' moves to the 10 slot and 'target' to the 9 slot, each
  // request with its own token.
  it.each<[string, SlotModel, SlotModel, Call[]]>([
    [
      'an empty target: one request',
      slot(at(0, 10)),
      slot(at(0, 9), post('dragged')),
      [['updatePostTime', 'dragged', at(0, 10), 'u1', 'token-1']],
    ],
    [
      'a full target: two requests, the dragged post first',
      slot(at(0, 10), post('target')),
      slot(at(0, 9), post('dragged')),
      [
        ['updatePostTime', 'dragged', at(0, 10), 'u1', 'token-1'],
        ['updatePostTime', 'target', at(0, 9), 'u1', 'token-2'],
      ],
    ],
    ['nothing dragged: no request', slot(at(0, 10), post('target')), slot(at(0, 9)), []],
  ])('swapPosts onto %s', async (_, currentSlot, swappingSlot, expected) => {
    const { bloc, calls } = setUp();
    bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
    bloc.add(QueueEvent.swapPosts(currentSlot, swappingSlot));
    // Settling twice leaves room for the second request of a full swap, and for an unwanted extra
    // one to show up.
    await settle();
    await settle();
    expect(calls).toEqual(expected);
  });

  it('swapPosts stops after a failed first move', async () => {
    const { bloc, calls } = setUp({ failing: ['updatePostTime'] });
    bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
    bloc.add(QueueEvent.swapPosts(slot(at(0, 10), post('target')), slot(at(0, 9), post('dragged'))));
    await expect.poll(() => bloc.state).toEqual(QueueState.error('Error While swapping tweets!'));
    await settle();
    // Failed requests are recorded too, so a single entry proves that the move of 'target' was not
    // tried.
    expect(calls.filter(([name]) => name === 'updatePostTime')).toHaveLength(1);
  });

  it('an error is followed by the next list, and closing ends the subscription', async () => {
    const { bloc, slots } = setUp({ failing: ['deletePost'] });
    bloc.add(QueueEvent.addUserData({ uid: 'u1' }));
    bloc.add(QueueEvent.deletePost(post('p1')));
    await expect.poll(() => bloc.state).toEqual(QueueState.error('Error While Deleting Post!'));
    const next = list([slot(at(0, 9))]);
    // The subscription to the lists must outlive an error, since the next list is what replaces
    // the message.
    slots.next(next);
    await expect.poll(() => bloc.state).toEqual(QueueState.show(next, 'Europe/Rome'));
    await bloc.close();
    // `observed` is false once the subject has no subscriber left, so this catches a subscription
    // still open after closing.
    expect(slots.observed).toBe(false);
  });

  it('prints states and events in their text form', () => {
    expect(String(QueueState.loading())).toBe('QueueState.loading()');
    expect(String(QueueState.error('x'))).toBe('QueueState.error(message: x)');
    // The post's own text is matched loosely; what counts is the event name and that the arguments
    // are printed with their field names.
    expect(String(QueueEvent.setAsEvergreen(post('p1'), false))).toMatch(
      /^QueueEvent\.setAsEvergreen\(postModel: .*, set: false\)$/,
    );
  });
});
