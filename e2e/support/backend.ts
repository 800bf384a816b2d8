import {
  accountRecord,
  signInToAuthEmulator,
  twitterSignIn,
} from '../../local_cloud/src/support/twitter_sign_in';
import { type AccountChoice, type NewAccount, seedAccounts } from './accounts';
import { e2eStack } from './stack';

/** A user signed in from the test itself (no browser): what the app would hold after its sign-in. */
export interface BackendUser {
  readonly uid: string;
  readonly idToken: string;
  readonly screenName: string;
}

const callback = () => `${e2eStack.appUrl}/twitter-callback`;

/**
 * Signs an account in the way the app does (Twitter stand-in, then the Auth emulator) and creates
 * its account on the backend when it is new. Signing the same account in through the browser later
 * gives the same user.
 */
export async function signInAsUser(choice: AccountChoice): Promise<BackendUser> {
  let standInChoice: { accountId: string } | { create: NewAccount };
  if ('create' in choice) {
    standInChoice = { create: choice.create };
  } else {
    const screenName = 'seeded' in choice ? choice.seeded : choice.screenName;
    const seeded = seedAccounts.find((a) => a.screen_name === screenName);
    if (!seeded) throw new Error(`@${screenName} is not a seeded account`);
    standInChoice = { accountId: seeded.id_str };
  }
  const tokens = await twitterSignIn(e2eStack.cloudUrl, e2eStack.consumer, callback(), standInChoice);
  const signIn = await signInToAuthEmulator(e2eStack.authUrl, tokens);
  if (signIn.isNewUser) {
    await callBackend(
      { uid: signIn.uid, idToken: signIn.idToken, screenName: tokens.screenName },
      '/users/create',
      { userData: accountRecord(signIn, tokens) },
    );
  }
  return { uid: signIn.uid, idToken: signIn.idToken, screenName: tokens.screenName };
}

/** POSTs to the backend as the user; resolves with the answer's text, rejects on any status but 200. */
export async function callBackend(user: BackendUser, path: string, body: unknown): Promise<string> {
  const response = await fetch(`${e2eStack.cloudUrl}/api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${path} answered ${response.status} ${response.statusText}`);
  return text;
}

/** Queues a post for the user (as the composer does); returns its id. `time` null saves a draft. */
export async function savePost(
  user: BackendUser,
  post: { readonly tweets: readonly string[]; readonly time: Date | null; readonly evergreen?: boolean },
): Promise<string> {
  const tweets = post.tweets.map((status) => ({
    count: 0,
    favoriteCount: 0,
    published: false,
    retweetCount: 0,
    status,
    media: [],
  }));
  const answer = await callBackend(user, '/posts/save', {
    currentUserId: user.uid,
    post: {
      time: post.time?.toISOString() ?? null,
      scheduled: false,
      user: user.uid,
      deleted: false,
      tweets,
      isFavorite: post.evergreen ?? false,
      type: 'post',
      postNow: false,
      categories: [],
      tweetsCount: tweets.length,
    },
  });
  return (JSON.parse(answer) as { postId: string }).postId;
}

/** Saves the set-up answers as the set-up screen does, so the app goes straight to the dashboard. */
export async function setUpUser(
  user: BackendUser,
  answers: { timezone: string; email?: string },
): Promise<void> {
  await withDatabaseOf(user, (database) => database.updateDocument('users', user.uid, { ...answers }));
}

/** Runs `use` with the documents the user may read and write, over a live connection of its own. */
async function withDatabaseOf<T>(
  user: BackendUser,
  use: (database: import('@quorvex/cloud_database').LocalCloudDatabase) => Promise<T>,
): Promise<T> {
  const { LocalCloudDatabase } = await import('@quorvex/cloud_database');
  const { WebSocket } = await import('ws');
  const database = new LocalCloudDatabase({
    url: `${e2eStack.cloudUrl.replace(/^http/, 'ws')}/live`,
    getIdToken: async () => user.idToken,
    createSocket: (url) => new WebSocket(url) as never,
  });
  try {
    return await use(database);
  } finally {
    database.close();
  }
}

/** The texts of the user's drafts as the backend holds them (posts without a time, not deleted). */
export async function backendDrafts(user: BackendUser): Promise<string[][]> {
  const { DocRef } = await import('@quorvex/cloud_database');
  const { firstValueFrom } = await import('rxjs');
  const posts = await withDatabaseOf(user, (database) =>
    firstValueFrom(
      database.watchQuery({
        collection: 'threads',
        where: [
          { field: 'user', op: '==', value: new DocRef('users', user.uid) },
          { field: 'deleted', op: '==', value: false },
        ],
      }),
    ),
  );
  return posts
    .filter((post) => post.data.time === null || post.data.time === undefined)
    .map((post) => (post.data.tweets as Array<{ status: string }>).map((tweet) => tweet.status));
}

/** Sends a push through the local cloud's dev endpoint; resolves with how many connections got it. */
export async function sendPush(
  uid: string,
  message: { notification?: { title: string; body: string }; data: Record<string, string> },
): Promise<number> {
  const response = await fetch(`${e2eStack.cloudUrl}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid, ...message }),
  });
  if (!response.ok) throw new Error(`/dev/push answered ${response.status} ${response.statusText}`);
  return ((await response.json()) as { delivered: number }).delivered;
}

/** Drops the app's live connections and refuses new ones (false), or takes them again (true). */
export async function setLiveConnection(on: boolean): Promise<void> {
  const response = await fetch(`${e2eStack.cloudUrl}/dev/live/${on ? 'start' : 'stop'}`, { method: 'POST' });
  if (response.status !== 200) throw new Error(`/dev/live answered ${response.status}`);
}
