import { AnimatePresence, motion, useReducedMotion } from 'motion/react';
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

/** The "ease" curve. */
const ease = [0.25, 0.1, 0.25, 1] as const;
/** The "ease" curve run backwards in time, as a popped page retraces its entry. */
const easeBackwards = [0.75, 0, 0.75, 0.9] as const;

export function pageMotion(transition: PageTransition, reducedMotion: boolean, isFirst: boolean) {
  if (reducedMotion || isFirst) {
    return { initial: false as const, animate: { x: 0, y: 0, opacity: 1 }, exit: { opacity: 1 } };
  }
  if (transition === 'slideFromRight') {
    return {
      initial: { x: '100%' },
      animate: { x: 0, transition: { duration: 0.5, ease } },
      exit: { x: '100%', transition: { duration: 0.5, ease: easeBackwards } },
    };
  }
  // The phone platform's usual page motion: a short rise and fade.
  return {
    initial: { y: '8%', opacity: 0 },
    animate: { y: 0, opacity: 1, transition: { duration: 0.3, ease: [0.2, 0, 0, 1] as const } },
    exit: { y: '8%', opacity: 0, transition: { duration: 0.3, ease: [1, 0, 0.8, 1] as const } },
  };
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
  const update = useCallback((next: Entry[]) => {
    current.current = next;
    setStack(next);
  }, []);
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
        <AnimatePresence initial={false}>
          {stack.map((entry, index) => {
            const isTop = index === stack.length - 1;
            return (
              <motion.div
                key={entry.id}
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
                {...pageMotion(entry.route.transition, reducedMotion, entry.id === firstId.current)}
              >
                <ErrorBoundary>{entry.element}</ErrorBoundary>
              </motion.div>
            );
          })}
        </AnimatePresence>
      </div>
    </NavigatorContext.Provider>
  );
}

function isPageRoute(page: ReactNode | PageRoute): page is PageRoute {
  return typeof page === 'object' && page !== null && 'build' in page && 'transition' in page;
}
