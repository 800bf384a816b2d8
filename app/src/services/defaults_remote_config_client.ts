import type { RemoteConfigClient } from './remote_config_port';

/**
 * A client with no remote source: only defaults and values set in code are in force. Used where no
 * remote-config server exists (tests, or a local stack without one); fetching reports a failure.
 */
export class DefaultsRemoteConfigClient implements RemoteConfigClient {
  private defaults: Record<string, string> = {};

  constructor(
    private readonly remote: Readonly<Record<string, string>> | undefined = undefined,
    private activated: Record<string, string> = {},
  ) {}

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    if (!this.remote) throw new Error('No remote-config source is configured.');
    this.activated = { ...this.remote };
    return true;
  }

  getString(key: string): string {
    return this.activated[key] ?? this.defaults[key] ?? '';
  }
}
