import { fromEvent, map, type Observable } from 'rxjs';
import type { WidgetBridge, WidgetNames, WidgetValue } from './widget_bridge';

export const WIDGET_STORE_PREFIX = 'quorvex.widget.';
/** Sent on `window` after every save (detail `{ key, value }`) and redraw (detail `{ redraw }`). */
export const WIDGET_CHANGE_EVENT = 'quorvex-widget-change';
/** A tap on the widget preview: a `CustomEvent` on `window` whose detail is the tap's address. */
export const WIDGET_TAP_EVENT = 'quorvex-widget-tap';
/** A page opened with `?homeWidget=<address>` counts as launched from the widget. */
export const WIDGET_LAUNCH_PARAMETER = 'homeWidget';

/**
 * The widget bridge in a browser: values are stored as JSON in `localStorage` under
 * "quorvex.widget.<key>", so the dev panel's widget preview can read and follow them.
 */
export class BrowserWidgetBridge implements WidgetBridge {
  private _groupId: string | undefined;
  private _launchUri: string | undefined;
  private _callback: ((uri: string | undefined) => unknown) | undefined;

  constructor(private readonly win: Window = window) {
    // Read the launch address once and take it off the address bar.
    const url = new URL(win.location.href);
    const launch = url.searchParams.get(WIDGET_LAUNCH_PARAMETER);
    if (launch !== null) {
      this._launchUri = launch;
      url.searchParams.delete(WIDGET_LAUNCH_PARAMETER);
      win.history.replaceState(win.history.state, '', url.toString());
    }
  }

  get appGroupId(): string | undefined {
    return this._groupId;
  }

  get interactivityCallback(): ((uri: string | undefined) => unknown) | undefined {
    return this._callback;
  }

  async setAppGroupId(groupId: string): Promise<void> {
    this._groupId = groupId;
  }

  async saveWidgetData(key: string, value: WidgetValue | null): Promise<void> {
    const storageKey = WIDGET_STORE_PREFIX + key;
    if (value === null) this.win.localStorage.removeItem(storageKey);
    else this.win.localStorage.setItem(storageKey, JSON.stringify(value));
    this.announce({ key, value });
  }

  async getWidgetData(key: string): Promise<WidgetValue | null> {
    const raw = this.win.localStorage.getItem(WIDGET_STORE_PREFIX + key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    } catch {
      // Written by something else: the raw text is the value.
    }
    return raw;
  }

  async updateWidget(names: WidgetNames): Promise<void> {
    this.announce({ redraw: names });
  }

  taps(): Observable<string | undefined> {
    return fromEvent(this.win, WIDGET_TAP_EVENT).pipe(
      map((event) => {
        const detail = (event as CustomEvent<unknown>).detail;
        return typeof detail === 'string' ? detail : undefined;
      }),
    );
  }

  async initiallyLaunchedFromHomeWidget(): Promise<string | undefined> {
    return this._launchUri;
  }

  async registerInteractivityCallback(callback: (uri: string | undefined) => unknown): Promise<void> {
    // A browser tab has no life apart from its screens; the callback is kept for completeness.
    this._callback = callback;
  }

  private announce(detail: object): void {
    const EventType = (this.win as Window & typeof globalThis).CustomEvent ?? CustomEvent;
    this.win.dispatchEvent(new EventType(WIDGET_CHANGE_EVENT, { detail }));
  }
}
