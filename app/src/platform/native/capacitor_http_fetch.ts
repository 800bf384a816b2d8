import { CapacitorHttp } from '@capacitor/core';

/**
 * A `fetch` over the shell's native HTTP stack, which the web view's cross-origin rule does not
 * govern (Twitter's OAuth endpoints send no CORS headers). Text bodies only: what the OAuth calls use.
 */
export async function capacitorHttpFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const headers = Object.fromEntries(new Headers(init.headers).entries());
  const response = await CapacitorHttp.request({
    url: input,
    method: init.method ?? 'GET',
    headers,
    data: typeof init.body === 'string' ? init.body : undefined,
    responseType: 'text',
  });
  const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
  // A Response cannot carry a body with these statuses.
  const bodyless = response.status === 204 || response.status === 205 || response.status === 304;
  return new Response(bodyless ? null : body, {
    status: response.status,
    headers: response.headers,
  });
}
