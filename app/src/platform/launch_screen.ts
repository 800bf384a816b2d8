import type { SessionMark } from '@quorvex/authentication_repository';

/** What index.html's launch script tells of the picture it may show in place of the splash. */
interface LaunchScreen {
  /** The sign-in page's picture replaced the splash. */
  shown: boolean;
  /** The picture may still be shown; the app closes this when it starts its interface. */
  open: boolean;
}

type LaunchScreenHost = { quorvexLaunchScreen?: LaunchScreen };

/**
 * Whether the page shows the sign-in page's launch picture; from this call on the page no longer
 * puts it up, so the app's first render decides on what is there.
 */
export function takeLaunchScreen(host: object = globalThis): boolean {
  const launch = (host as LaunchScreenHost).quorvexLaunchScreen;
  if (!launch) return false;
  launch.open = false;
  return launch.shown;
}

/** The local-storage key index.html's launch script reads: a Firebase session may be saved here. */
export const sessionMarkKey = 'quorvex.session-may-be-saved';

/** The session mark in the page's local storage; a storage that refuses leaves it as it was. */
export function localSessionMark(storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined): SessionMark {
  const attempt = (write: () => void) => {
    try {
      write();
    } catch {
      // No local storage here: the launch script, finding no mark either, still checks the session store.
    }
  };
  return {
    maybeSaved: () => attempt(() => storage?.setItem(sessionMarkKey, '1')),
    noneSaved: () => attempt(() => storage?.removeItem(sessionMarkKey)),
  };
}
