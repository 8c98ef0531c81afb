/*
 * Checks `ShortTextCache` against the platform's `TextDecoder`, which serves as the reference for
 * every property here. Byte strings are laid end to end in one array, decoded piece by piece
 * through one cache, and compared with what the reference makes of the same ranges. The cases
 * cover repeated texts, far more texts than slots, and a change of array between decodes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ShortTextCache } from './short_text_cache';
import { shortUtf8Limit } from './short_utf8';

/**
 * With `fatal`, invalid bytes throw instead of becoming U+FFFD; with `ignoreBOM`, a leading byte
 * order mark stays in the text. The cache must match both.
 */
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

function platform(bytes: Uint8Array): string | null {
  try {
    return reference.decode(bytes);
  } catch {
    return null;
  }
}

interface Piece {
  readonly start: number;
  readonly length: number;
}

/** The pieces one after another in one array, as the texts of a file lie. */
function layOut(pieces: readonly Uint8Array[]): { bytes: Uint8Array; at: Piece[] } {
  const bytes = new Uint8Array(pieces.reduce((total, piece) => total + piece.length, 0));
  const at: Piece[] = [];
  let start = 0;
  for (const piece of pieces) {
    bytes.set(piece, start);
    at.push({ start, length: piece.length });
    start += piece.length;
  }
  return { bytes, at };
}

/**
 * Decodes in the order of `at`; what one piece leaves in the cache is there for the next.
 */
function decodeAll(cache: ShortTextCache, bytes: Uint8Array, at: readonly Piece[]) {
  return at.map(({ start, length }) => cache.decode(bytes, start, length));
}

function expected(bytes: Uint8Array, at: readonly Piece[]) {
  return at.map(({ start, length }) => platform(bytes.subarray(start, start + length)));
}

/**
 * `maxLength` counts graphemes, which may take several bytes each, so the byte limit needs its own
 * filter.
 */
const shortText = fc
  .string({ unit: 'grapheme', maxLength: 16 })
  .map((text) => encoder.encode(text))
  .filter((bytes) => bytes.length <= shortUtf8Limit);
/** Valid texts and byte strings that are mostly not UTF-8, in one pool that the pieces repeat. */
const pool = fc.array(fc.oneof(shortText, fc.uint8Array({ maxLength: 12 })), {
  minLength: 1,
  maxLength: 8,
});
/**
 * Up to 40 pieces drawn from at most 8 choices, so repeats, and with them cache hits, are common.
 */
const repeatingPieces = pool.chain((choices) =>
  fc.array(fc.constantFrom(...choices), { maxLength: 40 }),
);

describe('ShortTextCache', () => {
  it('gives what the platform decoder gives, for texts that repeat in any order', () => {
    fc.assert(
      fc.property(repeatingPieces, fc.infiniteStream(fc.nat()), (pieces, picks) => {
        const { bytes, at } = layOut(pieces);
        const cache = new ShortTextCache();
        expect(decodeAll(cache, bytes, at)).toEqual(expected(bytes, at));
        // Again, in a shuffled order: every text is in the cache or was pushed out of it.
        const shuffled = at.map((piece) => ({ piece, key: picks.next().value as number }));
        shuffled.sort((a, b) => a.key - b.key);
        const order = shuffled.map(({ piece }) => piece);
        expect(decodeAll(cache, bytes, order)).toEqual(expected(bytes, order));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps each text apart when far more distinct texts pass than it has slots', () => {
    const pieces: Uint8Array[] = [];
    for (let n = 0; n < 5000; n++) {
      // All 13 digits long, so equal lengths never tell two of these apart.
      pieces.push(encoder.encode(String(1_704_067_200_000 + n * 7)));
      pieces.push(encoder.encode(['Rice 25 kg', 'Café latte', 'Jeepney fare'][n % 3] as string));
    }
    const { bytes, at } = layOut(pieces);
    expect(decodeAll(new ShortTextCache(), bytes, at)).toEqual(expected(bytes, at));
  });

  it('reads a second array by its own bytes, at the offsets the first one had', () => {
    const cache = new ShortTextCache();
    const first = layOut([encoder.encode('Tea'), encoder.encode('Cake')]);
    const second = layOut([encoder.encode('Pan'), encoder.encode('Tea')]);
    expect(decodeAll(cache, first.bytes, first.at)).toEqual(['Tea', 'Cake']);
    // "Pan" lies at offset 0 with length 3, just as "Tea" did in the first array.
    expect(decodeAll(cache, second.bytes, second.at)).toEqual(['Pan', 'Tea']);
    cache.clear();
    expect(decodeAll(cache, first.bytes, first.at)).toEqual(['Tea', 'Cake']);
  });
});
