// Sends a push through the local cloud's dev endpoint.

export interface DevPushRequest {
  uid: string;
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

export interface DataRow {
  key: string;
  value: string;
}

export type PushFormResult = { ok: true; request: DevPushRequest } | { ok: false; error: string };

/** Builds the request from the form; rows with an empty key or value are left out. */
export function buildDevPushRequest(input: {
  uid: string;
  title: string;
  body: string;
  rows: readonly DataRow[];
}): PushFormResult {
  const uid = input.uid.trim();
  if (uid === '') return { ok: false, error: 'Enter the user id to send the push to (sign in first).' };
  const data: Record<string, string> = {};
  for (const row of input.rows) {
    const key = row.key.trim();
    if (key === '' || row.value === '') continue;
    if (Object.hasOwn(data, key)) return { ok: false, error: `The data key "${key}" appears twice.` };
    data[key] = row.value;
  }
  const request: DevPushRequest = { uid, data };
  // A push without title and body is a data-only message.
  if (input.title !== '' || input.body !== '')
    request.notification = { title: input.title, body: input.body };
  return { ok: true, request };
}

export function devPushUrl(cloudUrl: string): string {
  return `${cloudUrl.replace(/\/+$/, '')}/dev/push`;
}

/** Posts the push and describes the answer in one line of text; never throws. */
export async function sendDevPush(
  cloudUrl: string,
  request: DevPushRequest,
  fetchFn: typeof fetch = fetch,
): Promise<{ ok: boolean; text: string }> {
  const url = devPushUrl(cloudUrl);
  let response: Response;
  try {
    response = await fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(request),
    });
  } catch {
    return { ok: false, text: `Could not reach the local cloud at ${url}.` };
  }
  let body = '';
  try {
    body = (await response.text()).trim();
  } catch {
    body = '';
  }
  const status = `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
  if (!response.ok) return { ok: false, text: `Failed (${status})${body ? `: ${body}` : ''}` };
  const delivered = deliveredCount(body);
  if (delivered === undefined) return { ok: true, text: `Sent (${status})${body ? `: ${body}` : ''}` };
  if (delivered === 0)
    return { ok: false, text: 'Sent, but no app of this user is connected to the local cloud.' };
  return { ok: true, text: `Delivered to ${delivered} connected ${delivered === 1 ? 'app' : 'apps'}.` };
}

/** The local cloud answers `{ "delivered": <number of connections reached> }`. */
function deliveredCount(body: string): number | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    const delivered = (parsed as { delivered?: unknown } | null)?.delivered;
    return typeof delivered === 'number' ? delivered : undefined;
  } catch {
    return undefined;
  }
}
