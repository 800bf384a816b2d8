import type { Subscription } from 'rxjs';
import type { WidgetBridge, WidgetValue } from '../platform/widget_bridge';
import { NavigatorServices } from './navigator_services';
import { routeNames } from './route_names';

/** The shared store's group, which lets the app and its widget share it on iOS. */
export const appGroupId = 'group.com.quorvex.app.widget';
export const androidWidgetName = 'AppWidgetProvider';
export const iOSWidgetName = 'QuorvexWidget';

/** The values the widget shows; only the ones given are written. */
export interface HomeWidgetData {
  isLoggedIn?: boolean;
  userId?: string;
  userName?: string;
  queueCount?: number;
  followerCountSinceLastDay?: number;
  baseUrl?: string;
}

/** Store keys in the order they are written and read back, with their debug labels. */
const widgetFields: ReadonlyArray<{ name: keyof HomeWidgetData; key: string; label: string }> = [
  { name: 'isLoggedIn', key: '_isloggedin', label: 'IsLoggedIn' },
  { name: 'userId', key: '_userid', label: 'UserId' },
  { name: 'userName', key: '_username', label: 'Username' },
  { name: 'queueCount', key: '_queuecount', label: 'QueueCount' },
  { name: 'followerCountSinceLastDay', key: '_followercount', label: 'FollowersCount' },
  { name: 'baseUrl', key: '_baseurl', label: 'BaseUrl' },
];

/** What a widget tap needs from the running app; each part is present once it exists. */
export interface WidgetTapReceivers {
  /** Throws when nobody is signed in. */
  getCurrentUser?: () => unknown;
  startQuickScheduler?: () => void;
  startComposer?: () => void;
}

/** The app's side of the home-screen widget: its data and its taps. */
export class HomeWidgetService {
  private static _bridge: WidgetBridge | undefined;
  private static _receivers: WidgetTapReceivers = {};
  private static _taps: Subscription | undefined;

  /** Chooses the bridge (done once by start-up). */
  static setBridge(bridge: WidgetBridge): void {
    HomeWidgetService._bridge = bridge;
  }

  static get bridge(): WidgetBridge {
    const bridge = HomeWidgetService._bridge;
    if (!bridge) throw new Error('The home-screen widget bridge has not been chosen yet.');
    return bridge;
  }

  /** Adds the state holders and the repository a widget tap works with, as they come to exist. */
  static attachTapReceivers(receivers: WidgetTapReceivers): void {
    HomeWidgetService._receivers = { ...HomeWidgetService._receivers, ...receivers };
  }

  static async updateHomeWidgetData(data: HomeWidgetData): Promise<void> {
    const bridge = HomeWidgetService.bridge;
    await bridge.setAppGroupId(appGroupId);
    for (const field of widgetFields) {
      const value = data[field.name];
      if (value !== undefined && value !== null) await bridge.saveWidgetData(field.key, value as WidgetValue);
    }
    await bridge.updateWidget({ androidName: androidWidgetName, iOSName: iOSWidgetName });
    for (const field of widgetFields) {
      const stored = await bridge.getWidgetData(field.key);
      console.debug(`Updating Widget Data, ${field.label}: ${stored}`);
    }
  }

  /** Starts the tap handling: taps while the app runs, and the callback for taps while it does not. */
  static async initialize(): Promise<void> {
    const bridge = HomeWidgetService.bridge;
    HomeWidgetService._taps?.unsubscribe();
    HomeWidgetService._taps = bridge.taps().subscribe((uri) => {
      void HomeWidgetService.backgroundCallback(uri);
    });
    await bridge.registerInteractivityCallback((uri) => HomeWidgetService.backgroundCallback(uri));
  }

  /** Opens the quick scheduler over the dashboard; falls back to the sign-in page. Never fails. */
  static async backgroundCallback(_uri?: string): Promise<void> {
    const navigator = NavigatorServices.navigatorKey.current;
    const receivers = HomeWidgetService._receivers;
    try {
      if (navigator) {
        if (!receivers.getCurrentUser) throw new Error('Nobody is signed in.');
        receivers.getCurrentUser();
        console.log('Got user');
      }
      receivers.startQuickScheduler?.();
      console.log('Quick Scheduler Started');
      if (navigator) {
        receivers.startComposer?.();
        console.log('Composer Started');
      }
      if (!navigator) throw new Error('No screen is running.');
      if (navigator.canPop()) {
        console.log('Can pop');
        void navigator.pushNamedAndRemoveUntil(routeNames.dashboard);
      }
      void navigator.pushNamed(routeNames.quickSchedulerScreen);
    } catch {
      void NavigatorServices.navigatorKey.current?.pushNamedAndRemoveUntil(routeNames.authScreen);
    }
  }
}
