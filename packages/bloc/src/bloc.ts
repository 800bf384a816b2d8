import { concatMap, from, type Observable, Subject, type Subscription } from 'rxjs';
import { deepEquals } from './equality';
import { PersistedState } from './storage';

/** Something that holds a state and announces every new one. */
export interface StateStreamable<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

/** How a persisted holder turns its state into JSON and back; `fromJson` may throw on bad data. */
export interface StateCodec<S> {
  toJson(state: S): unknown;
  fromJson(json: unknown): S;
}

type ErrorSink = (error: unknown) => void;
let reportError: ErrorSink = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/** Errors thrown by handlers and listeners go here (the app routes them to its crash reporter). */
export function setStateHolderErrorSink(sink: ErrorSink): void {
  reportError = sink;
}

/** A method-driven state holder: it emits new states from its own methods. */
export class Cubit<S> implements StateStreamable<S> {
  private _state: S;
  private readonly _states = new Subject<S>();
  private _closed = false;
  private _persistKey: string | undefined;
  private _codec: StateCodec<S> | undefined;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  /** Every state after the current one; a new listener does not get the current state. */
  get stream(): Observable<S> {
    return this._states.asObservable();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Replaces the state unless it equals the current one or the holder is closed. */
  protected emit(state: S): void {
    if (this._closed || deepEquals(state, this._state)) return;
    this._state = state;
    this.persist(state);
    this._states.next(state);
  }

  /**
   * Makes this holder persisted under `key`: the stored JSON, when readable, replaces the initial
   * state now, and every later state is stored. Unreadable data leaves the initial state.
   */
  protected hydrate(key: string, codec: StateCodec<S>): void {
    this._persistKey = key;
    this._codec = codec;
    if (!PersistedState.isOpen) return;
    const stored = PersistedState.storage.read(key);
    if (stored === undefined || stored === null) return;
    try {
      this._state = codec.fromJson(stored);
    } catch (error) {
      console.warn(`Stored state of ${key} could not be read; starting fresh.`, error);
    }
  }

  private persist(state: S): void {
    if (!this._persistKey || !this._codec || !PersistedState.isOpen) return;
    try {
      PersistedState.storage.write(this._persistKey, this._codec.toJson(state)).catch(reportError);
    } catch (error) {
      reportError(error);
    }
  }

  protected addError(error: unknown): void {
    reportError(error);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._states.complete();
  }
}

/** The emitter a handler receives; it stops emitting once the handler is done or the holder closes. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
  /**
   * Follows `stream` until it ends, the handler's holder closes, or the handler is done; each item is
   * handled to its end (awaited) before the next one is looked at.
   */
  onEach<T>(
    stream: Observable<T>,
    onData: (data: T) => void | Promise<void>,
    onError?: (error: unknown) => void | Promise<void>,
  ): Promise<void>;
  /** Like {@link onEach}, emitting the state each item maps to. */
  forEach<T>(
    stream: Observable<T>,
    onData: (data: T) => S | Promise<S>,
    onError?: (error: unknown) => S | undefined | Promise<S | undefined>,
  ): Promise<void>;
}

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
// biome-ignore lint/suspicious/noExplicitAny: constructor arguments of event classes vary
type EventClass<T> = abstract new (...args: any[]) => T;

/** An event-driven state holder: one handler per event variant, all running concurrently. */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly _handlers: Array<{ type: EventClass<E>; handler: Handler<E, S> }> = [];
  private readonly _running = new Set<() => void>();

  /** Registers the handler of one event variant; call it in the constructor. */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this._handlers.some((entry) => entry.type === type)) {
      throw new Error(`${type.name} already has a handler.`);
    }
    this._handlers.push({ type, handler: handler as Handler<E, S> });
  }

  /** Starts the handler of `event` at once, without waiting for handlers of earlier events. */
  add(event: E): void {
    if (this.isClosed) return;
    const entry = this._handlers.find((candidate) => event instanceof candidate.type);
    if (!entry) {
      this.addError(new Error(`No handler is registered for ${event.constructor.name}.`));
      return;
    }
    void this.run(entry.handler, event);
  }

  private async run(handler: Handler<E, S>, event: E): Promise<void> {
    let done = false;
    const subscriptions = new Set<Subscription>();
    const finishers = new Set<() => void>();
    const stop = () => {
      done = true;
      for (const subscription of subscriptions) subscription.unsubscribe();
      subscriptions.clear();
      for (const finish of finishers) finish();
      finishers.clear();
    };
    this._running.add(stop);

    const follow = <T>(
      stream: Observable<T>,
      onData: (data: T) => void | Promise<void>,
      onError?: (error: unknown) => void | Promise<void>,
    ): Promise<void> =>
      new Promise<void>((resolve, reject) => {
        if (done) return resolve();
        finishers.add(resolve);
        const subscription = stream
          .pipe(concatMap((data) => from(Promise.resolve().then(() => (done ? undefined : onData(data))))))
          .subscribe({
            error: async (error: unknown) => {
              subscriptions.delete(subscription);
              finishers.delete(resolve);
              if (!onError) return reject(error);
              try {
                if (!done) await onError(error);
                resolve();
              } catch (handlerError) {
                reject(handlerError);
              }
            },
            complete: () => {
              subscriptions.delete(subscription);
              finishers.delete(resolve);
              resolve();
            },
          });
        if (done) subscription.unsubscribe();
        else subscriptions.add(subscription);
      });

    const emit = ((state: S) => {
      if (!done) this.emit(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => done || this.isClosed });
    emit.onEach = follow;
    emit.forEach = (stream, onData, onError) =>
      follow(
        stream,
        async (data) => emit(await onData(data)),
        onError
          ? async (error) => {
              const state = await onError(error);
              if (state !== undefined) emit(state);
            }
          : undefined,
      );

    try {
      await handler(event, emit);
    } catch (error) {
      this.addError(error);
    } finally {
      stop();
      this._running.delete(stop);
    }
  }

  override async close(): Promise<void> {
    for (const stop of this._running) stop();
    this._running.clear();
    await super.close();
  }
}
