/*
 * Checks the user repository against an in-memory document store and a local HTTP server that
 * records what it receives, so that stored fields and request texts can both be compared. Tests
 * get a new store and repository from `setUp`, while the one server is shared and has its request
 * list and answer put back before each test. Stream tests push values into an array and wait for
 * them with `collect`. Failure tests often turn the rejection into a value, to look at its class,
 * cause and status.
 */
import { BackendError } from '@quorvex/backend_client';
import { RecordingServer } from '@quorvex/backend_client/support';
import { deepEquals } from '@quorvex/bloc';
import {
  DbTimestamp,
  DocumentNotFoundError,
  type FieldMap,
  MemoryCloudDatabase,
} from '@quorvex/cloud_database';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDataFormatException } from '.';
import { NotificationModel } from './models/notification_model';
import { UserData } from './models/user_data';
import { ApiServices } from './services/api_services';
import { UserRepository, UserSetUpException } from './user_repository';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Setting the length to 0 empties the shared list in place; otherwise `toHaveLength(1)` and the
// first request would reflect earlier tests. The answer is reset as well, because some tests leave
// a 500 or a cut-off 200 behind.
beforeEach(() => {
  server.requests.length = 0;
  server.respondWith({ status: 200, reason: 'OK', body: 'not read' });
});
// Puts the real `console.error` back even after a failed assertion, so that a silenced log cannot
// hide the errors of later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The schedule has one text per day with Sunday at index 0, so here Monday and Saturday have
 * entries. `unknownKey` must neither stop the reading nor come back in the written keys. Several
 * tests share this object, so don't change it in place.
 */
const document: FieldMap = {
  email: 'ada@example.com',
  followersCount: 120,
  followingCount: 80,
  name: 'Ada',
  photoURL: 'https://pics.example/ada.png',
  twitterAccessTokenKey: 'tw-key-123',
  twitterAccessTokenSecret: 'tw-secret-456',
  twitterId: '998877',
  uid: 'u1',
  username: 'ada',
  timezone: 'Europe/Rome',
  schedule: ['', '09:00,12:30:evergreen', '', '', '', '', '10:00:instagram:linkedin'],
  followersDiffSincePreviousDay: -3,
  notifications: { enabled: true, devicesTokens: ['device-abc'] },
  unknownKey: new DbTimestamp(5),
};

/**
 * Call it inside a test, so that `server.baseUrl` is read after `beforeAll` has started the
 * server. `ApiServices` gets no fetch function here, and its requests reach the recording server.
 */
function setUp() {
  const db = new MemoryCloudDatabase();
  const users = new UserRepository(db, server.baseUrl, new ApiServices());
  return { db, users };
}

/** Waits until `count` values have arrived (deliveries are asynchronous). */
async function collect<T>(values: T[], count: number): Promise<void> {
  // Gives the event loop up to 100 timer turns and stops early once enough values are there. With
  // `count` 2 and one value present, it goes on until the second arrives or the turns run out.
  for (let i = 0; i < 100 && values.length < count; i++)
    await new Promise((resolve) => setTimeout(resolve, 0));
  // Fails on too many values as well as too few, which lets callers show that a write was held
  // back.
  expect(values).toHaveLength(count);
}

