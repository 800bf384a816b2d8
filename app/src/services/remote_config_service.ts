/*
 * Puts an empty default in force for each setting, fetches the remote values over them and serves
 * each setting through its own getter. The getters keep no copy and ask the client on each call,
 * so they give remote values only after initialize has activated them.
 */
import type { RemoteConfigClient } from './remote_config_port';

export const remoteConfigKeys = {
  twitterClientId: 'twitter_client_id',
  twitterClientSecret: 'twitter_client_secret',
  twitterCallbackUrl: 'twitter_callback_url',
  quorvexApiBaseUrl: 'quorvex_api_base_url',
  mobileTwitterCallbackUrl: 'mobile_twitter_callback_url',
} as const;

/** The five remote settings, fetched once per run at start-up. */
export class RemoteConfigService {
  /**
   * Built from remoteConfigKeys, so a key added there gets its default too: 'twitter_client_id'
   * becomes { twitter_client_id: '' }.
   */
  readonly defaults: Readonly<Record<string, string>> = Object.freeze(
    Object.fromEntries(Object.values(remoteConfigKeys).map((key) => [key, ''])),
  );

  constructor(
    readonly remoteConfig: RemoteConfigClient,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Never fails: when anything goes wrong the values already in force stay. */
  async initialize(): Promise<void> {
    try {
      // The defaults go in before the fetch so that they are in force if it fails. If this call
      // itself fails, the fetch is skipped.
      await this.remoteConfig.setDefaults(this.defaults);
      await this._fetchAndActivate();
    } catch {
      this.log('Unable to fetch remote config. Default value will be used');
    }
  }

  private async _fetchAndActivate(): Promise<void> {
    await this.remoteConfig.fetchAndActivate();
    // The Twitter application's id and secret are deliberately never written out.
    for (const key of [
      remoteConfigKeys.twitterCallbackUrl,
      remoteConfigKeys.quorvexApiBaseUrl,
      remoteConfigKeys.mobileTwitterCallbackUrl,
    ]) {
      // Read after activation, so the line shows the value in force; an unset setting logs nothing
      // after the prefix.
      this.log(`string::: ${this.remoteConfig.getString(key)}`);
    }
  }

  getTwitterClientIdValue(): string {
    return this.remoteConfig.getString(remoteConfigKeys.twitterClientId);
  }

  getTwitterClientSecretValue(): string {
    return this.remoteConfig.getString(remoteConfigKeys.twitterClientSecret);
  }

  getTwitterCallbackUrlValue(): string {
    return this.remoteConfig.getString(remoteConfigKeys.twitterCallbackUrl);
  }

  getQuorvexApiBaseurlValue(): string {
    return this.remoteConfig.getString(remoteConfigKeys.quorvexApiBaseUrl);
  }

  getMobileCallbackUrlValue(): string {
    return this.remoteConfig.getString(remoteConfigKeys.mobileTwitterCallbackUrl);
  }
}
