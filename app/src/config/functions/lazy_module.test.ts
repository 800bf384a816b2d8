import { describe, expect, it, vi } from 'vitest';
import { LazyModule } from './lazy_module';

const module = { answer: 42 };

describe('LazyModule', () => {
  it('fetches once however often it is asked, and is readable only once it has arrived', async () => {
    const importer = vi.fn(async () => module);
    const lazy = new LazyModule('The answers', importer);
    expect(lazy.isLoaded).toBe(false);
    expect(() => lazy.loaded).toThrow('The answers is used before its code was loaded.');
    // Both calls happen before the importer's promise settles, so the second must be given the
    // pending promise that the first one stored.
    const [first, second] = await Promise.all([lazy.load(), lazy.load()]);
    expect(first).toBe(module);
    expect(second).toBe(module);
    expect(await lazy.load()).toBe(module);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(lazy.loaded.answer).toBe(42);
  });

  it('tries again after a failed fetch', async () => {
    const importer = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(module);
    const lazy = new LazyModule('The answers', importer);
    await expect(lazy.load()).rejects.toThrow('Failed to fetch');
    // The failure has cleared the stored promise; were it kept, the next load would return the
    // same rejection without calling the importer.
    expect(lazy.isLoaded).toBe(false);
    expect(await lazy.load()).toBe(module);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['already here: at once', true],
    ['not here yet: once it has arrived', false],
  ])('runs a task when the module is %s', async (_case, loadedFirst) => {
    const lazy = new LazyModule('The answers', async () => module);
    if (loadedFirst) await lazy.load();
    const seen: number[] = [];
    lazy.whenLoaded(
      (loaded) => seen.push(loaded.answer),
      () => undefined,
    );
    // Checked with no await in between: a loaded module must run the task inside the whenLoaded
    // call itself, a missing one must not.
    expect(seen).toEqual(loadedFirst ? [42] : []);
    await vi.waitFor(() => expect(seen).toEqual([42]));
  });

  it('hands a failed fetch to the task’s error handler', async () => {
    const lazy = new LazyModule('The answers', async () => {
      throw new Error('offline');
    });
    const onError = vi.fn();
    const task = vi.fn();
    lazy.whenLoaded(task, onError);
    // whenLoaded returns nothing to await, so the test polls until the rejection has passed down
    // the promise chain.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(new Error('offline')));
    expect(task).not.toHaveBeenCalled();
  });
});
