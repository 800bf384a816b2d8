import { RecordFormatError } from '../record_store/binary';
import type { RecordReader, RecordWriter, TypeAdapter } from '../record_store/record_store';

/** A draft kept on the device: the texts of its tweets, first tweet first. */
export class ComposerData {
  constructor(
    /** Field 0. */
    readonly composerData: readonly string[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ComposerData &&
      other.composerData.length === this.composerData.length &&
      other.composerData.every((text, i) => text === this.composerData[i])
    );
  }
}

/**
 * The record store's adapter of {@link ComposerData}: a count of fields (1), then per field its index
 * byte and its value. Reading takes any number of fields and keeps only field 0.
 */
export class ComposerDataAdapter implements TypeAdapter<ComposerData> {
  readonly typeId = 0;

  handles(value: unknown): value is ComposerData {
    return value instanceof ComposerData;
  }

  read(reader: RecordReader): ComposerData {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.readValue());
    }
    if (!fields.has(0)) throw new RecordFormatError('The draft has no field 0');
    const texts = fields.get(0);
    if (!Array.isArray(texts) || !texts.every((text) => typeof text === 'string')) {
      throw new RecordFormatError('Field 0 of the draft is not a list of texts');
    }
    return new ComposerData(texts);
  }

  write(writer: RecordWriter, value: ComposerData): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.writeStringList(value.composerData);
  }

  equals(other: unknown): boolean {
    return other instanceof ComposerDataAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}
