import { decodeShortUtf8 } from './short_utf8';

/** A power of two: a slot is the low bits of a text's hash. */
const slotCount = 1024;

/**
 * Short texts decoded from one byte array, each kept once under a hash of
 * its bytes. A box file repeats its descriptions and titles thousands of
 * times; handing out the text decoded the first time, after comparing the
 * bytes, allocates nothing, where a fresh decode builds the same string
 * again. A slot holds the latest text that hashed to it, so the cache never
 * grows. It answers for one array only, whose bytes must stay as they are
 * while it holds their texts: given another array, it forgets the texts of
 * the first, whose bytes it could no longer compare against.
 */
export class ShortTextCache {
  private source: Uint8Array | null = null;
  private readonly texts = new Array<string>(slotCount).fill('');
  private readonly hashes = new Int32Array(slotCount);
  /** Where the bytes of each slot's text lie in `source`; -1 for an empty slot. */
  private readonly starts = new Int32Array(slotCount).fill(-1);
  private readonly lengths = new Int32Array(slotCount);

  /** As `decodeShortUtf8`: the text in `bytes[start, start + length)`, or null when it is not valid UTF-8. */
  decode(bytes: Uint8Array, start: number, length: number): string | null {
    if (bytes !== this.source) this.forgetAllFor(bytes);
    // FNV-1a over the bytes, seeded with their count.
    let hash = length ^ 0x811c9dc5;
    for (let i = 0; i < length; i++)
      hash = Math.imul(hash ^ (bytes[start + i] as number), 0x01000193);
    const slot = (hash ^ (hash >>> 16)) & (slotCount - 1);
    const cachedStart = this.starts[slot] as number;
    if (
      cachedStart >= 0 &&
      this.hashes[slot] === hash &&
      this.lengths[slot] === length &&
      sameBytes(bytes, cachedStart, start, length)
    ) {
      return this.texts[slot] as string;
    }
    const text = decodeShortUtf8(bytes, start, length);
    if (text !== null) {
      this.texts[slot] = text;
      this.hashes[slot] = hash;
      this.starts[slot] = start;
      this.lengths[slot] = length;
    }
    return text;
  }

  /** Lets go of the texts and of the array they came from. */
  clear(): void {
    this.forgetAllFor(null);
  }

  private forgetAllFor(bytes: Uint8Array | null): void {
    this.source = bytes;
    this.starts.fill(-1);
    this.texts.fill('');
  }
}

function sameBytes(bytes: Uint8Array, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (bytes[a + i] !== bytes[b + i]) return false;
  return true;
}
