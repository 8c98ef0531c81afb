/*
 * Property tests that read one generated, possibly damaged box file in two ways and demand the
 * same outcome. The first group scans a file twice with `scanFrames`, once skipping the checksums
 * that `intactFramesLength` has checked and once checking them in the scan. The second feeds the
 * file to a `BoxBytesReader` in pieces, made by `checkedPieces` or cut at arbitrary offsets, and
 * compares that with `readBoxBytes` over the whole. A frame that fails to decode becomes a plain
 * result with its offset, so both ways must also fail at the same frame.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { codecs, concat, frame } from '../../test_support/box_fixtures';
import {
  dateTimeArbitrary,
  groupArbitrary,
  groupFields,
} from '../../test_support/record_arbitraries';
import { crc32 } from './crc32';
import { type FrameRecord, FrameDecodeError, scanFrames } from './frame';
import { checkedPieces } from './checked_pieces';
import { intactFramesLength } from './frame_bounds';
import { BoxBytesReader, readBoxBytes } from './read_box_bytes';

/** What a scan gives, or the offset of the frame that failed to decode. */
function scanned(bytes: Uint8Array, checkedLength: number) {
  const frames: unknown[] = [];
  try {
    const scan = scanFrames(
      bytes,
      codecs,
      ({ key, value, deleted, offset, length }: FrameRecord) =>
        frames.push({ key, deleted, offset, length, value: deleted ? null : groupFields(value) }),
      crc32,
      checkedLength,
    );
    return { scan, frames };
  } catch (error) {
    // The frames visited before the failure are returned too, so two scans must agree on them as
    // well as on the offset.
    if (error instanceof FrameDecodeError) return { undecodable: error.offset, frames };
    throw error;
  }
}

/** A file of frames, then one of the ways a file is found damaged. */
const damagedFile = fc
  .tuple(
    fc.array(
      groupArbitrary({
        text: fc.string({ maxLength: 12 }),
        groupId: fc.string({ maxLength: 8 }),
        dateTime: dateTimeArbitrary(fc.integer({ min: 0, max: 4_000_000_000_000 })),
        maxExpenses: 3,
      }),
      { minLength: 1, maxLength: 8 },
    ),
    fc.oneof(
      fc.constant({ kind: 'whole' as const }),
      fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.nat(7) }),
      fc.record({
        kind: fc.constant('junk' as const),
        tail: fc.uint8Array({ minLength: 1, maxLength: 12 }),
      }),
    ),
  )
  .map(([groups, damage]) => {
    const bytes = concat(...groups.map((group) => frame(group.id, group)));
    switch (damage.kind) {
      case 'whole':
        return bytes;
      case 'cut':
        // The remainder is at most one less than the length, so a cut drops at least one byte and
        // may leave none: in a 120-byte file, `at` 250 keeps 10 bytes.
        return bytes.subarray(0, damage.at % bytes.length);
      case 'flip': {
        const flipped = bytes.slice();
        const at = damage.at % bytes.length;
        // XOR changes exactly one bit: bit 3 turns 0x41 into 0x49. In a length field this moves
        // the frame's apparent end.
        flipped[at] = (flipped[at] as number) ^ (1 << damage.bit);
        return flipped;
      }
      case 'junk':
        return concat(bytes, damage.tail);
    }
  });

describe('checking frames before the reading', () => {
  it('reads every file as a reading that checks every checksum itself does', () => {
    fc.assert(
      fc.property(damagedFile, (bytes) => {
        // The frame that stopped this walk starts at `checkedLength`, so the trusting scan still
        // checks it itself and must report the same damage.
        const checkedLength = intactFramesLength(bytes, crc32);
        const trusted = scanned(bytes, checkedLength);
        const unchecked = scanned(bytes, 0);
        expect(trusted).toEqual(unchecked);
        // `scan` is absent when a frame could not be decoded, and then there is no valid length to
        // compare.
        if (unchecked.scan) expect(checkedLength).toBe(unchecked.scan.validLength);
      }),
      { numRuns: 500 },
    );
  });

  it('refuses a checked length outside the bytes', () => {
    const bytes = frame('a', 'one');
    // Below the range, not an integer, and one past the end; the full length itself is allowed.
    for (const checkedLength of [-1, 0.5, bytes.length + 1]) {
      expect(() => scanFrames(bytes, codecs, () => {}, crc32, checkedLength)).toThrow(RangeError);
    }
  });
});

