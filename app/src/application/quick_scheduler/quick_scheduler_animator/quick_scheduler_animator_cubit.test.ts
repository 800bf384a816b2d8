/*
 * Drives the swipe of the front card through drag, release and fly-out, and checks which decision
 * reaches the scheduler. The timer is replaced by a promise the test resolves itself, so the state
 * during the fly-out can be examined without real waiting. Decisions are recorded as the events'
 * printed form.
 */
import { describe, expect, it } from 'vitest';
import type { QuickSchedulerEvent } from '../quick_scheduler_event';
import { QuickSchedulerAnimatorCubit } from './quick_scheduler_animator_cubit';
import { QuickSchedulerAnimatorData } from './quick_scheduler_animator_data';

function setUp() {
  const sent: string[] = [];
  const waits: number[] = [];
  // Does nothing until the cubit first waits; each wait then puts its own resolver here.
  let release: () => void = () => undefined;
  const cubit = new QuickSchedulerAnimatorCubit(
    { add: (event: QuickSchedulerEvent) => sent.push(String(event)) },
    (millis) => {
      waits.push(millis);
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    },
  );
  cubit.setScreenSize({ width: 400, height: 800 });
  // `release` is wrapped so that it is looked up when called. Handing out the variable itself
  // would fix the initial no-op, and the fly-out would never end.
  return { cubit, sent, waits, release: () => release() };
}

describe('QuickSchedulerAnimatorCubit', () => {
  it('starts from the defaults', () => {
    expect(new QuickSchedulerAnimatorCubit({ add: () => undefined }).state).toEqual(
      new QuickSchedulerAnimatorData(false, { x: 0, y: 0 }, { width: 0, height: 0 }, 0),
    );
  });

  // The deltas add up to x = 150 + 50 = 200 and y = 10 - 4 = 6.
  it('follows the drag and turns 45 degrees per screen width, clockwise to the right', () => {
    const t = setUp();
    t.cubit.startPosition();
    t.cubit.updatePosition({ x: 150, y: 10 });
    t.cubit.updatePosition({ x: 50, y: -4 });
    expect(t.cubit.state.isDragging).toBe(true);
    expect(t.cubit.state.position).toEqual({ x: 200, y: 6 });
    // 200 of 400 px: 22.5 degrees.
    expect(t.cubit.state.angle).toBeCloseTo((22.5 * Math.PI) / 180, 12);
  });

  // The distance of 100 must be exceeded, so exactly 100 on either side springs back and 101
  // decides.
  it.each([
    { x: 100, sent: [], flies: false },
    { x: 101, sent: ['QuickSchedulerEvent.add()'], flies: true },
    { x: -100, sent: [], flies: false },
    { x: -101, sent: ['QuickSchedulerEvent.skip()'], flies: true },
  ])('let go at x = $x', async ({ x, sent, flies }) => {
    const t = setUp();
    t.cubit.startPosition();
    t.cubit.updatePosition({ x, y: 30 });
    // Not awaited yet: endPosition runs synchronously up to its wait, so the flying state is
    // already set when the call returns. For x = 101 that is 101 + 800 = 901.
    const ended = t.cubit.endPosition();
    if (flies) {
      const side = Math.sign(x);
      // Off the screen by twice its width, spun by 20 radians, for 250 ms.
      expect(t.cubit.state).toEqual(
        new QuickSchedulerAnimatorData(
          false,
          { x: x + side * 800, y: 30 },
          { width: 400, height: 800 },
          20 * side,
        ),
      );
      expect(t.waits).toEqual([250]);
      // The decision is held back until the fly-out ends.
      expect(t.sent).toEqual([]);
      t.release();
    } else {
      expect(t.waits).toEqual([]);
    }
    await ended;
    expect(t.sent).toEqual(sent);
    expect(t.cubit.state).toEqual(
      new QuickSchedulerAnimatorData(false, { x: 0, y: 0 }, { width: 400, height: 800 }, 0),
    );
  });

  it('while a decided card flies off, drags are ignored and only its own decision is sent', async () => {
    const t = setUp();
    t.cubit.updatePosition({ x: -150, y: 0 });
    const ended = t.cubit.endPosition();
    expect(t.cubit.isFlying).toBe(true);
    const flying = t.cubit.state;
    t.cubit.startPosition();
    t.cubit.updatePosition({ x: 400, y: 0 });
    // This second call returns at once because a card is flying; it neither waits nor decides
    // again.
    await t.cubit.endPosition();
    // Compared by identity, which shows that the ignored drag emitted no new state at all.
    expect(t.cubit.state).toBe(flying);
    t.release();
    await ended;
    expect(t.cubit.isFlying).toBe(false);
    expect(t.sent).toEqual(['QuickSchedulerEvent.skip()']);
  });

  it('a decided swipe reaches the scheduler even when the screen closed during the fly-out', async () => {
    const t = setUp();
    t.cubit.updatePosition({ x: 300, y: 0 });
    const ended = t.cubit.endPosition();
    // The cubit closes with the wait still pending. Afterwards resetPosition runs before the
    // decision is added, so emitting on a closed cubit must not throw, or the swipe would be lost.
    await t.cubit.close();
    t.release();
    await ended;
    expect(t.sent).toEqual(['QuickSchedulerEvent.add()']);
  });
});
