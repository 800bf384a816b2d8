import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { type OrientationLockType, ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceOrientation, PlatformSettings, StatusBarStyle } from '../platform_settings';

const singleLocks: Readonly<Record<DeviceOrientation, OrientationLockType>> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/**
 * The plugin's lock for a set of orientations, or undefined for both portraits: the shells declare
 * exactly those themselves (AndroidManifest "sensorPortrait", Info.plist), from launch on, and the
 * plugin's "portrait" would narrow them to upright only. Sets the plugin cannot express are refused.
 */
export function orientationLock(orientations: readonly DeviceOrientation[]): OrientationLockType | undefined {
  const allowed = new Set(orientations);
  if (allowed.size === 4) return 'any';
  if (allowed.size === 2 && allowed.has('portraitUp') && allowed.has('portraitDown')) return undefined;
  const [only] = allowed;
  if (allowed.size === 1 && only) return singleLocks[only];
  throw new Error(`The shells cannot lock the screen to ${[...allowed].join(' and ') || 'no orientation'}.`);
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
    const orientation = orientationLock(orientations);
    if (orientation) await ScreenOrientation.lock({ orientation });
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
