/*
 * Tests an authentication wrapper that puts off loading the SDK, using a fake SDK whose reports
 * the test emits by hand. The second constructor argument is a promise about a saved session:
 * `false` lets the wrapper tell "signed out" before any load. Most tests collect what a subscriber
 * sees, let pending promises settle, load the SDK and then emit states. The order matters, since
 * the fake does not replay a state emitted before the wrapper has subscribed.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AuthUser, FirebaseAuthPort } from './auth_port';
import { DeferredFirebaseAuth } from './deferred_firebase_auth';

/**
 * Only `uid` is filled in, which is enough because the tests compare this object as a whole and
 * call none of its methods.
 */
const someone = { uid: 'u1' } as AuthUser;

/** An SDK whose answers the test gives: `states` is what it reports, its first value once its store is read. */
function fakeSdk() {
  const states = new Subject<AuthUser | null>();
  const signIns: string[] = [];
  let subscribers = 0;
  const sdk: FirebaseAuthPort = {
    authStateChanges: () => {
      subscribers++;
      return states;
    },
    currentUser: someone,
    signInWithTwitter: async (token) => {
      signIns.push(token);
      return { user: someone, additionalUserInfo: null };
    },
    signOut: async () => {},
  };
  // `subscribers` is a function because a plain number would be copied at this moment and stay 0.
  return { sdk, states, signIns, subscribers: () => subscribers };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so an early answer has
 * arrived by then, or is not coming.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredFirebaseAuth', () => {
  it('with no saved session tells "signed out" at once, and the SDK’s own first "nobody" not again', async () => {
    const { sdk, states } = fakeSdk();
    let loads = 0;
    const auth = new DeferredFirebaseAuth(async () => {
      loads++;
      return sdk;
    }, Promise.resolve(false));
    const seen: (AuthUser | null)[] = [];
    auth.authStateChanges().subscribe((user) => seen.push(user));
    await settle();
    expect(seen).toEqual([null]);
    expect(loads).toBe(0);
    expect(auth.currentUser).toBeNull();

    await auth.load();
    // This null repeats what the subscriber was already told and is swallowed; the null after
    // `someone` is a real change and gets through.
    states.next(null);
    states.next(someone);
    states.next(null);
    expect(seen).toEqual([null, someone, null]);
    // The fake's `currentUser` is fixed, so this shows that the value is read from the loaded SDK
    // and not from the last reported state.
    expect(auth.currentUser).toBe(someone);
    expect(loads).toBe(1);
  });

  // Both rows lack the definite `false`: one promise resolves to undefined, the other is not
  // passed at all. Neither may cause an early "signed out".
  it.each([
    ['a saved session', Promise.resolve(undefined)],
    ['no early read', undefined],
  ])('with %s tells only what the SDK reports, once it has loaded', async (_case, savedSession) => {
    const { sdk, states } = fakeSdk();
    const auth = new DeferredFirebaseAuth(async () => sdk, savedSession);
    const seen: (AuthUser | null)[] = [];
    auth.authStateChanges().subscribe((user) => seen.push(user));
    await settle();
    expect(seen).toEqual([]);
    await auth.load();
    states.next(someone);
    expect(seen).toEqual([someone]);
  });

  it('tells a user the SDK finds after all, although "signed out" was told first', async () => {
    const { sdk } = fakeSdk();
    // A `BehaviorSubject` reports its user on subscription, so the test needs no emission of its
    // own after the load.
    const found = new BehaviorSubject<AuthUser | null>(someone);
    const auth = new DeferredFirebaseAuth(
      async () => ({ ...sdk, authStateChanges: () => found }),
      Promise.resolve(false),
    );
    const seen: (AuthUser | null)[] = [];
    auth.authStateChanges().subscribe((user) => seen.push(user));
    await settle();
    await auth.load();
    expect(seen).toEqual([null, someone]);
  });

  it('loads the SDK for a sign-in that comes first, and once for many callers', async () => {
    const { sdk, signIns } = fakeSdk();
    let loads = 0;
    const auth = new DeferredFirebaseAuth(async () => {
      loads++;
      return sdk;
    }, Promise.resolve(false));
    // All three calls start before the load can finish, so they must share it.
    await Promise.all([auth.signInWithTwitter('token', 'secret'), auth.load(), auth.signOut()]);
    expect(signIns).toEqual(['token']);
    expect(loads).toBe(1);
  });

  it('fails only the callers of a failed load: followers wait for the next load, which tries again', async () => {
    const { sdk, states } = fakeSdk();
    let fail = true;
    const auth = new DeferredFirebaseAuth(async () => {
      if (fail) throw new Error('The chunk did not arrive');
      return sdk;
    }, Promise.resolve(false));
    const seen: (AuthUser | null)[] = [];
    const errors: unknown[] = [];
    auth
      .authStateChanges()
      .subscribe({ next: (user) => seen.push(user), error: (error) => errors.push(error) });
    await expect(auth.signInWithTwitter('token', 'secret')).rejects.toThrow('The chunk did not arrive');
    // The failed load must not be remembered: the next sign-in calls the loader again, and the
    // subscriber from before the failure is then connected without having seen an error.
    fail = false;
    await expect(auth.signInWithTwitter('token', 'secret')).resolves.toMatchObject({ user: someone });
    states.next(someone);
    expect(seen).toEqual([null, someone]);
    expect(errors).toEqual([]);
  });

  it('follows nothing for a subscription ended before the SDK arrived', async () => {
    const fake = fakeSdk();
    const auth = new DeferredFirebaseAuth(async () => fake.sdk);
    // Ends the subscription while no SDK exists yet; the later load must not subscribe on its
    // behalf.
    auth.authStateChanges().subscribe().unsubscribe();
    await auth.load();
    expect(fake.subscribers()).toBe(0);
  });
});

describe('the session mark', () => {
  it('is set before a sign-in reaches the SDK and on every user, cleared on the SDK’s own "nobody"', async () => {
    const { sdk, states, signIns } = fakeSdk();
    const marks: string[] = [];
    const mark = {
      // Records how many sign-ins the SDK had received when the mark was set, which makes the
      // order visible in the text.
      maybeSaved: () => marks.push(`saved? (sign-ins so far: ${signIns.length})`),
      noneSaved: () => marks.push('none'),
    };
    const auth = new DeferredFirebaseAuth(async () => sdk, Promise.resolve(false), mark);
    auth.authStateChanges().subscribe(() => {});
    await settle();
    // The early "signed out" is no word of the SDK: the mark stays as it was.
    expect(marks).toEqual([]);
    await auth.load();
    states.next(null);
    await auth.signInWithTwitter('at', 'ats');
    states.next(someone);
    await auth.signOut();
    states.next(null);
    // The count of 0 proves the mark came before the SDK got the sign-in; the count of 1 belongs
    // to the report of `someone`. Sign-out and the null after it add a single `none` between them.
    expect(marks).toEqual(['none', 'saved? (sign-ins so far: 0)', 'saved? (sign-ins so far: 1)', 'none']);
  });
});
