import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  LOCAL_LAUNCH_PUSH_KEY,
  LOCAL_PUSH_TOKEN_KEY,
  LocalPushMessaging,
} from '../platform/local/local_push_messaging';
import type {
  PushListener,
  PushMessage,
  PushMessaging,
  PushPermissionStatus,
} from '../platform/push_messaging';
import { FCM, type FcmCollaborators, onBackgroundMessage, type PushBanner } from './notification_services';

/** The message operations of a messaging client, with a hand to deliver messages through them. */
function messageOperations(launch?: PushMessage) {
  const foreground = new Set<PushListener>();
  const opened = new Set<PushListener>();
  // The launch message is handed out once: the first `getInitialMessage` returns it and later
  // calls give undefined. A caller that needs it twice has to keep it.
  let launchGiven = false;
  const operations = {
    getInitialMessage: async () => {
      if (launchGiven) return undefined;
      launchGiven = true;
      return launch;
    },
    onMessage: (listener: PushListener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp: (listener: PushListener) => {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    setBackgroundMessageHandler: vi.fn(),
  };
  return {
    operations,
    // Listeners run synchronously, so a test can check their immediate effects on the next line;
    // only work they start asynchronously needs waiting for.
    arriveInForeground: (message: PushMessage) => {
      for (const listener of foreground) listener(message);
    },
    openFromBackground: (message: PushMessage) => {
      for (const listener of opened) listener(message);
    },
  };
}

/**
 * `current` is what `permissionStatus` reports and `answer` is what `requestPermission` resolves
 * to. Keeping them apart lets a test tell which of the two a result came from, while `asked`
 * counts the prompts.
 */
function fakeMessaging(current: PushPermissionStatus, answer: PushPermissionStatus) {
  let asked = 0;
  return {
    messaging: {
      ...messageOperations().operations,
      getToken: async () => 'device-token',
      permissionStatus: async () => current,
      requestPermission: async () => {
        asked++;
        return answer;
      },
    },
    asked: () => asked,
  };
}

describe('FCM', () => {
  it.each<[PushPermissionStatus, boolean]>([
    ['authorized', true],
    ['denied', false],
    ['notDetermined', false],
    ['provisional', false],
  ])('counts only "authorized" as granted (%s)', async (status, granted) => {
    // The request would answer "denied", so a true result for "authorized" can only come from the
    // current status. The count of 0 below shows that merely checking does not prompt the user.
    const current = fakeMessaging(status, 'denied');
    const fcm = new FCM(current.messaging, () => {});
    expect(await fcm.isUserAcceptedPermission()).toBe(granted);
    expect(current.asked()).toBe(0);

    // The reverse set-up: the current status is "notDetermined", so the result has to come from
    // the answer to the prompt, which is asked for exactly once.
    const asking = fakeMessaging('notDetermined', status);
    const lines: string[] = [];
    expect(await new FCM(asking.messaging, (line) => lines.push(line)).checkForIosPermission()).toBe(granted);
    expect(asking.asked()).toBe(1);
    expect(lines).toEqual(['FCM => checkForIosPermission()', `FCM => permission status: ${status}`]);
  });

  it('refuses to be used before a messaging adapter is set, then shares one instance', () => {
    // Depends on order: the adapter belongs to the class, and the tests above use `new FCM(...)`
    // without setting it. A `setMessaging` call earlier in this file would stop this line from
    // throwing. The adapter set next stays in place for later tests.
    expect(() => FCM.instance).toThrow('messaging adapter');
    FCM.setMessaging(fakeMessaging('authorized', 'authorized').messaging);
    expect(FCM.instance).toBe(FCM.instance);
  });
});

/** An FCM over a fake client, recording what it shows, routes and logs. */
function fcmWith(launch?: PushMessage, options: { hasScreen?: boolean; routeFails?: boolean } = {}) {
  const client = messageOperations(launch);
  const messaging: PushMessaging = {
    ...client.operations,
    getToken: async () => 'device-token',
    permissionStatus: async () => 'authorized',
    requestPermission: async () => 'authorized',
  };
  const banners: PushBanner[] = [];
  // Keeps the second argument as well, so that a call from the screens (undefined) can be told
  // from a detached one (true).
  const routed: Array<[PushMessage['data'], boolean | undefined]> = [];
  const lines: string[] = [];
  const errors: unknown[] = [];
  const initializeFirebase = vi.fn();
  const collaborators: FcmCollaborators = {
    route: async (data, detached) => {
      // Recorded before the possible throw, so calls that fail still show up in `routed`.
      routed.push([data, detached]);
      if (options.routeFails) throw new Error('no usable data');
    },
    // `??` replaces only an absent option, so an explicit false gets through and stands for an
    // empty navigation stack.
    hasScreen: () => options.hasScreen ?? true,
    showBanner: (banner) => banners.push(banner),
    initializeFirebase,
    onError: (error) => errors.push(error),
    log: (line) => lines.push(line),
  };
  const fcm = new FCM(messaging, undefined, collaborators);
  return { fcm, client, messaging, banners, routed, lines, errors, initializeFirebase };
}

const story = { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 'https://cdn.example/story.png' };

describe('FCM messages', () => {
  it('shows a foreground message with a title and a body as a banner whose tap routes its data', async () => {
    const { fcm, client, banners, routed } = fcmWith();
    await fcm.setNotifications();
    client.arriveInForeground({ notification: { title: 'New story', body: 'Share it now' }, data: story });
    expect(banners.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'New story', body: 'Share it now' },
    ]);
    // Showing the banner must not route anything; only the tap below does.
    expect(routed).toEqual([]);
    banners[0].onTap();
    await vi.waitFor(() => expect(routed).toEqual([[story, undefined]]));
  });

  // A banner needs both texts, and an empty title counts as none. The data are routable in every
  // row, so the notification part alone decides the outcome.
  it.each<[string, PushMessage]>([
    ['data only', { data: story }],
    ['a title without a body', { notification: { title: 'New story' }, data: story }],
    ['a body without a title', { notification: { body: 'Share it now' }, data: story }],
    ['an empty title', { notification: { title: '', body: 'Share it now' }, data: story }],
  ])('shows and routes nothing for a foreground message with %s', async (_, message) => {
    const { fcm, client, banners, routed } = fcmWith();
    await fcm.setNotifications();
    client.arriveInForeground(message);
    expect(banners).toEqual([]);
    expect(routed).toEqual([]);
  });

  it('shows no banner while no screen is on the navigation stack', async () => {
    const { fcm, client, banners } = fcmWith(undefined, { hasScreen: false });
    await fcm.setNotifications();
    client.arriveInForeground({ notification: { title: 'New story', body: 'Share it now' }, data: story });
    expect(banners).toEqual([]);
  });

  it('routes a notification tapped in the background, and keeps listening after a routing failure', async () => {
    // Each route call rejects here. Two recorded errors therefore show that the second message was
    // still handled after the first had failed.
    const { fcm, client, routed, lines, errors } = fcmWith(undefined, { routeFails: true });
    await fcm.setNotifications();
    client.openFromBackground({ data: story });
    client.openFromBackground({ data: { action: 'ADDTOEVERGREEN' } });
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    // `FCM` passes on every action unjudged, even "ADDTOEVERGREEN", for which
    // `NotificationRouting.route` opens nothing.
    expect(routed.map(([data]) => data)).toEqual([story, { action: 'ADDTOEVERGREEN' }]);
    expect(
      lines.filter((line) => line.startsWith('Background Notification clicked app opened: ')),
    ).toHaveLength(2);
  });

  it('logs the launch message at set-up and hands it to the first taker only', async () => {
    const launch: PushMessage = { notification: { title: 'New story', body: 'Share it now' }, data: story };
    const { fcm, routed, lines } = fcmWith(launch);
    await fcm.setNotifications();
    // Compares the whole log, so set-up may write no other line. The expected text also fixes the
    // key order, `notification` before `data`, because `JSON.stringify` follows the order of the
    // properties.
    expect(lines).toEqual([
      `From notification when app is terminated: ${JSON.stringify({ notification: launch.notification, data: story })}`,
    ]);
    // Nothing is on screen at set-up; the sign-in hand-off routes it.
    expect(routed).toEqual([]);
    // Set-up has already read the message from the client, which gives it only once, so this value
    // must be one that `FCM` kept. The second call shows that taking it also clears it.
    expect(await fcm.takeInitialMessage()).toEqual(launch);
    expect(await fcm.takeInitialMessage()).toBeUndefined();
  });

  it('registers the background handler, which initialises Firebase and routes apart from the screens', async () => {
    const { fcm, messaging, routed, lines, initializeFirebase } = fcmWith();
    await fcm.setNotifications();
    // The client receives the module-level function rather than a method of this `fcm`. The test
    // therefore calls `handleBackgroundMessage` itself, so that the work reaches the recording
    // collaborators.
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(onBackgroundMessage);
    await fcm.handleBackgroundMessage({ data: story });
    expect(initializeFirebase).toHaveBeenCalledTimes(1);
    expect(lines.at(-1)).toBe(`Background Message: ${JSON.stringify({ data: story })}`);
    // The true is `detached`, with which `NotificationRouting.route` opens no page.
    expect(routed).toEqual([[story, true]]);
  });
});

