/** Where persisted holders keep their state's JSON: read at creation, written after every change. */
export interface StateStorage {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keeps state in memory only: for tests and for runs where the device store cannot be opened. */
export class MemoryStateStorage implements StateStorage {
  private readonly values = new Map<string, string>();

  read(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

let current: StateStorage | undefined;

/** The scope in which persisted holders find their storage; set once at start-up. */
export const PersistedState = {
  get storage(): StateStorage {
    if (!current) throw new Error('The persisted-state storage is not open yet.');
    return current;
  },
  set storage(storage: StateStorage | undefined) {
    current = storage;
  },
  get isOpen(): boolean {
    return current !== undefined;
  },
};
