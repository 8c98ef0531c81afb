import type { BoxFilePiece } from './box_storage';
import type { Crc32 } from './crc32';
import { intactFramesOfPiece } from './frame_bounds';

/** How large the pieces of a file are read. */
export interface PieceSizes {
  /** Small, so the reading starts decoding soon. */
  readonly first: number;
  /** What later pieces grow to, doubling. */
  readonly largest: number;
}

export const pieceSizes: PieceSizes = { first: 1 << 16, largest: 1 << 19 };

/**
 * A file of `size` bytes read from offset 0 piece by piece, each checked as
 * far as its frames are intact: a piece ends where a frame ends, and a frame
 * longer than a piece gets a piece of its own length. From the first
 * damaged frame on, the rest of the file is one last piece, unchecked, for
 * the reading to find the damage itself. `read` fills the buffer from the
 * offset and gives how many bytes it read; 0 ends the file early.
 */
export function* checkedPieces(
  size: number,
  read: (buffer: Uint8Array, offset: number) => number,
  checksum: Crc32,
  sizes: PieceSizes = pieceSizes,
): Generator<BoxFilePiece> {
  let offset = 0;
  let want = sizes.first;
  let intact = true;
  while (offset < size) {
    const buffer = new Uint8Array(intact ? Math.min(want, size - offset) : size - offset);
    const count = read(buffer, offset);
    if (count === 0) return;
    const bytes = buffer.subarray(0, count);
    if (!intact) {
      yield { bytes, checkedLength: 0 };
      offset += count;
      continue;
    }
    const { end, needed } = intactFramesOfPiece(bytes, checksum, size - offset);
    if (end > 0) yield { bytes: bytes.subarray(0, end), checkedLength: end };
    offset += end;
    const grown = Math.min(want * 2, sizes.largest);
    if (end === count) want = grown;
    // The frame at `end` goes on past this piece: the next piece starts with it, whole.
    else if (needed > 0) want = Math.max(grown, needed);
    else intact = false;
  }
}
