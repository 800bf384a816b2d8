import { RecordFormatError } from '../record_store/binary';
import type { RecordReader, RecordWriter, TypeAdapter } from '../record_store/record_store';

/** What a kept draft carries besides its texts; every field may be missing in an older record. */
export interface ComposerDataDetails {
  /** Field 1: the user who kept it, the only one it is ever sent for. */
  readonly userId?: string;
  /** Field 2: the evergreen flag. */
  readonly isFavorite?: boolean;
  /** Field 3: when it was kept, in milliseconds since 1970. */
  readonly keptAt?: number;
  /** Field 4: the status with which the backend refused it; a refused draft is not sent again. */
  readonly refusedStatus?: number;
}

/** A draft kept on the device: the texts of its tweets, first tweet first, and who kept it. */
export class ComposerData implements ComposerDataDetails {
  readonly userId?: string;
  readonly isFavorite?: boolean;
  readonly keptAt?: number;
  readonly refusedStatus?: number;

  constructor(
    /** Field 0. */
    readonly composerData: readonly string[],
    details: ComposerDataDetails = {},
  ) {
    this.userId = details.userId;
    this.isFavorite = details.isFavorite;
    this.keptAt = details.keptAt;
    this.refusedStatus = details.refusedStatus;
  }

  copyWith(details: ComposerDataDetails): ComposerData {
    return new ComposerData(this.composerData, { ...this._details(), ...details });
  }

  private _details(): ComposerDataDetails {
    return {
      userId: this.userId,
      isFavorite: this.isFavorite,
      keptAt: this.keptAt,
      refusedStatus: this.refusedStatus,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ComposerData &&
      other.composerData.length === this.composerData.length &&
      other.composerData.every((text, i) => text === this.composerData[i]) &&
      other.userId === this.userId &&
      other.isFavorite === this.isFavorite &&
      other.keptAt === this.keptAt &&
      other.refusedStatus === this.refusedStatus
    );
  }
}

function optional<T>(value: unknown, is: (value: unknown) => value is T): T | undefined {
  return is(value) ? value : undefined;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The record store's adapter of {@link ComposerData}: a count of fields, then per field its index
 * byte and its value. Field 0 is the list of texts; fields 1 to 4 follow it only when set. Reading
 * takes any number of fields, needs field 0, and takes a later field of an unexpected type as unset.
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
    return new ComposerData(texts, {
      userId: optional(fields.get(1), isText),
      isFavorite: optional(fields.get(2), isBool),
      keptAt: optional(fields.get(3), isCount),
      refusedStatus: optional(fields.get(4), isCount),
    });
  }

  write(writer: RecordWriter, value: ComposerData): void {
    const later: Array<[number, unknown]> = (
      [
        [1, value.userId],
        [2, value.isFavorite],
        [3, value.keptAt],
        [4, value.refusedStatus],
      ] as Array<[number, unknown]>
    ).filter(([, field]) => field !== undefined);
    writer.writeByte(1 + later.length);
    writer.writeByte(0);
    writer.writeStringList(value.composerData);
    for (const [index, field] of later) {
      writer.writeByte(index);
      writer.writeValue(field);
    }
  }

  equals(other: unknown): boolean {
    return other instanceof ComposerDataAdapter;
  }

  hashCode(): number {
    return this.typeId;
  }
}
