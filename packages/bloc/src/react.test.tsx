/*
 * Renders small views under `Provider` and checks which objects get made, which states reach the
 * screen and when holders are disposed. `NumberCubit` supplies states on demand, `Shown` follows
 * it through a filter, and `Listener` records what it hears without one. The source, doubled and
 * tripled keys form dependencies across two providers, while the first and second keys depend on
 * each other in a cycle.
 */
import { act, render, screen } from '@testing-library/react';
import { Activity } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './bloc';
import { Provider, provide, providerKey, useHolderListener, useHolderState, useRead } from './react';

class NumberCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(value: number) {
    this.emit(value);
  }
}

const numbers = providerKey<NumberCubit>('NumberCubit');

function Shown({ onRender }: { onRender?: () => void }) {
  const cubit = useRead(numbers);
  // Even states pass: 0 to 1 leaves "value 0" on screen, and 2 replaces it. The predicate is a new
  // function on each render, so the hook then builds a new store and subscribes again.
  const value = useHolderState(
    cubit,
    (state) => `value ${state}`,
    (_, next) => next % 2 === 0,
  );
  onRender?.();
  return <p>{value}</p>;
}

function Listener({ cubit, heard }: { cubit: NumberCubit; heard: number[] }) {
  useHolderListener(cubit, (state) => heard.push(state));
  return null;
}

const source = providerKey<{ made: number }>('Source');
const doubled = providerKey<{ from: { made: number } }>('Doubled');
const tripled = providerKey<{ from: { made: number } }>('Tripled');

function SourceReader() {
  const a = useRead(doubled);
  const b = useRead(tripled);
  return <p>{a.from === b.from ? 'one source, made once' : 'two sources'}</p>;
}

const first = providerKey<unknown>('First');
const second = providerKey<unknown>('Second');

function FirstReader() {
  useRead(first);
  return null;
}

describe('React bindings', () => {
  it('creates a provided holder only when a view first reads it', () => {
    const create = vi.fn(() => new NumberCubit());
    render(
      <Provider provisions={[provide(numbers, create)]}>
        <p>nothing reads it</p>
      </Provider>,
    );
    expect(create).not.toHaveBeenCalled();
    render(
      <Provider provisions={[provide(numbers, create)]}>
        <Shown />
        <Shown />
      </Provider>,
    );
    // The mock is shared by both trees, so the one call belongs to the second: its first `Shown`
    // makes the holder and the other gets the same one.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('rebuilds only when the predicate allows and runs listeners on every new state', () => {
    const cubit = new NumberCubit();
    const heard: number[] = [];
    render(
      <Provider provisions={[provide(numbers, () => cubit)]}>
        <Shown />
        <Listener cubit={cubit} heard={heard} />
      </Provider>,
    );
    expect(screen.getByText('value 0')).toBeTruthy();
    act(() => cubit.set(1));
    expect(screen.getByText('value 0')).toBeTruthy();
    act(() => cubit.set(2));
    expect(screen.getByText('value 2')).toBeTruthy();
    // 1 is heard although `Shown` skipped it; 0 was there before the listener subscribed.
    expect(heard).toEqual([1, 2]);
  });

  it('draws the current state when drawn again while hidden, and follows it once shown', async () => {
    const cubit = new NumberCubit();
    // A new `onRender` each time: the view is drawn again.
    const tree = (mode: 'hidden' | 'visible') => (
      <Provider provisions={[provide(numbers, () => cubit)]}>
        <Activity mode={mode}>
          <Shown onRender={() => {}} />
        </Activity>
      </Provider>
    );
    const view = render(tree('visible'));
    act(() => view.rerender(tree('hidden')));
    // Hidden, nothing follows the holder: a new state reaches the view only when it is drawn again.
    act(() => cubit.set(2));
    expect(screen.getByText('value 0')).toBeTruthy();
    // Drawn again without a subscription, the view takes the holder's state in its snapshot: 2 is
    // even, so it replaces 0.
    await act(async () => view.rerender(tree('hidden')));
    expect(screen.getByText('value 2')).toBeTruthy();
    // 3 is odd, so neither the render nor the catch-up on subscribing takes it, and 2 stays until
    // 4 arrives.
    act(() => cubit.set(3));
    act(() => view.rerender(tree('visible')));
    expect(screen.getByText('value 2')).toBeTruthy();
    act(() => cubit.set(4));
    expect(screen.getByText('value 4')).toBeTruthy();
  });

  it('disposes the holders it created when the provider goes away', () => {
    const dispose = vi.fn();
    const view = render(
      <Provider provisions={[provide(numbers, () => new NumberCubit(), dispose)]}>
        <Shown />
      </Provider>,
    );
    // Unmounting runs the provider's effect cleanup, which disposes the holder that `Shown` caused
    // to be made; one never read would not be disposed.
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('lets a provision read others, below and above, and makes each once', () => {
    let made = 0;
    render(
      <Provider provisions={[provide(source, () => ({ made: ++made }))]}>
        <Provider
          provisions={[
            provide(doubled, (read) => ({ from: read(source) })),
            provide(tripled, (read) => ({ from: read(source) })),
          ]}
        >
          <SourceReader />
        </Provider>
      </Provider>,
    );
    // The inner provider has no `source`, so both reads go up to the outer one, which makes it
    // once and keeps it.
    expect(screen.getByText('one source, made once')).toBeTruthy();
    expect(made).toBe(1);
  });

  it('refuses a provision that reads itself while being made', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `first` asks for `second`, which asks for `first` while that is still in the making set, so
    // the message names First.
    expect(() =>
      render(
        <Provider
          provisions={[provide(first, (read) => read(second)), provide(second, (read) => read(first))]}
        >
          <FirstReader />
        </Provider>,
      ),
    ).toThrow('First is read while it is being made.');
    quiet.mockRestore();
  });
});
