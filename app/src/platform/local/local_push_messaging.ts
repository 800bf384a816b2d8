import type { Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import {
  fromNotificationPermission,
  type PushListener,
  type PushMessage,
  type PushMessaging,
  type PushPermissionStatus,
} from '../push_messaging';
import type { PushChannel } from './local_push_channel';

export const LOCAL_PUSH_TOKEN_KEY = 'quorvex.local.pushToken';
/** Where the dev panel (or a test) leaves a push for the next load of the app to be launched by. */
export const LOCAL_LAUNCH_PUSH_KEY = 'quorvex.local.launchPush';

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The browser's system notification, as far as showing one and hearing its tap go. */
export type ShowSystemNotification = (title: string, body: string, onClick: () => void) => void;

export interface LocalPushMessagingOptions {
  notifications?: NotificationApi;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Per-tab store of the launch push (survives a reload, like a launch by the system). */
  launchStorage?: Pick<Storage, 'getItem' | 'removeItem'>;
  /** Whether the app is in the background; the page's visibility by default. */
  isInBackground?: () => boolean;
  showSystemNotification?: ShowSystemNotification;
}

/**
 * The one-machine stack's messaging. Permission is the browser's notification permission; the device
 * token is an id drawn once per browser profile (the local cloud delivers pushes by user, over its
 * live connection, so the token only has to name this device). A push arriving while the page is
 * visible is a foreground message; while it is hidden it goes to the background handler and, with
 * permission, shows a system notification whose tap is an opened message. A push left under
 * `LOCAL_LAUNCH_PUSH_KEY` is the launch message of the next load.
 */
export class LocalPushMessaging implements PushMessaging {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private subscription: Subscription | undefined;
  private launchRead = false;

  constructor(private readonly options: LocalPushMessagingOptions = {}) {}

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

  async getInitialMessage(): Promise<PushMessage | undefined> {
    if (this.launchRead) return undefined;
    this.launchRead = true;
    const storage = this.options.launchStorage ?? globalThis.sessionStorage;
    const stored = storage?.getItem(LOCAL_LAUNCH_PUSH_KEY);
    if (stored == null) return undefined;
    storage.removeItem(LOCAL_LAUNCH_PUSH_KEY);
    return readLaunchPush(stored);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** Starts hearing the local cloud's pushes; the live connection exists only once the app's database does. */
  attach(channel: PushChannel): void {
    this.subscription?.unsubscribe();
    this.subscription = channel.messages().subscribe((message) => this.deliver(message));
  }

  private deliver(message: PushMessage): void {
    const inBackground =
      this.options.isInBackground ?? (() => globalThis.document?.visibilityState === 'hidden');
    if (!inBackground()) {
      for (const listener of [...this.foreground]) listener(message);
      return;
    }
    void this.backgroundHandler?.(message);
    const { title, body } = message.notification ?? {};
    if (!title || !body || this.notifications?.permission !== 'granted') return;
    const show = this.options.showSystemNotification ?? showBrowserNotification;
    show(title, body, () => {
      for (const listener of [...this.opened]) listener(message);
    });
  }
}

function showBrowserNotification(title: string, body: string, onClick: () => void): void {
  const notification = new Notification(title, { body });
  notification.onclick = () => {
    globalThis.focus?.();
    notification.close();
    onClick();
  };
}

/** A stored launch push that is not a push gives none, never a failed start. */
export function readLaunchPush(text: string): PushMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { notification, data } = value as { notification?: unknown; data?: unknown };
  const texts: Record<string, string> = {};
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, item] of Object.entries(data)) if (typeof item === 'string') texts[key] = item;
  }
  if (notification && typeof notification === 'object') {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    return {
      notification: {
        ...(typeof title === 'string' ? { title } : {}),
        ...(typeof body === 'string' ? { body } : {}),
      },
      data: texts,
    };
  }
  return { data: texts };
}
