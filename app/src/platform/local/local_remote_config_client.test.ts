/*
 * Drives the client with fake fetch functions, so no request leaves the test. The first cases call
 * it directly and compare the values in force before and after a fetch, good or failed. The last
 * ones go through `RemoteConfigService` on a faked clock, to show that a stalled cloud delays
 * start-up for a bounded time and does not fail it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfigService } from '../../services/remote_config_service';
import { LocalRemoteConfigClient } from './local_remote_config_client';

/**
 * Builds a new Response on each call, since a body can be read only once.
 */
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
    // The client was given a base address ending in a slash; the path must still have a single
    // one.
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
    // Each row is rejected at a different check, for the status, a value's type or the body's
    // shape, and all of them come before the values are replaced.
    await expect(client.fetchAndActivate()).rejects.toThrow();
    expect(client.getString('twitter_client_id')).toBe('default');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no answer at all', () => new Promise<Response>(() => {})],
    [
      'an answer whose body never ends',
      async () =>
        new Response(
          new ReadableStream({
            // Half a JSON object is sent and the stream is never closed, so the 200 arrives but
            // reading the body stays pending.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"quorvex_api_base_url":'));
            },
          }),
          { status: 200 },
        ),
    ],
  ])('gives up after 10 seconds of %s, and the defaults serve', async (_, fetchFn) => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const service = new RemoteConfigService(
      new LocalRemoteConfigClient('http://cloud.test', fetchFn),
      (line) => lines.push(line),
    );
    let done = false;
    const started = service.initialize().then(() => {
      done = true;
    });
    // 9,999 ms and then 1 ms meet the limit of 10,000 exactly. The async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(lines).toEqual(['Unable to fetch remote config. Default value will be used']);
    expect(service.getQuorvexApiBaseurlValue()).toBe('');
  });
});
