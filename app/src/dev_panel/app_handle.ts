// What the app running in the phone frame offers the dev panel in the window around it.
// Both windows are same-origin, so the panel reads the handle straight off the frame's window.

export interface CrashLogEntry {
  readonly kind: string;
  readonly message: string;
  readonly stack: string | undefined;
  /** A Date of the app's realm: read it through its methods, never with instanceof. */
  readonly at: { toISOString(): string; getTime(): number };
}

export interface CrashLogSource {
  entries(): readonly CrashLogEntry[];
  subscribe(listener: (entry: CrashLogEntry) => void): () => void;
}

export interface DevAppHandle {
  readonly crashLog?: CrashLogSource;
}

const HANDLE_PROPERTY = '__quorvexDevAppHandle';
export const DEV_HANDLE_READY_EVENT = 'quorvex-dev-handle-ready';

type HandleWindow = Window & { [HANDLE_PROPERTY]?: DevAppHandle };

export function exposeDevAppHandle(appWindow: Window, handle: DevAppHandle): void {
  (appWindow as HandleWindow)[HANDLE_PROPERTY] = handle;
  appWindow.dispatchEvent(new Event(DEV_HANDLE_READY_EVENT));
}

export function readDevAppHandle(appWindow: Window | null | undefined): DevAppHandle | undefined {
  try {
    return (appWindow as HandleWindow | null | undefined)?.[HANDLE_PROPERTY];
  } catch {
    // A frame that navigated to another origin cannot be read.
    return undefined;
  }
}
