/*
 * Drives push messaging through a mocked Firebase plugin whose listeners are kept in a map, so
 * `deliver` can play the shell and send taps or foreground pushes at a chosen moment. A tap ends
 * up either as the launch message or in the opened stream, depending on whether
 * `getInitialMessage` has already been asked. The remaining tests cover how permission states,
 * tokens and notifications are converted, and how the `FCM` service answers when pushes are
 * denied.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FCM } from '../../config/notification_services';

type Listener = (event: unknown) => void;

const messaging = vi.hoisted(() => {
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    FirebaseMessaging: {
      addListener: vi.fn(async (event: string, listener: Listener) => {
        // Stored synchronously, so `deliver` works right after `new NativePushMessaging()`, before
        // the promise for the handles has settled.
        listeners.set(event, listener);
        return { remove: vi.fn(async () => listeners.delete(event)) };
      }),
      checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      getToken: vi.fn(async () => ({ token: 'device-token-1' })),
    },
  };
});

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: messaging.FirebaseMessaging }));

import { NativePushMessaging } from './native_push_messaging';

/**
 * A tap event wraps the notification together with an action id, while a foreground push carries
 * the notification alone. Both listeners read just the `notification` field.
 */
function deliver(event: string, notification: object): void {
  const listener = messaging.listeners.get(event);
  if (!listener) throw new Error(`no ${event} listener`);
  listener(event === 'notificationActionPerformed' ? { actionId: 'tap', notification } : { notification });
}

const storyPush = {
  id: '1',
  title: 'Your story is ready',
  body: 'Share it on Instagram',
  data: { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 'https://cdn.example.test/story.png' },
};

beforeEach(() => {
  vi.clearAllMocks();
  messaging.listeners.clear();
});

describe('NativePushMessaging', () => {
  // Both prompt states mean the user has not decided yet, and `fromPermissionState` gives them the
  // same answer by falling through its two checks.
  it.each([
    { receive: 'denied', status: 'denied' },
    { receive: 'prompt', status: 'notDetermined' },
    { receive: 'prompt-with-rationale', status: 'notDetermined' },
    { receive: 'granted', status: 'authorized' },
  ])('reads the permission $receive as $status', async ({ receive, status }) => {
    // Checking and requesting are separate plugin calls, so both are primed to show that they
    // share one conversion.
    messaging.FirebaseMessaging.checkPermissions.mockResolvedValueOnce({ receive });
    messaging.FirebaseMessaging.requestPermissions.mockResolvedValueOnce({ receive });
    const push = new NativePushMessaging();
    expect(await push.permissionStatus()).toBe(status);
    expect(await push.requestPermission()).toBe(status);
  });

  it('answers false to both permission questions when the user denied pushes', async () => {
    // A lasting value rather than a single-use one, so the answers do not depend on how often the
    // state is read. `clearAllMocks` clears recorded calls but keeps such values, hence the resets
    // at the end of this test.
    messaging.FirebaseMessaging.checkPermissions.mockResolvedValue({ receive: 'denied' });
    messaging.FirebaseMessaging.requestPermissions.mockResolvedValue({ receive: 'denied' });
    const fcm = new FCM(new NativePushMessaging(), () => {});
    expect(await fcm.isUserAcceptedPermission()).toBe(false);
    expect(await fcm.checkForIosPermission()).toBe(false);
    // Counted over both questions: together they may put the system prompt to the user just once.
    expect(messaging.FirebaseMessaging.requestPermissions).toHaveBeenCalledTimes(1);
    messaging.FirebaseMessaging.checkPermissions.mockReset();
    messaging.FirebaseMessaging.requestPermissions.mockReset();
  });

  it('hands the tap that launched the app to the first caller only, and later taps to the opened stream', async () => {
    const push = new NativePushMessaging();
    // The shell keeps the launch tap and hands it over as soon as the app listens.
    deliver('notificationActionPerformed', storyPush);

    expect(await push.getInitialMessage()).toEqual({
      notification: { title: 'Your story is ready', body: 'Share it on Instagram' },
      data: { action: 'PUBLISH_INSTAGRAM_STORY', mediaURL: 'https://cdn.example.test/story.png' },
    });
    // The first call set `launch` to undefined, so the same tap cannot be handled twice.
    expect(await push.getInitialMessage()).toBeUndefined();

    const opened: unknown[] = [];
    // The stream is a plain `Subject` without replay, so the listener must subscribe before the
    // tap is delivered.
    push.onMessageOpenedApp((message) => opened.push(message));
    deliver('notificationActionPerformed', { id: '2', data: { action: 'OTHER' } });
    // The id is dropped, and with neither title nor body the message has no `notification` part.
    expect(opened).toEqual([{ data: { action: 'OTHER' } }]);
  });

  it('waits one round trip to the shell for a launch tap still on its way', async () => {
    const push = new NativePushMessaging();
    // Delivers the tap inside the `checkPermissions` call that `getInitialMessage` awaits. The
    // launch slot is read after that await, so the tap is still caught; reading it earlier would
    // answer undefined and lose the launch push.
    messaging.FirebaseMessaging.checkPermissions.mockImplementationOnce(async () => {
      deliver('notificationActionPerformed', storyPush);
      return { receive: 'granted' };
    });
    expect((await push.getInitialMessage())?.data).toEqual(storyPush.data);
  });

  it('answers no launch message when the app was opened normally', async () => {
    expect(await new NativePushMessaging().getInitialMessage()).toBeUndefined();
  });

  it('passes on foreground pushes, with or without a notification part', async () => {
    const push = new NativePushMessaging();
    const received: unknown[] = [];
    const stop = push.onMessage((message) => received.push(message));
    deliver('notificationReceived', storyPush);
    // Data that is not an object is replaced by an empty map, so listeners can read keys without
    // checking for it first.
    deliver('notificationReceived', { id: '3', data: 'not a map' });
    // Unsubscribing takes effect at once: three pushes are delivered, but the expected list holds
    // two.
    stop();
    deliver('notificationReceived', storyPush);
    expect(received).toEqual([
      { notification: { title: 'Your story is ready', body: 'Share it on Instagram' }, data: storyPush.data },
      { data: {} },
    ]);
  });

  // `getToken` turns a falsy token into undefined, which leaves callers a single way to recognise
  // that there is none.
  it.each([
    { token: 'device-token-1', answer: 'device-token-1' },
    { token: '', answer: undefined },
  ])('answers the device token $token as $answer', async ({ token, answer }) => {
    messaging.FirebaseMessaging.getToken.mockResolvedValueOnce({ token });
    expect(await new NativePushMessaging().getToken()).toBe(answer);
  });
});
