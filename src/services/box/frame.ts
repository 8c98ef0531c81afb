import { BinaryReader } from './codec/binary_reader';
import { BinaryWriter } from './codec/binary_writer';
import type { ScansAhead } from './codec/scans_ahead';
import { ShortTextCache } from './codec/short_text_cache';
import type { TypeRegistry } from './codec/type_adapter';
import { type Crc32, crc32 } from './crc32';
import { checksumBytes, lengthBytes, walkFrames } from './frame_bounds';

/**
 * Frame layout (little-endian):
 *   u32 length   the whole frame, these 4 bytes and the checksum included
 *   u8  key type 0 = integer key (u32), 1 = text key (u8 byte count + UTF-8)
 *   ... key
 *   ... value    one encoded value; absent in a deletion frame
 *   u32 CRC-32   over every byte before it
 */
export type BoxKey = string | number;

const integerKey = 0x00;
const textKey = 0x01;
const maxTextKeyBytes = 255;

/** A frame whose checksum holds but whose key or value cannot be decoded. */
export class FrameDecodeError extends Error {
  constructor(
    readonly offset: number,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'FrameDecodeError';
  }
}

/** Keys sort integers first, by value, then texts by their UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Encodes a put frame, or a deletion frame when `deleted` is true. */
export function encodeFrame(
  registry: TypeRegistry,
  key: BoxKey,
  value: unknown,
  deleted: boolean,
  checksum: Crc32 = crc32,
): Uint8Array {
  const writer = writerFor(registry);
  writer.writeUint32(0); // length, filled in below
  writeKey(writer, key);
  if (!deleted) writer.write(value);
  writer.writeUint32(0); // checksum, filled in below
  const length = writer.offset;
  writer.setUint32At(0, length);
  const frame = writer.writtenBytes();
  writer.setUint32At(length - checksumBytes, checksum(frame, 0, length - checksumBytes));
  // A copy of exactly the frame: the writer's buffer is the next frame's.
  const copy = copyIntoBlock(frame);
  if (writer.capacity > largestKeptWriter) writers.delete(registry);
  return copy;
}

/**
 * Frames are copied into shared blocks and handed out as views: a typed
 * array of a frame's size gets memory of its own outside the heap, which
 * costs more than encoding the frame. No byte of a block is written twice,
 * so a frame stays as it is for as long as anyone holds it; a block is freed
 * with the last of its frames.
 */
const blockSize = 1 << 16;
const largestBlockFrame = 1 << 13;
let block = new Uint8Array(0);
let blockUsed = 0;

function copyIntoBlock(bytes: Uint8Array): Uint8Array {
  if (bytes.length > largestBlockFrame) return bytes.slice();
  if (blockUsed + bytes.length > block.length) {
    block = new Uint8Array(blockSize);
    blockUsed = 0;
  }
  const copy = block.subarray(blockUsed, blockUsed + bytes.length);
  copy.set(bytes);
  blockUsed += bytes.length;
  return copy;
}

/**
 * One writer per registry, reused: a fresh one would allocate and zero its
 * first 4096 bytes for every frame. A frame is encoded in one synchronous
 * call, so no two encodings ever share it. A writer grown for an unusually
 * large record is not kept, so it does not hold that memory for good.
 */
const writers = new WeakMap<TypeRegistry, BinaryWriter>();
const largestKeptWriter = 1 << 16;

function writerFor(registry: TypeRegistry): BinaryWriter {
  let writer = writers.get(registry);
  if (!writer) {
    writer = new BinaryWriter(registry);
    writers.set(registry, writer);
  }
  writer.reset();
  return writer;
}

function writeKey(writer: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`Integer keys must be from 0 to 2^32 - 1, not ${key}.`);
    }
    writer.writeByte(integerKey);
    writer.writeUint32(key);
    return;
  }
  writer.writeByte(textKey);
  const countAt = writer.offset;
  writer.writeByte(0); // byte count, filled in below
  const count = writer.writeUtf8(key);
  if (count > maxTextKeyBytes) {
    throw new RangeError(`A text key holds at most ${maxTextKeyBytes} UTF-8 bytes, not ${count}.`);
  }
  writer.setByteAt(countAt, count);
}

/** One frame as found in the file. */
export interface FrameRecord {
  readonly key: BoxKey;
  /** The decoded value; undefined for a deletion frame. */
  readonly value: unknown;
  readonly deleted: boolean;
  readonly offset: number;
  readonly length: number;
}

