import { decodeShortUtf8 } from './short_utf8';

/** A power of two: a slot is the low bits of a text's hash. */
const slotCount = 1024;

/**
 * Short texts decoded from the byte arrays of one reading, each kept once
 * under a hash of its bytes. A box file repeats its descriptions and titles
 * thousands of times; handing out the text decoded the first time, after
 * comparing the bytes, allocates nothing, where a fresh decode builds the
 * same string again. A slot holds the latest text that hashed to it, with
 * the array it came from, so the cache never grows, and a file read in
 * pieces shares its texts across them. Every array read since the last
 * `clear` must stay as it is while the cache holds its texts: new bytes are
 * compared against it.
 */
export class ShortTextCache {
  private readonly texts = new Array<string>(slotCount).fill('');
  private readonly hashes = new Int32Array(slotCount);
  /** The array each slot's text was read from; null for an empty slot. */
  private readonly sources = new Array<Uint8Array | null>(slotCount).fill(null);
  /** Where the bytes of each slot's text lie in its array. */
  private readonly starts = new Int32Array(slotCount);
  private readonly lengths = new Int32Array(slotCount);

  /** As `decodeShortUtf8`: the text in `bytes[start, start + length)`, or null when it is not valid UTF-8. */
  decode(bytes: Uint8Array, start: number, length: number): string | null {
    // FNV-1a over the bytes, seeded with their count.
    let hash = length ^ 0x811c9dc5;
    for (let i = 0; i < length; i++)
      hash = Math.imul(hash ^ (bytes[start + i] as number), 0x01000193);
    const slot = (hash ^ (hash >>> 16)) & (slotCount - 1);
    const source = this.sources[slot] as Uint8Array | null;
    if (
      source !== null &&
      this.hashes[slot] === hash &&
      this.lengths[slot] === length &&
      sameBytes(source, this.starts[slot] as number, bytes, start, length)
    ) {
      return this.texts[slot] as string;
    }
    const text = decodeShortUtf8(bytes, start, length);
    if (text !== null) {
      this.texts[slot] = text;
      this.hashes[slot] = hash;
      this.sources[slot] = bytes;
      this.starts[slot] = start;
      this.lengths[slot] = length;
    }
    return text;
  }

  /** Lets go of the texts and of the arrays they came from. */
  clear(): void {
    this.sources.fill(null);
    this.texts.fill('');
  }
}

function sameBytes(
  a: Uint8Array,
  aStart: number,
  b: Uint8Array,
  bStart: number,
  length: number,
): boolean {
  for (let i = 0; i < length; i++) if (a[aStart + i] !== b[bStart + i]) return false;
  return true;
}
