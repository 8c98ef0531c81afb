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
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    const end = frameEndAt(bytes, view, offset, checksum, false);
    if (typeof end === 'string') break;
    offset = end;
  }
  return offset;
}
