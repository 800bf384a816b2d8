import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload } from 'firebase/messaging';
import {
  fromNotificationPermission,
  type PushListener,
  type PushMessage,
  type PushMessaging,
  type PushPermissionStatus,
} from './push_messaging';

export interface FirebasePushMessagingOptions {
  /** The project's Web Push certificate key (a public key, part of the project settings). */
  vapidKey?: string;
  /** The service-worker container whose messages carry notification taps; the browser's by default. */
  serviceWorker?: Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'>;
}

/** The part of a message that the app reads, from the messaging SDK's payload. */
export function fromMessagePayload(payload: Pick<MessagePayload, 'notification' | 'data'>): PushMessage {
  const { title, body } = payload.notification ?? {};
  return {
    ...(payload.notification
      ? { notification: { ...(title ? { title } : {}), ...(body ? { body } : {}) } }
      : {}),
    data: { ...(payload.data ?? {}) },
  };
}

/**
 * Firebase Cloud Messaging in the web view. The messaging module is loaded on first use, so it stays
 * out of the first screen's code. In a web page, pushes that arrive in the background are shown by
 * the messaging service worker, not by this page; the worker tells the page of a notification tap
 * with a "notification-clicked" message. A web page is never launched with a push, so there is no
 * launch message here (the shells' adapters have one).
 */
export class FirebasePushMessaging implements PushMessaging {
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebasePushMessagingOptions = {},
  ) {}

  async permissionStatus(): Promise<PushPermissionStatus> {
    return fromNotificationPermission(globalThis.Notification?.permission);
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    if (!globalThis.Notification) return 'denied';
    return fromNotificationPermission(await Notification.requestPermission());
  }

  async getToken(): Promise<string | undefined> {
    // The SDK would ask for permission itself; the app asks only where and when it means to.
    if (globalThis.Notification?.permission !== 'granted') return undefined;
    const messaging = await this.messaging();
    if (!messaging) return undefined;
    const token = await messaging.module.getToken(messaging.instance, { vapidKey: this.options.vapidKey });
    return token || undefined;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    const container = this.options.serviceWorker ?? globalThis.navigator?.serviceWorker;
    if (!container) return () => {};
    const onWorkerMessage = (event: Event) => {
      const payload = (event as MessageEvent).data as
        | (MessagePayload & { isFirebaseMessaging?: boolean; messageType?: string })
        | undefined;
      if (payload?.isFirebaseMessaging && payload.messageType === 'notification-clicked') {
        listener(fromMessagePayload(payload));
      }
    };
    container.addEventListener('message', onWorkerMessage);
    return () => container.removeEventListener('message', onWorkerMessage);
  }

  onMessage(listener: PushListener): () => void {
    let unsubscribe: (() => void) | undefined;
    let stopped = false;
    void this.messaging().then((messaging) => {
      if (!messaging || stopped) return;
      unsubscribe = messaging.module.onMessage(messaging.instance, (payload) =>
        listener(fromMessagePayload(payload)),
      );
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // Kept for the shells' native bridge; in a web page the service worker handles background pushes.
    this.backgroundHandler = handler;
  }

  /** The handler given by the app, for a native bridge that runs it. */
  get registeredBackgroundHandler(): ((message: PushMessage) => Promise<void>) | undefined {
    return this.backgroundHandler;
  }

  private async messaging() {
    const module = await import('firebase/messaging');
    if (!(await module.isSupported())) return undefined;
    return { module, instance: module.getMessaging(this.app) };
  }
}
