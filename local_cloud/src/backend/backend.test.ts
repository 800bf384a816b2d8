/*
 * Drives the cloud's HTTP endpoints with a running Auth emulator and two signed-in users, then
 * checks the outcome in the responses and in the cloud's document store. The setup fills the
 * shared emulator, cloud and users variables, and requests go through one helper that returns
 * status, status text and body. The store is not reset between tests, so posts pile up and later
 * tests meet the user document created by the first. Accepted requests come first; the refusals
 * then cover 401, 403 and 400, reading the reason from the status text.
 */
import type { WireMap } from '@quorvex/cloud_database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAccounts } from '../seed';
import { startTestAuthEmulator } from '../support/auth_emulator';
import { startTestCloud, testCallback, testConsumer } from '../support/cloud';
import { accountRecord, signInToAuthEmulator, twitterSignIn } from '../support/twitter_sign_in';
import { defaultSchedule } from './users';

let emulator: Awaited<ReturnType<typeof startTestAuthEmulator>>;
let cloud: Awaited<ReturnType<typeof startTestCloud>>;
/**
 * Empty until beforeAll has signed both users in, so it can be read inside tests but not while the
 * test tables are being built.
 */
const users: Record<
  'alice' | 'bob',
  { uid: string; idToken: string; record: ReturnType<typeof accountRecord> }
> = {} as never;

/**
 * A string body is sent untouched, which lets a test send broken JSON; other values are
 * serialised. With GET neither a body nor a content type is sent, and without idToken there is no
 * Authorization header.
 */
async function call(path: string, body: unknown, idToken?: string, method = 'POST') {
  const response = await fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      ...(method === 'POST' ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    },
    body: method === 'POST' ? (typeof body === 'string' ? body : JSON.stringify(body)) : undefined,
  });
  return { status: response.status, reason: response.statusText, text: await response.text() };
}

beforeAll(async () => {
  emulator = await startTestAuthEmulator();
  // The emulator has to be up first, because the cloud is given its address.
  cloud = await startTestCloud({ authEmulatorUrl: emulator.url });
  // Alice signs in with an account that is already seeded, Bob with one created during sign-in, so
  // both ways are used.
  const choices = {
    alice: { accountId: seedAccounts[0].id_str },
    bob: { create: { screen_name: 'bob_b', name: 'Bob', followers_count: 1, friends_count: 2 } },
  };
  // One user after the other: the Twitter sign-in at the cloud yields tokens, the emulator
  // exchanges them for a uid and an ID token, and the account record is built from both results.
  for (const name of ['alice', 'bob'] as const) {
    const tokens = await twitterSignIn(cloud.url, testConsumer, testCallback, choices[name]);
    const signIn = await signInToAuthEmulator(emulator.url, tokens);
    users[name] = { uid: signIn.uid, idToken: signIn.idToken, record: accountRecord(signIn, tokens) };
  }
}, 60_000);
afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever was started is still closed,
  // without a second error for what was not.
  await cloud?.close();
  await emulator?.dispose();
});

const tweet = (status: string) => ({
  count: 0,
  favoriteCount: 0,
  published: false,
  retweetCount: 0,
  status,
  media: [],
});

/** The "post" object of "/posts/save" as the app builds it. */
function savedPost(uid: string, time: string | null, statuses: string[], postNow = false) {
  return {
    time,
    scheduled: false,
    user: uid,
    publishingError: null,
    deleted: false,
    tweets: statuses.map(tweet),
    lastAutoRTTime: null,
    isFavorite: true,
    type: 'post',
    tweetIds: null,
    conditionalRetweetsConditions: null,
    autoplug: null,
    postNow,
    source: null,
    writer: null,
    growthProgram: null,
    tweetshot: null,
    shareOnInstagram: null,
    quoteshotText: null,
    linkedIn: null,
    facebook: null,
    delayBetweenTweets: null,
    tweetMetricsUpdatedAt: null,
    categories: [],
    recurrentPostRef: null,
    replyToTweetId: null,
    replyToTweetInfo: null,
    isCancelled: false,
    tweetsCount: statuses.length,
    instagramCaption: null,
    isCloned: false,
    isRecurrentPost: false,
    timerData: null,
    ghostwritingStatus: null,
    ghostwritingRefusal: null,
  };
}

/**
 * Saves a post of two tweets, "one" and "two", and returns its id. Passing null as time makes a
 * draft, as only undefined takes the default. The status check stops a test here if the save
 * itself failed.
 */
