/** Raised when stored bytes cannot be read as a record. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

/** The store's value tags; a registered record type `t` is tagged `customTypeTagBase + t`. */
export const ValueTag = {
  null: 0,
  number: 1,
  bool: 2,
  string: 3,
  stringList: 4,
  list: 5,
} as const;

/**
 * Type id 0 gets tag 32, clear of the built-in tags 0 to 5.
 */
export const customTypeTagBase = 32;

const encoder = new TextEncoder();
/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Appends bytes to a growing buffer. */
export class BinaryWriter {
  private _bytes = new Uint8Array(64);
  private _length = 0;

  /**
   * Doubles until the bytes fit: 60 used and 100 more need 160, so 64 goes to 128, then 256. This
   * may replace _bytes, so writers must call it before they take a view.
   */
  private reserve(count: number): void {
    if (this._length + count <= this._bytes.length) return;
    let size = this._bytes.length * 2;
    while (size < this._length + count) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
  }

  writeByte(value: number): void {
    // A Uint8Array would wrap silently, storing 256 as 0.
    if (!Number.isInteger(value) || value < 0 || value > 255) {
      throw new RangeError(`${value} does not fit in one byte`);
    }
    this.reserve(1);
    this._bytes[this._length++] = value;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    new DataView(this._bytes.buffer).setUint32(this._length, value, true);
    this._length += 4;
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    new DataView(this._bytes.buffer).setFloat64(this._length, value, true);
    this._length += 8;
  }

  /** UTF-8 bytes after their count. */
  writeStringBody(value: string): void {
    const bytes = encoder.encode(value);
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this._bytes.set(bytes, this._length);
    this._length += bytes.length;
  }

  /**
   * Items carry no tag of their own: ['Hi'] becomes 4, then 1 and 2 as four-byte counts, then 72,
   * 105.
   */
  writeStringList(values: readonly string[]): void {
    this.writeByte(ValueTag.stringList);
    this.writeUint32(values.length);
    for (const value of values) this.writeStringBody(value);
  }

  /**
   * The slice is a copy, so the result has no spare room and later writes do not reach it.
   */
  toBytes(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }
}

/** Reads bytes written by {@link BinaryWriter}; reading past the end fails with a clear error. */
export class BinaryReader {
  private _offset = 0;
  private readonly _view: DataView;

  constructor(private readonly _bytes: Uint8Array) {
    // The array may be a window on a larger buffer; without the offset the view would read from
    // that buffer's start.
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get remaining(): number {
    return this._bytes.length - this._offset;
  }

  /**
   * Called before the offset moves past the bytes asked for, so a failed check leaves it in place.
   */
  private need(count: number): void {
    if (this.remaining < count) {
      throw new RecordFormatError(
        `The record ends early: ${count} more bytes were needed at offset ${this._offset}`,
      );
    }
  }

  readByte(): number {
    this.need(1);
    return this._bytes[this._offset++];
  }

  readUint32(): number {
    this.need(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this._view.getFloat64(this._offset, true);
    this._offset += 8;
    return value;
  }

  readStringBody(): string {
    const length = this.readUint32();
    // subarray clamps at the end without an error, so a length past the end has to be caught here.
    this.need(length);
    const bytes = this._bytes.subarray(this._offset, this._offset + length);
    this._offset += length;
    try {
      return decoder.decode(bytes);
    } catch {
      throw new RecordFormatError('A text of the record is not valid UTF-8');
    }
  }
}
