import type { RemoteConfigClient } from '../../services/remote_config_port';

/**
 * Remote config of the one-machine stack: the local cloud serves the settings at
 * `GET /remote-config` as one JSON object of strings.
 */
export class LocalRemoteConfigClient implements RemoteConfigClient {
  private defaults: Record<string, string> = {};
  private activated: Record<string, string> = {};

  constructor(
    private readonly cloudUrl: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const url = `${this.cloudUrl.replace(/\/+$/, '')}/remote-config`;
    const response = await this.fetchFn(url);
    if (!response.ok) throw new Error(`Remote config answered ${response.status} ${response.statusText}`);
    const body: unknown = await response.json();
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new Error('Remote config is not an object');
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) {
      if (typeof value !== 'string') throw new Error(`Remote config value ${key} is not a string`);
      values[key] = value;
    }
    this.activated = values;
    return true;
  }

  getString(key: string): string {
    return this.activated[key] ?? this.defaults[key] ?? '';
  }
}