describe('LocalPushMessaging', () => {
  // "default" is the browser's state before the user has chosen, hence "notDetermined" and not
  // "denied".
  it.each<[NotificationPermission, PushPermissionStatus]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('maps the browser permission %s to %s', async (permission, status) => {
    const notifications = { permission, requestPermission: async () => permission };
    const messaging = new LocalPushMessaging({ notifications });
    expect(await messaging.permissionStatus()).toBe(status);
    expect(await messaging.requestPermission()).toBe(status);
  });

  it('draws a device token once and keeps it', async () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
    };
    const first = await new LocalPushMessaging({ storage }).getToken();
    // The 36 characters fit a UUID in text form: 32 hexadecimal digits and 4 hyphens.
    expect(first).toMatch(/^local-[0-9a-f-]{36}$/);
    // The second instance shares nothing with the first but the storage, so an equal token must
    // have been read back from there.
    expect(await new LocalPushMessaging({ storage }).getToken()).toBe(first);
    expect(values.get(LOCAL_PUSH_TOKEN_KEY)).toBe(first);
  });
});

describe('LocalPushMessaging delivery', () => {
  const push: PushMessage = { notification: { title: 'New story', body: 'Share it now' }, data: story };

  // Sends one push through a newly wired client and returns what each outlet received. The order
  // matters: a `Subject` replays nothing to late subscribers, so the listeners, the handler and
  // `attach` all have to come before `next`.
  function deliver(options: { hidden: boolean; permission: NotificationPermission }) {
    const messages = new Subject<PushMessage>();
    const shown: Array<{ title: string; body: string; click: () => void }> = [];
    const messaging = new LocalPushMessaging({
      notifications: { permission: options.permission, requestPermission: async () => options.permission },
      isInBackground: () => options.hidden,
      // Keeps the click callback instead of drawing anything, so a test can play the user's tap
      // later.
      showSystemNotification: (title, body, click) => shown.push({ title, body, click }),
    });
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const background = vi.fn(async () => {});
    messaging.onMessage((message) => foreground.push(message));
    messaging.onMessageOpenedApp((message) => opened.push(message));
    messaging.setBackgroundMessageHandler(background);
    messaging.attach({ messages: () => messages });
    messages.next(push);
    return { foreground, opened, background, shown };
  }

  it('hands a push to the foreground listeners while the page shows', () => {
    const { foreground, background, shown } = deliver({ hidden: false, permission: 'granted' });
    expect(foreground).toEqual([push]);
    expect(background).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('runs the background handler while hidden, and a tap on the system notification opens the message', () => {
    const { foreground, opened, background, shown } = deliver({ hidden: true, permission: 'granted' });
    expect(foreground).toEqual([]);
    expect(background).toHaveBeenCalledWith(push);
    expect(shown.map(({ title, body }) => [title, body])).toEqual([['New story', 'Share it now']]);
    // The opened listeners hear of the push through this click, and receive the whole message, not
    // just the title and body shown.
    shown[0].click();
    expect(opened).toEqual([push]);
  });

  it('shows no system notification without permission', () => {
    const { background, shown } = deliver({ hidden: true, permission: 'default' });
    // The handler runs even without permission; only the visible notification is held back.
    expect(background).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
  });

  it('gives the launch push left for this load once, and a malformed one as none', async () => {
    const values = new Map<string, string>([[LOCAL_LAUNCH_PUSH_KEY, JSON.stringify(push)]]);
    const launchStorage = {
      getItem: (key: string) => values.get(key) ?? null,
      removeItem: (key: string) => void values.delete(key),
    };
    const messaging = new LocalPushMessaging({ launchStorage });
    expect(await messaging.getInitialMessage()).toEqual(push);
    expect(await messaging.getInitialMessage()).toBeUndefined();
    // Taking the launch push also removes it from storage, so another instance would not find it
    // again.
    expect(values.has(LOCAL_LAUNCH_PUSH_KEY)).toBe(false);

    // The closing brace is absent, so this text cannot be parsed and counts as no launch push.
    values.set(LOCAL_LAUNCH_PUSH_KEY, '{"data": [1, 2]');
    expect(await new LocalPushMessaging({ launchStorage }).getInitialMessage()).toBeUndefined();
    // Valid JSON with one unsuitable value: the number under `action` is dropped, while the text
    // under `mediaURL` is kept. One bad entry does not discard the whole message.
    values.set(LOCAL_LAUNCH_PUSH_KEY, '{"data": {"action": 7, "mediaURL": "https://a/b.png"}}');
    expect(await new LocalPushMessaging({ launchStorage }).getInitialMessage()).toEqual({
      data: { mediaURL: 'https://a/b.png' },
    });
  });
});
