// The platform the app believes it runs on, for trying platform-specific paths in a browser.

export const DEV_PLATFORM_KEY = 'quorvex.dev.platform';

export type DevPlatform = 'other' | 'ios' | 'android';

export const DEV_PLATFORMS: readonly { value: DevPlatform; label: string }[] = [
  { value: 'other', label: 'Other (browser)' },
  { value: 'ios', label: 'iOS' },
  { value: 'android', label: 'Android' },
];

export function readDevPlatform(storage: Storage): DevPlatform {
  try {
    const value = storage.getItem(DEV_PLATFORM_KEY);
    return value === 'ios' || value === 'android' ? value : 'other';
  } catch {
    return 'other';
  }
}

export function writeDevPlatform(storage: Storage, platform: DevPlatform): void {
  // 'other' is the browser's own answer, so the override is removed rather than stored.
  if (platform === 'other') storage.removeItem(DEV_PLATFORM_KEY);
  else storage.setItem(DEV_PLATFORM_KEY, platform);
}
