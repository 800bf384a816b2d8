import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { StateStreamable } from './bloc';

/** Names one provided object (a repository or a state holder) by type. */
export interface ProviderKey<T> {
  readonly name: string;
  readonly _type?: T;
}

export function providerKey<T>(name: string): ProviderKey<T> {
  return { name };
}

/** Reads another provided object: one in the same provider or in a provider above. */
export type Read = <T>(key: ProviderKey<T>) => T;

export interface Provision<T = unknown> {
  key: ProviderKey<T>;
  /** Called the first time the key is read, with `read` for what it is made from. */
  create: (read: Read) => T;
  /** Called when the providing view goes away, for holders the view owns. */
  dispose?(value: T): void;
}

export function provide<T>(
  key: ProviderKey<T>,
  create: (read: Read) => T,
  dispose?: (value: T) => void,
): Provision<T> {
  return { key, create, dispose } as Provision<T>;
}

class Scope {
  private readonly made = new Map<ProviderKey<unknown>, unknown>();
  private readonly making = new Set<ProviderKey<unknown>>();
  private readonly readHere: Read = (key) => this.read(key);

  constructor(
    private readonly provisions: Map<ProviderKey<unknown>, Provision>,
    private readonly parent: Scope | null,
  ) {}

  /** One instance per key and provider: the first read makes it, every later read gets the same. */
  read<T>(key: ProviderKey<T>): T {
    const name = key as ProviderKey<unknown>;
    const provision = this.provisions.get(name);
    if (!provision) {
      if (this.parent) return this.parent.read(key);
      throw new Error(`Nothing provides ${key.name} here.`);
    }
    if (!this.made.has(name)) {
      if (this.making.has(name)) throw new Error(`${key.name} is read while it is being made.`);
      this.making.add(name);
      try {
        this.made.set(name, provision.create(this.readHere));
      } finally {
        this.making.delete(name);
      }
    }
    return this.made.get(name) as T;
  }

  dispose(): void {
    for (const [key, value] of this.made) this.provisions.get(key)?.dispose?.(value);
    this.made.clear();
  }
}

const ScopeContext = createContext<Scope | null>(null);

/** Makes the given objects available to every view below; each is created lazily on first read. */
/** The provisions are read once, when the provider first renders. */
export function Provider({ provisions, children }: { provisions: Provision[]; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const scopeRef = useRef<Scope | null>(null);
  if (!scopeRef.current) {
    scopeRef.current = new Scope(new Map(provisions.map((p) => [p.key as ProviderKey<unknown>, p])), parent);
  }
  const scope = scopeRef.current;
  useEffect(() => () => scope.dispose(), [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Reads a provided object without following it. */
export function useRead<T>(key: ProviderKey<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`Nothing provides ${key.name} here.`);
  return scope.read(key);
}

/**
 * The holder's state through `select`, rebuilding the view only when `buildWhen(previous, next)`
 * says so (by default on every new state).
 */
export function useHolderState<S, R = S>(
  holder: StateStreamable<S>,
  select: (state: S) => R = (state) => state as unknown as R,
  buildWhen?: (previous: S, next: S) => boolean,
): R {
  const shown = useRef<{ holder: StateStreamable<S>; state: S } | null>(null);
  if (!shown.current || shown.current.holder !== holder) shown.current = { holder, state: holder.state };
  const store = useMemo(() => {
    let following = false;
    return {
      subscribe(onChange: () => void) {
        following = true;
        const subscription = holder.stream.subscribe((next) => {
          const current = shown.current!;
          if (buildWhen && !buildWhen(current.state, next)) return;
          shown.current = { holder, state: next };
          onChange();
        });
        // A state may have arrived between render and subscription.
        if (
          shown.current!.state !== holder.state &&
          (!buildWhen || buildWhen(shown.current!.state, holder.state))
        ) {
          shown.current = { holder, state: holder.state };
          onChange();
        }
        return () => {
          following = false;
          subscription.unsubscribe();
        };
      },
      // Unfollowed (before the first subscription, or in a hidden `Activity`, whose effects are
      // gone), a render still shows the holder's current state.
      getSnapshot: () => {
        const current = shown.current!;
        if (
          !following &&
          current.state !== holder.state &&
          (!buildWhen || buildWhen(current.state, holder.state))
        )
          shown.current = { holder, state: holder.state };
        return shown.current!.state;
      },
    };
  }, [holder, buildWhen]);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return select(state);
}

/** Runs `listener` once for each new state (after the current one) for which `listenWhen` holds. */
export function useHolderListener<S>(
  holder: StateStreamable<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = holder.state;
    const subscription = holder.stream.subscribe((next) => {
      const { listener: run, listenWhen: when } = latest.current;
      const wanted = !when || when(previous, next);
      previous = next;
      if (wanted) run(next);
    });
    return () => subscription.unsubscribe();
  }, [holder]);
}
