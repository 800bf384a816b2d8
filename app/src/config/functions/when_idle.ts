/**
 * Runs `task` once the page has painted its current frame and the browser is idle, so that chunks
 * fetched ahead of need never compete with the first screen. It is given the idle period's deadline
 * where the browser has one.
 */
export function afterFirstPaintWhenIdle(
  task: (deadline?: IdleDeadline) => void,
  scope: Window = window,
): void {
  scope.requestAnimationFrame(() => {
    // A task queued from a frame callback runs after that frame's paint.
    scope.setTimeout(() => {
      if (typeof scope.requestIdleCallback === 'function')
        scope.requestIdleCallback((deadline) => task(deadline), { timeout: 2000 });
      else scope.setTimeout(() => task(), 0);
    }, 0);
  });
}

/** Whether the first screen the user meets (not the splash before it) has been committed. */
export class FirstScreen {
  private launchPicture = false;
  private isDrawn = false;
  private tellDrawn!: () => void;
  private readonly drawn = new Promise<void>((resolve) => {
    this.tellDrawn = resolve;
  });

  /** Told by the first page beyond the splash once it is committed; later calls change nothing. */
  markDrawn(): void {
    this.isDrawn = true;
    this.tellDrawn();
  }

  /** Told as the interface starts: whether the page shows the sign-in page's launch picture. */
  takeOverLaunchPicture(shown: boolean): void {
    this.launchPicture = shown;
  }

  /** Whether the splash should be that picture: only until the first screen itself is drawn. */
  get showsLaunchPicture(): boolean {
    return this.launchPicture && !this.isDrawn;
  }

  /** Runs `task` when the browser is idle after the first screen has been painted. */
  whenIdleAfterIt(task: () => void, scope: Window = window): void {
    void this.drawn.then(() => afterFirstPaintWhenIdle(task, scope));
  }
}

/** The app's first screen: what is fetched ahead of need waits for its paint, not the splash's. */
export const firstScreen = new FirstScreen();
