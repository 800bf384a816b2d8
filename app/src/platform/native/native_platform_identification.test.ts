/*
 * Checks how the shell name Capacitor reports becomes the app's platform, with `getPlatform`
 * mocked so that one run covers both phones and the web.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so what its factory reads has to be created in
 * `vi.hoisted`.
 */
const capacitor = vi.hoisted(() => ({ getPlatform: vi.fn(() => 'web') }));
vi.mock('@capacitor/core', () => ({ Capacitor: capacitor }));

import { NativePlatformIdentification } from './native_platform_identification';

describe('NativePlatformIdentification', () => {
  it.each([
    { shell: 'ios', platform: 'ios' },
    { shell: 'android', platform: 'android' },
    { shell: 'web', platform: 'other' },
  ])('names the $shell shell $platform', ({ shell, platform }) => {
    capacitor.getPlatform.mockReturnValue(shell);
    expect(new NativePlatformIdentification().currentPlatform()).toBe(platform);
  });
});