async function savePost(
  who: 'alice' | 'bob',
  time: string | null = '2030-01-02T09:30:00.000Z',
  postNow = false,
) {
  const { uid, idToken } = users[who];
  const response = await call(
    '/api/posts/save',
    { currentUserId: uid, post: savedPost(uid, time, ['one', 'two'], postNow) },
    idToken,
  );
  expect(response.status).toBe(200);
  return JSON.parse(response.text).postId as string;
}

/**
 * Reads the stored document directly, not through an endpoint, so references and times appear in
 * their wire form, { $ref } and { $ts }.
 */
const thread = (id: string) => cloud.store.get('threads', id) as WireMap;

/**
 * Takes arbitrary claims and always states alg "none", so a refusal comes from the claims or the
 * user and not from the header.
 */
function unsignedToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

describe('backend endpoints', () => {
  it('creates the user document once, with a weekly schedule that has every kind of slot', async () => {
    for (const who of ['alice', 'bob'] as const) {
      const { idToken, record } = users[who];
      expect(await call('/api/users/create', { userData: record }, idToken)).toMatchObject({ status: 200 });
    }
    const alice = cloud.store.get('users', users.alice.uid)!;
    // Compares the whole document: the record as sent plus three fields the cloud adds itself. An
    // unexpected extra field with a value would fail here.
    expect(alice).toEqual({
      ...users.alice.record,
      schedule: defaultSchedule,
      followersDiffSincePreviousDay: 0,
      notifications: { enabled: false, devicesTokens: [] },
    });
    expect(alice).toMatchObject({ username: 'ada_builds', followersCount: 12840, email: 'ada@example.com' });
    expect(alice.schedule).toHaveLength(7);
    for (const mark of [':evergreen', ':instagram', ':linkedin'])
      expect(defaultSchedule.join(',')).toContain(mark);
    // A second creation (the app may send two) leaves the first document as it is.
    cloud.store.update('users', users.alice.uid, { timezone: 'Europe/Rome' });
    await call('/api/users/create', { userData: users.alice.record }, users.alice.idToken);
    // The time zone was written straight to the store between the two calls, so a second creation
    // that replaced the document would lose it.
    expect(cloud.store.get('users', users.alice.uid)?.timezone).toBe('Europe/Rome');
  });

  it('saves a post as the client reads it: a reference to its user and database timestamps', async () => {
    const before = Date.now();
    const id = await savePost('alice');
    const doc = thread(id);
    // Several values differ from what was sent: user was a plain uid, time an ISO string and
    // tweetIds null, while each tweet gains an empty tweetId and the first tweet's favorite count
    // is copied to the post.
    expect(doc).toMatchObject({
      user: { $ref: `users/${users.alice.uid}` },
      time: { $ts: Date.parse('2030-01-02T09:30:00.000Z') },
      deleted: false,
      scheduled: false,
      isFavorite: true,
      postNow: false,
      type: 'post',
      tweetIds: [],
      tweetsCount: 2,
      favoriteCountOfTheFirstTweet: 0,
      tweets: [
        { ...tweet('one'), tweetId: '' },
        { ...tweet('two'), tweetId: '' },
      ],
    });
    // The request holds no created_at, so the cloud must have set it, no earlier than the moment
    // noted before the save.
    expect((doc.created_at as { $ts: number }).$ts).toBeGreaterThanOrEqual(before);
    // A draft has no time and so never shows in the queue.
    expect(thread(await savePost('alice', null)).time).toBeNull();
  });

  // Each row names an endpoint, a function that builds the body and the part of the document to
  // expect afterwards. The body is a function because the post id and uid exist only once the test
  // runs.
  it.each([
    {
      path: '/api/posts/update',
      // The saved post has two tweets and isFavorite true; the update sends one tweet and false,
      // so tweetsCount must go from 2 to 1.
      body: (postId: string, uid: string) => ({
        currentUserId: uid,
        postId,
        post: {
          ...savedPost(uid, '2030-02-01T08:00:00.000Z', ['edited']),
          isFavorite: false,
          autoDM: { enabled: true, message: 'thanks' },
        },
      }),
      expected: {
        time: { $ts: Date.parse('2030-02-01T08:00:00.000Z') },
        tweets: [{ ...tweet('edited'), tweetId: '' }],
        tweetsCount: 1,
        isFavorite: false,
        autoDM: { enabled: true, message: 'thanks' },
      },
    },
    {
      path: '/api/posts/updatePostTime',
      // The offset is written without a colon, as +0100, and must be understood: 10:30 at +0100 is
      // stored as 09:30 UTC.
      body: (postId: string, uid: string) => ({
        currentUserId: uid,
        postId,
        time: '2030-03-04T10:30:00.000+0100',
      }),
      expected: { time: { $ts: Date.parse('2030-03-04T09:30:00.000Z') } },
    },
    {
      path: '/api/posts/setIsFavorite',
      body: (postId: string, uid: string) => ({ currentUserId: uid, postId, isFavorite: false }),
      expected: { isFavorite: false },
    },
    {
      path: '/api/posts/delete',
      // Deleting only marks the document: it can still be read from the store afterwards.
      body: (postId: string, uid: string) => ({ currentUserId: uid, postId }),
      expected: { deleted: true, scheduled: false },
    },
    {
      path: '/api/posts/postNow',
      // The first tweet must be published under an id made of digits; for the second,
      // expect.anything() asks only that it is there.
      body: (postId: string, uid: string) => ({ currentUserId: uid, postId }),
      expected: {
        scheduled: true,
        deleted: false,
        tweets: [
          expect.objectContaining({ published: true, tweetId: expect.stringMatching(/^\d+$/) }),
          expect.anything(),
        ],
      },
    },
  ])('$path changes the post document', async ({ path, body, expected }) => {
    // A fresh post for each row, so no row depends on what an earlier one changed.
    const id = await savePost('alice');
    const response = await call(path, body(id, users.alice.uid), users.alice.idToken);
    expect(response).toMatchObject({ status: 200 });
    expect(thread(id)).toMatchObject(expected);
  });

  it('publishes at once when asked, and by itself when a post’s time has come', async () => {
    const now = await savePost('alice', null, true);
    // postNow is a request, not a lasting state: it is stored as false, and the null time is
    // replaced by a timestamp.
    expect(thread(now)).toMatchObject({ scheduled: true, postNow: false, time: { $ts: expect.any(Number) } });
    const due = await savePost('alice', new Date(Date.now() - 1000).toISOString());
    const later = await savePost('alice', '2099-01-01T00:00:00.000Z');
    // At least one and not exactly one, because posts left by earlier tests share the store and
    // may be due as well.
    expect(cloud.publishDuePosts()).toBeGreaterThanOrEqual(1);
    expect(thread(due)).toMatchObject({
      scheduled: true,
      tweetIds: [expect.any(String), expect.any(String)],
    });
    // The same pass must leave a post alone whose time is still ahead.
    expect(thread(later)).toMatchObject({ scheduled: false });
    // A published or deleted post cannot be moved back into the queue.
    const moved = await call(
      '/api/posts/updatePostTime',
      { currentUserId: users.alice.uid, postId: due, time: '2099-01-01T00:00:00Z' },
      users.alice.idToken,
    );
    // The owner, the token and the new time are all valid, so the 409 can only come from the
    // post's published state.
    expect([moved.status, moved.reason]).toEqual([409, 'The post is already published']);
  });

  it('registers device tokens once each and accepts the follow request', async () => {
    const { uid, idToken } = users.alice;
    // device-1 is sent twice, and the repeat must also be answered with 200 and not as an error.
    for (const deviceToken of ['device-1', 'device-2', 'device-1']) {
      const response = await call(
        '/api/addDeviceNotificationsToken',
        { currentUserId: uid, updateOnboardingChecklist: false, deviceToken },
        idToken,
      );
      expect(response.status).toBe(200);
    }
    // Creation stored enabled false and an empty list, so the first token also switches
    // notifications on. The list keeps the order of first arrival.
    expect(cloud.store.get('users', uid)?.notifications).toEqual({
      enabled: true,
      devicesTokens: ['device-1', 'device-2'],
    });
    expect(
      (
        await call(
          '/api/twitter/followQuorvexTwitterAccountAndUpdateRelatedTask',
          { currentUserId: uid },
          idToken,
        )
      ).status,
    ).toBe(200);
  });

  it('serves the account’s best tweets and the shared categories (outside /api)', async () => {
    const best = await call(
      `/api/getInspirationTweets/${users.alice.uid}`,
      undefined,
      users.alice.idToken,
      'GET',
    );
    const tweets = JSON.parse(best.text).tweets;
    // Without this check an empty list would pass, as the loop below would have nothing to look
    // at.
    expect(tweets.length).toBeGreaterThan(0);
    for (const item of tweets) {
      // toEqual allows no further fields here, while the categories below use toMatchObject and
      // may carry more.
      expect(item).toEqual({
        tweetId: expect.any(String),
        status: expect.any(String),
        favoriteCount: expect.any(Number),
        retweetCount: expect.any(Number),
      });
    }
    const categories = JSON.parse(
      (await call('/inspiration-categories.json', undefined, users.bob.idToken, 'GET')).text,
    );
    expect(categories.length).toBeGreaterThan(1);
    for (const category of categories) {
      expect(category).toMatchObject({
        name: expect.any(String),
        id: expect.any(Number),
        tweets: expect.any(Array),
      });
      for (const t of category.tweets) {
        expect(t).toMatchObject({ text: expect.any(String), id: expect.any(String) });
        // A tweet may come without a user; where there is one, the photo must be served by this
        // cloud and not by an outside host.
        if (t.user) expect(t.user.profilePhoto).toMatch(new RegExp(`^${cloud.url}/twitter/avatars/`));
      }
    }
  });

  describe('refusals', () => {
    // These act on an existing post named by postId, so they are also tested with a post that
    // belongs to someone else.
    const postEndpoints = [
      '/api/posts/update',
      '/api/posts/updatePostTime',
      '/api/posts/setIsFavorite',
      '/api/posts/delete',
      '/api/posts/postNow',
    ];
    const endpoints = [
      '/api/users/create',
      '/api/twitter/followQuorvexTwitterAccountAndUpdateRelatedTask',
      '/api/addDeviceNotificationsToken',
      '/api/posts/save',
      ...postEndpoints,
    ];

    it.each(endpoints)('%s answers 401 without a token and with forged ones', async (path) => {
      const now = Math.floor(Date.now() / 1000);
      const claims = {
        iss: 'https://securetoken.google.com/demo-quorvex',
        aud: 'demo-quorvex',
        iat: now,
        exp: now + 3600,
      };
      // In order: no token, text that is no JWT, a user who never signed in, a wrong aud, an exp
      // ten seconds past, and Alice's real claims under a header that names RS256.
      const forged = [
        undefined,
        'not-a-jwt',
        unsignedToken({ ...claims, sub: 'nobody', user_id: 'nobody' }),
        unsignedToken({ ...claims, aud: 'other-project', sub: users.alice.uid, user_id: users.alice.uid }),
        unsignedToken({ ...claims, exp: now - 10, sub: users.alice.uid, user_id: users.alice.uid }),
        `${users.alice.idToken.split('.').slice(0, 2).join('.')}.c2lnbmVk`.replace(
          /^[^.]+/,
          Buffer.from('{"alg":"RS256"}').toString('base64url'),
        ),
      ];
      for (const token of forged) {
        const response = await call(path, { currentUserId: users.alice.uid }, token);
        // The message names the token, since one test loops over all of them.
        expect(response.status, `token ${token}`).toBe(401);
        // "Unauthorized" is Node's standard text for 401, so this demands that the cloud gives a
        // reason of its own.
        expect(response.reason).not.toBe('Unauthorized');
      }
    });

    // User creation is left out because its body has no currentUserId; its own check, on
    // userData.uid, is tested further down.
    it.each(endpoints.filter((p) => p !== '/api/users/create'))(
      '%s answers 403 for another user’s id',
      async (path) => {
        const bobsPost = await savePost('bob');
        // One body with the fields of all these endpoints, so that a 400 for a missing field
        // cannot come in place of the 403. Post and uid both belong to Bob; only the token is
        // Alice's.
        const body = {
          currentUserId: users.bob.uid,
          postId: bobsPost,
          updateOnboardingChecklist: false,
          deviceToken: 'd',
          isFavorite: true,
          time: '2030-01-01T00:00:00Z',
          post: savedPost(users.bob.uid, null, ['x']),
        };
        const response = await call(path, body, users.alice.idToken);
        expect([response.status, response.reason]).toEqual([403, 'currentUserId is not the signed-in user']);
      },
    );

    // Here currentUserId matches the token, so the request passes that check and the refusal has
    // to come from the post's owner.
    it.each(postEndpoints)('%s answers 403 for another user’s post and changes nothing', async (path) => {
      const bobsPost = await savePost('bob');
      const before = thread(bobsPost);
      const { uid, idToken } = users.alice;
      const body = {
        currentUserId: uid,
        postId: bobsPost,
        isFavorite: false,
        time: '2030-01-01T00:00:00Z',
        post: savedPost(uid, null, ['hijack']),
      };
      const response = await call(path, body, idToken);
      expect([response.status, response.reason]).toEqual([403, 'postId does not name a post of this user']);
      // A refusal sent after the write would still answer 403, so the whole document is compared
      // with its state before the call.
      expect(thread(bobsPost)).toEqual(before);
    });

    it('answers 403 for another user’s best tweets and account record', async () => {
      expect(
        (await call(`/api/getInspirationTweets/${users.bob.uid}`, undefined, users.alice.idToken, 'GET'))
          .status,
      ).toBe(403);
      const response = await call('/api/users/create', { userData: users.bob.record }, users.alice.idToken);
      expect([response.status, response.reason]).toEqual([403, 'userData.uid is not the signed-in user']);
    });

    // Rows give the path, the body and the expected reason. In a body, "me" becomes Alice's uid
    // and "own" the id of a fresh post of hers; patch and patchUser override fields of an
    // otherwise valid post or user record. Some values sit just past a limit: 281 characters
    // against 280, or 30 February in a well-formed time.
    it.each([
      ['/api/posts/save', '{"currentUserId":', 'Body is not valid JSON'],
      ['/api/posts/save', [], 'The body must be a JSON object'],
      ['/api/posts/save', { post: {} }, 'currentUserId must be a non-empty string'],
      ['/api/posts/save', { currentUserId: 'me', post: 'text' }, 'post must be an object'],
      [
        '/api/posts/save',
        { currentUserId: 'me', post: { isFavorite: true, postNow: false, user: 'me' } },
        'post.tweets is missing',
      ],
      [
        '/api/posts/save',
        { currentUserId: 'me', patch: { tweets: [{ status: 1 }] } },
        'post.tweets[0].status must be a string',
      ],
      [
        '/api/posts/save',
        { currentUserId: 'me', patch: { tweets: [] } },
        'post.tweets must hold at least one tweet',
      ],
      [
        '/api/posts/save',
        { currentUserId: 'me', patch: { tweets: [{ status: 'x'.repeat(281) }] } },
        'post.tweets[0].status is longer than 280 characters',
      ],
      [
        '/api/posts/save',
        { currentUserId: 'me', patch: { time: 'tomorrow' } },
        'post.time must be an ISO 8601 time with a zone',
      ],
      [
        '/api/posts/save',
        { currentUserId: 'me', patch: { time: '2030-01-01T10:00:00' } },
        'post.time must be an ISO 8601 time with a zone',
      ],
      [
        '/api/posts/save',
        { currentUserId: 'me', patch: { isFavorite: 'yes' } },
        'post.isFavorite must be a boolean',
      ],
      [
        '/api/posts/save',
        { currentUserId: 'me', patch: { autoDM: { messagedUsers: [1] } } },
        'post.autoDM.messagedUsers[0] must be a string',
      ],
      ['/api/posts/update', { currentUserId: 'me' }, 'postId must be a non-empty string'],
      [
        '/api/posts/updatePostTime',
        { currentUserId: 'me', postId: 'own', time: '2030-02-30T10:00:00Z' },
        'time must be an ISO 8601 time with a zone',
      ],
      [
        '/api/posts/setIsFavorite',
        { currentUserId: 'me', postId: 'own', isFavorite: 1 },
        'isFavorite must be a boolean',
      ],
      [
        '/api/addDeviceNotificationsToken',
        { currentUserId: 'me', updateOnboardingChecklist: false },
        'deviceToken must be a non-empty string',
      ],
      ['/api/users/create', { userData: { uid: 'me' } }, 'userData.email is missing'],
      [
        '/api/users/create',
        { patchUser: { followersCount: 1.5 } },
        'userData.followersCount must be an integer',
      ],
    ])('%s answers 400 for %j', async (path, rawBody, reason) => {
      const { uid, idToken } = users.alice;
      const ownPost = await savePost('alice');
      // Applied to top-level values only. The "me" inside userData therefore stays as it is, and
      // that row shows that a missing field is reported as 400 before the uid is compared with the
      // signed-in user.
      const fill = (value: unknown): unknown => (value === 'me' ? uid : value === 'own' ? ownPost : value);
      let body: unknown = rawBody;
      // The broken JSON string and the empty array skip this step and are sent exactly as the row
      // gives them.
      if (rawBody && typeof rawBody === 'object' && !Array.isArray(rawBody)) {
        const b = Object.fromEntries(Object.entries(rawBody).map(([k, v]) => [k, fill(v)])) as Record<
          string,
          unknown
        >;
        // The patch is spread last and so wins: { time: 'tomorrow' } gives a valid one-tweet draft
        // in which only the time is wrong, and the reason must then name that field.
        if (b.patch)
          body = { currentUserId: uid, post: { ...savedPost(uid, null, ['ok']), ...(b.patch as object) } };
        else if (b.patchUser) body = { userData: { ...users.alice.record, ...(b.patchUser as object) } };
        else body = b;
      }
      const response = await call(path, body, idToken);
      expect(response.status).toBe(400);
      // Looks for the expected words within the status text, which leaves room for further detail
      // around them.
      expect(response.reason).toContain(reason);
    });
  });
});
