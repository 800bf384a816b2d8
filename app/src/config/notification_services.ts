import type { PushMessage, PushMessaging } from '../platform/push_messaging';

/** The permission and token operations the dashboard needs of push messaging. */
export interface PushPermissions {
  getUserToken(): Promise<string | undefined>;
  checkForIosPermission(): Promise<boolean>;
  isUserAcceptedPermission(): Promise<boolean>;
}

/** A push's title and body as the in-app banner shows them; a tap on it runs `onTap`. */
export interface PushBanner {
  readonly title: string;
  readonly body: string;
  readonly onTap: () => void;
}

/** What `FCM` works with besides the messaging client. */
export interface FcmCollaborators {
  /** Hands a message's data to the notification routing; `detached` when no screen can be reached. */
  route(data: PushMessage['data'], detached?: boolean): Promise<void>;
  /** Whether the app's navigation stack has a screen (the banner draws in its theme). */
  hasScreen(): boolean;
  showBanner(banner: PushBanner): void;
  /** Makes sure the Firebase app exists (the background handler may run before start-up did it). */
  initializeFirebase(): void | Promise<void>;
  /** Where failures of one message's handling go; the listeners stay. */
  onError(error: unknown): void;
  log(line: string): void;
}

/** How long the in-app banner of a foreground push stays, in milliseconds. */
export const pushBannerDuration = 60_000;

/** The text form of a message in the debug lines: its notification texts and its data. */
export function describePushMessage(message: PushMessage): string {
  return JSON.stringify({ notification: message.notification, data: message.data });
}

/** The app's wrapper around push messaging; one shared instance, `FCM.instance`. */
export class FCM implements PushPermissions {
  private static _messaging: PushMessaging | undefined;
  private static _collaborators: Partial<FcmCollaborators> = {};
  private static _instance: FCM | undefined;

  /** Start-up hands over the messaging adapter and what messages are routed and shown with. */
  static setMessaging(messaging: PushMessaging, collaborators: Partial<FcmCollaborators> = {}): void {
    FCM._instance?.stop();
    FCM._messaging = messaging;
    FCM._collaborators = collaborators;
    FCM._instance = undefined;
  }

  static get isConfigured(): boolean {
    return FCM._messaging !== undefined;
  }

  static get instance(): FCM {
    if (!FCM._instance) {
      if (!FCM._messaging) throw new Error('FCM is used before a messaging adapter was set.');
      FCM._instance = new FCM(FCM._messaging, undefined, FCM._collaborators);
    }
    return FCM._instance;
  }

  private readonly collaborators: FcmCollaborators;
  private launch: Promise<PushMessage | undefined> | undefined;
  private launchTaken = false;
  private readonly listeners: Array<() => void> = [];

  constructor(
    private readonly messaging: PushMessaging,
    log?: (line: string) => void,
    collaborators: Partial<FcmCollaborators> = {},
  ) {
    this.collaborators = {
      route: async () => {},
      hasScreen: () => false,
      showBanner: () => {},
      initializeFirebase: () => {},
      onError: (error) => console.error(error),
      ...collaborators,
      log: log ?? collaborators.log ?? ((line) => console.debug(line)),
    };
  }

  /** The device's push token, or undefined. */
  getUserToken(): Promise<string | undefined> {
    return this.messaging.getToken();
  }

  /** Asks for the permission (on iOS the system prompt); true only when the answer is "authorized". */
  async checkForIosPermission(): Promise<boolean> {
    this.collaborators.log('FCM => checkForIosPermission()');
    const status = await this.messaging.requestPermission();
    this.collaborators.log(`FCM => permission status: ${status}`);
    return status === 'authorized';
  }

  /** Reads the current permission without prompting; true only when it is "authorized". */
  async isUserAcceptedPermission(): Promise<boolean> {
    return (await this.messaging.permissionStatus()) === 'authorized';
  }

  /**
   * Puts the listeners in place: the background handler, taps on notifications while the app is in
   * the background, and foreground messages (shown as a banner when they have a title and a body).
   * The launch message is read and logged here but routed by the sign-in hand-off
   * (`takeInitialMessage`): at this point no screen exists, and a screen opened before the sign-in
   * would be swept away when the dashboard replaces the stack.
   */
  async setNotifications(): Promise<void> {
    const { log } = this.collaborators;
    this.messaging.setBackgroundMessageHandler(onBackgroundMessage);
    const launch = await this.launchMessage();
    if (launch) log(`From notification when app is terminated: ${describePushMessage(launch)}`);
    this.listeners.push(
      this.messaging.onMessageOpenedApp((message) => {
        log(`Background Notification clicked app opened: ${describePushMessage(message)}`);
        this.routeSafely(message.data);
      }),
      this.messaging.onMessage((message) => this.showForegroundMessage(message)),
    );
  }

  /** The push that launched the app, to the first caller only; later callers get undefined. */
  async takeInitialMessage(): Promise<PushMessage | undefined> {
    const message = await this.launchMessage();
    if (this.launchTaken) return undefined;
    this.launchTaken = true;
    return message;
  }

  /** Runs the background handler's work: apart from the screens, so its routing opens nothing. */
  async handleBackgroundMessage(message: PushMessage): Promise<void> {
    await this.collaborators.initializeFirebase();
    this.collaborators.log(`Background Message: ${describePushMessage(message)}`);
    await this.collaborators.route(message.data, true);
  }

  /** Removes the listeners (a new messaging adapter replaces this instance). */
  stop(): void {
    for (const unsubscribe of this.listeners.splice(0)) unsubscribe();
  }

  private launchMessage(): Promise<PushMessage | undefined> {
    this.launch ??= this.messaging.getInitialMessage().catch((error: unknown) => {
      this.collaborators.onError(error);
      return undefined;
    });
    return this.launch;
  }

  private showForegroundMessage(message: PushMessage): void {
    const { title, body } = message.notification ?? {};
    // A text that is empty or not a text is as good as missing.
    if (typeof title !== 'string' || typeof body !== 'string' || title === '' || body === '') return;
    if (!this.collaborators.hasScreen()) return;
    try {
      this.collaborators.showBanner({ title, body, onTap: () => this.routeSafely(message.data) });
    } catch (error) {
      this.collaborators.onError(error);
    }
  }

  private routeSafely(data: PushMessage['data']): void {
    this.collaborators.route(data).catch((error: unknown) => this.collaborators.onError(error));
  }
}

/** The handler for pushes that arrive while the app is in the background or not running. */
export async function onBackgroundMessage(message: PushMessage): Promise<void> {
  await FCM.instance.handleBackgroundMessage(message);
}
