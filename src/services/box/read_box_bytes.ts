import type { ScansAhead } from './codec/scans_ahead';
import type { TypeRegistry } from './codec/type_adapter';
import type { Crc32 } from './crc32';
import { checkEntries, type EntryCheck } from './entry_check';
import type { FileEntry } from './file_entry';
import { type BoxKey, forgetScannedTexts, type FrameRecord, scanFrames } from './frame';
import { lengthBytes, minFrameLength } from './frame_bounds';
import { joinedBytes } from './joined_bytes';

/** What a box file's bytes hold, read the way opening reads them. */
export interface BoxBytesReading {
  /** The latest frame of every live key. */
  readonly entries: Map<BoxKey, FileEntry>;
  /** Frames that a later frame of the same key replaced or removed. */
  readonly deadEntries: number;
  /** Bytes from offset 0 that hold intact frames; a damaged tail starts here. */
  readonly validLength: number;
}

/**
 * Reads every intact frame (the last one of a key wins, a deletion frame
 * removes it) up to the first damaged one, then holds each live entry to
 * `check`. Throws where a frame cannot be decoded or an entry breaks the rule.
 */
export function readBoxBytes(
  bytes: Uint8Array,
  registry: TypeRegistry,
  checksum: Crc32,
  check?: EntryCheck,
  /** Bytes whose frames' checksums were checked already, as `scanFrames` takes them. */
  checkedLength = 0,
): BoxBytesReading {
  const reader = new BoxBytesReader(registry, checksum);
  reader.add(bytes, checkedLength);
  return reader.finish(check);
}

/** A reading of a whole file, and the bytes after its intact frames. */
export interface PieceByPieceReading extends BoxBytesReading {
  /** The damaged tail, from `validLength` to the end of the file: empty when there is none. */
  readonly tail: Uint8Array;
}

/**
 * `readBoxBytes` over a file given piece by piece, in order from offset 0,
 * so that each piece is decoded as it arrives. Pieces may be split anywhere:
 * a frame that a piece's end cuts is read once the next piece completes it,
 * and what the file's end cuts is its damaged tail, as in a reading of the
 * whole file. Pieces split where frames end are read where they lie. The
 * texts of one piece serve the next (a title read once is the same string in
 * every group), until `release` or `finish`.
 */
export class BoxBytesReader {
  private readonly entries = new Map<BoxKey, FileEntry>();
  private deadEntries = 0;
  private validLength = 0;
  /** The start of a frame that the last piece's end cut, waiting for the rest. */
  private cut: Uint8Array | null = null;
  /** From the first damaged frame on, every byte: nothing after it is read. */
  private readonly damaged: Uint8Array[] = [];
  private readonly visit = ({ key, value, deleted, offset, length }: FrameRecord): void => {
    // One lookup of the key per frame: whether it was there shows in the result or the size.
    if (deleted) {
      if (this.entries.delete(key)) this.deadEntries++;
      return;
    }
    const before = this.entries.size;
    this.entries.set(key, { value, offset, length });
    if (this.entries.size === before) this.deadEntries++;
  };

  constructor(
    private readonly registry: TypeRegistry,
    private readonly checksum: Crc32,
  ) {}

  /** Reads the file's next piece; `checkedLength` and `scansAhead` as `scanFrames` takes them. */
  add(bytes: Uint8Array, checkedLength: number, scansAhead?: ScansAhead): void {
    if (this.damaged.length > 0) {
      this.damaged.push(bytes);
      return;
    }
    let piece = bytes;
    let checked = checkedLength;
    let scans = scansAhead;
    if (this.cut !== null) {
      // The cut frame's checksum is unchecked: the joined bytes are checked here,
      // and the rows, at the piece's own positions, left unused.
      piece = joinBytes([this.cut, bytes]);
      checked = 0;
      scans = undefined;
      this.cut = null;
    }
    const scan = scanFrames(piece, this.registry, this.visit, this.checksum, checked, {
      fileOffset: this.validLength,
      keepTexts: true,
      ...(scans === undefined ? {} : { scansAhead: scans }),
    });
    this.validLength += scan.validLength;
    if (scan.damage === null) return;
    const rest = piece.subarray(scan.validLength);
    if (cutByPieceEnd(rest)) this.cut = rest;
    else this.damaged.push(rest);
  }

  /** Lets go of the texts kept for later pieces, and of the pieces' bytes with them. */
  release(): void {
    forgetScannedTexts(this.registry);
  }

  /** Once every piece is read: holds each live entry to `check`. */
  finish(check?: EntryCheck): PieceByPieceReading {
    this.release();
    if (check) checkEntries(this.entries, check);
    const tail = joinBytes(this.cut === null ? this.damaged : [this.cut]);
    return {
      entries: this.entries,
      deadEntries: this.deadEntries,
      validLength: this.validLength,
      tail,
    };
  }
}

/**
 * Whether the frame at the start of `rest` failed only for want of bytes
 * after it: it may go on in the next piece. A frame refused for its length
 * or its checksum is damaged wherever the piece ends.
 */
function cutByPieceEnd(rest: Uint8Array): boolean {
  if (rest.length < lengthBytes) return true;
  const length = new DataView(rest.buffer, rest.byteOffset, lengthBytes).getUint32(0, true);
  return length >= minFrameLength && length > rest.length;
}

/** The pieces as one array: a lone piece as it is, without a copy. */
function joinBytes(pieces: readonly Uint8Array[]): Uint8Array {
  return pieces.length === 1 ? (pieces[0] as Uint8Array) : joinedBytes(pieces);
}
