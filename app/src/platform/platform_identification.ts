/** The platform the app believes it runs on; it decides how push permission is handled. */
export type DevicePlatform = 'ios' | 'android' | 'other';

export interface PlatformIdentification {
  currentPlatform(): DevicePlatform;
}

/** Where the dev panel keeps the platform the local build should pretend to be. */
export const DEV_PLATFORM_STORAGE_KEY = 'quorvex.dev.platform';

/** The slice of the Capacitor global a native shell injects into its web view. */
interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

export interface BrowserPlatformIdentificationOptions {
  /** Local builds only: honour the dev panel's choice in storage. */
  allowDevOverride: boolean;
  storage?: Pick<Storage, 'getItem'>;
  host?: { Capacitor?: CapacitorGlobal };
}

/**
 * Answers the native shell's platform inside a Capacitor shell, and "other" in a plain browser,
 * unless a local build was told otherwise by the dev panel.
 */
export class BrowserPlatformIdentification implements PlatformIdentification {
  constructor(private readonly options: BrowserPlatformIdentificationOptions) {}

  currentPlatform(): DevicePlatform {
    const host = this.options.host ?? (globalThis as { Capacitor?: CapacitorGlobal });
    const capacitor = host.Capacitor;
    if (capacitor?.isNativePlatform?.()) {
      const native = capacitor.getPlatform?.();
      return native === 'ios' || native === 'android' ? native : 'other';
    }
    if (this.options.allowDevOverride) {
      const chosen = this.readStorage();
      if (chosen === 'ios' || chosen === 'android') return chosen;
    }
    return 'other';
  }

  private readStorage(): string | null {
    try {
      const storage = this.options.storage ?? globalThis.localStorage;
      return storage?.getItem(DEV_PLATFORM_STORAGE_KEY) ?? null;
    } catch {
      // Storage can be unavailable (private mode, sandboxed frames); then there is no override.
      return null;
    }
  }
}
