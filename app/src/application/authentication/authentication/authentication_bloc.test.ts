/*
 * Drives a real AuthenticationBloc through streams the tests hold, then checks the states, widget
 * writes and log-outs that follow. One World object stands in for both the accounts and the user
 * documents, and it is rebuilt with the bloc before each test. The streams are plain Subjects that
 * replay nothing, so a test signs a user in, waits until the bloc has asked for that user's
 * document, and only then pushes a snapshot. Pushed any earlier, the snapshot would be lost and
 * the test would time out.
 */
import { AuthenticationStatus, type AuthUser } from '@quorvex/authentication_repository';
import { setStateHolderErrorSink } from '@quorvex/bloc';
import { recordStates, settle } from '@quorvex/bloc/support';
import { UserData } from '@quorvex/user_repository';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeWidgetData } from '../../../config/home_widget_services';
import { AuthenticationBloc } from './authentication_bloc';
import { AuthenticationEvent } from './authentication_event';
import type {
  AuthenticationAccounts,
  AuthenticationUserData,
  AuthenticationUserDocuments,
} from './authentication_ports';
import { AuthenticationState } from './authentication_state';

/**
 * The default email applies only when the argument is left out; an explicit null stays null. The
 * bloc reads the email from providerData[0], so that entry must carry the same value.
 */
const makeUser = (uid: string, email: string | null = `${uid}@example.com`): AuthUser => ({
  uid,
  email,
  displayName: uid,
  photoURL: null,
  providerData: [{ email }],
  getIdToken: async () => `id-token-${uid}`,
});

/**
 * Without a zone the document leads the bloc to the set-up page; with one it lets the user in.
 */
const doc = (timezone?: string, username = 'ada_l', followersDiffSincePreviousDay = 5) =>
  new UserData({ timezone, username, followersDiffSincePreviousDay });

/**
 * The promise executor runs synchronously, so the real resolve has replaced the placeholder before
 * the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

class World implements AuthenticationAccounts, AuthenticationUserDocuments {
  readonly status = new Subject<AuthenticationStatus>();
  currentUser: AuthUser | null = null;
  /**
   * An entry appears as soon as doc is called, by the bloc through fetchUserData or by a test.
   * Tests therefore wait for has(uid) before calling doc(uid) themselves, or the wait would prove
   * nothing.
   */
  readonly documents = new Map<string, Subject<AuthenticationUserData | null>>();
  readonly created: string[] = [];
  createUserResult: () => Promise<void> = async () => undefined;
  logOuts = 0;
  readonly setUps: unknown[][] = [];
  setUpResult: () => Promise<void> = async () => undefined;
  readonly widget: HomeWidgetData[] = [];

  doc(uid: string) {
    if (!this.documents.has(uid)) this.documents.set(uid, new Subject());
    return this.documents.get(uid)!;
  }
  /**
   * The user is set before the status goes out, because the bloc calls getCurrentUser while
   * handling that status and would get an error otherwise.
   */
  signIn(user: AuthUser) {
    this.currentUser = user;
    this.status.next(AuthenticationStatus.authenticated);
  }
  signOut() {
    this.currentUser = null;
    this.status.next(AuthenticationStatus.unauthenticated);
  }
  getCurrentUser() {
    if (!this.currentUser) throw new Error('nobody');
    return this.currentUser;
  }
  /**
   * The uid is recorded before the result is awaited, so a test can see the call while the
   * creation is still pending.
   */
  async createUser(user: AuthUser) {
    this.created.push(user.uid);
    await this.createUserResult();
  }
  logOut() {
    this.logOuts++;
  }
  fetchUserData(uid: string) {
    return this.doc(uid).asObservable();
  }
  async setUpUser(...args: unknown[]) {
    this.setUps.push(args);
    await this.setUpResult();
  }
}

let world: World;
let bloc: AuthenticationBloc;
let states: AuthenticationState[];
/**
 * Shared by all tests through the error sink, so it is emptied in place after each one.
 */
const errors: unknown[] = [];

// The bloc subscribes to the status stream in its constructor, so every sign-in must come after
// this set-up.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  setStateHolderErrorSink((error) => errors.push(error));
  world = new World();
  bloc = new AuthenticationBloc(world, world, {
    updateWidget: async (data) => {
      world.widget.push(data);
    },
    deviceTimeZone: async () => 'Europe/Paris',
  });
  states = recordStates(bloc);
});
afterEach(async () => {
  await bloc.close();
  errors.length = 0;
  vi.restoreAllMocks();
});

