import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, Cubit } from './bloc';
import { Data, deepEquals, IdentityRecord } from './equality';
import { MemoryStateStorage, PersistedState } from './storage';
import { recordStates } from './support/state_holder_testing';

class Counter extends Data {
  constructor(
    readonly count: number,
    readonly tags: string[] = [],
  ) {
    super();
  }
  protected override get typeName() {
    return 'CounterState.show';
  }
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }
  set(count: number, tags: string[] = []) {
    this.emit(new Counter(count, tags));
  }
}

describe('records', () => {
  it('compare by value, lists element by element, identity records by identity', () => {
    class Profile extends IdentityRecord {}
    const profile = new Profile();
    const cases: Array<[unknown, unknown, boolean]> = [
      [new Counter(1, ['a']), new Counter(1, ['a']), true],
      [new Counter(1, ['a']), new Counter(1, ['b']), false],
      [new Counter(1), new Counter(2), false],
      [[new Counter(1)], [new Counter(1)], true],
      [{ a: [1, 2] }, { a: [1, 2] }, true],
      [{ a: 1 }, { a: 1, b: undefined }, false],
      [profile, profile, true],
      [new Profile(), new Profile(), false],
      [new Date(5), new Date(5), true],
    ];
    for (const [a, b, equal] of cases) expect(deepEquals(a, b), `${String(a)} vs ${String(b)}`).toBe(equal);
  });

  it('copy with replaced fields and print their text form', () => {
    const original = new Counter(1, ['a']);
    const copy = original.copyWith({ count: 2 });
    expect(copy).toBeInstanceOf(Counter);
    expect(copy.count).toBe(2);
    expect(copy.tags).toBe(original.tags);
    expect(original.count).toBe(1);
    expect(String(copy)).toBe('CounterState.show(count: 2, tags: [a])');
  });
});

describe('Cubit', () => {
  it('does not emit a state equal to the current one', () => {
    const cubit = new CounterCubit();
    const seen = recordStates(cubit);
    cubit.set(0);
    cubit.set(1, ['x']);
    cubit.set(1, ['x']);
    cubit.set(2);
    expect(seen.map((s) => s.count)).toEqual([1, 2]);
  });

  it('emits nothing after it is closed', async () => {
    const cubit = new CounterCubit();
    const seen = recordStates(cubit);
    await cubit.close();
    cubit.set(3);
    expect(seen).toEqual([]);
    expect(cubit.state.count).toBe(0);
  });
});

class Start {
  constructor(readonly source: Subject<number>) {}
}
class Bump {
  constructor(readonly by: number) {}
}
type CountEvent = Start | Bump;

class CountBloc extends Bloc<CountEvent, number> {
  readonly handled: string[] = [];
  constructor() {
    super(0);
    this.on(Start, this._mapStartEvent);
    this.on(Bump, (event, emit) => emit(this.state + event.by));
  }
  private _mapStartEvent = async (event: Start, emit: import('./bloc').Emitter<number>) => {
    await emit.onEach(event.source, async (value) => {
      this.handled.push(`start ${value}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      this.handled.push(`end ${value}`);
      emit(value);
    });
  };
}

describe('Bloc', () => {
  it('runs a new event at once while an earlier handler still follows its stream', async () => {
    const bloc = new CountBloc();
    const seen = recordStates(bloc);
    const source = new Subject<number>();
    bloc.add(new Start(source));
    await Promise.resolve();
    bloc.add(new Bump(5));
    expect(seen).toEqual([5]);
    source.next(10);
    await expect.poll(() => seen).toEqual([5, 10]);
    await bloc.close();
  });

  it('handles each followed item to its end before the next', async () => {
    const bloc = new CountBloc();
    const source = new Subject<number>();
    bloc.add(new Start(source));
    await Promise.resolve();
    source.next(1);
    source.next(2);
    await expect.poll(() => bloc.handled.length).toBe(4);
    expect(bloc.handled).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    await bloc.close();
  });

  it('stops following streams when it closes', async () => {
    const bloc = new CountBloc();
    const source = new Subject<number>();
    bloc.add(new Start(source));
    await Promise.resolve();
    expect(source.observed).toBe(true);
    await bloc.close();
    expect(source.observed).toBe(false);
    source.next(7);
    expect(bloc.state).toBe(0);
  });

  it('reports an event without a handler instead of throwing', () => {
    class Unknown {}
    const errors: unknown[] = [];
    const bloc = new (class extends Bloc<object, number> {
      constructor() {
        super(0);
      }
      protected override addError(error: unknown) {
        errors.push(error);
      }
    })();
    bloc.add(new Unknown());
    expect(String(errors[0])).toContain('No handler');
  });
});

class SavedCounter extends Cubit<number> {
  constructor() {
    super(0);
    this.hydrate('SavedCounter', {
      toJson: (state) => ({ count: state }),
      fromJson: (json) => {
        const count = (json as { count?: unknown }).count;
        if (typeof count !== 'number') throw new Error('not a count');
        return count;
      },
    });
  }
  set(count: number) {
    this.emit(count);
  }
}

describe('persisted holders', () => {
  afterEach(() => {
    PersistedState.storage = undefined;
  });

  it('store every change and restore it at creation', async () => {
    PersistedState.storage = new MemoryStateStorage();
    new SavedCounter().set(4);
    expect(PersistedState.storage.read('SavedCounter')).toEqual({ count: 4 });
    expect(new SavedCounter().state).toBe(4);
  });

  it.each([[{ count: 'four' }], ['garbage'], [[1, 2]]])(
    'start fresh on unreadable data %j',
    async (stored) => {
      const storage = new MemoryStateStorage();
      await storage.write('SavedCounter', stored);
      PersistedState.storage = storage;
      expect(new SavedCounter().state).toBe(0);
    },
  );
});
