/*
 * Runs the inline script of the real `index.html` in a browser and checks that its early IndexedDB
 * reads suit the code that takes them over: the state storage and the Firebase SDK. The databases
 * outlive each test, so order matters. The first test deletes them and lets the script make them
 * again; the later ones write into those stores and remove their own records.
 */
import { DeferredFirebaseAuth } from '@quorvex/authentication_repository';
import { FirebaseJsAuth } from '@quorvex/authentication_repository/firebase';
import { IndexedDbStateStorage } from '@quorvex/bloc';
import { deleteApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { afterEach, describe, expect, it } from 'vitest';
import page from '../../index.html?raw';
import { type EarlyDeviceReads, knownNoSavedSession, takeEarlyDeviceReads } from './early_device_reads';

// The page's own first script, run as the page runs it.
const firstScript = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
function runFirstScript(): EarlyDeviceReads {
  // `new Function` runs the text in the global scope, so the script leaves its results on `window`
  // as it does in the page, ready to be taken.
  new Function(firstScript)();
  return takeEarlyDeviceReads(window);
}

function request<T>(made: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    made.onsuccess = () => resolve(made.result);
    made.onerror = () => reject(made.error);
  });
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve) => {
    const deleting = indexedDB.deleteDatabase(name);
    // Failure and blocking also resolve, so the setup cannot hang. A blocked deletion stays
    // pending until the other connections close.
    deleting.onsuccess = deleting.onerror = deleting.onblocked = () => resolve();
  });
}

/** Runs `work` on one store of a database that the page's script has made, then closes it. */
async function inStore(database: string, store: string, work: (store: IDBObjectStore) => IDBRequest) {
  // Opening without a version takes the database as it is and creates no stores, so the script
  // must have run before.
  const db = await request(indexedDB.open(database));
  try {
    await request(work(db.transaction(store, 'readwrite').objectStore(store)));
  } finally {
    // An open connection would block a later deletion of the database. Closing still lets a
    // running transaction finish.
    db.close();
  }
}

const apps: ReturnType<typeof initializeApp>[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so each app is deleted once.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app).catch(() => {})));
});

describe("the page's first script", () => {
  it('on a fresh device makes both databases as their owners do, and knows nobody is signed in', async () => {
    await Promise.all([deleteDatabase('quorvex-state'), deleteDatabase('firebaseLocalStorageDb')]);
    const early = runFirstScript();
    const state = await early.state;
    expect(state?.keys).toEqual([]);
    state?.db.close();
    expect(await early.authSession).toBe(false);

    // The SDK finds its database as it makes it and reads the (absent) session from it; the
    // adapter tells "signed out" once, before the SDK has finished reading.
    const app = initializeApp(
      { apiKey: 'early-key', projectId: 'demo-quorvex', appId: '1:0:web:0' },
      'early',
    );
    apps.push(app);
    // The adapter gets the early answer beside the SDK loader, so it can report "signed out"
    // without waiting for the SDK.
    const auth = new DeferredFirebaseAuth(async () => FirebaseJsAuth.create(app), knownNoSavedSession(early));
    let sdkReady = false;
    const seen: { user: unknown; sdkReady: boolean }[] = [];
    const subscription = auth.authStateChanges().subscribe((user) => seen.push({ user, sdkReady }));
    await auth.load();
    await getAuth(app).authStateReady();
    // The flag flips only after the SDK has read its session. A second report after that would be
    // recorded with `sdkReady: true`, and the short wait gives it time to appear.
    sdkReady = true;
    await new Promise((resolve) => setTimeout(resolve, 50));
    subscription.unsubscribe();
    expect(seen).toEqual([{ user: null, sdkReady: false }]);
    // Version 1 with this single store shows that the script and the SDK agree on the layout.
    const db = await request(indexedDB.open('firebaseLocalStorageDb'));
    expect([db.version, [...db.objectStoreNames]]).toEqual([1, ['firebaseLocalStorage']]);
    db.close();
  });

  it('reads the persisted state the storage then starts from', async () => {
    await inStore('quorvex-state', 'state', (store) =>
      store.put(JSON.stringify({ text: 'Typed before the reload' }), 'ComposerBloc'),
    );
    const early = runFirstScript();
    // The storage receives the early read itself, so the text stored above must arrive through it.
    const storage = await IndexedDbStateStorage.open('quorvex-state', undefined, early.state);
    expect(storage.read('ComposerBloc')).toEqual({ text: 'Typed before the reload' });
    await storage.delete('ComposerBloc');
  });

  it('finds a saved session, so start-up waits for the SDK', async () => {
    const record = { fbase_key: 'firebase:authUser:early-key:[DEFAULT]', value: { uid: 'someone' } };
    // The store takes its key from the record's `fbase_key`, so `put` needs no separate key.
    await inStore('firebaseLocalStorageDb', 'firebaseLocalStorage', (store) => store.put(record));
    try {
      const early = runFirstScript();
      expect(await early.authSession).toBe(true);
      // Undefined means that the early read cannot rule out a session; only the SDK can then say
      // who is signed in.
      expect(await knownNoSavedSession(early)).toBeUndefined();
      (await early.state)?.db.close();
    } finally {
      // Runs even when an expectation fails, so the saved session does not leak into another run.
      await inStore('firebaseLocalStorageDb', 'firebaseLocalStorage', (store) =>
        store.delete(record.fbase_key),
      );
    }
  });
});
