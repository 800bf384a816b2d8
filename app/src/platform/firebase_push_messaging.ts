import type { FirebaseApp } from 'firebase/app';
import { fromNotificationPermission, type PushMessaging, type PushPermissionStatus } from './push_messaging';

export interface FirebasePushMessagingOptions {
  /** The project's Web Push certificate key (a public key, part of the project settings). */
  vapidKey?: string;
}

/**
 * Firebase Cloud Messaging in the web view. The messaging module is loaded on first use, so it stays
 * out of the first screen's code.
 */
export class FirebasePushMessaging implements PushMessaging {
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
    const messagingModule = await import('firebase/messaging');
    if (!(await messagingModule.isSupported())) return undefined;
    const messaging = messagingModule.getMessaging(this.app);
    const token = await messagingModule.getToken(messaging, { vapidKey: this.options.vapidKey });
    return token || undefined;
  }
}
