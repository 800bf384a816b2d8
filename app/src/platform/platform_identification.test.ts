/*
 * Checks the order in which the platform is decided: native shell first, then the dev choice if
 * allowed, then "other".
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserPlatformIdentification,
  DEV_PLATFORM_STORAGE_KEY,
  type DevicePlatform,
} from './platform_identification';

/**
 * Answers under the dev key alone, so reading another key would fail the rows that expect a stored
 * choice.
 */
const storageWith = (value: string | null) => ({
  getItem: (key: string) => (key === DEV_PLATFORM_STORAGE_KEY ? value : null),
});

describe('BrowserPlatformIdentification', () => {
  it.each<[string, boolean, string | null, string | undefined, DevicePlatform]>([
    ['plain browser', true, null, undefined, 'other'],
    ['local build set to iOS', true, 'ios', undefined, 'ios'],
    ['local build set to Android', true, 'android', undefined, 'android'],
    ['local build with an unknown value', true, 'windows', undefined, 'other'],
    ['production build ignores the dev choice', false, 'ios', undefined, 'other'],
    ['native iOS shell', false, null, 'ios', 'ios'],
    ['native Android shell wins over the dev choice', true, 'ios', 'android', 'android'],
    ['native shell of another kind', true, null, 'electron', 'other'],
  ])('%s', (_name, allowDevOverride, stored, native, expected) => {
    // The empty host keeps the lookup off the real global object. With `native` set to 'electron'
    // the shell branch is taken and ends in 'other'.
    const host = native ? { Capacitor: { isNativePlatform: () => true, getPlatform: () => native } } : {};
    const platform = new BrowserPlatformIdentification({
      allowDevOverride,
      storage: storageWith(stored),
      host,
    });
    expect(platform.currentPlatform()).toBe(expected);
  });

  it('answers "other" when storage throws', () => {
    const storage = {
      // The error must be caught inside the class and count as no choice.
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(
      new BrowserPlatformIdentification({ allowDevOverride: true, storage, host: {} }).currentPlatform(),
    ).toBe('other');
  });
});
