import type { BoxFilePiece } from '../services/box/box_storage';
import { joinedBytes } from '../services/box/joined_bytes';

/**
 * An opening's pieces joined: the whole file as read, and how far from its
 * start the storage checked its frames (up to the first piece it did not
 * check to its end).
 */
export async function joinedPieces(
  pieces: AsyncIterable<BoxFilePiece>,
): Promise<{ readonly bytes: Uint8Array; readonly checkedLength: number; readonly count: number }> {
  const all: BoxFilePiece[] = [];
  for await (const piece of pieces) all.push(piece);
  let checkedLength = 0;
  let checking = true;
  for (const piece of all) {
    if (checking) checkedLength += piece.checkedLength;
    checking &&= piece.checkedLength === piece.bytes.length;
  }
  const bytes = joinedBytes(all.map((piece) => piece.bytes));
  return { bytes, checkedLength, count: all.length };
}
