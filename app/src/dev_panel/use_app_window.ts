import { useEffect, useState } from 'react';
import { type CrashLogEntry, DEV_HANDLE_READY_EVENT, readDevAppHandle } from './app_handle';
import { isWidgetStorageKey, readWidgetValues, WIDGET_CHANGE_EVENT, type WidgetValues } from './widget_store';

/**
 * The widget store's values, live. The app's bridge announces its own writes on the app's window;
 * writes from another window (the framed app seen from the panel) arrive as `storage` events.
 * `appEpoch` changes each time the app's document is replaced, because its listeners go with it.
 */
export function useWidgetValues(
  storage: Storage,
  appWindow: Window | null,
  panelWindow: Window,
  appEpoch: number,
): WidgetValues {
  const [values, setValues] = useState(() => readWidgetValues(storage));
  // biome-ignore lint/correctness/useExhaustiveDependencies: appEpoch re-attaches to the app's new document
  useEffect(() => {
    const reread = () => setValues(readWidgetValues(storage));
    const onStorage = (event: StorageEvent) => {
      if (isWidgetStorageKey(event.key)) reread();
    };
    reread();
    appWindow?.addEventListener(WIDGET_CHANGE_EVENT, reread);
    panelWindow.addEventListener('storage', onStorage);
    return () => {
      appWindow?.removeEventListener(WIDGET_CHANGE_EVENT, reread);
      panelWindow.removeEventListener('storage', onStorage);
    };
  }, [storage, appWindow, panelWindow, appEpoch]);
  return values;
}

export type CrashLogState = { connected: false } | { connected: true; entries: readonly CrashLogEntry[] };

/** The app's crash log, live, once the app has exposed it. */
export function useCrashLog(appWindow: Window | null, appEpoch: number): CrashLogState {
  const [state, setState] = useState<CrashLogState>({ connected: false });
  // biome-ignore lint/correctness/useExhaustiveDependencies: appEpoch reconnects to the app's new document
  useEffect(() => {
    setState({ connected: false });
    if (!appWindow) return;
    let unsubscribe: (() => void) | undefined;
    const connect = (): boolean => {
      const source = readDevAppHandle(appWindow)?.crashLog;
      if (!source) return false;
      unsubscribe?.();
      const refresh = () => setState({ connected: true, entries: source.entries() });
      unsubscribe = source.subscribe(refresh);
      refresh();
      return true;
    };
    const onReady = () => connect();
    if (!connect()) appWindow.addEventListener(DEV_HANDLE_READY_EVENT, onReady);
    return () => {
      appWindow.removeEventListener(DEV_HANDLE_READY_EVENT, onReady);
      unsubscribe?.();
    };
  }, [appWindow, appEpoch]);
  return state;
}
