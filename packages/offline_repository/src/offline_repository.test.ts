/*
 * Checks the drafts store from its byte layout up to the drafts kept in its box. The adapter tests
 * encode and decode through a RecordStore of their own and compare with bytes built by hand. The
 * repository and drafts tests go through OfflineRepository.init with in-memory or failing
 * backends; the in-memory files outlive a module reset and so stand for what stays on the device
 * between runs. Module state is shared within a test, so the order of init, reads and reloads
 * matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The drafts store is process-wide (as the record store is): every test loads a fresh copy.
let mod: typeof import('./index');
// Awaited so that mod is set before a test starts. A reload also makes new classes, and the
// adapter tests with instanceof, so drafts must be built from the same mod that stores them.
beforeEach(async () => {
  vi.resetModules();
  mod = await import('./index');
});

const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Little-endian, lowest byte first, as BinaryWriter.writeUint32 lays it out: 258 gives [2, 1, 0,
 * 0].
 */
const u32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >> 24) & 255];
const f64 = (n: number) => {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return [...new Uint8Array(view.buffer)];
};

describe('ComposerDataAdapter', () => {
  function storeWithAdapter() {
    const store = new mod.RecordStore();
    store.registerAdapter(new mod.ComposerDataAdapter());
    return store;
  }

  it('writes the type tag, one field, index 0 and the list of texts', () => {
    // The text counts are of UTF-8 bytes, not characters: 'é' takes two, and the empty text is a
    // bare count of 0.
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

  // The first two fail in the byte reader, for instance when a text claims 5 bytes and 2 are left;
  // the last two hold well-formed values that the adapter itself refuses.
  it.each([
    ['ends inside a text', [32, 1, 0, 4, ...u32(1), ...u32(5), ...utf8('ab')], /ends early/],
    ['ends before its field index', [32, 1], /ends early/],
    ['has no field 0', [32, 1, 1, 3, ...u32(1), ...utf8('a')], /no field 0/],
    ['has a text as field 0', [32, 1, 0, 3, ...u32(1), ...utf8('a')], /not a list of texts/],
  ])('fails on a record that %s', (_case, bytes, message) => {
    expect(() => storeWithAdapter().decode(new Uint8Array(bytes))).toThrow(message);
  });

  it('writes the user, evergreen flag, time kept and refusal after field 0, and reads them back', () => {
    const store = storeWithAdapter();
    const draft = new mod.ComposerData(['a'], {
      userId: 'u1',
      isFavorite: true,
      keptAt: 5,
      refusedStatus: 400,
    });
    const bytes = store.encode(draft);
    // The count is 5 because all four optional fields are set. Each later field is index, value
    // tag, value: the flag is 2, 2, 1, and even a whole number such as 5 takes eight float bytes.
    expect([...bytes]).toEqual([
      ...[32, 5, 0, 4, ...u32(1), ...u32(1), ...utf8('a')],
      ...[1, 3, ...u32(2), ...utf8('u1')],
      ...[2, 2, 1],
      ...[3, 1, ...f64(5)],
      ...[4, 1, ...f64(400)],
    ]);
    expect(store.decode(bytes)).toEqual(draft);
    // Only fields 0, 1 and 3 are written here, so the reader must go by index and not by position.
    const partial = new mod.ComposerData(['b'], { userId: 'u2', keptAt: 7 });
    expect(store.decode(store.encode(partial))).toEqual(partial);
  });

  it.each([
    ['a number as the user', [1, 1, ...f64(3)], {}],
    ['a text as the evergreen flag', [2, 3, ...u32(1), ...utf8('y')], {}],
    ['a text as the time kept', [3, 3, ...u32(1), ...utf8('9')], {}],
    ['a null as the refusal', [4, 0], {}],
  ])('reads %s leniently, as unset', (_case, field, expected) => {
    // The count of 2 covers the texts and the odd field, whose bytes are still consumed in full;
    // the null case is its tag 0 with no bytes after it.
    const bytes = [32, 2, 0, 4, ...u32(1), ...u32(1), ...utf8('t'), ...field];
    const draft = storeWithAdapter().decode(new Uint8Array(bytes)) as InstanceType<typeof mod.ComposerData>;
    expect(draft.composerData).toEqual(['t']);
    expect({
      userId: draft.userId,
      keptAt: draft.keptAt,
      refusedStatus: draft.refusedStatus,
    }).toEqual({ userId: undefined, keptAt: undefined, refusedStatus: undefined, ...expected });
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

    // Only the modules are dropped; the backend object lives on with its files, so the new init
    // has to register its adapter and decode the stored record anew.
    vi.resetModules();
    const next: typeof import('./index') = await import('./index');
    await next.OfflineRepository.init('/docs', { backend });
    expect(next.OfflineRepository.composerBox.get(0)?.composerData).toEqual(['kept']);
  });

  it('fails a second init without touching the open box', async () => {
    const backend = new mod.MemoryRecordStoreBackend();
    await mod.OfflineRepository.init('/docs', { backend });
    const box = mod.OfflineRepository.composerBox;
    // The second init fails at registerAdapter, before openBox and the composerBox setter, so the
    // box of the first stays in place.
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

  it('opens a box with an unreadable record, leaving that record stored and reporting it', async () => {
    const backend = new mod.MemoryRecordStoreBackend();
    // One field with index 0 and then nothing, so reading its value tag runs off the end.
    const bad = new Uint8Array([32, 1, 0]);
    const good = [32, 1, 0, 4, ...u32(1), ...u32(2), ...utf8('ok')];
    backend.files.set(
      '/docs/composer.box',
      new Map<string, Uint8Array>([
        ['bad', bad],
        ['good', new Uint8Array(good)],
      ]),
    );
    const reported: string[] = [];
    await mod.OfflineRepository.init('/docs', { backend, onUnreadable: (reason) => reported.push(reason) });
    const box = mod.OfflineRepository.composerBox;
    expect(box.keys).toEqual(['good']);
    expect(box.get('good')?.composerData).toEqual(['ok']);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toMatch(/"bad".*ends early/);
    expect([...box.unreadable.keys()]).toEqual(['bad']);
    expect(backend.files.get('/docs/composer.box')?.get('bad')).toEqual(bad);
    // An unreadable record does not count as a failed init: opened still resolves.
    await expect(mod.OfflineRepository.opened).resolves.toBe(box);
  });

  it('ends init, and the wait for the box, with the error of a box that cannot be opened', async () => {
    // The rejection comes out of openBox. As this is the first init, it also rejects opened, and
    // the box is never set.
    const backend = { openBoxFile: () => Promise.reject(new Error('disk gone')) };
    await expect(mod.OfflineRepository.init('/docs', { backend })).rejects.toThrow('disk gone');
    await expect(mod.OfflineRepository.opened).rejects.toThrow('disk gone');
    expect(() => mod.OfflineRepository.composerBox).toThrow(/composerBox/);
  });
});

describe('ComposerDrafts', () => {
  it('adds, marks refused and removes drafts through the box, which keeps them across runs', async () => {
    const backend = new mod.MemoryRecordStoreBackend();
    await mod.OfflineRepository.init('/docs', { backend });
    // Put straight into the box with no details, so the record holds field 0 alone.
    await mod.OfflineRepository.composerBox.put(0, new mod.ComposerData(['first layout']));
    // Fixed keys in place of random ones: the first draft added becomes k0, the second k1.
    let next = 0;
    const drafts = new mod.ComposerDrafts(await mod.OfflineRepository.opened, () => `k${next++}`);
    const kept = await drafts.add({ texts: ['a', 'b'], userId: 'u1', isFavorite: true, keptAt: 9 });
    await drafts.add({ texts: ['c'], userId: 'u1', isFavorite: false, keptAt: 10 });
    await drafts.markRefused('k1', 422);
    await drafts.remove(kept.key);

    vi.resetModules();
    const again: typeof import('./index') = await import('./index');
    await again.OfflineRepository.init('/docs', { backend });
    // The draft k0 was removed and k1 carries its refusal. The first record has no flag stored, so
    // keptDraft turns undefined into false.
    expect(new again.ComposerDrafts(await again.OfflineRepository.opened).drafts()).toEqual([
      {
        key: 0,
        texts: ['first layout'],
        userId: undefined,
        isFavorite: false,
        keptAt: undefined,
        refusedStatus: undefined,
      },
      { key: 'k1', texts: ['c'], userId: 'u1', isFavorite: false, keptAt: 10, refusedStatus: 422 },
    ]);
  });
});
