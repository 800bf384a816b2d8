/*
 * Checks DashboardCubit against small fakes, then once with the real UserRepository over an
 * in-memory database. setUp builds a cubit whose platform, permission answers, push token and
 * sign-in follow the options, and records emitted states, registered tokens and opened routes. The
 * tests run started first, then push profiles through a Subject, which delivers them
 * synchronously, and call settle where token registration runs unawaited. The list of reported
 * errors is shared by the whole file and emptied after each test.
 */
import { setStateHolderErrorSink } from '@quorvex/bloc';
import { recordStates, settle } from '@quorvex/bloc/support';
import { MemoryCloudDatabase } from '@quorvex/cloud_database';
import { UserRepository } from '@quorvex/user_repository';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../../platform/platform_identification';
import { DashboardCubit } from './dashboard_cubit';
import { DashboardModel } from './dashboard_model';
import type { DashboardProfile } from './dashboard_ports';
import { DashboardState } from './dashboard_state';

const errors: unknown[] = [];
// Installed once at load, so whatever a cubit passes to addError can be counted in the tests.
setStateHolderErrorSink((error) => errors.push(error));
// The array is emptied in place because the sink keeps pushing to this same one.
afterEach(() => {
  errors.length = 0;
});

interface SetUp {
  platform?: DevicePlatform;
  permission?: boolean;
  systemAnswer?: boolean;
  pushToken?: string;
  signedIn?: boolean;
  registration?: () => Promise<void>;
}

function setUp(options: SetUp = {}) {
  // Nothing arrives until a test calls next, so each test decides when a profile comes in.
  const profiles = new Subject<DashboardProfile | null>();
  const registered: Array<[string, string, string]> = [];
  const routes: string[] = [];
  let prompts = 0;
  const userRepository = {
    listenUserProfileData: (uid: string) => {
      expect(uid).toBe('u1');
      return profiles.asObservable();
    },
    addDeviceToken: async (token: string, uid: string, idToken: string) => {
      // Awaited before the push, so a rejected registration leaves registered empty.
      await options.registration?.();
      registered.push([token, uid, idToken]);
    },
  };
  const authentication = {
    getCurrentUser: () => {
      // The port promises a throw, not an empty result, when nobody is signed in.
      if (options.signedIn === false) throw new Error('signed out');
      return { uid: 'u1', getIdToken: async () => 'id-token' };
    },
  };
  const cubit = new DashboardCubit(userRepository, authentication, {
    platform: { currentPlatform: () => options.platform ?? 'other' },
    fcm: {
      isUserAcceptedPermission: async () => options.permission ?? false,
      checkForIosPermission: async () => {
        prompts++;
        return options.systemAnswer ?? false;
      },
      // The in check tells a token given as undefined, meaning there is none, from an option left
      // out, which falls back to 'push-token'. A ?? default would merge the two.
      getUserToken: async () => ('pushToken' in options ? options.pushToken : 'push-token'),
    },
    navigatorKey: { current: { pushNamedAndRemoveUntil: (name: string) => routes.push(name) } },
  });
  // Recording starts before started runs, and the initial loading state is not recorded, so
  // expected lists hold later emissions only.
  const states = recordStates(cubit);
  // prompts is handed out as a function because the plain number would be fixed at 0 here.
  return { cubit, profiles, registered, routes, states, prompts: () => prompts };
}

