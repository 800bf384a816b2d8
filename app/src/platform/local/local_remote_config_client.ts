/*
 * Fetches the local cloud's settings and serves them over the app's defaults. A fetch races the
 * reading and checking of the whole answer against a timer, and replaces the values in force only
 * when the complete set has passed. Lookups try the fetched values first, then the defaults, so
 * they work before any fetch and after a failed one.
 */
import { type RemoteConfigClient, remoteConfigFetchTimeoutMs } from '../../services/remote_config_port';

/**
 * Remote config of the one-machine stack: the local cloud serves the settings at
 * `GET /remote-config` as one JSON object of strings.
 */
export class LocalRemoteConfigClient implements RemoteConfigClient {
  private defaults: Record<string, string> = {};
  private activated: Record<string, string> = {};

  constructor(
    private readonly cloudUrl: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs = remoteConfigFetchTimeoutMs,
  ) {}

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const url = `${this.cloudUrl.replace(/\/+$/, '')}/remote-config`;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(`Remote config gave no answer within ${this.timeoutMs} ms`);
        // The abort ends the request; the rejection is still needed, because a `fetchFn` that
        // ignores the signal would leave the race pending.
        controller.abort(error);
        reject(error);
      }, this.timeoutMs);
    });
    try {
      // The time-out covers the body too: a stalled body holds start-up as long as a stalled answer.
      const body = await Promise.race([this.read(url, controller.signal), timedOut]);
      this.activated = body;
      return true;
    } finally {
      // Runs on failure too, so that no timer is left to abort a request already over.
      clearTimeout(timer);
    }
  }

  private async read(url: string, signal: AbortSignal): Promise<Record<string, string>> {
    const response = await this.fetchFn(url, { signal });
    if (!response.ok) throw new Error(`Remote config answered ${response.status} ${response.statusText}`);
    const body: unknown = await response.json();
    // Null and arrays need their own tests: `typeof` calls both "object".
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new Error('Remote config is not an object');
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) {
      // One bad value discards the whole answer: `{ a: 'x', b: 7 }` throws at `b`, and `a` is not
      // taken either.
      if (typeof value !== 'string') throw new Error(`Remote config value ${key} is not a string`);
      values[key] = value;
    }
    return values;
  }

  getString(key: string): string {
    return this.activated[key] ?? this.defaults[key] ?? '';
  }
}
