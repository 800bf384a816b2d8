import type { OpenedStateDatabase } from '@quorvex/bloc';

/**
 * What index.html's first script read of the device's stores while the app's code downloaded and
 * ran. Each promise resolves, never rejects; null means the read failed and the owner opens the
 * store itself as usual.
 */
export interface EarlyDeviceReads {
  /** The persisted-state database, open, with everything in it. */
  readonly state?: Promise<OpenedStateDatabase | null>;
  /** Whether Firebase Authentication's session database holds any record. */
  readonly authSession?: Promise<boolean | null>;
}

type EarlyReadsHost = { quorvexEarlyReads?: EarlyDeviceReads };

/** The early reads of this page, taken once: a later caller (a second start in tests) finds none. */
export function takeEarlyDeviceReads(host: object = globalThis): EarlyDeviceReads {
  const early = (host as EarlyReadsHost).quorvexEarlyReads ?? {};
  (host as EarlyReadsHost).quorvexEarlyReads = undefined;
  return early;
}

/** Where Firebase Authentication keeps a session in the page's local storage (its fallback store). */
const localSessionKey = /^firebase:/;

/**
 * False when the device certainly holds no saved Firebase session: its session database is empty
 * and local storage holds no Firebase key. Undefined whenever that is not sure, so the caller waits
 * for Firebase itself; a saved session is never taken for none.
 */
export async function knownNoSavedSession(
  early: EarlyDeviceReads,
  storage: Pick<Storage, 'length' | 'key'> | undefined = globalThis.localStorage,
): Promise<false | undefined> {
  if (!early.authSession || !storage) return undefined;
  if ((await early.authSession) !== false) return undefined;
  for (let index = 0; index < storage.length; index++) {
    if (localSessionKey.test(storage.key(index) ?? '')) return undefined;
  }
  return false;
}
