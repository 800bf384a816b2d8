/** The platform's push authorisation; only "authorized" lets pushes through. */
export type PushPermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/**
 * A push as the app reads it: an optional notification part (each text optional) and a data part.
 * Data values come from outside; readers check their type.
 */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushListener = (message: PushMessage) => void;

/**
 * The phone platform's push messaging (Firebase Cloud Messaging on the shells and in the web view,
 * the local cloud on one machine). Kept small: each native shell implements exactly this.
 */
export interface PushMessaging {
  /** The device's push token, or undefined when the platform gives none. */
  getToken(): Promise<string | undefined>;
  /** Asks for permission (the system may prompt) and answers the resulting status. */
  requestPermission(): Promise<PushPermissionStatus>;
  /** The current status, without prompting. */
  permissionStatus(): Promise<PushPermissionStatus>;
  /**
   * The push whose notification launched the app from the not-running state, if any. The platform
   * hands it out once: later calls answer undefined.
   */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Pushes whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** Pushes that arrive while the app is in the foreground; the platform shows nothing for them. */
  onMessage(listener: PushListener): () => void;
  /**
   * The handler for pushes that arrive while the app is in the background or not running. It may run
   * apart from the app's screens (on the shells, in a process of its own).
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** The Web Notifications API's permission word in the platform's terms. */
export function fromNotificationPermission(
  permission: NotificationPermission | undefined,
): PushPermissionStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}
