import type { StateStreamable } from '../bloc';

/** Every state `holder` emits from now on, in order; the array grows as states arrive. */
export function recordStates<S>(holder: Pick<StateStreamable<S>, 'stream'>): S[] {
  const states: S[] = [];
  holder.stream.subscribe((state) => states.push(state));
  return states;
}

/** Lets every pending promise chain and zero-delay timer run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
