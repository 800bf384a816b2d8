import { Capacitor } from '@capacitor/core';
import type { DevicePlatform, PlatformIdentification } from '../platform_identification';

/** The platform of the shell the app runs in. */
export class NativePlatformIdentification implements PlatformIdentification {
  currentPlatform(): DevicePlatform {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'other';
  }
}
