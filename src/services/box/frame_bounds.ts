import type { Crc32 } from './crc32';

/**
 * Where a frame ends and whether it is whole: the part of reading a box file
 * that needs no registry, so the storage worker can check a file's frames
 * beside its read, and the main thread skip the checksums already checked.
 * The layout is in `frame.ts`.
 */
export const lengthBytes = 4;
export const checksumBytes = 4;
export const minFrameLength = lengthBytes + checksumBytes;

/**
 * The end of the frame at `offset` when it is complete and, unless
 * `checksumChecked`, its checksum holds; otherwise why it is not, as a text.
 */
function frameEndAt(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  checksum: Crc32,
  checksumChecked: boolean,
): number | string {
  const remaining = bytes.length - offset;
  if (remaining < lengthBytes) return 'a partial length field';
  const length = view.getUint32(offset, true);
  if (length < minFrameLength) return `a frame length of ${length}`;
  if (length > remaining) return `a frame of ${length} bytes with ${remaining} left`;
  const end = offset + length;
  if (
    !checksumChecked &&
    checksum(bytes, offset, end - checksumBytes) !== view.getUint32(end - checksumBytes, true)
  ) {
    return 'a checksum mismatch';
  }
  return end;
}

/**
 * Where the value of a frame starts, for its key at `at` and its value
 * ending by `end`: past an integer key's 4 bytes or a text key's byte count
 * and bytes; -1 for a key of another type or one that overruns `end`. The
 * key's layout is in `frame.ts`, whose reading decodes the key.
 */
export function frameValueStart(bytes: Uint8Array, at: number, end: number): number {
  if (at >= end) return -1;
  const keyType = bytes[at];
  let next = -1;
  if (keyType === 0x00) next = at + 5;
  else if (keyType === 0x01 && at + 1 < end) next = at + 2 + (bytes[at + 1] as number);
  return next <= end ? next : -1;
}

/** How far a walk over frames went, and what stopped it there. */
export interface FramesWalk {
  /** Bytes from offset 0 that hold the whole frames walked. */
  readonly end: number;
  /** Why the frame at `end` is not whole (`frameEndAt`); null when the bytes end there. */
  readonly damage: string | null;
}

/**
 * Walks the frames laid back to back from offset 0 for as long as each is
 * whole, giving `visit` each one's start and end. The checksum of a frame
 * that ends within the first `checkedLength` bytes is taken as checked.
 */
export function walkFrames(
  bytes: Uint8Array,
  checksum: Crc32,
  checkedLength: number,
  visit?: (start: number, end: number) => void,
): FramesWalk {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    // A frame that ends within the checked bytes was whole when they were checked.
    const checked =
      offset + lengthBytes <= checkedLength &&
      offset + view.getUint32(offset, true) <= checkedLength;
    const end = frameEndAt(bytes, view, offset, checksum, checked);
    if (typeof end === 'string') return { end: offset, damage: end };
    visit?.(offset, end);
    offset = end;
  }
  return { end: offset, damage: null };
}

/** Bytes from offset 0 that hold complete frames whose checksums hold. */
export function intactFramesLength(bytes: Uint8Array, checksum: Crc32): number {
  return intactFramesOfPiece(bytes, checksum, bytes.length).end;
}

/** How far a piece of a file holds intact frames, and what stopped the check there. */
export interface PieceCheck {
  /** Bytes from the piece's start that hold complete frames whose checksums hold. */
  readonly end: number;
  /**
   * When the frame at `end` is cut only by the piece's end and the file goes
   * on: the bytes from `end` that a piece needs to hold it (at least its
   * length field). 0 when the piece was checked to its end, or the frame at
   * `end` is damaged in the file as a whole.
   */
  readonly needed: number;
}

/**
 * `intactFramesLength` over a piece of a file, from a frame's start, where
 * `fileRest` bytes of the file (the piece's own included) start with the
 * piece: a frame cut by the piece's end is told apart from a damaged one, so
 * a file checked piece by piece ends its intact frames where a check of the
 * whole file would.
 */
export function intactFramesOfPiece(
  bytes: Uint8Array,
  checksum: Crc32,
  fileRest: number,
): PieceCheck {
  const { end, damage } = walkFrames(bytes, checksum, 0);
  if (damage === null) return { end, needed: 0 };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { end, needed: bytesToHoldFrame(bytes, view, end, fileRest - end) };
}

/** What `needed` of `PieceCheck` says for the frame at `offset`, which `frameEndAt` refused. */
function bytesToHoldFrame(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  fileRemaining: number,
): number {
  const pieceRemaining = bytes.length - offset;
  if (fileRemaining < lengthBytes) return 0;
  if (pieceRemaining < lengthBytes) return lengthBytes;
  const length = view.getUint32(offset, true);
  // Within the piece, the frame was refused for its length or its checksum.
  if (length < minFrameLength || length > fileRemaining || length <= pieceRemaining) return 0;
  return length;
}
