import { HomeWidget } from '@quorvex/capacitor-home-widget';
import { Observable } from 'rxjs';
import type { WidgetBridge, WidgetNames, WidgetValue } from '../widget_bridge';

/**
 * The widget bridge of the phone shells, over the app's own widget plugin. A tap on the widget
 * always opens the app (no script runs without its web view), so taps arrive on `taps()` or as the
 * launch address; the interaction callback is kept for the bridge's contract only.
 */
export class NativeWidgetBridge implements WidgetBridge {
  private _callback: ((uri: string | undefined) => unknown) | undefined;

  get interactivityCallback(): ((uri: string | undefined) => unknown) | undefined {
    return this._callback;
  }

  async setAppGroupId(groupId: string): Promise<void> {
    await HomeWidget.setAppGroupId({ groupId });
  }

  async saveWidgetData(key: string, value: WidgetValue | null): Promise<void> {
    await HomeWidget.saveWidgetData({ key, value });
  }

  async getWidgetData(key: string): Promise<WidgetValue | null> {
    const { value } = await HomeWidget.getWidgetData({ key });
    return value ?? null;
  }

  async updateWidget(names: WidgetNames): Promise<void> {
    await HomeWidget.updateWidget({ androidName: names.androidName, iOSName: names.iOSName });
  }

  taps(): Observable<string | undefined> {
    return new Observable<string | undefined>((subscriber) => {
      const handle = HomeWidget.addListener('widgetTapped', ({ uri }) => subscriber.next(uri));
      handle.catch((error: unknown) => subscriber.error(error));
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    });
  }

  async initiallyLaunchedFromHomeWidget(): Promise<string | undefined> {
    return (await HomeWidget.getLaunchUri()).uri || undefined;
  }

  async registerInteractivityCallback(callback: (uri: string | undefined) => unknown): Promise<void> {
    this._callback = callback;
  }
}
