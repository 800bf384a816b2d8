/*
 * Runs the drawer's gesture arithmetic as plain functions, with no view mounted. The drag and
 * release tables share one screen width and the slide derived from it, with rows close on both
 * sides of the limits. The last group checks that a run starting part way takes the matching part
 * of the full time.
 */
import { describe, expect, it } from 'vitest';
import {
  canDragFrom,
  type DragEnd,
  dragEnd,
  draggedValue,
  drawerRunSeconds,
  releaseVelocity,
  slideFor,
} from './drawer_motion';

const width = 412;
/**
 * 412 less the 64 pixels of visible content gives 348, so the open rows below touch at 349 and
 * 347.
 */
const slide = slideFor(width);

describe('drawer gestures', () => {
  it.each<[string, number, number, boolean]>([
    ['closed, touch at the very edge', 0, 0, true],
    ['closed, touch just inside 8', 0, 7.9, true],
    ['closed, touch at 8', 0, 8, false],
    ['closed, touch mid-screen', 0, 200, false],
    ['open, touch on the visible content', 1, slide + 1, true],
    ['open, touch on the drawer', 1, slide - 1, false],
    ['half open', 0.5, 0, false],
  ])('%s: drag moves the drawer = %s', (_name, value, x, expected) => {
    expect(canDragFrom(value, x, slide)).toBe(expected);
  });

  // A fling's velocity is in screen widths per second, so 365 pixels per second becomes 365 / 412,
  // about 0.89.
  it.each<[string, number, number, DragEnd]>([
    ['slow release at 0.49 closes', 0.49, 100, { kind: 'close' }],
    ['slow release at 0.5 opens', 0.5, -100, { kind: 'open' }],
    ['quick flick right opens from anywhere', 0.1, 365, { kind: 'fling', velocity: 365 / width }],
    ['quick flick left closes from anywhere', 0.9, -400, { kind: 'fling', velocity: -400 / width }],
    ['just under the fling speed', 0.2, 364.9, { kind: 'close' }],
    ['already closed', 0, 1000, { kind: 'none' }],
    ['already open', 1, -1000, { kind: 'none' }],
  ])('%s', (_name, value, velocity, expected) => {
    expect(dragEnd(value, velocity, width)).toEqual(expected);
  });

  it('follows the finger by the slide, clamped to 0..1', () => {
    expect(draggedValue(0, slide / 4, slide)).toBeCloseTo(0.25);
    expect(draggedValue(0.9, slide, slide)).toBe(1);
    expect(draggedValue(0.1, -slide, slide)).toBe(0);
  });

  it('measures release speed over the last 100 ms', () => {
    // Counting back from t = 300, the sample at 200 is exactly 100 ms old and still counts, while
    // the one at 0 does not: 50 pixels in 0.1 s.
    const samples = [
      { x: 0, t: 0 },
      { x: 10, t: 200 },
      { x: 20, t: 250 },
      { x: 60, t: 300 },
    ];
    expect(releaseVelocity(samples)).toBeCloseTo(50 / 0.1);
    expect(releaseVelocity(samples.slice(0, 1))).toBe(0);
  });
});

describe("the drawer's time", () => {
  it.each<[number, 0 | 1, number]>([
    [0, 1, 0.4],
    [1, 0, 0.4],
    [0.5, 1, 0.2],
    [0.25, 0, 0.1],
    [1, 1, 0],
  ])('from %f to %i takes %f s: what remains of 400 ms', (from, to, seconds) => {
    expect(drawerRunSeconds(from, to)).toBeCloseTo(seconds, 10);
  });
});
