/** The drawer's gesture rules, apart from the view so they can be checked on their own. */

export const drawerDurationSeconds = 0.4;

/** Opening or closing from `from` runs over what remains of the drawer's time, in seconds. */
export function drawerRunSeconds(from: number, to: 0 | 1): number {
  return drawerDurationSeconds * Math.abs(to - from);
}
/** A closed drawer can be dragged open only from a touch left of this edge. */
export const minDragStartEdge = 8;
/** How much of the content stays visible at the right when the drawer is open. */
export const contentPeek = 64;
/** Release speeds from this many pixels per second on follow the flick's direction. */
export const minFlingVelocity = 365;

export function slideFor(screenWidth: number): number {
  return Math.max(0, screenWidth - contentPeek);
}

/** Whether a horizontal drag starting at `x` moves the drawer. */
export function canDragFrom(value: number, x: number, slide: number): boolean {
  return (value === 0 && x < minDragStartEdge) || (value === 1 && x > slide);
}

/** The drawer's value after a drag moved `dx` pixels. */
export function draggedValue(value: number, dx: number, slide: number): number {
  if (slide <= 0) return value;
  return Math.min(1, Math.max(0, value + dx / slide));
}

export type DragEnd =
  | { readonly kind: 'none' }
  | { readonly kind: 'fling'; readonly velocity: number }
  | { readonly kind: 'open' }
  | { readonly kind: 'close' };

/** What a release does: nothing at an end, a fling when fast, else open from halfway. */
export function dragEnd(value: number, velocityX: number, screenWidth: number): DragEnd {
  if (value <= 0 || value >= 1) return { kind: 'none' };
  if (Math.abs(velocityX) >= minFlingVelocity) return { kind: 'fling', velocity: velocityX / screenWidth };
  return value >= 0.5 ? { kind: 'open' } : { kind: 'close' };
}

/** Horizontal speed, in pixels per second, from the pointer's recent positions. */
export function releaseVelocity(samples: ReadonlyArray<{ x: number; t: number }>, windowMs = 100): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[samples.length - 2];
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i].t > windowMs) break;
    first = samples[i];
  }
  const dt = (last.t - first.t) / 1000;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}
