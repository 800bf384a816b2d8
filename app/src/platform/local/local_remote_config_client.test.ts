import { describe, expect, it } from 'vitest';
import { LocalRemoteConfigClient } from './local_remote_config_client';

const answer = (status: number, body: unknown) => async () =>
  new Response(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Nope' });

describe('LocalRemoteConfigClient', () => {
  it('serves defaults until the local cloud’s values are activated', async () => {
    const urls: string[] = [];
    const client = new LocalRemoteConfigClient('http://cloud.test/', async (input) => {
      urls.push(String(input));
      return answer(200, { quorvex_api_base_url: 'http://cloud.test/api' })();
    });
    await client.setDefaults({ quorvex_api_base_url: '', twitter_client_id: '' });
    expect(client.getString('quorvex_api_base_url')).toBe('');
    await client.fetchAndActivate();
    expect(urls).toEqual(['http://cloud.test/remote-config']);
    expect(client.getString('quorvex_api_base_url')).toBe('http://cloud.test/api');
    expect(client.getString('twitter_client_id')).toBe('');
    expect(client.getString('unknown')).toBe('');
  });

  it.each([
    ['a refusal', answer(500, {})],
    ['a value that is not text', answer(200, { twitter_client_id: 7 })],
    ['a body that is not an object', answer(200, ['x'])],
  ])('fails on %s and keeps the values in force', async (_name, fetchFn) => {
    const client = new LocalRemoteConfigClient('http://cloud.test', fetchFn);
    await client.setDefaults({ twitter_client_id: 'default' });
    await expect(client.fetchAndActivate()).rejects.toThrow();
    expect(client.getString('twitter_client_id')).toBe('default');
  });
});
