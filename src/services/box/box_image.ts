import type { FileEntry } from './file_entry';
import type { BoxKey } from './frame';

/**
 * A compacted box file held in memory: one put frame per live key, back to
 * back from offset 0, and for each key its decoded value and where its frame
 * sits. Written out as it is, it is a box file that opens to these entries.
 */
export interface BoxImage {
  readonly bytes: Uint8Array;
  readonly entries: ReadonlyMap<BoxKey, FileEntry>;
}

/** One frame of an image, as raw bytes with its key and decoded value. */
export interface ImageFrame {
  readonly key: BoxKey;
  readonly value: unknown;
  readonly bytes: Uint8Array;
}

/** The frames of `image` in file order; their bytes are views into the image. */
export function imageFrames(image: BoxImage): ImageFrame[] {
  return [...image.entries]
    .sort(([, a], [, b]) => a.offset - b.offset)
    .map(([key, { value, offset, length }]) => ({
      key,
      value,
      bytes: image.bytes.subarray(offset, offset + length),
    }));
}

/**
 * The image of the box file `bytes`, whose live frames are `entries`
 * (each inside `bytes`, no two overlapping). A file that is compact already,
 * its live frames back to back from offset 0 to its end, is its own image:
 * it is shared, not copied. Any other file's live frames are copied together.
 */
export function imageOf(bytes: Uint8Array, entries: ReadonlyMap<BoxKey, FileEntry>): BoxImage {
  // The entries of a file read from the start come in file order when it is compact: no sort then.
  if (framesEnd(entries.values()) === bytes.length) return { bytes, entries: new Map(entries) };
  const inFileOrder = [...entries].sort(([, a], [, b]) => a.offset - b.offset);
  if (framesEnd(inFileOrder.map(([, entry]) => entry)) === bytes.length) {
    return { bytes, entries: new Map(inFileOrder) };
  }
  return buildImage(
    inFileOrder.map(([key, { value, offset, length }]) => ({
      key,
      value,
      bytes: bytes.subarray(offset, offset + length),
    })),
  );
}

/** Where `frames` end when each starts where the one before ends, from 0; short of that otherwise. */
function framesEnd(frames: Iterable<FileEntry>): number {
  let end = 0;
  for (const { offset, length } of frames) {
    if (offset !== end) break;
    end += length;
  }
  return end;
}

/** Puts frames back to back; a key given twice is refused, as an image holds one frame per key. */
export function buildImage(frames: Iterable<ImageFrame>): BoxImage {
  const list = [...frames];
  const bytes = new Uint8Array(list.reduce((total, frame) => total + frame.bytes.length, 0));
  const entries = new Map<BoxKey, FileEntry>();
  let offset = 0;
  for (const { key, value, bytes: frame } of list) {
    if (entries.has(key)) throw new Error(`A box image holds one frame per key: ${String(key)}`);
    bytes.set(frame, offset);
    entries.set(key, { value, offset, length: frame.length });
    offset += frame.length;
  }
  return { bytes, entries };
}