describe('UserData', () => {
  it('reads every field of a document and writes the keys in order without the follower change', () => {
    const user = UserData.fromJson(document);
    expect(user.followersCount).toBe(120);
    expect(user.schedule).toEqual(document.schedule);
    expect(user.followersDiffSincePreviousDay).toBe(-3);
    expect(user.notifications?.devicesTokens).toEqual(['device-abc']);
    const json = user.toJson();
    // Array comparison minds the order, so moving a key in `toJson` fails here.
    // `followersDiffSincePreviousDay` was read as -3 above, yet it is not among the written keys.
    expect(Object.keys(json)).toEqual([
      'email',
      'followersCount',
      'followingCount',
      'name',
      'photoURL',
      'twitterAccessTokenKey',
      'twitterAccessTokenSecret',
      'twitterId',
      'uid',
      'username',
      'timezone',
      'schedule',
      'notifications',
    ]);
    expect(json.notifications).toEqual({ enabled: true, devicesTokens: ['device-abc'] });
    // `Object.keys` also lists keys whose value is undefined, so an empty model still has to write
    // both.
    expect(Object.keys(new NotificationModel().toJson())).toEqual(['enabled', 'devicesTokens']);
  });

  // `schedule` and `notifications` are present as null, the other two are missing. All must end as
  // undefined: `toEqual` tells null from undefined, so a null passed through would fail.
  it('reads absent and null keys as absent fields', () => {
    const user = UserData.fromJson({ uid: 'u1', schedule: null, notifications: null });
    expect(user.uid).toBe('u1');
    expect([user.schedule, user.notifications, user.timezone, user.followersCount]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A row holds the label for `%s`, the fields to parse and a pattern for the error message.
  // Inside lists the pattern includes the position: 900 is the second item of its schedule, so the
  // message must name `schedule[1]`.
  it.each([
    ['a follower count as text', { followersCount: '120' }, /followersCount/],
    ['a fractional follower count', { followersCount: 1.5 }, /followersCount/],
    ['a name as a number', { name: 7 }, /name/],
    ['a schedule as one text', { schedule: '09:00' }, /schedule/],
    ['a schedule item as a number', { schedule: ['09:00', 900] }, /schedule\[1\]/],
    ['notifications as a list', { notifications: [] }, /notifications/],
    ['a device token as a number', { notifications: { devicesTokens: [1] } }, /devicesTokens\[0\]/],
    ['enabled as text', { notifications: { enabled: 'yes' } }, /enabled/],
    ['a zone as a timestamp', { timezone: new DbTimestamp(0) }, /timezone/],
  ])('refuses %s', (_name, fields, field) => {
    // One `toThrow` checks either a class or a message, so the parse runs twice to check both.
    expect(() => UserData.fromJson(fields)).toThrow(UserDataFormatException);
    expect(() => UserData.fromJson(fields)).toThrow(field);
  });

  it('compares by identity and never shows the Twitter credentials or push tokens in its text', () => {
    const a = UserData.fromJson(document);
    const b = UserData.fromJson(document);
    expect(deepEquals(a, a)).toBe(true);
    // Two parses of one document count as different, so anything comparing users with `deepEquals`
    // sees a change at every new snapshot.
    expect(deepEquals(a, b)).toBe(false);
    expect(deepEquals(a.notifications, b.notifications)).toBe(false);
    const text = String(a);
    // Shows that the text has real content; an empty text would pass the checks for secrets below.
    expect(text).toContain('username: ada');
    for (const secret of ['tw-key-123', 'tw-secret-456', 'device-abc']) expect(text).not.toContain(secret);
  });
});

describe('fetchUserData', () => {
  it('yields nothing while the document is missing, then every snapshot', async () => {
    const { db, users } = setUp();
    const seen: (UserData | undefined)[] = [];
    const subscription = users.fetchUserData('u1').subscribe((user) => seen.push(user));
    // Waits for the undefined of the missing document before creating it; otherwise the first
    // value could already be the created one.
    await collect(seen, 1);
    db.setDocument('users', 'u1', { uid: 'u1' });
    await collect(seen, 2);
    await db.updateDocument('users', 'u1', { schedule: ['09:00'] });
    await collect(seen, 3);
    subscription.unsubscribe();
    expect(seen[0]).toBeUndefined();
    expect(seen[1]?.schedule).toBeUndefined();
    expect(seen[2]?.schedule).toEqual(['09:00']);
  });

  it('delivers an unreadable document as an error', async () => {
    const { db, users } = setUp();
    db.setDocument('users', 'u1', { followersCount: 'many' });
    // `firstValueFrom` rejects when the stream fails before its first value, so the exception
    // thrown while mapping the snapshot must arrive as a stream error.
    await expect(firstValueFrom(users.fetchUserData('u1'))).rejects.toBeInstanceOf(UserDataFormatException);
  });
});

describe('listenUserProfileData', () => {
  it('passes the first snapshot and then only changes of picture, user name or follower count', async () => {
    const { db, users } = setUp();
    db.setDocument('users', 'u1', document);
    const seen: (UserData | undefined)[] = [];
    const subscription = users.listenUserProfileData('u1').subscribe((user) => seen.push(user));
    await collect(seen, 1);
    // Pairs a write with whether the card's stream must pass it on. The third row changes three
    // fields at once, none of them compared, and stays silent; each of the last three changes one
    // compared field.
    const changes: [FieldMap, boolean][] = [
      [{ schedule: ['10:00'] }, false],
      [{ timezone: 'America/Sao_Paulo' }, false],
      [{ name: 'Ada L.', followingCount: 81, followersDiffSincePreviousDay: 4 }, false],
      [{ followersCount: 121 }, true],
      [{ photoURL: 'https://pics.example/new.png' }, true],
      [{ username: 'ada_l' }, true],
    ];
    // Counts the values due so far, starting with the first snapshot. The six rows take it through
    // 1, 1, 1, 2, 3 and 4, and the deletion brings the fifth value.
    let expected = 1;
    for (const [change, passed] of changes) {
      await db.updateDocument('users', 'u1', change);
      // Deliveries run in order: once a newer stream has its first value, the card's stream has seen the write.
      await firstValueFrom(users.fetchUserData('u1'));
      if (passed) expected++;
      await collect(seen, expected);
    }
    // A deletion passes the filter too, because the compared fields go from values to undefined.
    db.deleteDocument('users', 'u1');
    await collect(seen, expected + 1);
    subscription.unsubscribe();
    expect(seen.map((user) => user && [user.followersCount, user.photoURL, user.username])).toEqual([
      [120, 'https://pics.example/ada.png', 'ada'],
      [121, 'https://pics.example/ada.png', 'ada'],
      [121, 'https://pics.example/new.png', 'ada'],
      [121, 'https://pics.example/new.png', 'ada_l'],
      undefined,
    ]);
  });
});

describe('setUpUser', () => {
  it('writes exactly the email and the zone and sends nothing when not asked to follow', async () => {
    const { db, users } = setUp();
    db.setDocument('users', 'u1', { uid: 'u1', schedule: ['09:00'] });
    await users.setUpUser('ada@example.com', 'America/New_York', 'u1', 'id-tok', false);
    // Comparing the whole document shows that `uid` and `schedule` survive the update and that no
    // further key is added.
    expect(db.getDocument('users', 'u1')).toEqual({
      uid: 'u1',
      schedule: ['09:00'],
      email: 'ada@example.com',
      timezone: 'America/New_York',
    });
    expect(server.requests).toEqual([]);
  });

  it('then asks the backend to follow the service when asked', async () => {
    const { db, users } = setUp();
    db.setDocument('users', 'u1', { uid: 'u1' });
    // An empty email does not stop the set-up: the zone is still saved and the request still goes
    // out.
    await users.setUpUser('', 'Europe/Paris', 'u1', 'id-tok', true);
    expect(db.getDocument('users', 'u1')?.timezone).toBe('Europe/Paris');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/twitter/followQuorvexTwitterAccountAndUpdateRelatedTask');
    expect(request.headers.authorization).toBe('Bearer id-tok');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text rather than parsed, so the key order and any extra key count too.
    expect(request.body).toBe('{"currentUserId":"u1"}');
  });

  // The update comes first and rejects, so the follow request is not reached although `true` asks
  // for it.
  it('fails on a missing document without creating it or sending the follow request', async () => {
    const { db, users } = setUp();
    // Turns the rejection into a value. Had the call succeeded, `failure` would be undefined and
    // the class check below would fail.
    const failure = await users
      .setUpUser('a@b.c', 'UTC', 'u1', 'id-tok', true)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UserSetUpException);
    expect((failure as Error).cause).toBeInstanceOf(DocumentNotFoundError);
    expect(db.getDocument('users', 'u1')).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  // The email and zone are written before the request is sent, and `setUpUser` has no step that
  // takes them back, so they stay saved after this failure.
  it('wraps a refused follow request', async () => {
    const { db, users } = setUp();
    db.setDocument('users', 'u1', { uid: 'u1' });
    // Silences the line that `ApiServices` logs before it throws the error again.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.respondWith({ status: 500, reason: 'Internal Server Error' });
    const failure = await users
      .setUpUser('a@b.c', 'UTC', 'u1', 'id-tok', true)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UserSetUpException);
    expect((failure as Error).cause).toMatchObject({ message: 'Internal Server Error', status: 500 });
  });
});

describe('saveTimezone and saveSchedule', () => {
  it('change only their own field of the existing document and send nothing to the backend', async () => {
    const { db, users } = setUp();
    db.setDocument('users', 'u1', { uid: 'u1', email: 'a@b.c', timezone: 'UTC', schedule: ['09:00'] });
    await users.saveTimezone('u1', 'America/New_York');
    await users.saveSchedule('u1', ['', '08:30:evergreen', '', '', '', '', '12:00']);
    // Checked after both saves, so a save that wiped the other's field, the email or the `uid`
    // would show.
    expect(db.getDocument('users', 'u1')).toEqual({
      uid: 'u1',
      email: 'a@b.c',
      timezone: 'America/New_York',
      schedule: ['', '08:30:evergreen', '', '', '', '', '12:00'],
    });
    expect(server.requests).toEqual([]);
  });

  it('fail on a missing document without creating it', async () => {
    const { db, users } = setUp();
    // The store's error arrives as it is here, unlike in `setUpUser`, which wraps it in
    // `UserSetUpException`.
    await expect(users.saveTimezone('u1', 'UTC')).rejects.toBeInstanceOf(DocumentNotFoundError);
    await expect(users.saveSchedule('u1', ['', '', '', '', '', '', ''])).rejects.toBeInstanceOf(
      DocumentNotFoundError,
    );
    expect(db.getDocument('users', 'u1')).toBeUndefined();
  });
});

describe('a 200 whose body is cut off', () => {
  // Rows hold functions, not promises, so that the request starts inside the test, after the
  // answer is set and with that test's repository.
  it.each([
    ['the follow request', (users: UserRepository) => users.setUpUser('', 'UTC', 'u1', 'id-tok', true)],
    ['the device token', (users: UserRepository) => users.addDeviceToken('push-token-1', 'u1', 'id-tok')],
  ])('counts as done for %s', async (_, call) => {
    const { db, users } = setUp();
    db.setDocument('users', 'u1', { uid: 'u1' });
    // Only the body breaks off. Resolving all the same shows that the status alone decides the
    // outcome.
    server.respondWith({ status: 200, reason: 'OK', body: 'a body nobody reads', cutOff: true });
    await expect(call(users)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });
});

describe('addDeviceToken', () => {
  it('registers the token with the body keys in order', async () => {
    // No document is stored first, because registering a token goes to the backend and leaves the
    // store alone.
    const { users } = setUp();
    await users.addDeviceToken('push-token-1', 'u1', 'id-tok');
    const [request] = server.requests;
    expect(request.path).toBe('/addDeviceNotificationsToken');
    expect(request.headers.authorization).toBe('Bearer id-tok');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body).toBe(
      '{"currentUserId":"u1","updateOnboardingChecklist":false,"deviceToken":"push-token-1"}',
    );
  });

  // 201 and 204 are successes in HTTP but failures here: only 200 is accepted.
  it.each([
    [201, 'Created'],
    [204, 'No Content'],
    [400, 'Bad Request'],
  ])('passes on a %i with its reason phrase and logs it without any token', async (status, reason) => {
    const { users } = setUp();
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    server.respondWith({ status, reason });
    const failure = await users
      .addDeviceToken('push-token-1', 'u1', 'id-tok')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ message: reason, status });
    // Matching the whole list shows that one line was logged and that it ends with the reason
    // phrase.
    expect(lines).toEqual([`A exception occurred during an sign-in attempt BackendError: ${reason}`]);
  });

  it('logs a transport failure without the tokens it mentions and passes it on unchanged', async () => {
    // The message carries both tokens on purpose. The log must hide them, while the caller must
    // still get this same error object, which `toBe` checks by identity.
    const cause = new Error('socket closed while sending push-token-1 for id-tok');
    // Built without `setUp` to pass in a fetch function that rejects at once, so the address is
    // not contacted.
    const users = new UserRepository(
      new MemoryCloudDatabase(),
      'http://backend.test',
      new ApiServices(() => Promise.reject(cause)),
    );
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    await expect(users.addDeviceToken('push-token-1', 'u1', 'id-tok')).rejects.toBe(cause);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^A exception occurred during an sign-in attempt /);
    expect(lines[0]).not.toContain('push-token-1');
    expect(lines[0]).not.toContain('id-tok');
  });
});

describe('ApiServices', () => {
  it('is one shared instance', () => {
    // The first read creates the client and the second must return the stored one.
    expect(ApiServices.instance).toBe(ApiServices.instance);
  });
});
