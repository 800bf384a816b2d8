/*
 * Checks when FirstScreen lets waiting work start and how long it keeps the launch picture. A fake
 * window queues frames, timers and idle periods, and the tests release them one at a time, so the
 * order of the steps is visible. Promise callbacks still run for real, which is why the tests
 * await resolved promises before looking at the queue.
 */
import { describe, expect, it } from 'vitest';
import { FirstScreen } from './when_idle';

/** A window whose frames, timers and idle periods run only when the test says so. */
function fakeScope() {
  const queued: Array<{ kind: string; run: () => void }> = [];
  const scope = {
    requestAnimationFrame: (run: () => void) => queued.push({ kind: 'frame', run }),
    setTimeout: (run: () => void) => queued.push({ kind: 'timer', run }),
    requestIdleCallback: (run: () => void) => queued.push({ kind: 'idle', run }),
  } as unknown as Window;
  // Takes the oldest entry of the kind off the queue before running it, so what it queues in turn
  // stays behind as the next step. Asking for a step that was not requested throws, which makes
  // the calls below order checks too.
  const next = (kind: string) => {
    const index = queued.findIndex((entry) => entry.kind === kind);
    if (index < 0) throw new Error(`nothing waits for a ${kind}`);
    queued.splice(index, 1)[0].run();
  };
  return { scope, queued, next };
}

describe('FirstScreen', () => {
  it('shows the launch picture as its splash only until the first screen is drawn', () => {
    const firstScreen = new FirstScreen();
    expect(firstScreen.showsLaunchPicture).toBe(false);
    firstScreen.takeOverLaunchPicture(true);
    expect(firstScreen.showsLaunchPicture).toBe(true);
    firstScreen.markDrawn();
    // A sign-out later shows the plain splash while the state is loading.
    expect(firstScreen.showsLaunchPicture).toBe(false);
  });

  it('runs what waits for it only after its own paint, then when idle', async () => {
    const firstScreen = new FirstScreen();
    const { scope, queued, next } = fakeScope();
    const ran: string[] = [];
    firstScreen.whenIdleAfterIt(() => ran.push('prefetch'), scope);
    await Promise.resolve();
    // The splash's frames come and go: nothing is asked of the browser yet.
    expect(queued).toEqual([]);
    firstScreen.markDrawn();
    // The second call must not start the task again: the promise settles once, and the empty queue
    // at the end shows that a single frame was requested.
    firstScreen.markDrawn();
    await Promise.resolve();
    await Promise.resolve();
    next('frame');
    next('timer');
    expect(ran).toEqual([]);
    next('idle');
    expect(ran).toEqual(['prefetch']);
    expect(queued).toEqual([]);
  });

  it('runs a task asked for after the first screen was drawn as well', async () => {
    const firstScreen = new FirstScreen();
    const { scope, next } = fakeScope();
    // Drawn before anyone waits: a settled promise still calls handlers added later, so the task
    // is not lost.
    firstScreen.markDrawn();
    const ran: string[] = [];
    firstScreen.whenIdleAfterIt(() => ran.push('late'), scope);
    await Promise.resolve();
    await Promise.resolve();
    next('frame');
    next('timer');
    next('idle');
    expect(ran).toEqual(['late']);
  });
});
