import type { FirebaseApp } from 'firebase/app';
import { fetchAndActivate, getRemoteConfig, getString, type RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigClient } from './remote_config_port';

/** Remote Config of a real Firebase project; the SDK's own fetch timeout and interval apply. */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private readonly remoteConfig: RemoteConfig;

  constructor(app: FirebaseApp) {
    this.remoteConfig = getRemoteConfig(app);
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.remoteConfig.defaultConfig = { ...defaults };
  }

  fetchAndActivate(): Promise<boolean> {
    return fetchAndActivate(this.remoteConfig);
  }

  getString(key: string): string {
    return getString(this.remoteConfig, key);
  }
}
