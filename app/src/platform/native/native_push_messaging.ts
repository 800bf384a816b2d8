import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification, type PermissionStatus } from '@capacitor-firebase/messaging';
import { Subject } from 'rxjs';
import type { PushListener, PushMessage, PushMessaging, PushPermissionStatus } from '../push_messaging';

export function fromPermissionState(state: PermissionStatus['receive']): PushPermissionStatus {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

function toMessage(notification: Notification): PushMessage {
  const data =
    notification.data !== null && typeof notification.data === 'object'
      ? { ...(notification.data as Record<string, unknown>) }
      : {};
  const { title, body } = notification;
  const parts = { ...(title ? { title } : {}), ...(body ? { body } : {}) };
  return { ...(title || body ? { notification: parts } : {}), data };
}

/**
 * Firebase Cloud Messaging in the phone shells. The system shows pushes that arrive while the app
 * is in the background; the app hears of them when the user taps one. The tap that launched the
 * app is handed out once, to the first caller of `getInitialMessage()`; later taps go to
 * `onMessageOpenedApp` listeners.
 */
export class NativePushMessaging implements PushMessaging {
  private readonly _opened = new Subject<PushMessage>();
  private readonly _foreground = new Subject<PushMessage>();
  private readonly listeners: Promise<PluginListenerHandle[]>;
  private _backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  /** Undefined once the launch tap has been asked for. */
  private launch: { message?: PushMessage } | undefined = {};

  constructor() {
    this.listeners = Promise.all([
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
        const message = toMessage(notification);
        if (this.launch && !this.launch.message) this.launch.message = message;
        else this._opened.next(message);
      }),
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
        this._foreground.next(toMessage(notification));
      }),
    ]);
  }

  async permissionStatus(): Promise<PushPermissionStatus> {
    return fromPermissionState((await FirebaseMessaging.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    return fromPermissionState((await FirebaseMessaging.requestPermissions()).receive);
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await FirebaseMessaging.getToken();
    return token || undefined;
  }

  /** The push whose tap launched the app, for the first caller only. */
  async getInitialMessage(): Promise<PushMessage | undefined> {
    await this.listeners;
    // The shell hands a kept launch tap to a new listener before it answers any later call, so
    // after one round trip a launch tap has arrived if there is one.
    await FirebaseMessaging.checkPermissions();
    const launch = this.launch;
    this.launch = undefined;
    return launch?.message;
  }

  /** Pushes the user taps while the app runs in the background. */
  onMessageOpenedApp(listener: PushListener): () => void {
    const subscription = this._opened.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  /** Pushes that arrive while the app is in the foreground (the system shows none). */
  onMessage(listener: PushListener): () => void {
    const subscription = this._foreground.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  /**
   * No script runs while the shell's web view is not in the foreground: the system shows a
   * background push itself, and the app receives it through `onMessageOpenedApp` or
   * `getInitialMessage` when the user taps it. The handler is kept for the port's contract.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this._backgroundHandler = handler;
  }

  get registeredBackgroundHandler(): ((message: PushMessage) => Promise<void>) | undefined {
    return this._backgroundHandler;
  }

  async dispose(): Promise<void> {
    for (const handle of await this.listeners) await handle.remove();
    this._opened.complete();
    this._foreground.complete();
  }
}
