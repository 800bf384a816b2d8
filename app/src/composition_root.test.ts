// @vitest-environment happy-dom
import { DeferredFirebaseAuth } from '@quorvex/authentication_repository';
import { initializeApp } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createFirebaseAuth,
  createPlatformIdentification,
  createWidgetBridge,
  loadNativeShell,
} from './composition_root';
import { BrowserWidgetBridge } from './platform/browser_widget_bridge';
import { NativeWidgetBridge } from './platform/native/native_widget_bridge';

/**
 * Mimics the global that a phone shell puts on the page, reduced to the two calls
 * loadNativeShell() makes.
 */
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

  // Each row leaves by a different check: no bridge at all, a bridge that says it is not native,
  // and a native one whose platform is neither android nor ios.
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

describe('createFirebaseAuth', () => {
  // Keeps one row's stored key and call count from reaching the next.
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: 'demo-quorvex', appId: '1:0:web:0' },
    'auth-test',
  );
  // A zero timeout fires after the pending promise callbacks, so the choice between loading now
  // and later has been made.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Loading is put off only when the session store is known to be empty and local storage holds no
  // session either; the third row shows a stored key outweighing the empty store.
  it.each([
    ['an empty session store', { authSession: Promise.resolve(false) }, [], 'after the first screen'],
    ['a saved session', { authSession: Promise.resolve(true) }, [], 'now'],
    [
      'a session kept in local storage',
      { authSession: Promise.resolve(false) },
      ['firebase:authUser:k:[DEFAULT]'],
      'now',
    ],
    ['no early read', {}, [], 'now'],
  ] as const)('with %s loads the SDK %s', async (_case, early, keys, when) => {
    for (const key of keys) localStorage.setItem(key, '{}');
    // Stubbed on the prototype, so calls are counted without importing the SDK.
    const load = vi.spyOn(DeferredFirebaseAuth.prototype, 'load').mockResolvedValue(undefined as never);
    const later: (() => void)[] = [];
    // The last argument replaces the idle scheduler: postponed tasks are collected instead of run.
    createFirebaseAuth('local', app, early, import.meta.env, (task) => later.push(task));
    await settle();
    // The pair is loads so far and tasks waiting: [1, 0] for now, [0, 1] for later.
    expect([load.mock.calls.length, later.length]).toEqual(when === 'now' ? [1, 0] : [0, 1]);
    // Running what was postponed brings both cases to exactly one load.
    for (const task of later) task();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
