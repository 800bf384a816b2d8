import type { PushMessaging } from '../platform/push_messaging';

/** The permission and token operations the dashboard needs of push messaging. */
export interface PushPermissions {
  getUserToken(): Promise<string | undefined>;
  checkForIosPermission(): Promise<boolean>;
  isUserAcceptedPermission(): Promise<boolean>;
}

/** The app's wrapper around push messaging; one shared instance, `FCM.instance`. */
export class FCM implements PushPermissions {
  private static _messaging: PushMessaging | undefined;
  private static _instance: FCM | undefined;

  /** The composition root hands over the messaging adapter before the interface starts. */
  static setMessaging(messaging: PushMessaging): void {
    FCM._messaging = messaging;
    FCM._instance = undefined;
  }

  static get instance(): FCM {
    if (!FCM._instance) {
      if (!FCM._messaging) throw new Error('FCM is used before a messaging adapter was set.');
      FCM._instance = new FCM(FCM._messaging);
    }
    return FCM._instance;
  }

  constructor(
    private readonly messaging: PushMessaging,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** The device's push token, or undefined. */
  getUserToken(): Promise<string | undefined> {
    return this.messaging.getToken();
  }

  /** Asks for the permission (on iOS the system prompt); true only when the answer is "authorized". */
  async checkForIosPermission(): Promise<boolean> {
    this.log('FCM => checkForIosPermission()');
    const status = await this.messaging.requestPermission();
    this.log(`FCM => permission status: ${status}`);
    return status === 'authorized';
  }

  /** Reads the current permission without prompting; true only when it is "authorized". */
  async isUserAcceptedPermission(): Promise<boolean> {
    return (await this.messaging.permissionStatus()) === 'authorized';
  }
}