/** A reading's entries by what they hold (a group's bytes may lie in a piece or in the whole file). */
function readingOf(read: () => ReturnType<typeof readBoxBytes> & { tail?: Uint8Array }) {
  try {
    const { entries, deadEntries, validLength, tail } = read();
    // An array keeps the iteration order, so equal readings must also list their keys in the same
    // order.
    const held = [...entries].map(([key, { value, offset, length }]) => ({
      key,
      offset,
      length,
      fields: groupFields(value),
    }));
    return { held, deadEntries, validLength, tail: tail && [...tail] };
  } catch (error) {
    if (error instanceof FrameDecodeError) return { undecodable: error.offset };
    throw error;
  }
}

/**
 * `add` is given no file offset, so the pieces must come in file order, with `finish` after the
 * last.
 */
function readPieces(pieces: Iterable<{ bytes: Uint8Array; checkedLength: number }>) {
  const reader = new BoxBytesReader(codecs, crc32);
  for (const { bytes, checkedLength } of pieces) reader.add(bytes, checkedLength);
  return reader.finish();
}

/** The whole file's reading, with the bytes after its intact frames as its tail. */
function wholeReading(bytes: Uint8Array) {
  // The tail is cut inside the callback, so a decoding error from `readBoxBytes` still reaches the
  // catch in `readingOf`.
  return readingOf(() => {
    const reading = readBoxBytes(bytes, codecs, crc32);
    return { ...reading, tail: bytes.subarray(reading.validLength) };
  });
}

describe('reading a file piece by piece', () => {
  // `largest` is added to `first` below, so the upper size is never under the first one: 10 and 25
  // give 10 and 35. Sizes this small make frames cross the end of a piece.
  const sizes = fc.record({ first: fc.integer({ min: 1, max: 96 }), largest: fc.nat(400) });

  it('checks pieces that end where frames end, as far as a check of the whole file', () => {
    fc.assert(
      fc.property(damagedFile, sizes, (bytes, { first, largest }) => {
        // Acts as the file: fills what it can and returns the count, which is short near the end.
        // At offset 90 of 100 bytes, a 16-byte buffer gets 10.
        const read = (buffer: Uint8Array, offset: number) => {
          buffer.set(bytes.subarray(offset, offset + buffer.length));
          return Math.min(buffer.length, bytes.length - offset);
        };
        // Collected before any piece is examined, so the bytes of a piece must stay unchanged
        // while later ones are read.
        const pieces = [
          ...checkedPieces(bytes.length, read, crc32, { first, largest: first + largest }),
        ];
        const intact = intactFramesLength(bytes, crc32);
        const checked = pieces.filter((piece) => piece.checkedLength > 0);
        // Every checked piece is checked whole; at most one unchecked piece, the last.
        expect(checked.every((piece) => piece.checkedLength === piece.bytes.length)).toBe(true);
        // With 80 intact bytes out of 120, one unchecked piece must carry the remaining 40; a
        // wholly intact file has none.
        expect(pieces.length - checked.length).toBe(intact < bytes.length ? 1 : 0);
        expect(concat(...checked.map((piece) => piece.bytes))).toEqual(bytes.subarray(0, intact));
        expect(concat(...pieces.map((piece) => piece.bytes))).toEqual(bytes);
        expect(readingOf(() => readPieces(pieces))).toEqual(wholeReading(bytes));
      }),
      { numRuns: 300 },
    );
  });

  it('reads a file split anywhere, checked or not, as it reads the whole file', () => {
    fc.assert(
      fc.property(damagedFile, fc.array(fc.nat(), { maxLength: 6 }), (bytes, cuts) => {
        // The remainder may be 0 or the full length, which gives empty pieces. For 10 bytes, cuts
        // 3, 14 and 11 become 3, 3 and 0, so the pieces are 0–0, 0–3 and 3–10. Without the
        // comparison function, the sort would put 10 before 9.
        const ends = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort(
          (a, b) => a - b,
        );
        // A checked length of 0 leaves the checksums to the reader, which must also put together
        // frames that a cut divides.
        const pieces = [0, ...ends].map((start, index) => ({
          bytes: bytes.subarray(start, ends[index] ?? bytes.length),
          checkedLength: 0,
        }));
        expect(readingOf(() => readPieces(pieces))).toEqual(wholeReading(bytes));
      }),
      { numRuns: 300 },
    );
  });
});
