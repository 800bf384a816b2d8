import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { PlatformSettings } from '../platform/platform_settings';
import { ErrorBoundary } from '../presenter/widgets/error_boundary';

/** How a page enters and leaves; the same motion runs backwards when it is popped. */
export type PageTransition = 'standard' | 'slideFromRight';

/** One page on the navigator's stack. */
export interface PageRoute {
  readonly transition: PageTransition;
  /** Standard routes keep their page's state while covered. */
  readonly maintainState: boolean;
  readonly fullscreenDialog: boolean;
  /** The route's own name; absent for routes built without their settings. */
  readonly name?: string;
  build(): ReactNode;
}

export interface RouteSettings {
  readonly name: string;
}

export function standardRoute(build: () => ReactNode): PageRoute {
  return { transition: 'standard', maintainState: true, fullscreenDialog: false, build };
}

/** What code outside the views uses to move between pages. */
export interface NavigatorState {
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Pushes the named page and removes every page below it, starting a fresh stack. */
  pushNamedAndRemoveUntil<T = unknown>(name: string): Promise<T | undefined>;
  push<T = unknown>(page: ReactNode | PageRoute): Promise<T | undefined>;
  pop<T = unknown>(result?: T): void;
  canPop(): boolean;
}

export const NavigatorServices = {
  /** The application's navigator; `current` is absent until the interface has started. */
  navigatorKey: { current: undefined } as RefObject<NavigatorState | undefined>,
};

const NavigatorContext = createContext<NavigatorState | null>(null);

// Modal layers over the pages (bottom sheets, dialogs): the back button closes the topmost first.
const modalLayers: Array<{ close: () => void }> = [];
const modalLayerListeners = new Set<() => void>();

function notifyModalLayers(): void {
  for (const listener of [...modalLayerListeners]) listener();
}

/**
 * Registers an open modal layer; back closes it (through `close`) before any page is popped. Returns
 * the function to call once the layer has closed.
 */
export function pushModalLayer(close: () => void): () => void {
  const layer = { close };
  modalLayers.push(layer);
  notifyModalLayers();
  return () => {
    const index = modalLayers.indexOf(layer);
    if (index < 0) return;
    modalLayers.splice(index, 1);
    notifyModalLayers();
  };
}

function subscribeModalLayers(listener: () => void): () => void {
  modalLayerListeners.add(listener);
  return () => modalLayerListeners.delete(listener);
}

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a Navigator above it.');
  return navigator;
}

interface Entry {
  readonly id: number;
  readonly route: PageRoute;
  readonly element: ReactNode;
  readonly resolve: (result: unknown) => void;
}

/** One page's move: where it starts from (entering) or ends at (leaving), how long, on which curve. */
export interface PageAnimation {
  readonly keyframes: Keyframe[];
  /** Milliseconds. */
  readonly duration: number;
  readonly easing: string;
}

export interface PageMotion {
  readonly enter?: PageAnimation;
  readonly exit?: PageAnimation;
}

/** The "ease" curve. */
const ease = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
/** The "ease" curve run backwards in time, as a popped page retraces its entry. */
const easeBackwards = 'cubic-bezier(0.75, 0, 0.75, 0.9)';

export function pageMotion(transition: PageTransition, reducedMotion: boolean, isFirst: boolean): PageMotion {
  if (reducedMotion || isFirst) return {};
  if (transition === 'slideFromRight') {
    return {
      enter: {
        keyframes: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
        duration: 500,
        easing: ease,
      },
      // One keyframe: a page popped while still entering leaves from where it is.
      exit: { keyframes: [{ transform: 'translateX(100%)' }], duration: 500, easing: easeBackwards },
    };
  }
  // The phone platform's usual page motion: a short rise and fade.
  return {
    enter: {
      keyframes: [
        { transform: 'translateY(8%)', opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      duration: 300,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    },
    exit: {
      keyframes: [{ transform: 'translateY(8%)', opacity: 0 }],
      duration: 300,
      easing: 'cubic-bezier(1, 0, 0.8, 1)',
    },
  };
}

/** Set by tests that look at pages right after a move: pages then come and go at once. */
export const pageTransitions = { skip: false };

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(reducedMotionQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => typeof matchMedia === 'function' && matchMedia(reducedMotionQuery).matches,
    () => false,
  );
}

/** Whether this page runs `animation` here: not when skipped, nor where elements cannot animate. */
function animates(element: HTMLElement | null, animation: PageAnimation | undefined) {
  if (!element || !animation || pageTransitions.skip || typeof element.animate !== 'function')
    return undefined;
  return { element, animation };
}

/** A page of the stack; it runs its entry once drawn, and its exit once `leaving`, then calls `onLeft`. */
function PageLayer({
  children,
  index,
  isTop,
  motion,
  leaving,
  onLeft,
}: {
  children: ReactNode;
  index: number;
  isTop: boolean;
  motion: PageMotion;
  leaving: boolean;
  onLeft: () => void;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const entry = useRef(motion.enter);
  useLayoutEffect(() => {
    const run = animates(layer.current, entry.current);
    if (!run) return;
    run.element.animate(run.animation.keyframes, {
      duration: run.animation.duration,
      easing: run.animation.easing,
    });
  }, []);
  const exit = motion.exit;
  const left = useRef(onLeft);
  left.current = onLeft;
  useLayoutEffect(() => {
    if (!leaving) return;
    const run = animates(layer.current, exit);
    if (!run) {
      left.current();
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      left.current();
    };
    const running = run.element.animate(run.animation.keyframes, {
      duration: run.animation.duration,
      easing: run.animation.easing,
      fill: 'forwards',
    });
    running.finished.then(finish, finish);
    // Where animations never finish (a hidden tab), the page still goes.
    const timer = setTimeout(finish, run.animation.duration + 250);
    return () => {
      clearTimeout(timer);
      done = true;
    };
  }, [leaving, exit]);
  return (
    <div
      ref={layer}
      data-route-page=""
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        // Each page is its own stacking context, so layers inside a covered page never paint over the page above it.
        zIndex: index,
        isolation: 'isolate',
        overflow: 'auto',
        background: 'var(--color-page-background)',
      }}
    >
      {children}
    </div>
  );
}

