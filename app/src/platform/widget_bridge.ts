import type { Observable } from 'rxjs';

/** A value in the home-screen widget's shared store. */
export type WidgetValue = string | number | boolean;

/** The widget's name in each phone's widget system. */
export interface WidgetNames {
  readonly androidName: string;
  readonly iOSName: string;
}

/** The phone's home-screen widget bridge: a shared key-value store, redraws and taps. */
export interface WidgetBridge {
  /** The app group that lets the app and its widget share the store (iOS). */
  setAppGroupId(groupId: string): Promise<void>;
  saveWidgetData(key: string, value: WidgetValue | null): Promise<void>;
  getWidgetData(key: string): Promise<WidgetValue | null>;
  /** Asks the widget system to redraw the widget. */
  updateWidget(names: WidgetNames): Promise<void>;
  /** The address of each tap on the widget while the app runs. */
  taps(): Observable<string | undefined>;
  /** The address the widget launched the app with; undefined when the widget did not launch it. */
  initiallyLaunchedFromHomeWidget(): Promise<string | undefined>;
  /** The callback for widget interactions that arrive while the app's screens are not running. */
  registerInteractivityCallback(callback: (uri: string | undefined) => unknown): Promise<void>;
}