describe('AuthenticationBloc', () => {
  // The recorded list leaves out the initial loading state. The widget can be checked without a
  // further wait, since the bloc writes it before emitting.
  it('starts in loading and shows the sign-in page when nobody is signed in', async () => {
    expect(bloc.state).toEqual(AuthenticationState.loading());
    world.signOut();
    await vi.waitFor(() => expect(states).toEqual([AuthenticationState.unauthenticated()]));
    expect(world.widget).toEqual([{ isLoggedIn: false }]);
  });

  it('first sign-in: creates the account, shows the set-up once, then lets the user in', async () => {
    const creation = deferred();
    world.createUserResult = () => creation.promise;
    world.signIn(makeUser('u1'));
    await vi.waitFor(() => expect(world.documents.has('u1')).toBe(true));

    world.doc('u1').next(null);
    await vi.waitFor(() => expect(world.created).toEqual(['u1']));
    // Snapshots wait for the one before: nothing is decided while the account is being created.
    world.doc('u1').next(doc());
    // Neither of the two queued documents has a zone, so both lead to the same setUpView. The list
    // below still holds one entry, as an equal state is not emitted again.
    world.doc('u1').next(doc());
    await settle();
    expect(states).toEqual([]);

    creation.resolve();
    await vi.waitFor(() =>
      expect(states).toEqual([AuthenticationState.setUpView('Europe/Paris', 'u1@example.com')]),
    );
    // A loss of followers is a valid count: -3 must reach the widget unchanged.
    const complete = doc('Europe/Paris', 'ada_l', -3);
    world.doc('u1').next(complete);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states[1]).toEqual(AuthenticationState.authenticated(complete));
    expect(world.widget).toEqual([
      { isLoggedIn: true, userId: 'u1', userName: 'ada_l', followerCountSinceLastDay: -3 },
    ]);
  });

  // The bloc turns the provider's null email into undefined, which equals a state built with no
  // email at all.
  it('a set-up for an account without an email carries no email', async () => {
    world.signIn(makeUser('u1', null));
    await vi.waitFor(() => expect(world.documents.has('u1')).toBe(true));
    world.doc('u1').next(doc());
    await vi.waitFor(() => expect(states).toEqual([AuthenticationState.setUpView('Europe/Paris')]));
  });

  it('a returning user with a zone goes straight to authenticated, again on every snapshot', async () => {
    world.signIn(makeUser('u1'));
    await vi.waitFor(() => expect(world.documents.has('u1')).toBe(true));
    // Equal values in two separate objects: a state is expected for each, unlike the set-up view,
    // which shows once.
    const first = doc('Asia/Tokyo');
    const second = doc('Asia/Tokyo');
    world.doc('u1').next(first);
    world.doc('u1').next(second);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states).toEqual([
      AuthenticationState.authenticated(first),
      AuthenticationState.authenticated(second),
    ]);
    expect(world.created).toEqual([]);
  });

  // Both failures reject the bloc's following of the document and end in the same catch block,
  // which writes the widget and then adds a logout event.
  it.each([
    {
      name: 'the document stream fails',
      fail: (w: World) => w.doc('u1').error(new Error('permission denied')),
    },
    {
      name: 'the account creation fails',
      fail: (w: World) => {
        w.createUserResult = async () => {
          throw new Error('Error While creating your Account!');
        };
        w.doc('u1').next(null);
      },
    },
  ])('when $name, the widget is marked signed out and the user is logged out', async ({ fail }) => {
    world.signIn(makeUser('u1'));
    await vi.waitFor(() => expect(world.documents.has('u1')).toBe(true));
    fail(world);
    await vi.waitFor(() => expect(world.logOuts).toBe(1));
    // Checked before signOut below, which makes the bloc write a second signed-out entry.
    expect(world.widget).toEqual([{ isLoggedIn: false }]);
    // World.logOut only counts calls, so the test sends the resulting status itself to bring the
    // bloc to the sign-in page.
    world.signOut();
    await vi.waitFor(() => expect(bloc.state).toEqual(AuthenticationState.unauthenticated()));
  });

  it("after a sign-out and another user's sign-in, the earlier document drives nothing", async () => {
    world.signIn(makeUser('u1'));
    await vi.waitFor(() => expect(world.documents.has('u1')).toBe(true));
    world.signOut();
    await vi.waitFor(() => expect(states).toEqual([AuthenticationState.unauthenticated()]));
    world.signIn(makeUser('u2'));
    await vi.waitFor(() => expect(world.documents.has('u2')).toBe(true));

    // The status change has already ended the bloc's subscription to u1, so neither the snapshot
    // nor the error has a listener. Were u1 still followed, 'old' could reach the widget or the
    // error could log u2 out.
    world.doc('u1').next(doc('Europe/Rome', 'old'));
    world.doc('u1').error(new Error('gone'));
    const mine = doc('Asia/Tokyo', 'new');
    world.doc('u2').next(mine);
    await vi.waitFor(() => expect(states).toHaveLength(2));
    await settle();
    expect(states[1]).toEqual(AuthenticationState.authenticated(mine));
    // The filter drops the signed-out entry written between the two users.
    expect(world.widget.filter((data) => data.isLoggedIn)).toEqual([
      { isLoggedIn: true, userId: 'u2', userName: 'new', followerCountSinceLastDay: 5 },
    ]);
    expect(world.logOuts).toBe(0);
  });

  // Every space becomes an underscore, while slashes and names without spaces stay as they are.
  it.each([
    { chosen: 'America/Santo Domingo', stored: 'America/Santo_Domingo' },
    { chosen: 'America/Argentina/Buenos Aires', stored: 'America/Argentina/Buenos_Aires' },
    { chosen: 'Europe/Paris', stored: 'Europe/Paris' },
  ])('updateTimeZone stores $chosen as $stored', async ({ chosen, stored }) => {
    // Set directly, without a status, so the bloc follows no document and the empty state list
    // shows that the update itself emits nothing.
    world.currentUser = makeUser('u1');
    bloc.add(AuthenticationEvent.updateTimeZone(chosen, 'a@b.c', false));
    await vi.waitFor(() => expect(world.setUps).toEqual([['a@b.c', stored, 'u1', 'id-token-u1', false]]));
    expect(states).toEqual([]);
  });

  // Here told is the number of errors expected on setUpFailures. Without a zone the bloc is in
  // setUpView and passes the refusal on, giving 1; with a zone it is already authenticated, giving
  // 0.
  it.each([
    { name: 'on the set-up page', zone: undefined, told: 1 },
    // The zone was saved and has let the user in; only the follow request failed.
    { name: 'once the user is in', zone: 'Europe/Paris', told: 0 },
  ])('a refused set-up is told $name, and a later answer is sent', async ({ zone, told }) => {
    const failures: unknown[] = [];
    bloc.setUpFailures.subscribe((error) => failures.push(error));
    world.signIn(makeUser('u1'));
    await vi.waitFor(() => expect(world.documents.has('u1')).toBe(true));
    world.doc('u1').next(doc(zone));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const refusal = new Error('permission-denied');
    world.setUpResult = async () => {
      throw refusal;
    };

    bloc.add(AuthenticationEvent.updateTimeZone('Europe/Paris', 'a@b.c', true));
    // The handler rethrows in both cases, so the sink gets the refusal even when the set-up page
    // is not told.
    await vi.waitFor(() => expect(errors).toEqual([refusal]));
    expect(failures).toEqual(told ? [refusal] : []);
    expect(states).toHaveLength(1);

    world.setUpResult = async () => undefined;
    bloc.add(AuthenticationEvent.updateTimeZone('Europe/Paris', 'a@b.c', true));
    // The count includes the refused call, because World records the arguments before it fails.
    await vi.waitFor(() => expect(world.setUps).toHaveLength(2));
    await settle();
    expect(failures).toHaveLength(told);
  });

  it('logout closes the live data before signing out, so refusals after it reach nobody', async () => {
    await bloc.close(); // this test's holder is the only one following the document
    const order: string[] = [];
    // Spreading a class instance copies its fields but not its prototype methods, so the methods
    // are passed one by one and still act on world.
    const own = new AuthenticationBloc(
      {
        ...world,
        status: world.status,
        getCurrentUser: () => world.getCurrentUser(),
        createUser: (user) => world.createUser(user),
        logOut: () => {
          order.push(`logOut, document followed: ${world.doc('u1').observed}`);
        },
      },
      world,
      {
        updateWidget: async () => undefined,
        deviceTimeZone: async () => 'Europe/Paris',
        stopLiveData: () => order.push('stopLiveData'),
      },
    );
    const seen: AuthenticationState[] = [];
    own.stream.subscribe((state) => seen.push(state));
    world.signIn(makeUser('u1'));
    // Calling doc creates the Subject if needed, so its existence would prove nothing here;
    // observed turns true only once the bloc has subscribed.
    await vi.waitFor(() => expect(world.doc('u1').observed).toBe(true));
    own.add(AuthenticationEvent.logout());
    await vi.waitFor(() => expect(order).toEqual(['stopLiveData', 'logOut, document followed: false']));
    // The database refuses the document once nobody is signed in: nothing reacts any more.
    world.doc('u1').error(new Error('Sign in first'));
    await settle();
    // An order length of 2 shows that the late refusal did not start a second logout.
    expect([seen, errors, order.length]).toEqual([[], [], 2]);
    await own.close();
  });

  // The unauthenticated state comes from the status stream, which World.logOut leaves silent, so
  // no state may appear.
  it('logout starts the sign-out and emits nothing itself', async () => {
    bloc.add(AuthenticationEvent.logout());
    await vi.waitFor(() => expect(world.logOuts).toBe(1));
    expect(states).toEqual([]);
  });
});
