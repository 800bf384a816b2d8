/*
 * Drives RemoteConfigService with an in-memory client and a list that collects its log lines. The
 * client can be made to fail at either step of initialize, so the tests cover both the normal path
 * and the fallback to empty defaults.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteConfigClient } from './remote_config_port';
import { RemoteConfigService } from './remote_config_service';

/**
 * The five values all differ, so a getter that reads another setting's key fails its test.
 */
const remote = {
  twitter_client_id: 'client-id-value',
  twitter_client_secret: 'client-secret-value',
  twitter_callback_url: 'https://example.test/web-callback',
  quorvex_api_base_url: 'https://api.example.test',
  mobile_twitter_callback_url: 'quorvex://callback',
};

/** A client that records what the service does with it. */
class RecordingClient implements RemoteConfigClient {
  /**
   * Stays undefined until setDefaults succeeds, which is why getString reads it with `?.`.
   */
  defaults: Record<string, string> | undefined;
  active: Record<string, string> = {};
  /**
   * Passing an Error as `fetched` makes the fetch reject with it; `failDefaults` makes the earlier
   * step reject instead.
   */
  constructor(
    private readonly fetched: Record<string, string> | Error,
    private readonly failDefaults = false,
  ) {}
  async setDefaults(defaults: Readonly<Record<string, string>>) {
    if (this.failDefaults) throw new Error('storage unavailable');
    this.defaults = { ...defaults };
  }
  async fetchAndActivate() {
    if (this.fetched instanceof Error) throw this.fetched;
    this.active = { ...this.fetched };
    return true;
  }
  getString(key: string) {
    // With `??` a fetched empty string still wins over a default; only a missing key falls
    // through.
    return this.active[key] ?? this.defaults?.[key] ?? '';
  }
}

function serviceWith(client: RecordingClient) {
  const lines: string[] = [];
  return { service: new RemoteConfigService(client, (line) => lines.push(line)), lines };
}

describe('RemoteConfigService', () => {
  it('installs the five keys with empty defaults and logs the three public values after fetching', async () => {
    const client = new RecordingClient(remote);
    const { service, lines } = serviceWith(client);
    await service.initialize();
    expect(client.defaults).toEqual({
      twitter_client_id: '',
      twitter_client_secret: '',
      twitter_callback_url: '',
      quorvex_api_base_url: '',
      mobile_twitter_callback_url: '',
    });
    expect(lines).toEqual([
      'string::: https://example.test/web-callback',
      'string::: https://api.example.test',
      'string::: quorvex://callback',
    ]);
    // The exact list above already excludes the id and secret; this check states that rule by
    // itself, so it survives a change to the expected lines.
    expect(lines.join('\n')).not.toMatch(/client-id-value|client-secret-value/);
  });

  it.each([
    ['getTwitterClientIdValue', 'client-id-value'],
    ['getTwitterClientSecretValue', 'client-secret-value'],
    ['getTwitterCallbackUrlValue', 'https://example.test/web-callback'],
    ['getQuorvexApiBaseurlValue', 'https://api.example.test'],
    ['getMobileCallbackUrlValue', 'quorvex://callback'],
  ] as const)('%s reads its own key', async (getter, expected) => {
    const { service } = serviceWith(new RecordingClient(remote));
    await service.initialize();
    expect(service[getter]()).toBe(expected);
  });

  // In the second case the client holds good remote values, yet the getters still give "": a
  // failure to install the defaults skips the fetch, so nothing is activated.
  it.each([
    ['the fetch fails', new RecordingClient(new Error('offline'))],
    ['installing the defaults fails', new RecordingClient(remote, true)],
  ])('when %s it logs the failure line, finishes normally and keeps the defaults', async (_case, client) => {
    const { service, lines } = serviceWith(client);
    // A rejection here would escape into start-up, where a failing awaited step ends the run.
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(lines).toEqual(['Unable to fetch remote config. Default value will be used']);
    expect(service.getQuorvexApiBaseurlValue()).toBe('');
    expect(service.getTwitterClientIdValue()).toBe('');
  });
});
