import { beforeEach, describe, expect, it, vi } from 'vitest';

// The drafts store is process-wide (as the record store is): every test loads a fresh copy.
let mod: typeof import('./index');
beforeEach(async () => {
  vi.resetModules();
  mod = await import('./index');
});

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
const u32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >> 24) & 255];

describe('ComposerDataAdapter', () => {
  function storeWithAdapter() {
    const store = new mod.RecordStore();
    store.registerAdapter(new mod.ComposerDataAdapter());
    return store;
  }

  it('writes the type tag, one field, index 0 and the list of texts', () => {
    const bytes = storeWithAdapter().encode(new mod.ComposerData(['Hi', 'é', '']));
    expect([...bytes]).toEqual([
      32, // record of type id 0
      1, // one field
      0, // field index 0
      4, // a list of texts
      ...u32(3),
      ...u32(2),
      ...utf8('Hi'),
      ...u32(2),
      ...utf8('é'),
      ...u32(0),
    ]);
  });

  it('reads back three texts in order', () => {
    const store = storeWithAdapter();
    const draft = store.decode(store.encode(new mod.ComposerData(['one', 'two', 'three'])));
    expect(draft).toBeInstanceOf(mod.ComposerData);
    expect((draft as InstanceType<typeof mod.ComposerData>).composerData).toEqual(['one', 'two', 'three']);
  });

  it('ignores a field it does not know', () => {
    const bytes = [32, 2, 0, 4, ...u32(1), ...u32(1), ...utf8('a'), 1, 3, ...u32(2), ...utf8('xy')];
    const draft = storeWithAdapter().decode(new Uint8Array(bytes));
    expect((draft as InstanceType<typeof mod.ComposerData>).composerData).toEqual(['a']);
  });

  it.each([
    ['ends inside a text', [32, 1, 0, 4, ...u32(1), ...u32(5), ...utf8('ab')], /ends early/],
    ['ends before its field index', [32, 1], /ends early/],
    ['has no field 0', [32, 1, 1, 3, ...u32(1), ...utf8('a')], /no field 0/],
    ['has a text as field 0', [32, 1, 0, 3, ...u32(1), ...utf8('a')], /not a list of texts/],
  ])('fails on a record that %s', (_case, bytes, message) => {
    expect(() => storeWithAdapter().decode(new Uint8Array(bytes))).toThrow(message);
  });

  it('compares adapters by type and hashes to the type id', () => {
    const adapter = new mod.ComposerDataAdapter();
    expect(adapter.equals(new mod.ComposerDataAdapter())).toBe(true);
    expect(adapter.equals({ typeId: 0 })).toBe(false);
    expect(adapter.hashCode()).toBe(0);
  });
});

describe('OfflineRepository', () => {
  it('opens the box "composer" at init, which keeps its records across runs', async () => {
    const backend = new mod.MemoryRecordStoreBackend();
    await mod.OfflineRepository.init('/docs', { backend });
    const box = mod.OfflineRepository.composerBox;
    expect(box.name).toBe('composer');
    await box.put(0, new mod.ComposerData(['kept']));
    expect([...backend.files.keys()]).toEqual(['/docs/composer.box']);

    vi.resetModules();
    const next: typeof import('./index') = await import('./index');
    await next.OfflineRepository.init('/docs', { backend });
    expect(next.OfflineRepository.composerBox.get(0)?.composerData).toEqual(['kept']);
  });

  it('fails a second init without touching the open box', async () => {
    const backend = new mod.MemoryRecordStoreBackend();
    await mod.OfflineRepository.init('/docs', { backend });
    const box = mod.OfflineRepository.composerBox;
    await expect(mod.OfflineRepository.init('/docs', { backend })).rejects.toThrow(/type id 0/);
    expect(mod.OfflineRepository.composerBox).toBe(box);
    expect(box.isOpen).toBe(true);
  });

  it('refuses a second box and a read before init, naming composerBox', async () => {
    expect(() => mod.OfflineRepository.composerBox).toThrow(/composerBox/);
    await mod.OfflineRepository.init('/docs', { backend: new mod.MemoryRecordStoreBackend() });
    const open = mod.OfflineRepository.composerBox;
    expect(() => {
      mod.OfflineRepository.composerBox = open;
    }).toThrow(/composerBox/);
  });

  it('ends init with the error of an unreadable box', async () => {
    const backend = new mod.MemoryRecordStoreBackend();
    backend.files.set('/docs/composer.box', new Map([['bad', new Uint8Array([32, 1, 0])]]));
    await expect(mod.OfflineRepository.init('/docs', { backend })).rejects.toThrow(/"bad".*ends early/);
    expect(() => mod.OfflineRepository.composerBox).toThrow(/composerBox/);
  });
});
