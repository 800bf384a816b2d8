import { v4 as uuidv4 } from 'uuid';

/** The platform's push authorisation; only "authorized" lets pushes through. */
export type PushPermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The phone platform's push messaging, as far as permission and the device token go. */
export interface PushMessaging {
  /** The device's push token, or undefined when the platform gives none. */
  getToken(): Promise<string | undefined>;
  /** Asks for permission (the system may prompt) and answers the resulting status. */
  requestPermission(): Promise<PushPermissionStatus>;
  /** The current status, without prompting. */
  permissionStatus(): Promise<PushPermissionStatus>;
}

/** The Web Notifications API's permission word in the platform's terms. */
export function fromNotificationPermission(
  permission: NotificationPermission | undefined,
): PushPermissionStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export const LOCAL_PUSH_TOKEN_KEY = 'quorvex.local.pushToken';

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface BrowserPushMessagingOptions {
  notifications?: NotificationApi;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

/**
 * The one-machine stack's messaging: permission is the browser's notification permission, and the
 * device token is an id drawn once per browser profile (the local cloud delivers pushes by user,
 * over its live connection, so the token only has to name this device).
 */
export class BrowserPushMessaging implements PushMessaging {
  constructor(private readonly options: BrowserPushMessagingOptions = {}) {}

  private get notifications(): NotificationApi | undefined {
    return this.options.notifications ?? (globalThis as { Notification?: NotificationApi }).Notification;
  }

  async permissionStatus(): Promise<PushPermissionStatus> {
    return fromNotificationPermission(this.notifications?.permission);
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    const api = this.notifications;
    if (!api) return 'denied';
    return fromNotificationPermission(await api.requestPermission());
  }

  async getToken(): Promise<string | undefined> {
    const storage = this.options.storage ?? globalThis.localStorage;
    if (!storage) return undefined;
    const stored = storage.getItem(LOCAL_PUSH_TOKEN_KEY);
    if (stored) return stored;
    const token = `local-${uuidv4()}`;
    storage.setItem(LOCAL_PUSH_TOKEN_KEY, token);
    return token;
  }
}
