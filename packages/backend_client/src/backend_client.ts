/** The subset of `fetch` the backend calls need; tests and adapters may pass their own. */
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** A backend answer other than 200. The message is the response's reason phrase. */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

function send(url: string, init: RequestInit, fetchFn: FetchFn | undefined): Promise<Response> {
  // Called through globalThis at call time so a fetch installed later (or patched in tests) is used,
  // and never detached from its receiver.
  return fetchFn ? fetchFn(url, init) : globalThis.fetch(url, init);
}

/** Rejects an answer other than 200 with its reason phrase. */
async function ensureOk(response: Response): Promise<void> {
  if (response.status === 200) return;
  // Drain the body so the connection can be reused; its content is not part of the failure.
  await response.body?.cancel().catch(() => undefined);
  // HTTP/2 answers carry no reason phrase; keep the message meaningful then.
  throw new BackendError(response.statusText || `HTTP ${response.status}`, response.status);
}

async function textOf(response: Response): Promise<string> {
  await ensureOk(response);
  return response.text();
}

function sendJson(url: string, body: unknown, idToken: string, fetchFn: FetchFn | undefined) {
  return send(
    url,
    {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${idToken}`,
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(body),
    },
    fetchFn,
  );
}

/**
 * POSTs `body` as compact JSON (keys in the object's own order) with the bearer token, and resolves
 * with the response text on status 200. Any other status rejects with {@link BackendError}; transport
 * failures reject unchanged.
 */
export async function postJson(
  url: string,
  body: unknown,
  idToken: string,
  fetchFn?: FetchFn,
): Promise<string> {
  return textOf(await sendJson(url, body, idToken, fetchFn));
}

/**
 * As {@link postJson}, for endpoints whose answer is only its status: resolves as soon as a 200 status
 * arrives, without reading the body. A connection dropped after the backend answered 200 has done the
 * work, and reporting it as failed would invite a retry that does it twice.
 */
export async function postForStatus(
  url: string,
  body: unknown,
  idToken: string,
  fetchFn?: FetchFn,
): Promise<void> {
  const response = await sendJson(url, body, idToken, fetchFn);
  await ensureOk(response);
  void response.body?.cancel().catch(() => undefined);
}

/** GETs `url`, with the bearer token when one is given; the same status rules as {@link postJson}. */
export async function getJson(url: string, idToken?: string, fetchFn?: FetchFn): Promise<string> {
  const headers: Record<string, string> = {};
  if (idToken !== undefined) headers.Authorization = `Bearer ${idToken}`;
  const response = await send(url, { method: 'GET', headers }, fetchFn);
  return textOf(response);
}

/**
 * Whether `error` says the backend could not be reached at all (no connection, the request never
 * answered), as opposed to an answer refusing the request ({@link BackendError}) or any other fault.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof BackendError) return false;
  // fetch rejects with a TypeError when the request cannot be made or its connection drops.
  if (error instanceof TypeError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  // Firebase Authentication cannot refresh the ID token without a connection.
  return (error as { code?: unknown } | null)?.code === 'auth/network-request-failed';
}