describe('DashboardCubit', () => {
  // Each row gives the options, the states expected before the card, and 1 or 0 for whether a
  // token gets registered.
  it.each<[string, SetUp, DashboardState[], number]>([
    ['Android registers the token, no dialog', { platform: 'android' }, [], 1],
    ['iOS with permission registers the token, no dialog', { platform: 'ios', permission: true }, [], 1],
    [
      'iOS without permission asks first, registers nothing',
      { platform: 'ios' },
      [DashboardState.showNotificationDialog()],
      0,
    ],
    ['other platforms do neither', { platform: 'other', permission: true }, [], 0],
  ])('%s', async (_name, options, before, registrations) => {
    const { cubit, profiles, registered, states } = setUp(options);
    await cubit.started();
    profiles.next({ username: 'me', photoURL: 'https://p/me.png', followersCount: 12 });
    // The card is emitted synchronously, but registration still has promises to get through before
    // registered can be read.
    await settle();
    expect(states).toEqual([
      ...before,
      DashboardState.loaded(new DashboardModel('me', 'https://p/me.png', 12)),
    ]);
    expect(registered).toEqual(registrations ? [['push-token', 'u1', 'id-token']] : []);
  });

  it.each([
    ['the system says yes: the token is registered', true, 1],
    ['the system says no: nothing is registered', false, 0],
  ])('after "Allow", %s', async (_name, systemAnswer, registrations) => {
    const { cubit, registered, prompts } = setUp({ platform: 'ios', systemAnswer });
    await cubit.started();
    await cubit.checkNotificationPermission();
    await settle();
    // A count of 1 also shows that started only emits the dialog state and leaves the system
    // prompt to the user's "Allow".
    expect(prompts()).toBe(1);
    expect(registered).toHaveLength(registrations);
  });

  it('without a push token registers nothing', async () => {
    const { cubit, registered } = setUp({ platform: 'android', pushToken: undefined });
    await cubit.started();
    await settle();
    expect(registered).toEqual([]);
    // A missing token is an ordinary end of the registration, not a reported failure.
    expect(errors).toEqual([]);
  });

  it('reports a failed registration to the error sink and carries on', async () => {
    const failure = new Error('Service Unavailable');
    const { cubit, profiles, states } = setUp({
      platform: 'android',
      registration: () => Promise.reject(failure),
    });
    await cubit.started();
    await settle();
    expect(errors).toEqual([failure]);
    profiles.next(null);
    // The failed registration leaves the profile subscription working: a null profile still gives
    // the empty card.
    expect(states).toEqual([DashboardState.loaded()]);
  });

  it('without a signed-in user goes back to the sign-in page and shows an empty card', async () => {
    const { cubit, routes, states, registered } = setUp({ platform: 'android', signedIn: false });
    await cubit.started();
    await settle();
    // Two entries, because the token registration finds no user and navigates, and then started
    // finds none itself and does the same.
    expect(routes).toEqual(['/authScreen', '/authScreen']);
    expect(states).toEqual([DashboardState.loaded()]);
    expect(registered).toEqual([]);
  });

  it('draws the card from each profile it gets, empty without a document, skipping records it cannot show', async () => {
    const { cubit, profiles, states } = setUp();
    await cubit.started();
    // The third record has no photoURL, so it is skipped and the card keeps the follower count of
    // 1 from the step before.
    const steps: Array<[DashboardProfile | null, DashboardState]> = [
      [null, DashboardState.loaded()],
      [
        { username: 'me', photoURL: 'p1', followersCount: 1 },
        DashboardState.loaded(new DashboardModel('me', 'p1', 1)),
      ],
      [{ username: 'me', followersCount: 2 }, DashboardState.loaded(new DashboardModel('me', 'p1', 1))],
      [
        { username: 'me', photoURL: 'p1', followersCount: 2 },
        DashboardState.loaded(new DashboardModel('me', 'p1', 2)),
      ],
    ];
    for (const [profile, expected] of steps) {
      profiles.next(profile);
      expect(cubit.state).toEqual(expected);
    }
    // Four profiles give three states, as the incomplete one emits nothing.
    expect(states).toHaveLength(3);
  });

  it('sends profile stream errors to the error sink and keeps the card', async () => {
    const { cubit, profiles } = setUp();
    await cubit.started();
    profiles.next({ username: 'me', photoURL: 'p', followersCount: 3 });
    profiles.error(new Error('permission-denied'));
    expect(errors).toHaveLength(1);
    // The error ends the stream without a new state, so the last card stays on screen.
    expect(cubit.state).toEqual(DashboardState.loaded(new DashboardModel('me', 'p', 3)));
  });

  it('stops following the profile when closed', async () => {
    const { cubit, profiles } = setUp();
    await cubit.started();
    await cubit.close();
    // The Subject reports observed as false once its last subscriber is gone, which proves that
    // close unsubscribed.
    expect(profiles.observed).toBe(false);
  });
});

describe('DashboardCubit with the user repository', () => {
  // Here the documents pass through the real repository, so the test covers its mapping and the
  // cubit together.
  it('redraws the card only when the picture, name or follower count change', async () => {
    const database = new MemoryCloudDatabase();
    database.setDocument('users', 'u1', {
      username: 'me',
      photoURL: 'p1',
      followersCount: 1,
      schedule: ['9:00'],
    });
    const cubit = new DashboardCubit(
      new UserRepository(database, 'http://cloud.test/api'),
      { getCurrentUser: () => ({ uid: 'u1', getIdToken: async () => 't' }) },
      {
        platform: { currentPlatform: () => 'other' },
        fcm: {
          isUserAcceptedPermission: async () => false,
          checkForIosPermission: async () => false,
          getUserToken: async () => undefined,
        },
        navigatorKey: { current: undefined },
      },
    );
    const states = recordStates(cubit);
    await cubit.started();
    await settle();
    // Each number is the running total of states after the change, not the number it adds. The
    // schedule and the timezone leave it at 1, and name does too at 2, because the card reads
    // username.
    const changes: Array<[Record<string, unknown>, number]> = [
      [{ schedule: ['10:00'] }, 1],
      [{ timezone: 'Europe/Rome' }, 1],
      [{ followersCount: 2 }, 2],
      [{ name: 'Someone else' }, 2],
      [{ photoURL: 'p2' }, 3],
    ];
    for (const [fields, count] of changes) {
      await database.updateDocument('users', 'u1', fields as never);
      // Settled after every update, so that two changes cannot be counted as one step.
      await settle();
      expect(states, JSON.stringify(fields)).toHaveLength(count);
    }
    expect(cubit.state).toEqual(DashboardState.loaded(new DashboardModel('me', 'p2', 2)));
    database.deleteDocument('users', 'u1');
    await settle();
    // A deleted document leads to the empty card, not to the last known data.
    expect(cubit.state).toEqual(DashboardState.loaded());
    await cubit.close();
  });
});
