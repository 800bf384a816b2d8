export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface StatusBarStyle {
  /** Background of the status bar; 'transparent' lets the page draw beneath it. */
  readonly background: 'transparent' | string;
  /** Brightness of the status bar's icons. */
  readonly icons: 'light' | 'dark';
}

/** The phone platform's settings that the app shell controls. */
export interface PlatformSettings {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  /**
   * Calls `handler` when the user asks to go back (browser back, Android back button). The handler
   * answers whether the app went back itself. Returns the function that removes the handler.
   */
  onBackButton(handler: () => boolean): () => void;
  /** Tells the platform whether the app has a page to go back to, so that back stays inside it. */
  setCanGoBack(canGoBack: boolean): void;
}

const guardKey = 'quorvexBackGuard';

/**
 * The browser's form: no orientation or status-bar control exists (no-ops), and the back button is
 * the history's back. While the app can go back, one extra history entry (the guard) sits on top of
 * the page's own entry: leaving it by "back" fires `popstate`, which becomes an in-app back.
 */
export class BrowserPlatformSettings implements PlatformSettings {
  private readonly handlers = new Set<() => boolean>();
  private guarded: boolean;
  private ignoredPops = 0;

  constructor(private readonly win: Window = window) {
    this.guarded = Boolean((win.history.state as Record<string, unknown> | null)?.[guardKey]);
    win.addEventListener('popstate', this.onPopState);
  }

  async setPreferredOrientations(): Promise<void> {}

  async setStatusBarStyle(): Promise<void> {}

  onBackButton(handler: () => boolean): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  setCanGoBack(canGoBack: boolean): void {
    if (canGoBack === this.guarded) return;
    this.guarded = canGoBack;
    if (canGoBack) {
      this.win.history.pushState({ ...(this.win.history.state ?? {}), [guardKey]: true }, '');
    } else {
      // Drop the guard entry; the resulting popstate is ours, not the user's.
      this.ignoredPops += 1;
      this.win.history.back();
    }
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.handlers.clear();
  }

  private readonly onPopState = (): void => {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      return;
    }
    // The user left the guard entry.
    this.guarded = false;
    const handlers = [...this.handlers].reverse();
    for (const handler of handlers) {
      if (handler()) return;
    }
  };
}
