/*
 * Runs DeferredCloudDatabase over an in-memory database, with a mocked loader whose calls show
 * when loading happens and how often.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DeferredCloudDatabase } from './deferred_cloud_database';
import { MemoryCloudDatabase } from './memory_cloud_database';

describe('DeferredCloudDatabase', () => {
  it('loads its adapter once, on first use, and hands every call to it', async () => {
    const memory = new MemoryCloudDatabase();
    memory.setDocument('users', 'u1', { timezone: null });
    const load = vi.fn(async () => memory);
    const database = new DeferredCloudDatabase(load);
    // The constructor only stores the loader; the first operation calls it.
    expect(load).not.toHaveBeenCalled();

    await database.updateDocument('users', 'u1', { timezone: 'Europe/Rome' });
    const snapshot = await firstValueFrom(database.watchDocument('users', 'u1'));
    // The update and both watches await the same held promise, hence one load for three
    // operations.
    const result = await firstValueFrom(database.watchQuery({ collection: 'users', where: [] }));

    expect(snapshot.data).toEqual({ timezone: 'Europe/Rome' });
    expect(result.map((doc) => doc.id)).toEqual(['u1']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed load to the caller and tries again next time', async () => {
    const memory = new MemoryCloudDatabase();
    memory.setDocument('users', 'u1', {});
    // The first call rejects and later ones resolve. The rejection clears the held promise, so the
    // second watch calls the loader again instead of receiving the old error.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(memory);
    const database = new DeferredCloudDatabase(load);

    await expect(firstValueFrom(database.watchDocument('users', 'u1'))).rejects.toThrow('offline');
    expect((await firstValueFrom(database.watchDocument('users', 'u1'))).exists).toBe(true);
  });
});
