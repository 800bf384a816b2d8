/*
 * Runs the whole sign-in path: OAuth tokens from the local cloud become a Firebase credential, the
 * Auth emulator turns that into a user, and the user's ID token authorises a call to the backend.
 * The same account signs in twice, so the test can compare a first sign-in with a returning one.
 * Both servers are started once and shared through module variables.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAdditionalUserInfo,
  getAuth,
  initializeAuth,
  inMemoryPersistence,
  signInWithCredential,
  signOut,
  TwitterAuthProvider,
} from 'firebase/auth';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedAccounts } from '../seed';
import { startTestAuthEmulator } from '../support/auth_emulator';
import { startTestCloud, testCallback, testConsumer } from '../support/cloud';
import { accountRecord, twitterSignIn } from '../support/twitter_sign_in';

let emulator: Awaited<ReturnType<typeof startTestAuthEmulator>>;
let cloud: Awaited<ReturnType<typeof startTestCloud>>;

beforeAll(async () => {
  // The emulator must be up first, because the cloud is given its address.
  emulator = await startTestAuthEmulator();
  cloud = await startTestCloud({ authEmulatorUrl: emulator.url });
}, 60_000);
afterAll(async () => {
  // If startup failed, either variable may still be unset; the optional calls keep teardown from
  // hiding the original error.
  await cloud?.close();
  await emulator?.dispose();
});

it('takes a stand-in token to a Firebase sign-in with the Twitter profile, new only the first time', async () => {
  const app = initializeApp(
    { apiKey: 'local', projectId: 'demo-quorvex', authDomain: 'demo-quorvex.firebaseapp.com' },
    'sign-in-test',
  );
  // Must run before getAuth, which would otherwise initialise Auth with its default persistence.
  initializeAuth(app, { persistence: inMemoryPersistence });
  const auth = getAuth(app);
  // Has to come before the first sign-in, or the SDK would call the real service.
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  try {
    const ada = seedAccounts[0];
    const results = [];
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // Each attempt obtains fresh tokens, since a request token can be exchanged once.
      const tokens = await twitterSignIn(cloud.url, testConsumer, testCallback, { accountId: ada.id_str });
      const result = await signInWithCredential(
        auth,
        TwitterAuthProvider.credential(tokens.accessToken, tokens.tokenSecret),
      );
      results.push({ result, info: getAdditionalUserInfo(result), tokens });
      // Only the first session is signed out; the second user is still needed for the ID token
      // below.
      if (attempt === 0) await signOut(auth);
    }
    const [first, second] = results;
    expect(first.info).toMatchObject({
      isNewUser: true,
      providerId: 'twitter.com',
      username: ada.screen_name,
      profile: {
        id_str: ada.id_str,
        followers_count: ada.followers_count,
        friends_count: ada.friends_count,
        screen_name: ada.screen_name,
      },
    });
    expect(second.info?.isNewUser).toBe(false);
    // An equal uid shows that both tokens led to one Firebase user, although the tokens themselves
    // differ.
    expect(second.result.user.uid).toBe(first.result.user.uid);
    expect(first.result.user).toMatchObject({
      displayName: ada.name,
      email: ada.email,
      photoURL: `${cloud.url}/twitter/avatars/ada_builds.svg`,
    });

    // The SDK's ID token is what the backend accepts.
    const idToken = await second.result.user.getIdToken();
    const record = accountRecord(
      {
        idToken,
        uid: second.result.user.uid,
        isNewUser: false,
        profile: second.info!.profile!,
        screenName: second.info!.username ?? undefined,
      },
      second.tokens,
    );
    const response = await fetch(`${cloud.url}/api/users/create`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ userData: record }),
    });
    expect(response.status).toBe(200);
    // The record is looked up by Firebase uid, while the Twitter id is kept as a field inside it.
    expect(cloud.store.get('users', second.result.user.uid)).toMatchObject({
      username: 'ada_builds',
      twitterId: ada.id_str,
    });
  } finally {
    // Runs even when an assertion fails, so the named app does not stay registered.
    await deleteApp(app);
  }
}, 30_000);
