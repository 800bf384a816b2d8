/*
 * Keeps one motion value from 0 to 1 as the drawer's position and lets the buttons, the drag and
 * the release move it. A touch starts undecided, then either becomes a drawer drag or is ignored
 * until it ends. On release the gesture rules choose a fling, a timed run or nothing. Whatever
 * moves the value, one change listener derives the React state from it, and a running animation is
 * stopped before another takes over.
 */
import {
  type AnimationPlaybackControls,
  animate,
  type MotionValue,
  useMotionValue,
  useMotionValueEvent,
  useReducedMotion,
} from 'motion/react';
import { type PointerEvent, type PointerEventHandler, type RefObject, useRef, useState } from 'react';
import {
  canDragFrom,
  dragEnd,
  draggedValue,
  drawerRunSeconds,
  releaseVelocity,
  slideFor,
} from './drawer_motion';

/** A horizontal movement this long (in pixels) before a vertical one makes a touch a drag. */
const dragSlop = 10;

/**
 * One touch from press to release. `x0` and `y0` stay at the press point, while `lastX` follows
 * the moves that drag the drawer.
 */
interface DragTrack {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  lastX: number;
  phase: 'pending' | 'drawer' | 'ignored';
  /**
   * Holds the press point and then only moves made as a drag, not those while still pending.
   */
  samples: Array<{ x: number; t: number }>;
}

/** The side drawer's motion: its button, its edge drag and its fling, on a page `width` wide. */
export interface Drawer {
  /** 0 closed, 1 open. */
  readonly progress: MotionValue<number>;
  /** How far the page slides when the drawer is open. */
  readonly slide: number;
  readonly isOpened: boolean;
  /** Any part of the drawer is on screen. */
  readonly shown: boolean;
  open(): void;
  close(): void;
  /** Spread on the page's root element (`root`). */
  readonly pointerHandlers: {
    onPointerDown: PointerEventHandler<HTMLDivElement>;
    onPointerMove: PointerEventHandler<HTMLDivElement>;
    onPointerUp: PointerEventHandler<HTMLDivElement>;
    onPointerCancel: PointerEventHandler<HTMLDivElement>;
  };
}

export function useDrawer(root: RefObject<HTMLDivElement | null>, width: number): Drawer {
  const reducedMotion = useReducedMotion() ?? false;
  const [isOpened, setOpened] = useState(false);
  const [shown, setShown] = useState(false);
  const slide = slideFor(width);
  const progress = useMotionValue(0);
  const running = useRef<AnimationPlaybackControls | null>(null);
  const drag = useRef<DragTrack | null>(null);

  // Between the ends `isOpened` keeps its last value: closing from 1, it is still true at 0.3 and
  // turns false at 0. `shown` is true for anything above 0.
  useMotionValueEvent(progress, 'change', (value) => {
    if (value >= 1) setOpened(true);
    else if (value <= 0) setOpened(false);
    setShown(value > 0);
  });

  const stopRunning = () => {
    running.current?.stop();
    running.current = null;
  };

  const runTo = (target: 0 | 1) => {
    stopRunning();
    // From 0.3 to 0 this gives 0.4 * 0.3 = 0.12 s, so the speed is the same from any start.
    const seconds = drawerRunSeconds(progress.get(), target);
    if (reducedMotion || seconds === 0) {
      progress.set(target);
      return;
    }
    running.current = animate(progress, target, {
      duration: seconds,
      ease: 'linear',
      // Ends on exactly 0 or 1. `canDragFrom` compares with those values, so a drawer resting just
      // beside one could not be dragged.
      onComplete: () => progress.set(target),
    });
  };

  const fling = (velocity: number) => {
    // The sign alone picks the end, wherever the drawer stands. The speed then feeds the spring.
    const target = velocity > 0 ? 1 : 0;
    stopRunning();
    if (reducedMotion) {
      progress.set(target);
      return;
    }
    // A critically damped spring, as phone toolkits fling their animations.
    running.current = animate(progress, target, {
      type: 'spring',
      velocity,
      stiffness: 500,
      damping: 2 * Math.sqrt(500),
      mass: 1,
      restDelta: 0.001,
      restSpeed: 0.01,
      onComplete: () => progress.set(target),
    });
  };

  const open = () => runTo(1);
  const close = () => runTo(0);

  // Measured from the page's left edge, not the window's, because the edge limit and the slide are
  // page distances.
  const localX = (event: PointerEvent) => event.clientX - (root.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Further fingers of a multi-touch are left out, so they cannot replace the touch being
    // tracked.
    if (!event.isPrimary) return;
    const x = localX(event);
    drag.current = {
      id: event.pointerId,
      x0: x,
      y0: event.clientY,
      lastX: x,
      phase: 'pending',
      samples: [{ x, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (!track || track.id !== event.pointerId || track.phase === 'ignored') return;
    const x = localX(event);
    if (track.phase === 'pending') {
      const dx = x - track.x0;
      const dy = event.clientY - track.y0;
      if (Math.abs(dx) < dragSlop && Math.abs(dy) < dragSlop) return;
      // A tie counts as vertical, so 12 across and 12 down is ignored. The press point is tested,
      // not the current one: a touch begun at 5 and now at 17 may still open the drawer. In
      // mid-run the value is neither 0 nor 1, so the touch is ignored and the run goes on.
      if (Math.abs(dy) >= Math.abs(dx) || !canDragFrom(progress.get(), track.x0, slide)) {
        track.phase = 'ignored';
        return;
      }
      track.phase = 'drawer';
      stopRunning();
      // Capture keeps the moves coming when the finger leaves the page element.
      root.current?.setPointerCapture?.(event.pointerId);
    }
    // Adds the step since the last event: with a slide of 348, 34.8 pixels add 0.1. On the first
    // drag move `lastX` is still the press point, so the slop distance is included.
    progress.set(draggedValue(progress.get(), x - track.lastX, slide));
    track.lastX = x;
    track.samples.push({ x, t: event.timeStamp });
    if (track.samples.length > 20) track.samples.shift();
  };

  // Release and cancel end alike, so a cancelled drag does not leave the drawer half open.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (!track || track.id !== event.pointerId) return;
    drag.current = null;
    if (track.phase !== 'drawer') return;
    track.samples.push({ x: localX(event), t: event.timeStamp });
    // At 0.3 on a 412 page, 824 pixels per second flings open at 2 widths per second, while 100
    // runs closed. A drag that already reached an end gives `none`.
    const decision = dragEnd(progress.get(), releaseVelocity(track.samples), width);
    if (decision.kind === 'fling') fling(decision.velocity);
    else if (decision.kind === 'open') open();
    else if (decision.kind === 'close') close();
  };

  return {
    progress,
    slide,
    isOpened,
    shown,
    open,
    close,
    pointerHandlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}
