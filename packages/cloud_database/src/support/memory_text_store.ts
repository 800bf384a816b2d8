import type { TextStore } from '../live_cache';

/**
 * A `TextStore` in memory, for tests: `written` lists every key set, in order, and `beforeSet` may hold
 * a write back or fail it, as a slow or full store would.
 */
export class MemoryTextStore implements TextStore {
  readonly entries = new Map<string, string>();
  readonly written: string[] = [];
  beforeSet: (key: string) => Promise<void> | void = () => {};

  async get(key: string) {
    return this.entries.get(key);
  }

  async getMany(keys: readonly string[]) {
    return keys.map((key) => this.entries.get(key));
  }

  async set(key: string, value: string) {
    await this.beforeSet(key);
    this.written.push(key);
    this.entries.set(key, value);
  }

  async switchTo(key: string, value: string, prefix: string, required: readonly string[]) {
    await this.beforeSet(key);
    if (!required.every((name) => this.entries.has(name))) return false;
    const keep = new Set(required);
    for (const name of [...this.entries.keys()])
      if (name.startsWith(prefix) && !keep.has(name)) this.entries.delete(name);
    this.written.push(key);
    this.entries.set(key, value);
    return true;
  }
}
