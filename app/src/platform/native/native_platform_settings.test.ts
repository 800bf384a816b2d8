import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    App: {
      addListener: vi.fn(async (event: string, listener: () => void) => {
        // The body of an async function runs at once up to its first await, so the listener is
        // stored before the constructor returns and `pressBack` can follow without waiting.
        listeners.set(event, listener);
        return { remove: vi.fn(async () => listeners.delete(event)) };
      }),
      exitApp: vi.fn(async () => {}),
    },
    ScreenOrientation: { lock: vi.fn(async () => {}) },
    StatusBar: {
      setStyle: vi.fn(async () => {}),
      setOverlaysWebView: vi.fn(async () => {}),
      setBackgroundColor: vi.fn(async () => {}),
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.ScreenOrientation }));
// `Style` is read at run time by `setStatusBarStyle`, so the mock has to supply its values along
// with the plugin.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

import { NativePlatformSettings, orientationLock } from './native_platform_settings';

/**
 * Throws when nothing is registered, so a lost registration fails the test instead of passing as a
 * press that did nothing.
 */
function pressBack(): void {
  const listener = plugins.listeners.get('backButton');
  if (!listener) throw new Error('no back-button listener');
  listener();
}

// The mocks and the map outlive a single test: without this, call counts would add up and a
// listener from an earlier instance could answer the press.
beforeEach(() => {
  vi.clearAllMocks();
  plugins.listeners.clear();
});

describe('NativePlatformSettings', () => {
  it('ends the process on back when there is no page to go back to (the dashboard)', () => {
    const settings = new NativePlatformSettings('android');
    // The dashboard's own handler: back on it never returns to the sign-in page.
    const dashboard = vi.fn(() => true);
    settings.onBackButton(dashboard);
    // With false, `onBack` skips the handlers altogether, which is why the dashboard's handler is
    // not asked although it would return true.
    settings.setCanGoBack(false);

    pressBack();

    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1);
    expect(dashboard).not.toHaveBeenCalled();
  });

  it('pops a deeper page on back instead of ending the process', () => {
    const settings = new NativePlatformSettings('android');
    const dashboard = vi.fn(() => true);
    const navigatorPop = vi.fn(() => true);
    settings.onBackButton(dashboard);
    settings.onBackButton(navigatorPop);
    // Handlers are asked from the latest to the earliest: `navigatorPop` comes first, returns true
    // and ends the search, so neither the dashboard's handler nor `exitApp` is reached.
    settings.setCanGoBack(true);

    pressBack();

    expect(navigatorPop).toHaveBeenCalledTimes(1);
    expect(dashboard).not.toHaveBeenCalled();
    expect(plugins.App.exitApp).not.toHaveBeenCalled();
  });

  it('ends the process when no handler goes back, and stops asking a removed handler', () => {
    const settings = new NativePlatformSettings('android');
    const handler = vi.fn(() => true);
    const remove = settings.onBackButton(handler);
    remove();
    // Going back is allowed here, so the exit comes from the loop finding no handler left, not
    // from the flag.
    settings.setCanGoBack(true);

    pressBack();

    expect(handler).not.toHaveBeenCalled();
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves both portraits to the shell, whose declared orientations are exactly those', async () => {
    await new NativePlatformSettings('ios').setPreferredOrientations(['portraitUp', 'portraitDown']);
    // `orientationLock` answers undefined for this pair, and `setPreferredOrientations` then makes
    // no plugin call.
    expect(plugins.ScreenOrientation.lock).not.toHaveBeenCalled();
  });

  it('locks a single orientation', async () => {
    await new NativePlatformSettings('android').setPreferredOrientations(['portraitUp']);
    expect(plugins.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  // `colours` is the full list of expected `setBackgroundColor` calls, each an array of arguments:
  // one call with one argument on Android, and an empty list on iOS, where the method must not be
  // called.
  it.each([
    { platform: 'android' as const, colours: [[{ color: '#00000000' }]] },
    { platform: 'ios' as const, colours: [] },
  ])('draws a transparent status bar with light icons on $platform', async ({ platform, colours }) => {
    await new NativePlatformSettings(platform).setStatusBarStyle({
      background: 'transparent',
      icons: 'light',
    });
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(plugins.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(plugins.StatusBar.setBackgroundColor.mock.calls).toEqual(colours);
  });
});

describe('orientationLock', () => {
  // The orientations are counted as a set, so order and repeats do not matter: the second row has
  // three entries but two distinct ones, both portraits, and gives undefined like the first.
  it.each([
    { orientations: ['portraitUp', 'portraitDown'], lock: undefined },
    { orientations: ['portraitDown', 'portraitUp', 'portraitUp'], lock: undefined },
    { orientations: ['portraitUp'], lock: 'portrait-primary' },
    { orientations: ['portraitDown'], lock: 'portrait-secondary' },
    { orientations: ['landscapeLeft'], lock: 'landscape-primary' },
    { orientations: ['landscapeRight'], lock: 'landscape-secondary' },
    { orientations: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], lock: 'any' },
  ] as const)('$orientations → $lock', ({ orientations, lock }) => {
    expect(orientationLock(orientations)).toBe(lock);
  });

  // `it.each` spreads a row over the parameters, so the extra brackets keep a set together as one
  // argument. The first two sets have size 2 without being both portraits, the last has size 0,
  // and all three fall through to the throw.
  it.each([[['landscapeLeft', 'landscapeRight']], [['portraitUp', 'landscapeLeft']], [[]]] as const)(
    'refuses %j, which the plugin cannot express',
    (orientations) => {
      expect(() => orientationLock(orientations)).toThrow('The shells cannot lock the screen');
    },
  );
});
