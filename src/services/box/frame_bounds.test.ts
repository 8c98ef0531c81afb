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
import { intactFramesLength } from './frame_bounds';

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
        return bytes.subarray(0, damage.at % bytes.length);
      case 'flip': {
        const flipped = bytes.slice();
        const at = damage.at % bytes.length;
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
        const checkedLength = intactFramesLength(bytes, crc32);
        const trusted = scanned(bytes, checkedLength);
        const unchecked = scanned(bytes, 0);
        expect(trusted).toEqual(unchecked);
        if (unchecked.scan) expect(checkedLength).toBe(unchecked.scan.validLength);
      }),
      { numRuns: 500 },
    );
  });

  it('refuses a checked length outside the bytes', () => {
    const bytes = frame('a', 'one');
    for (const checkedLength of [-1, 0.5, bytes.length + 1]) {
      expect(() => scanFrames(bytes, codecs, () => {}, crc32, checkedLength)).toThrow(RangeError);
    }
  });
});
