/**
 * Runs `task` once the page has painted its current frame and the browser is idle, so that chunks
 * fetched ahead of need never compete with the first screen.
 */
export function afterFirstPaintWhenIdle(task: () => void, scope: Window = window): void {
  scope.requestAnimationFrame(() => {
    // A task queued from a frame callback runs after that frame's paint.
    scope.setTimeout(() => {
      if (typeof scope.requestIdleCallback === 'function')
        scope.requestIdleCallback(() => task(), { timeout: 2000 });
      else scope.setTimeout(task, 0);
    }, 0);
  });
}
