/*
 * Runs FirebaseRemoteConfigClient on the real Firebase SDK in a browser, checking its defaults and
 * its fetch time-out without making a fetch.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getRemoteConfig } from 'firebase/remote-config';
import { afterEach, describe, expect, it } from 'vitest';
import { FirebaseRemoteConfigClient } from './firebase_remote_config_client';
import { remoteConfigKeys } from './remote_config_service';

const app = initializeApp(
  { apiKey: 'demo-api-key', projectId: 'demo-quorvex', appId: '1:000000000000:web:0000000000000000' },
  'remote-config-test',
);

afterEach(async () => {
  await deleteApp(app).catch(() => {});
});

describe('FirebaseRemoteConfigClient', () => {
  it('serves the installed defaults through the SDK before anything is fetched', async () => {
    const client = new FirebaseRemoteConfigClient(app);
    // The SDK is not loaded yet, so this answer comes from the client's own empty defaults;
    // setDefaults loads it, and the later reads go through it.
    expect(client.getString(remoteConfigKeys.quorvexApiBaseUrl)).toBe('');
    await client.setDefaults({ [remoteConfigKeys.quorvexApiBaseUrl]: 'https://api.example.test' });
    expect(client.getString(remoteConfigKeys.quorvexApiBaseUrl)).toBe('https://api.example.test');
    expect(client.getString('no_such_key')).toBe('');
  });

  it('gives a fetch 10 seconds before the values in force serve', async () => {
    const client = new FirebaseRemoteConfigClient(app);
    await client.setDefaults({});
    // The SDK keeps one Remote Config instance per app, so this is the object the client
    // configured.
    expect(getRemoteConfig(app).settings.fetchTimeoutMillis).toBe(10_000);
  });
});
