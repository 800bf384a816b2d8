import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import { type RemoteConfigClient, remoteConfigFetchTimeoutMs } from './remote_config_port';

type RemoteConfigSdk = typeof import('firebase/remote-config');

/**
 * Remote Config of a real Firebase project, with the app's fetch time-out and the SDK's own interval. The SDK
 * is loaded on first use so that it stays out of the first screen's code.
 */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private loaded: { sdk: RemoteConfigSdk; remoteConfig: RemoteConfig } | undefined;
  private defaults: Record<string, string> = {};

  constructor(private readonly app: FirebaseApp) {}

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
    const { remoteConfig } = await this.load();
    remoteConfig.defaultConfig = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, remoteConfig } = await this.load();
    return sdk.fetchAndActivate(remoteConfig);
  }

  getString(key: string): string {
    if (!this.loaded) return this.defaults[key] ?? '';
    return this.loaded.sdk.getString(this.loaded.remoteConfig, key);
  }

  private async load(): Promise<{ sdk: RemoteConfigSdk; remoteConfig: RemoteConfig }> {
    if (!this.loaded) {
      const sdk = await import('firebase/remote-config');
      const remoteConfig = sdk.getRemoteConfig(this.app);
      remoteConfig.settings.fetchTimeoutMillis = remoteConfigFetchTimeoutMs;
      this.loaded = { sdk, remoteConfig };
    }
    return this.loaded;
  }
}
