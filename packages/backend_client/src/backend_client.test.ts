/*
 * Checks the backend calls by what reaches the server and by how each promise settles. Many tests
 * talk over HTTP to one local recording server, started once for the whole file, which answers
 * with whatever response was set last. A test that wants another answer than 200 "done" must
 * therefore set it before its call. Others pass a fake fetch instead, to reject with a chosen
 * error or to build a response directly, and the table of error values needs no request at all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BackendError,
  type FetchFn,
  getJson,
  isUnreachable,
  postForStatus,
  postJson,
} from './backend_client';
import { RecordingServer } from './support/recording_server';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place, because the server keeps pushing to this same array. Without this,
  // `requests[0]` and the length checks would see requests of earlier tests.
  server.requests.length = 0;
  server.respondWith({ status: 200, reason: 'OK', body: 'done' });
});

describe('postJson', () => {
  it('sends compact JSON in key order with both headers and resolves with the text on 200', async () => {
    const text = await postJson(`${server.baseUrl}/posts/delete`, { b: 1, a: 'é', c: null }, 'tok-1');
    expect(text).toBe('done');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/posts/delete');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // `b` stays ahead of `a` because JSON.stringify keeps the insertion order of such keys, and a
    // null field is written out, not dropped.
    expect(request.body).toBe('{"b":1,"a":"é","c":null}');
  });

  it.each([
    [201, 'Created'],
    [204, 'No Content'],
    [400, 'Bad Request'],
    [403, 'Post Not Yours'],
    [500, 'Internal Server Error'],
  ])('rejects status %i with its reason phrase', async (status, reason) => {
    server.respondWith({ status, reason, body: 'ignored' });
    // Turns the rejection into a value so that its class, message and status can all be checked.
    // Had the call resolved, `failure` would be the response text and the class check would fail.
    const failure = await postJson(`${server.baseUrl}/x`, {}, 't').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).message).toBe(reason);
    expect((failure as BackendError).status).toBe(status);
  });

  it('passes transport failures on unchanged', async () => {
    const cause = new TypeError('network down');
    const failing: FetchFn = () => Promise.reject(cause);
    // `toBe` demands the same object, not a wrapped copy: `isUnreachable` recognises a transport
    // failure by its TypeError class.
    await expect(postJson('http://unused.invalid/x', {}, 't', failing)).rejects.toBe(cause);
  });

  it('uses the injected fetch', async () => {
    const seen: [string, RequestInit][] = [];
    const fake: FetchFn = async (url, init) => {
      seen.push([url, init]);
      return new Response('fake', { status: 200 });
    };
    await expect(postJson('http://backend.test/p', { k: true }, 'abc', fake)).resolves.toBe('fake');
    expect(seen[0][0]).toBe('http://backend.test/p');
    expect(seen[0][1].body).toBe('{"k":true}');
  });

  it('gives a status message when the answer has no reason phrase', async () => {
    // An empty `statusText` is still a string, so the fallback must react to emptiness, not only
    // to a missing value. The null body also covers the path with nothing to cancel.
    const fake: FetchFn = async () => new Response(null, { status: 502, statusText: '' });
    await expect(postJson('http://backend.test/p', {}, 't', fake)).rejects.toMatchObject({
      message: 'HTTP 502',
      status: 502,
    });
  });
});

describe('postForStatus', () => {
  it('resolves on a 200 whose body is cut off, where reading the text fails', async () => {
    // The server announces 64 bytes, sends 32 and destroys the socket. The 200 arrives with the
    // headers, so the status is known although the text can never be completed.
    server.respondWith({ status: 200, reason: 'OK', body: 'x'.repeat(64), cutOff: true });
    await expect(postForStatus(`${server.baseUrl}/posts/save`, { a: 1 }, 'tok')).resolves.toBeUndefined();
    await expect(postJson(`${server.baseUrl}/posts/save`, { a: 1 }, 'tok')).rejects.toThrow();
    // One record per call shows that neither sends its request again after the cut.
    expect(server.requests.map((request) => [request.path, request.body])).toEqual([
      ['/posts/save', '{"a":1}'],
      ['/posts/save', '{"a":1}'],
    ]);
  });

  it.each([
    [201, 'Created'],
    [503, 'Service Unavailable'],
  ])('rejects status %i with its reason phrase', async (status, reason) => {
    server.respondWith({ status, reason, body: 'ignored' });
    await expect(postForStatus(`${server.baseUrl}/x`, {}, 't')).rejects.toMatchObject({
      message: reason,
      status,
    });
  });
});

describe('getJson', () => {
  it('sends GET with the bearer token alone', async () => {
    server.respondWith({ status: 200, reason: 'OK', body: '{"tweets":[]}' });
    await expect(getJson(`${server.baseUrl}/getInspirationTweets/u1`, 'tok-2')).resolves.toBe(
      '{"tweets":[]}',
    );
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/getInspirationTweets/u1');
    expect(request.headers.authorization).toBe('Bearer tok-2');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body).toBe('');
  });

  it('sends no Authorization header without a token and fails on non-200', async () => {
    server.respondWith({ status: 404, reason: 'Not Found' });
    await expect(getJson(`${server.baseUrl}/inspiration-categories.json`)).rejects.toMatchObject({
      message: 'Not Found',
      status: 404,
    });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('isUnreachable', () => {
  it.each([
    ['a fetch that could not be made', new TypeError('Failed to fetch'), true],
    ['an aborted request', new DOMException('The user aborted a request.', 'AbortError'), true],
    ['a token that could not be refreshed', { code: 'auth/network-request-failed' }, true],
    ['a refusal with a status', new BackendError('Service Unavailable', 503), false],
    ['any other fault', new Error('Nobody is signed in.'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable);
  });

  it('is true of a real request to a port nobody listens on', async () => {
    const failure = await postForStatus('http://127.0.0.1:9/posts/save', {}, 't').catch(
      (error: unknown) => error,
    );
    // A call that resolved would leave undefined here, for which `isUnreachable` gives false, so
    // an unexpected success fails the test.
    expect(isUnreachable(failure)).toBe(true);
  });
});
