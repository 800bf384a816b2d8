import type { PluginListenerHandle } from '@capacitor/core';

/** A value of the widget's shared store; null removes the key. */
export type HomeWidgetValue = string | number | boolean | null;

export interface WidgetTap {
  /** The address the widget opened the app with. */
  readonly uri: string;
}

/**
 * The native side of the home-screen widget: a key-value store shared with the widget (the app
 * group's UserDefaults on iOS, SharedPreferences on Android), redraws by widget name, and the
 * widget's taps.
 */
export interface HomeWidgetPlugin {
  /** The store both the app and its widget read; on iOS the App Group id of both targets. */
  setAppGroupId(options: { groupId: string }): Promise<void>;
  saveWidgetData(options: { key: string; value: HomeWidgetValue }): Promise<void>;
  getWidgetData(options: { key: string }): Promise<{ value: HomeWidgetValue }>;
  /** Asks the widget system to redraw the widget of that name on this platform. */
  updateWidget(options: { androidName: string; iOSName: string }): Promise<void>;
  /** The address of the widget tap that launched the app; absent when the widget did not launch it. */
  getLaunchUri(): Promise<{ uri?: string }>;
  /** Taps on the widget while the app runs (the app is brought to the front first). */
  addListener(eventName: 'widgetTapped', listener: (tap: WidgetTap) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
