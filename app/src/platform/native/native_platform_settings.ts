import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { type OrientationLockType, ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceOrientation, PlatformSettings, StatusBarStyle } from '../platform_settings';

/** The plugin's lock that allows exactly the given orientations (both portraits: the sensor's pick). */
export function orientationLock(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const allowed = new Set(orientations);
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown');
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  if (portrait && landscape) return 'any';
  if (portrait) {
    if (!allowed.has('portraitDown')) return 'portrait-primary';
    return allowed.has('portraitUp') ? 'portrait' : 'portrait-secondary';
  }
  if (allowed.has('landscapeLeft') && !allowed.has('landscapeRight')) return 'landscape-primary';
  if (allowed.has('landscapeRight') && !allowed.has('landscapeLeft')) return 'landscape-secondary';
  return landscape ? 'landscape' : 'any';
}

/**
 * The phone shells' settings: orientation lock and status bar through their plugins, and the
 * hardware back button. Back goes to the app's own handlers while it has somewhere to go back to;
 * with nothing left (the dashboard, the sign-in page) it ends the process, as phone apps do.
 */
export class NativePlatformSettings implements PlatformSettings {
  private readonly handlers = new Set<() => boolean>();
  private canGoBack = false;
  private readonly listener: Promise<PluginListenerHandle>;

  constructor(private readonly platform: 'android' | 'ios') {
    this.listener = App.addListener('backButton', () => this.onBack());
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    await ScreenOrientation.lock({ orientation: orientationLock(orientations) });
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    // The plugin's "Dark" style is the one for dark backgrounds: light icons.
    await StatusBar.setStyle({ style: style.icons === 'light' ? Style.Dark : Style.Light });
    const transparent = style.background === 'transparent';
    await StatusBar.setOverlaysWebView({ overlay: transparent });
    // Android alone colours the bar; iOS draws the page beneath it.
    if (this.platform === 'android') {
      await StatusBar.setBackgroundColor({ color: transparent ? '#00000000' : style.background });
    }
  }

  onBackButton(handler: () => boolean): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
  }

  async dispose(): Promise<void> {
    this.handlers.clear();
    await (await this.listener).remove();
  }

  private onBack(): void {
    if (this.canGoBack) {
      // The latest handler (the top-most layer) decides first.
      for (const handler of [...this.handlers].reverse()) {
        if (handler()) return;
      }
    }
    void App.exitApp();
  }
}
