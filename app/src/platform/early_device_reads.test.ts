/*
 * Pins down when a device may be taken to hold no saved Firebase session, which needs both a
 * session database that answers false and local storage without a key starting with "firebase:",
 * and that a page's early reads go to the first taker alone.
 */
import { describe, expect, it } from 'vitest';
import { type EarlyDeviceReads, knownNoSavedSession, takeEarlyDeviceReads } from './early_device_reads';

function storageWith(keys: string[]): Pick<Storage, 'length' | 'key'> {
  // Past the last key `keys[index]` is undefined; `?? null` turns that into the null a real
  // `Storage.key` gives.
  return { length: keys.length, key: (index) => keys[index] ?? null };
}

describe('knownNoSavedSession', () => {
  it.each<[string, EarlyDeviceReads, string[], false | undefined]>([
    [
      'an empty session database and no Firebase key',
      { authSession: Promise.resolve(false) },
      ['quorvex.local.pushToken'],
      false,
    ],
    ['a session database holding a record', { authSession: Promise.resolve(true) }, [], undefined],
    ['a session database that could not be read', { authSession: Promise.resolve(null) }, [], undefined],
    ['no early read at all', {}, [], undefined],
    [
      'a session kept in local storage',
      { authSession: Promise.resolve(false) },
      ['quorvex.local.pushToken', 'firebase:authUser:demo-api-key:[DEFAULT]'],
      undefined,
    ],
  ])('%s', async (_case, early, keys, expected) => {
    expect(await knownNoSavedSession(early, storageWith(keys))).toBe(expected);
  });

  it('is unsure without local storage', async () => {
    expect(await knownNoSavedSession({ authSession: Promise.resolve(false) }, undefined)).toBeUndefined();
  });
});

describe('takeEarlyDeviceReads', () => {
  it('hands the page’s early reads over once', () => {
    const authSession = Promise.resolve(false);
    const host = { quorvexEarlyReads: { authSession } };
    expect(takeEarlyDeviceReads(host).authSession).toBe(authSession);
    // The first call set the host's property to undefined, so this one falls back to an empty
    // object.
    expect(takeEarlyDeviceReads(host)).toEqual({});
  });
});
