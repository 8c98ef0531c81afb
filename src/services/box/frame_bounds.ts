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
export function frameEndAt(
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
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    const end = frameEndAt(bytes, view, offset, checksum, false);
    if (typeof end === 'string') {
      return { end: offset, needed: bytesToHoldFrame(bytes, view, offset, fileRest - offset) };
    }
    offset = end;
  }
  return { end: offset, needed: 0 };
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
