import { BinaryReader, BinaryWriter, customTypeTagBase, RecordFormatError, ValueTag } from './binary';

export type BoxKey = string | number;

/** Reads the values of one record: tagged values, of the types the store knows. */
export class RecordReader extends BinaryReader {
  constructor(
    bytes: Uint8Array,
    private readonly _store: RecordStore,
  ) {
    super(bytes);
  }

  /** One tagged value: null, a number, a bool, a text, a list, or a record of a registered type. */
  readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.number:
        return this.readFloat64();
      case ValueTag.bool:
        return this.readByte() !== 0;
      case ValueTag.string:
        return this.readStringBody();
      case ValueTag.stringList: {
        const count = this.readUint32();
        const list: string[] = [];
        for (let i = 0; i < count; i++) list.push(this.readStringBody());
        return list;
      }
      case ValueTag.list: {
        const count = this.readUint32();
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.readValue());
        return list;
      }
      default: {
        if (tag < customTypeTagBase) throw new RecordFormatError(`Unknown value tag ${tag}`);
        return this._store.adapterFor(tag - customTypeTagBase).read(this);
      }
    }
  }
}

/** Writes the values of one record in the store's tagged form. */
export class RecordWriter extends BinaryWriter {
  constructor(private readonly _store: RecordStore) {
    super();
  }

  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueTag.null);
    } else if (typeof value === 'number') {
      this.writeByte(ValueTag.number);
      this.writeFloat64(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueTag.bool);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.writeByte(ValueTag.string);
      this.writeStringBody(value);
    } else if (Array.isArray(value)) {
      if (value.every((item) => typeof item === 'string')) {
        this.writeStringList(value);
      } else {
        this.writeByte(ValueTag.list);
        this.writeUint32(value.length);
        for (const item of value) this.writeValue(item);
      }
    } else {
      const adapter = this._store.adapterOf(value);
      this.writeByte(customTypeTagBase + adapter.typeId);
      adapter.write(this, value);
    }
  }
}

/** Turns records of one type into bytes and back. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is a record this adapter writes. */
  handles(value: unknown): value is T;
  read(reader: RecordReader): T;
  write(writer: RecordWriter, value: T): void;
}

/** Where a box's records live: one file (database) per box in the store's directory. */
export interface BoxFile {
  readAll(): Promise<Array<[BoxKey, Uint8Array]>>;
  put(key: BoxKey, bytes: Uint8Array): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  close(): void;
}

export interface RecordStoreBackend {
  openBoxFile(directory: string, name: string): Promise<BoxFile>;
}

/**
 * A named box of records, all read when it opens; writes go through to its file. Records that cannot
 * be read stay in the file untouched and are listed in {@link Box.unreadable}.
 */
export class Box<T> {
  private _open = true;

  constructor(
    readonly name: string,
    private readonly _records: Map<BoxKey, T>,
    private readonly _file: BoxFile,
    private readonly _store: RecordStore,
    /** The keys of the records that could not be read when the box opened, with the reason. */
    readonly unreadable: ReadonlyMap<BoxKey, string> = new Map(),
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  get length(): number {
    return this._records.size;
  }

  get keys(): BoxKey[] {
    return [...this._records.keys()];
  }

  get values(): T[] {
    return [...this._records.values()];
  }

  get(key: BoxKey): T | undefined {
    return this._records.get(key);
  }

  async put(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    const bytes = this._store.encode(value);
    await this._file.put(key, bytes);
    this._records.set(key, value);
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    await this._file.delete(key);
    this._records.delete(key);
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this._file.close();
    this._store.forget(this.name);
  }

  private checkOpen(): void {
    if (!this._open) throw new Error(`The box "${this.name}" is closed.`);
  }
}

/** Typed records in named boxes, kept in a directory of the device. */
export class RecordStore {
  private _directory: string | undefined;
  private _backend: RecordStoreBackend | undefined;
  private readonly _adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly _boxes = new Map<string, Promise<Box<unknown>>>();

  init(directory: string, backend: RecordStoreBackend): void {
    this._directory = directory;
    this._backend = backend;
  }

  /** Registers the adapter of one record type; a second adapter for the same type id is refused. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 255 - customTypeTagBase) {
      throw new RangeError(`Type ids go from 0 to ${255 - customTypeTagBase}; ${typeId} was given.`);
    }
    if (this._adapters.has(typeId)) {
      throw new Error(`There is already a type adapter for type id ${typeId}.`);
    }
    this._adapters.set(typeId, adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this._adapters.has(typeId);
  }

  adapterFor(typeId: number): TypeAdapter<unknown> {
    const adapter = this._adapters.get(typeId);
    if (!adapter) throw new RecordFormatError(`No type adapter is registered for type id ${typeId}`);
    return adapter;
  }

  adapterOf(value: unknown): TypeAdapter<unknown> {
    for (const adapter of this._adapters.values()) if (adapter.handles(value)) return adapter;
    throw new Error('No type adapter is registered for this kind of value.');
  }

  encode(value: unknown): Uint8Array {
    const writer = new RecordWriter(this);
    writer.writeValue(value);
    return writer.toBytes();
  }

  /** Reads one stored value; bytes left over after it are an error. */
  decode(bytes: Uint8Array): unknown {
    const reader = new RecordReader(bytes, this);
    const value = reader.readValue();
    if (reader.remaining !== 0) throw new RecordFormatError(`${reader.remaining} bytes follow the record`);
    return value;
  }

  /**
   * Opens the box `name` (the same box again while it is open), reading every record in it. A record
   * that cannot be read does not keep the others from being read: it is set aside, left in the file.
   */
  openBox<T>(name: string): Promise<Box<T>> {
    const open = this._boxes.get(name);
    if (open) return open as Promise<Box<T>>;
    const directory = this._directory;
    const backend = this._backend;
    if (directory === undefined || backend === undefined) {
      return Promise.reject(new Error('The record store is not initialised: call init first.'));
    }
    const opening = (async () => {
      const file = await backend.openBoxFile(directory, name);
      const records = new Map<BoxKey, T>();
      const unreadable = new Map<BoxKey, string>();
      let stored: Array<[BoxKey, Uint8Array]>;
      try {
        stored = await file.readAll();
      } catch (error) {
        file.close();
        throw error;
      }
      for (const [key, bytes] of stored) {
        try {
          records.set(key, this.decode(bytes) as T);
        } catch (error) {
          unreadable.set(
            key,
            `Record ${JSON.stringify(key)} of the box "${name}" cannot be read: ${(error as Error).message}`,
          );
        }
      }
      return new Box<T>(name, records, file, this, unreadable) as Box<unknown>;
    })();
    this._boxes.set(name, opening);
    opening.catch(() => this._boxes.delete(name));
    return opening as Promise<Box<T>>;
  }

  /** @internal called by a box that closes. */
  forget(name: string): void {
    this._boxes.delete(name);
  }
}

/** The app's one record store. */
export const recordStore = new RecordStore();