export interface FrameScan {
  /** Bytes from offset 0 that hold complete, intact frames. */
  readonly validLength: number;
  /** Why reading stopped before the end of the file; null when it reached the end. */
  readonly damage: string | null;
}

/**
 * Reads frames from offset 0 and hands each one to `visit`, stopping at the
 * first frame that is incomplete or fails its checksum. A frame that passes
 * its checksum but cannot be decoded throws `FrameDecodeError`: that is not
 * a torn write, and cutting the file there would throw away good data.
 * The checksums of frames within the first `checkedLength` bytes are taken
 * as held: the storage checked them already (`intactFramesLength`).
 * `bytes` may be a piece of a file (`piece`): the records' offsets are the
 * file's, the scan's valid length the piece's.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  visit: (frame: FrameRecord) => void,
  checksum: Crc32 = crc32,
  checkedLength = 0,
  piece: FilePiece = wholeFile,
): FrameScan {
  if (!Number.isSafeInteger(checkedLength) || checkedLength < 0 || checkedLength > bytes.length) {
    throw new RangeError(`Checked length ${checkedLength} is outside the ${bytes.length} bytes.`);
  }
  const { reader, texts } = readerFor(registry);
  let scanned = false;
  reader.scansAhead = piece.scansAhead ?? null;
  try {
    const scan = scanWith(reader, bytes, visit, checksum, checkedLength, piece.fileOffset);
    scanned = true;
    return scan;
  } finally {
    // Neither the file's bytes nor its texts stay reachable from the kept reader.
    reader.moveTo(noBytes, 0, 0);
    reader.scansAhead = null;
    if (!scanned || !piece.keepTexts) texts.clear();
  }
}

/** Where the bytes a scan reads lie in their file. */
export interface FilePiece {
  /** The offset in the file of the piece's first byte. */
  readonly fileOffset: number;
  /**
   * Pieces of the same file follow: the texts read stay cached for them,
   * with this piece's bytes, until `forgetScannedTexts`.
   */
  readonly keepTexts: boolean;
  /** What the storage scanned in the piece (`BoxFilePiece.scansAhead`). */
  readonly scansAhead?: ScansAhead;
}

const wholeFile: FilePiece = { fileOffset: 0, keepTexts: false };

/** Lets go of the texts, and the bytes, that scans of pieces kept (`FilePiece.keepTexts`). */
export function forgetScannedTexts(registry: TypeRegistry): void {
  readers.get(registry)?.texts.clear();
}

function scanWith(
  reader: BinaryReader,
  bytes: Uint8Array,
  visit: (frame: FrameRecord) => void,
  checksum: Crc32,
  checkedLength: number,
  fileOffset: number,
): FrameScan {
  const walk = walkFrames(bytes, checksum, checkedLength, (start, end) => {
    // Pointed at the frame here, not once: `visit` may have scanned other bytes with it.
    reader.moveTo(bytes, start + lengthBytes, end - checksumBytes);
    visit(decodeFrame(reader, fileOffset + start, end - start));
  });
  return { validLength: walk.end, damage: walk.damage };
}

/**
 * One reader per registry, with one cache of short texts (titles and
 * descriptions repeat across a file's frames: each is decoded once), both
 * kept from scan to scan. Made for each scan, they would die with it, and
 * when the last object of a shape is collected, V8 throws away the
 * optimized code built around that shape: the next opening would decode
 * unoptimized until the engine compiled that code again.
 */
interface FrameReader {
  readonly reader: BinaryReader;
  readonly texts: ShortTextCache;
}

const noBytes = new Uint8Array(0);
const readers = new WeakMap<TypeRegistry, FrameReader>();

function readerFor(registry: TypeRegistry): FrameReader {
  let frameReader = readers.get(registry);
  if (!frameReader) {
    const texts = new ShortTextCache();
    frameReader = { reader: new BinaryReader(noBytes, registry, 0, 0, texts), texts };
    readers.set(registry, frameReader);
  }
  return frameReader;
}

function decodeFrame(reader: BinaryReader, offset: number, length: number): FrameRecord {
  try {
    const key = readKey(reader);
    const deleted = reader.remaining === 0;
    // Bytes left after the value are skipped.
    const value = deleted ? undefined : reader.read();
    return { key, value, deleted, offset, length };
  } catch (error) {
    throw new FrameDecodeError(offset, error);
  }
}

function readKey(reader: BinaryReader): BoxKey {
  const keyType = reader.readByte();
  if (keyType === integerKey) return reader.readUint32();
  if (keyType === textKey) return reader.readUtf8(reader.readByte());
  throw new Error('Unsupported key type. Frame might be corrupted.');
}
