/*
 * Checks how a signed-in user is passed to the rest of the app, with plain stubs in place of the
 * real holders, navigator and launch sources. The first test gives every stub one shared `calls`
 * list, so a single comparison covers both who was reached and in what order. The table below it
 * runs `listeners` alone and counts how often a widget address or a push is acted on.
 */
import { UserData } from '@quorvex/user_repository';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DraftsAddUserDataEvent } from '../../application/drafts/drafts_event';
import { InspirationStartEvent } from '../../application/inspiration/inspiration_event';
import { QueueAddUserDataEvent } from '../../application/queue/queue_event';
import { HomeWidgetService } from '../../config/home_widget_services';
import { handOffAuthenticatedUser, listeners } from './authenticated_hand_off';

afterEach(() => vi.restoreAllMocks());

describe('the hand-off of a signed-in user', () => {
  it('reaches every receiver in order, then replaces the stack with the dashboard', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const userData = new UserData({ uid: 'u1', timezone: 'Europe/Paris' });
    const calls: string[] = [];
    handOffAuthenticatedUser(
      userData,
      {
        inspirationBloc: {
          add: (event) => calls.push(event instanceof InspirationStartEvent ? 'inspiration start' : 'other'),
        },
        queueBloc: {
          add: (event) => calls.push(event instanceof QueueAddUserDataEvent ? 'queue addUserData' : 'other'),
        },
        draftsBloc: {
          add: (event) =>
            calls.push(
              event instanceof DraftsAddUserDataEvent && event.userData === userData
                ? 'drafts addUserData'
                : 'other',
            ),
        },
        slotsRepository: {
          // An async stub still runs its body at the call, so `setUpSlots` is logged in its place
          // even though the hand-off does not await it.
          setUpSlots: async (given) => {
            calls.push(given === userData ? 'setUpSlots' : 'other');
          },
        },
        startComposer: () => calls.push('startComposer'),
        startQuickScheduler: () => calls.push('quick scheduler started'),
      },
      {
        pushNamedAndRemoveUntil: async (name) => {
          calls.push(`replace with ${name}`);
          return undefined;
        },
      },
      {
        initiallyLaunchedFromHomeWidget: async () => {
          calls.push('launch from widget?');
          return undefined;
        },
        openFromWidget: async () => undefined,
        initialPushMessage: async () => {
          calls.push('launch from push?');
          return undefined;
        },
        routeNotification: () => calls.push('route push'),
      },
      (error) => calls.push(`error ${error}`),
    );
    // The hand-off returns before `listeners` has finished, so the ninth entry, the push question,
    // arrives only after a wait.
    await vi.waitFor(() => expect(calls).toHaveLength(9));
    // The dashboard comes between the two launch questions: `listeners` asks about the widget at
    // once and pauses at its first await, the navigator is called, and only then does `listeners`
    // resume and ask about a push.
    expect(calls).toEqual([
      'inspiration start',
      'queue addUserData',
      'drafts addUserData',
      'setUpSlots',
      'startComposer',
      'quick scheduler started',
      'launch from widget?',
      'replace with /dashboard',
      'launch from push?',
    ]);
  });

  it.each([
    {
      name: 'from the widget',
      uri: 'quorvex://widget' as string | undefined,
      push: undefined,
      widget: 1,
      routed: 0,
    },
    { name: 'from a push', uri: undefined, push: { data: { action: 'x' } }, widget: 0, routed: 1 },
    { name: 'from the launcher', uri: undefined, push: undefined, widget: 0, routed: 0 },
  ])('a launch $name is handled once', async ({ uri, push, widget, routed }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Stubbed so that the widget row counts the call without running the real widget handling.
    const callback = vi.spyOn(HomeWidgetService, 'backgroundCallback').mockResolvedValue(undefined);
    const route = vi.fn();
    await listeners({
      initiallyLaunchedFromHomeWidget: async () => uri,
      openFromWidget: (given) => HomeWidgetService.backgroundCallback(given),
      initialPushMessage: async () => push,
      routeNotification: route,
    });
    expect(callback).toHaveBeenCalledTimes(widget);
    expect(route).toHaveBeenCalledTimes(routed);
    // Both lines are logged in every row, launch or not. Only the part before the colon is
    // compared, because the rest varies: `From Dashboard: undefined` becomes `From Dashboard`.
    expect(log.mock.calls.map(([line]) => String(line).split(': ')[0])).toEqual([
      'Result from home widget',
      'From Dashboard',
    ]);
  });
});
