import { describe, expect, it } from 'vitest';
import {
  BrowserPushMessaging,
  LOCAL_PUSH_TOKEN_KEY,
  type PushPermissionStatus,
} from '../platform/push_messaging';
import { FCM } from './notification_services';

function fakeMessaging(current: PushPermissionStatus, answer: PushPermissionStatus) {
  let asked = 0;
  return {
    messaging: {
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
    const current = fakeMessaging(status, 'denied');
    const fcm = new FCM(current.messaging, () => {});
    expect(await fcm.isUserAcceptedPermission()).toBe(granted);
    expect(current.asked()).toBe(0);

    const asking = fakeMessaging('notDetermined', status);
    const lines: string[] = [];
    expect(await new FCM(asking.messaging, (line) => lines.push(line)).checkForIosPermission()).toBe(granted);
    expect(asking.asked()).toBe(1);
    expect(lines).toEqual(['FCM => checkForIosPermission()', `FCM => permission status: ${status}`]);
  });

  it('refuses to be used before a messaging adapter is set, then shares one instance', () => {
    expect(() => FCM.instance).toThrow('messaging adapter');
    FCM.setMessaging(fakeMessaging('authorized', 'authorized').messaging);
    expect(FCM.instance).toBe(FCM.instance);
  });
});

describe('BrowserPushMessaging', () => {
  it.each<[NotificationPermission, PushPermissionStatus]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('maps the browser permission %s to %s', async (permission, status) => {
    const notifications = { permission, requestPermission: async () => permission };
    const messaging = new BrowserPushMessaging({ notifications });
    expect(await messaging.permissionStatus()).toBe(status);
    expect(await messaging.requestPermission()).toBe(status);
  });

  it('draws a device token once and keeps it', async () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
    };
    const first = await new BrowserPushMessaging({ storage }).getToken();
    expect(first).toMatch(/^local-[0-9a-f-]{36}$/);
    expect(await new BrowserPushMessaging({ storage }).getToken()).toBe(first);
    expect(values.get(LOCAL_PUSH_TOKEN_KEY)).toBe(first);
  });
});