/** A page taken off the stack, drawn as it last was until its exit has run. */
interface LeavingEntry {
  readonly entry: Entry;
  readonly index: number;
  readonly wasTop: boolean;
}

export interface NavigatorProps {
  initialRoute: string;
  onGenerateRoute: (settings: RouteSettings) => PageRoute;
  navigatorKey?: RefObject<NavigatorState | undefined>;
  platform?: PlatformSettings;
}

/** A stack of full-screen pages; only the top one is shown to assistive technology and input. */
export function Navigator({ initialRoute, onGenerateRoute, navigatorKey, platform }: NavigatorProps) {
  const nextId = useRef(0);
  const makeEntry = useCallback(
    (route: PageRoute, resolve: (result: unknown) => void): Entry => ({
      id: nextId.current++,
      route,
      element: route.build(),
      resolve,
    }),
    [],
  );
  const [stack, setStack] = useState<Entry[]>(() => [
    makeEntry(onGenerateRoute({ name: initialRoute }), () => {}),
  ]);
  // The stack as of the last change, so that several calls in one task see each other's effect.
  const current = useRef(stack);
  const [leaving, setLeaving] = useState<readonly LeavingEntry[]>([]);
  const update = useCallback((next: Entry[]) => {
    const previous = current.current;
    const removed = previous.flatMap((entry, index) =>
      next.includes(entry) ? [] : [{ entry, index, wasTop: index === previous.length - 1 }],
    );
    current.current = next;
    setStack(next);
    if (removed.length > 0) setLeaving((shown) => [...shown, ...removed]);
  }, []);
  const dropLeft = useCallback(
    (entry: Entry) => setLeaving((shown) => shown.filter((candidate) => candidate.entry !== entry)),
    [],
  );
  const reducedMotion = useReducedMotion() ?? false;

  const state = useMemo<NavigatorState>(() => {
    const pushRoute = <T,>(route: PageRoute, removeBelow: boolean) =>
      new Promise<T | undefined>((resolve) => {
        const entry = makeEntry(route, resolve as (result: unknown) => void);
        if (removeBelow) {
          for (const removed of current.current) removed.resolve(undefined);
          update([entry]);
        } else {
          update([...current.current, entry]);
        }
      });
    return {
      pushNamed: (name) => pushRoute(onGenerateRoute({ name }), false),
      pushNamedAndRemoveUntil: (name) => pushRoute(onGenerateRoute({ name }), true),
      push: (page) => pushRoute(isPageRoute(page) ? page : standardRoute(() => page), false),
      pop: (result) => {
        const entries = current.current;
        if (entries.length <= 1) return;
        const top = entries[entries.length - 1];
        update(entries.slice(0, -1));
        top.resolve(result);
      },
      canPop: () => current.current.length > 1,
    };
  }, [makeEntry, onGenerateRoute, update]);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = state;
    return () => {
      if (navigatorKey.current === state) navigatorKey.current = undefined;
    };
  }, [navigatorKey, state]);

  const hasModalLayer = useSyncExternalStore(subscribeModalLayers, () => modalLayers.length > 0);

  useEffect(() => {
    platform?.setCanGoBack(stack.length > 1 || hasModalLayer);
  }, [platform, stack.length, hasModalLayer]);

  // Registered while a layer is open, so it runs before every page-level back handler.
  useEffect(() => {
    if (!platform || !hasModalLayer) return;
    return platform.onBackButton(() => {
      const top = modalLayers.at(-1);
      if (!top) return false;
      top.close();
      return true;
    });
  }, [platform, hasModalLayer]);

  useEffect(() => {
    if (!platform) return;
    return platform.onBackButton(() => {
      if (!state.canPop()) return false;
      state.pop();
      return true;
    });
  }, [platform, state]);

  const firstId = useRef(stack[0].id);
  return (
    <NavigatorContext.Provider value={state}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {[
          ...leaving.map(({ entry, index, wasTop }) => ({ entry, index, isTop: wasTop, gone: true })),
          ...stack.map((entry, index) => ({ entry, index, isTop: index === stack.length - 1, gone: false })),
        ]
          // A page leaving stays under a new page at its place, as it was drawn before it.
          .sort((a, b) => a.index - b.index)
          .map(({ entry, index, isTop, gone }) => (
            <PageLayer
              key={entry.id}
              index={index}
              isTop={isTop}
              motion={pageMotion(entry.route.transition, reducedMotion, entry.id === firstId.current)}
              leaving={gone}
              onLeft={() => dropLeft(entry)}
            >
              <ErrorBoundary>{entry.element}</ErrorBoundary>
            </PageLayer>
          ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function isPageRoute(page: ReactNode | PageRoute): page is PageRoute {
  return typeof page === 'object' && page !== null && 'build' in page && 'transition' in page;
}
