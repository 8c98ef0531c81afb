import { CodecError } from './codec_error';
import { DateTime } from '../../../models/date_time';
import type { TypeRegistry, ValueWriter } from './type_adapter';
import { encodeShortUtf8, shortUtf8Limit } from './short_utf8';
import { firstRecordTypeByte, ValueKind } from './value_kind';

const initialCapacity = 4096;
const utf8 = new TextEncoder();

/** Appends values in the box encoding to a buffer that grows as needed. All numbers are little-endian. */
export class BinaryWriter implements ValueWriter {
  private buffer = new Uint8Array(initialCapacity);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly registry: TypeRegistry) {}

  /** Starts again from an empty buffer, keeping the memory already grown. */
  reset(): void {
    this.length = 0;
  }

  /** The buffer's size: what a writer kept for reuse holds on to. */
  get capacity(): number {
    return this.buffer.length;
  }

  /** Bytes written so far. */
  get offset(): number {
    return this.length;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  /**
   * The bytes written so far as a view of the writer's own buffer, without
   * the copy: good until the next write or `reset`.
   */
  writtenBytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.length++] = byte;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  /** Overwrites a byte already written, such as a count reserved earlier. */
  setByteAt(offset: number, byte: number): void {
    this.buffer[offset] = byte;
  }

  /** Overwrites four bytes already written, such as a length reserved earlier. */
  setUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Writes the UTF-8 bytes of `text` without a length and returns their count. */
  writeUtf8(text: string): number {
    // A UTF-16 code unit never takes more than 3 UTF-8 bytes.
    this.reserve(text.length * 3);
    const written = this.encodeUtf8(text);
    this.length += written;
    return written;
  }

  /** Encodes at the end of what is written, with room reserved; gives the byte count. */
  private encodeUtf8(text: string): number {
    // For short texts the encoder's call costs more than it saves.
    if (text.length <= shortUtf8Limit) return encodeShortUtf8(text, this.buffer, this.length);
    return utf8.encodeInto(text, this.buffer.subarray(this.length)).written;
  }

  write(value: unknown): void {
    if (value === null || value === undefined) this.writeByte(ValueKind.none);
    else if (typeof value === 'number') this.writeFloat(value);
    else if (typeof value === 'string') this.writeText(value);
    else if (typeof value === 'boolean') this.writeBoolean(value);
    else if (typeof value === 'bigint') this.writeInteger(value);
    else if (value instanceof DateTime) this.writeDateTime(value);
    else if (Array.isArray(value)) this.writeList(value);
    else this.writeRecord(value);
  }

  writeFloat(value: number): void {
    this.writeByte(ValueKind.float);
    this.writeFloat64(value);
  }

  private writeInteger(value: bigint): void {
    this.writeByte(ValueKind.integer);
    this.writeFloat64(Number(value));
  }

  writeBoolean(value: boolean): void {
    this.writeByte(ValueKind.boolean);
    this.writeByte(value ? 1 : 0);
  }

  writeText(value: string): void {
    // One reservation for the type byte, the byte count and the text.
    this.reserve(5 + value.length * 3);
    const at = this.length;
    this.buffer[at] = ValueKind.text;
    this.length = at + 5;
    const written = this.encodeUtf8(value);
    this.view.setUint32(at + 1, written, true);
    this.length += written;
  }

  private writeList(values: readonly unknown[]): void {
    this.writeByte(ValueKind.list);
    this.writeUint32(values.length);
    for (const element of values) this.write(element);
  }

  writeDateTime(value: DateTime): void {
    if (value.isZoneless) {
      this.writeByte(ValueKind.zonelessDateTime);
      this.writeFloat64(value.millisecondsSinceEpoch);
    } else {
      this.writeByte(ValueKind.dateTime);
      this.writeFloat64(value.millisecondsSinceEpoch);
      this.writeByte(value.isUtc ? 1 : 0);
    }
  }

  private writeRecord(value: object): void {
    const adapter = this.registry.forValue(value);
    if (!adapter) {
      const kind = value.constructor?.name ?? typeof value;
      throw new CodecError(
        `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(firstRecordTypeByte + adapter.typeId);
    adapter.write(this, value);
  }

  private reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}
