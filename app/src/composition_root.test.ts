// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createPlatformIdentification, createWidgetBridge, loadNativeShell } from './composition_root';
import { BrowserWidgetBridge } from './platform/browser_widget_bridge';
import { NativeWidgetBridge } from './platform/native/native_widget_bridge';

const shell = (platform: string, isNative = true) => ({
  Capacitor: { isNativePlatform: () => isNative, getPlatform: () => platform },
});

describe('loadNativeShell', () => {
  it.each(['android', 'ios'] as const)('loads the adapters inside the %s shell', async (platform) => {
    const native = await loadNativeShell(shell(platform));
    expect(native?.platform).toBe(platform);
    expect(createWidgetBridge(native)).toBeInstanceOf(NativeWidgetBridge);
    expect(createPlatformIdentification('firebase', native).constructor.name).toBe(
      'NativePlatformIdentification',
    );
  });

  it.each([
    { where: 'a browser', host: {} },
    { where: "Capacitor's web runtime", host: shell('web', false) },
    { where: 'a native shell of another platform', host: shell('electron') },
  ])('loads nothing in $where, which keeps the browser adapters', async ({ host }) => {
    const native = await loadNativeShell(host);
    expect(native).toBeUndefined();
    expect(createWidgetBridge(native)).toBeInstanceOf(BrowserWidgetBridge);
  });
});
