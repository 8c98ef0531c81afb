import { CodecError, notEnoughBytesMessage } from './codec_error';
import { DateTime } from '../../../models/date_time';
import type { ScansAhead } from './scans_ahead';
import type { ShortTextCache } from './short_text_cache';
import { decodeShortUtf8, shortUtf8Limit } from './short_utf8';
import type { TypeRegistry, ValueReader, WrittenBytes } from './type_adapter';
import { firstRecordTypeByte, unreadKindNames, ValueKind } from './value_kind';

// `ignoreBOM` keeps a leading U+FEFF as part of the text instead of dropping it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** Deeper nesting than this is taken for damage, not data: it would exhaust the stack. */
const maxDepth = 64;
/**
 * A codec's quick read nests its values a few levels without counting them
 * (a group's list and its expenses), so it runs only well above the limit;
 * a record deeper than this is read by the general rules, which count.
 */
const deepestQuickRead = 32;

/**
 * Reads values in the box encoding from `bytes[start, end)`. Every read is
 * checked against `end`, so damaged lengths and counts fail with
 * "Not enough bytes available." instead of reading or allocating beyond it.
 * Short texts come from `texts` when given.
 */
export class BinaryReader implements ValueReader, WrittenBytes {
  view: DataView;
  position: number;
  /** Set by the frame scan for the piece it reads, when the storage scanned it. */
  scansAhead: ScansAhead | null = null;
  private depth = 0;

  constructor(
    public bytes: Uint8Array,
    readonly registry: TypeRegistry,
    start = 0,
    public end = bytes.length,
    private readonly texts: ShortTextCache | null = null,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
  }

  /** Reads `bytes[start, end)` from now on, as a new reader would: one reader serves every frame of a file. */
  moveTo(bytes: Uint8Array, start: number, end: number): void {
    if (bytes !== this.bytes) {
      this.bytes = bytes;
      this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    this.position = start;
    this.end = end;
    this.depth = 0;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  /**
   * Whether codecs' quick reads may run here: well above the depth limit,
   * where the levels they nest without counting stay within it.
   */
  protected get quickReadsAllowed(): boolean {
    return this.depth < deepestQuickRead;
  }

  rewind(offset: number): void {
    if (!(offset >= 0 && offset <= this.position)) {
      throw new RangeError(`Cannot rewind from ${this.position} to ${offset}.`);
    }
    this.position = offset;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++] as number;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** Reads `length` bytes of UTF-8; invalid UTF-8 fails. */
  readUtf8(length: number): string {
    this.need(length);
    const start = this.position;
    this.position += length;
    const text = this.textAt(start, length);
    if (text === null) throw new CodecError('Invalid UTF-8 in a stored text.');
    return text;
  }

  textAt(start: number, length: number): string | null {
    if (length <= shortUtf8Limit) {
      return this.texts === null
        ? decodeShortUtf8(this.bytes, start, length)
        : this.texts.decode(this.bytes, start, length);
    }
    try {
      return utf8.decode(this.bytes.subarray(start, start + length));
    } catch {
      return null;
    }
  }

  read(): unknown {
    const typeByte = this.readByte();
    // `depth` counts the lists and records around this value; only they nest.
    if (this.depth >= maxDepth) throw new CodecError('Stored value nested too deeply.');
    return this.readOfKind(typeByte);
  }

  private readOfKind(typeByte: number): unknown {
    switch (typeByte) {
      case ValueKind.none:
        return null;
      case ValueKind.integer:
        return this.readInteger();
      case ValueKind.float:
        return this.readFloat64();
      case ValueKind.boolean:
        return this.readByte() !== 0;
      case ValueKind.text:
        return this.readUtf8(this.readUint32());
      case ValueKind.list:
        return this.readList();
      case ValueKind.zonelessDateTime:
        return this.readDateTime(false, true);
      case ValueKind.dateTime:
        return this.readDateTime(true, false);
      default:
        return this.readRecord(typeByte);
    }
  }

  private readInteger(): bigint {
    const value = this.readFloat64();
    if (!Number.isFinite(value)) throw new CodecError(`Invalid stored integer: ${value}.`);
    return BigInt(Math.trunc(value));
  }

  private readList(): unknown[] {
    const count = this.readUint32();
    // Every element takes at least its type byte.
    this.need(count);
    const list = new Array<unknown>(count);
    this.depth++;
    try {
      for (let i = 0; i < count; i++) list[i] = this.read();
    } finally {
      this.depth--;
    }
    return list;
  }

  private readDateTime(withFlag: boolean, isZoneless: boolean): DateTime {
    const stored = this.readFloat64();
    const isUtc = withFlag ? this.readByte() !== 0 : false;
    const milliseconds = Math.trunc(stored);
    if (!(Math.abs(milliseconds) <= DateTime.maxMilliseconds)) {
      throw new CodecError(
        `Stored date-time out of range: ${stored} milliseconds since the epoch.`,
      );
    }
    return DateTime.fromStored(milliseconds, isUtc, isZoneless);
  }

  private readRecord(typeByte: number): unknown {
    // Records come first: every stored expense is one.
    const adapter =
      typeByte >= firstRecordTypeByte ? this.registry.forTypeByte(typeByte) : undefined;
    if (!adapter) {
      const unread = unreadKindNames[typeByte];
      if (unread !== undefined) {
        throw new CodecError(
          `Cannot read a stored ${unread} (type byte ${typeByte}): Coinwick records never hold one.`,
        );
      }
      throw new CodecError(
        `Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`,
      );
    }
    if (adapter.readWritten !== undefined && this.quickReadsAllowed) {
      const value = this.readQuickly(adapter.readWritten);
      if (value !== null) return value;
    }
    this.depth++;
    try {
      return adapter.read(this);
    } finally {
      this.depth--;
    }
  }

  /** The codec's quick read, or null with the position back at the body's start. */
  private readQuickly(read: (input: WrittenBytes) => unknown): unknown {
    const start = this.position;
    try {
      const value = read(this);
      if (value !== null) return value;
    } catch {
      // Whatever stopped the quick read, the general one meets it too and
      // fails with its own text.
    }
    this.position = start;
    return null;
  }

  private need(count: number): void {
    if (count > this.end - this.position) throw new CodecError(notEnoughBytesMessage);
  }
}
