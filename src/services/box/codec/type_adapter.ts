import type { DateTime } from '../../../models/date_time';
import type { ScansAhead } from './scans_ahead';
import type { BoxValue } from './value_kind';
import { firstRecordTypeByte, maxRecordTypeNumber } from './value_kind';

/**
 * What a record codec sees of the box's byte reader. Besides reading whole
 * values, a codec may read the parts of the layout it expects directly, and
 * `rewind` to read the body again by the general rules when the bytes turn
 * out to be laid out some other way.
 */
export interface ValueReader {
  /** The position in the bytes, for `rewind`. */
  readonly offset: number;
  readByte(): number;
  readUint32(): number;
  readFloat64(): number;
  /** Reads `length` bytes of UTF-8. */
  readUtf8(length: number): string;
  /** Reads one value of any kind by its type byte. */
  read(): BoxValue;
  /** Goes back to an earlier `offset`. */
  rewind(offset: number): void;
}

/**
 * The bytes under a record body, for a codec's quick read of the layout its
 * own `write` gives: fields taken straight from the bytes, without asking
 * for each value's kind. The quick read moves `position` past what it takes,
 * and never reads at or past `end`.
 */
export interface WrittenBytes {
  readonly bytes: Uint8Array;
  /** Over the same memory as `bytes`, at the same offsets. */
  readonly view: DataView;
  position: number;
  readonly end: number;
  readonly registry: TypeRegistry;
  /** The text in `bytes[start, start + length)`, or null when it is not valid UTF-8. */
  textAt(start: number, length: number): string | null;
  /** What the storage scanned in these bytes before they arrived, when it did. */
  readonly scansAhead: ScansAhead | null;
}

/**
 * What a record codec sees of the box's byte writer. The typed writes give
 * the same bytes as `write` gives a value of that kind, without its choice
 * of kind: a codec knows what each of its fields holds.
 */
export interface ValueWriter {
  writeByte(byte: number): void;
  /** Writes one value with its type byte, choosing a codec for records. */
  write(value: BoxValue): void;
  writeText(value: string): void;
  writeFloat(value: number): void;
  writeBoolean(value: boolean): void;
  writeDateTime(value: DateTime): void;
}

/** A record codec, registered under a type number from 0 to 223. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The record kind, as error messages name it. */
  readonly kind: string;
  /** True for the values this codec writes. */
  handles(value: unknown): value is T;
  /**
   * Consumes a record body (the reader stands after the type byte), in any
   * valid layout, naming what is wrong with an invalid one.
   */
  read(reader: ValueReader): T;
  /**
   * Reads a body laid out exactly as `write` lays it out, or gives null at
   * the first byte that differs; `read` then reads the body again from its
   * start. Opening a box reads every stored record this way.
   */
  readonly readWritten?: (input: WrittenBytes) => T | null;
  /** Appends a record body (the type byte is already written). */
  write(writer: ValueWriter, value: T): void;
}

/** The codecs known to the box store, by type number. */
export class TypeRegistry {
  private readonly byTypeId = new Map<number, TypeAdapter<unknown>>();
  /** The same codecs in registration order: every record written asks each in turn. */
  private readonly inOrder: TypeAdapter<unknown>[] = [];

  isAdapterRegistered(typeId: number): boolean {
    return this.byTypeId.has(typeId);
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxRecordTypeNumber) {
      throw new RangeError(
        `TypeId ${typeId} not allowed: type numbers run from 0 to ${maxRecordTypeNumber}.`,
      );
    }
    if (this.byTypeId.has(typeId)) {
      throw new Error(`There is already a TypeAdapter for typeId ${typeId}.`);
    }
    this.byTypeId.set(typeId, adapter as TypeAdapter<unknown>);
    this.inOrder.push(adapter as TypeAdapter<unknown>);
  }

  /** The codec stored under a type byte (32 and up), if one is registered. */
  forTypeByte(typeByte: number): TypeAdapter<unknown> | undefined {
    return this.byTypeId.get(typeByte - firstRecordTypeByte);
  }

  /** The codec that writes `value`, if one is registered. */
  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (let i = 0; i < this.inOrder.length; i++) {
      const adapter = this.inOrder[i] as TypeAdapter<unknown>;
      if (adapter.handles(value)) return adapter;
    }
    return undefined;
  }
}
