// Reads the home-screen widget's browser store (written by the widget bridge's browser adapter).

import {
  WIDGET_CHANGE_EVENT,
  WIDGET_LAUNCH_PARAMETER,
  WIDGET_STORE_PREFIX,
  WIDGET_TAP_EVENT,
} from '../platform/browser_widget_bridge';

export const WIDGET_KEYS = [
  '_isloggedin',
  '_userid',
  '_username',
  '_queuecount',
  '_followercount',
  '_baseurl',
] as const;

export type WidgetKey = (typeof WIDGET_KEYS)[number];

/** A stored value as the bridge wrote it; `undefined` when the key was never written. */
export type WidgetValue = string | number | boolean | null | undefined;

export type WidgetValues = Record<WidgetKey, WidgetValue>;

export { WIDGET_CHANGE_EVENT, WIDGET_LAUNCH_PARAMETER, WIDGET_STORE_PREFIX, WIDGET_TAP_EVENT };

export function widgetStorageKey(key: WidgetKey): string {
  return `${WIDGET_STORE_PREFIX}${key}`;
}

function decode(raw: string | null): WidgetValue {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed === null || ['string', 'number', 'boolean'].includes(typeof parsed)) {
      return parsed as WidgetValue;
    }
  } catch {
    // Not JSON: the raw text is the value.
  }
  return raw;
}

export function readWidgetValues(storage: Storage): WidgetValues {
  const values = {} as WidgetValues;
  for (const key of WIDGET_KEYS) {
    let raw: string | null = null;
    try {
      raw = storage.getItem(widgetStorageKey(key));
    } catch {
      raw = null;
    }
    values[key] = decode(raw);
  }
  return values;
}

export function isWidgetStorageKey(storageKey: string | null): boolean {
  // A `storage` event with a null key means the whole store was cleared.
  return storageKey === null || storageKey.startsWith(WIDGET_STORE_PREFIX);
}

export function widgetFlag(value: WidgetValue): boolean {
  return value === true || value === 'true';
}

export function widgetNumber(value: WidgetValue): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

export function formatWidgetValue(value: WidgetValue): string {
  if (value === undefined) return 'not set';
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  return String(value);
}

/** Sends a widget tap to the app's window, built in that window's realm so its listeners see a native event. */
export function dispatchWidgetTap(appWindow: Window, uri: string): void {
  const EventCtor = (appWindow as Window & typeof globalThis).CustomEvent ?? CustomEvent;
  appWindow.dispatchEvent(new EventCtor(WIDGET_TAP_EVENT, { detail: uri }));
}
