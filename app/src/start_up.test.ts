// @vitest-environment happy-dom
import { MemoryStateStorage, PersistedState } from '@quorvex/bloc';
import { describe, expect, it } from 'vitest';
import { ConsoleCrashReporter } from './platform/crash_reporter';
import {
  installErrorBoundary,
  openDraftsStore,
  openPersistedStateStorage,
  runStartUp,
  type StartUpContext,
  type StartUpStep,
  setupNotifications,
  showStartFailure,
  startUpSteps,
} from './start_up';

// The fixed start-up order; steps that later features add must sit at their place in it.
const fixedOrder = [
  'errorBoundary',
  'persistedStateStorage',
  'firebase',
  'pushSetUp',
  'frameworkErrors',
  'remoteConfig',
  'widgetData',
  'draftsStore',
  'widgetTaps',
  'interface',
];

/**
 * Each test that checks entries() makes its own reporter, so the exact lists it expects hold only
 * its own errors.
 */
function quietReporter() {
  return new ConsoleCrashReporter(50, () => {});
}

describe('start-up', () => {
  it('runs its steps in the fixed order', () => {
    const names = startUpSteps.map((step) => step.name);
    for (const always of [
      'errorBoundary',
      'persistedStateStorage',
      'firebase',
      'frameworkErrors',
      'remoteConfig',
      'interface',
    ]) {
      // These steps must be present; the other names in fixedOrder may be absent without failing
      // this test.
      expect(names).toContain(always);
    }
    // Has to hold for the sort below to mean anything: an unknown name has index -1 and would sort
    // to the front.
    expect(names.every((name) => fixedOrder.includes(name))).toBe(true);
    // Compares the names with a copy sorted by place in fixedOrder. With remoteConfig (5) ahead of
    // frameworkErrors (4), the sorted copy would swap them and the comparison would fail.
    expect(names).toEqual([...names].sort((a, b) => fixedOrder.indexOf(a) - fixedOrder.indexOf(b)));
    expect(names.at(-1)).toBe('interface');
  });

  it('waits for every step but the push set-up and the drafts store', () => {
    const notAwaited = startUpSteps.filter((step) => !step.awaited).map((step) => step.name);
    // Leaving draftsStore out lets its flag be either value. In start_up.ts it is awaited, but
    // openDraftsStore waits only for the directory and not for the store to open.
    expect(notAwaited.filter((name) => name !== 'draftsStore')).toEqual(['pushSetUp']);
    expect(startUpSteps.map((step) => step.name).slice(0, 4)).toEqual([
      'errorBoundary',
      'persistedStateStorage',
      'firebase',
      'pushSetUp',
    ]);
  });

  it('records a failed push set-up without holding up the wait for the token', async () => {
    const errors: unknown[] = [];
    let tokenAsked = false;
    await setupNotifications(
      {
        setNotifications: () => Promise.reject(new Error('no messaging client')),
        getUserToken: async () => {
          tokenAsked = true;
          return undefined;
        },
      },
      (error) => errors.push(error),
    );
    // The token is asked for although the set-up before it rejected, because that promise is
    // caught and not awaited.
    expect(tokenAsked).toBe(true);
    // Polled because the rejection reaches onError through a promise callback, which
    // setupNotifications does not wait for.
    await expect.poll(() => errors.map(String)).toEqual(['Error: no messaging client']);
  });

  it('shows a clear page in place of the app when start-up stopped', () => {
    const root = document.createElement('div');
    // Stands for a half-drawn interface; the single child expected below proves that it was
    // replaced and not added to.
    root.append(document.createElement('span'));
    showStartFailure(root);
    expect(root.children).toHaveLength(1);
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(
      'Quorvex could not start. Please close the app and open it again.',
    );
  });

  it('waits for awaited steps, runs others alongside, and stops at a failing awaited step', async () => {
    const crashReporter = quietReporter();
    const ran: string[] = [];
    // A placeholder until the background step runs and puts its own reject function here, which
    // lets the test choose when that step fails.
    let releaseBackground: () => void = () => {};
    const steps: StartUpStep[] = [
      { name: 'first', awaited: true, run: async () => void ran.push('first') },
      {
        name: 'background',
        awaited: false,
        run: () =>
          new Promise<void>((_, reject) => {
            releaseBackground = () => reject(new Error('drafts store failed'));
          }),
      },
      { name: 'failing', awaited: true, run: () => Promise.reject(new Error('firebase failed')) },
      { name: 'never', awaited: true, run: () => void ran.push('never') },
    ];
    const context: StartUpContext = { mode: 'local', crashReporter };
    const result = await runStartUp(steps, context);
    // The result names the step that failed. It arrives while the background step is still
    // pending, which shows that runStartUp does not wait for it.
    expect(result).toMatchObject({ ok: false, step: 'failing' });
    // The step after the failing one did not run, so 'never' is missing.
    expect(ran).toEqual(['first']);
    // Fails the background step after start-up has already ended; its error must still be
    // recorded, and it comes second in the list.
    releaseBackground();
    await expect
      .poll(() => crashReporter.entries().map((entry) => entry.message))
      .toEqual(['Error: firebase failed', 'Error: drafts store failed']);
  });

  it('keeps persisted state in memory, and records why, when the device store cannot be opened', async () => {
    const crashReporter = quietReporter();
    const original = globalThis.indexedDB;
    // With no IndexedDB the open fails and the fallback is taken. `configurable` is needed so that
    // the property can be defined again in the finally block.
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    try {
      await openPersistedStateStorage(crashReporter);
    } finally {
      Object.defineProperty(globalThis, 'indexedDB', { value: original, configurable: true });
    }
    expect(PersistedState.storage).toBeInstanceOf(MemoryStateStorage);
    expect(crashReporter.entries()).toHaveLength(1);
    // The storage is static and shared by the whole module, so it is cleared for the tests that
    // follow.
    PersistedState.storage = undefined;
  });

  it('hands uncaught errors and unhandled rejections to the crash reporter', () => {
    const crashReporter = quietReporter();
    const remove = installErrorBoundary(window, crashReporter);
    try {
      // The event carries both an error and a message. The listener prefers the error, so the
      // entry reads 'TypeError: boom' and not just 'boom'.
      window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('boom'), message: 'boom' }));
      // A plain Event with `reason` added is enough, since the listener reads nothing else from
      // it.
      const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
      Object.defineProperty(rejection, 'reason', { value: new Error('nobody waited') });
      window.dispatchEvent(rejection);
    } finally {
      // Takes the listeners off the shared window even when a dispatch throws, so later tests do
      // not report to this reporter.
      remove();
    }
    expect(crashReporter.entries().map((entry) => [entry.kind, entry.message])).toEqual([
      ['error', 'TypeError: boom'],
      ['error', 'Error: nobody waited'],
    ]);
  });

  it('opens the drafts store in the documents directory without waiting for it, recording its failure', async () => {
    const crashReporter = quietReporter();
    const paths: string[] = [];
    let fail: (error: Error) => void = () => {};
    // Resolves while the promise from init is still pending; if openDraftsStore awaited it, the
    // test would hang here.
    await openDraftsStore(
      crashReporter,
      async () => 'docs',
      (path) => {
        paths.push(path);
        return new Promise<void>((_, reject) => {
          fail = reject;
        });
      },
    );
    expect(paths).toEqual(['docs']);
    // Nothing is recorded until the store fails, which happens only on the next line, after
    // openDraftsStore has returned.
    expect(crashReporter.entries()).toEqual([]);
    fail(new Error('box failed'));
    await expect
      .poll(() => crashReporter.entries().map((entry) => entry.message))
      .toEqual(['Error: box failed']);
  });
});
