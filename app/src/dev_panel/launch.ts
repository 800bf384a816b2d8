// Decides, before the app starts, whether this window shows the dev panel instead of the app.
// Kept tiny: the panel itself is a lazy chunk.

/** Wider than any phone held upright: room for the phone frame and the panel. */
export const DEV_PANEL_MEDIA_QUERY = '(min-width: 900px)';

export function wantsDevPanel(win: Window): boolean {
  // The app inside the phone frame is framed itself and runs plainly.
  if (win.self !== win.top) return false;
  return win.matchMedia?.(DEV_PANEL_MEDIA_QUERY).matches ?? false;
}

/** Mounts the phone frame and panel when wanted; true means the app runs in the frame, not here. */
export async function launchDevPanel(container: HTMLElement, win: Window = window): Promise<boolean> {
  if (!wantsDevPanel(win)) return false;
  const { mountDevPanel } = await import('./mount');
  mountDevPanel(container, win.location.href);
  return true;
}
