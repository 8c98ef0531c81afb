import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TypeRegistry } from './codec/type_adapter';
import { type BoxImage, buildImage, imageOf } from './box_image';
import { BoxStore } from './box_store';
import { crc32 } from './crc32';
import type { FileEntry } from './file_entry';
import { type BoxKey, encodeFrame } from './frame';
import { MemoryBoxStorage } from './memory_box_storage';
import { MemoryDisk } from './memory_disk';
import { readBoxBytes } from './read_box_bytes';
import { concat } from '../../test_support/box_fixtures';

const plainValues = new TypeRegistry();

type Write = readonly [key: BoxKey, value: string | null];

// Few keys, so that replaced and deleted keys are common; a deletion of a
// key never stored writes a frame too.
const write: fc.Arbitrary<Write> = fc.tuple(
  fc.oneof(fc.constantFrom('a', 'b', 'c', 'é', ''), fc.integer({ min: 0, max: 3 })),
  fc.option(fc.string({ maxLength: 40 }), { freq: 4, nil: null }),
);

function fileOf(writes: readonly Write[]): Uint8Array {
  return concat(
    ...writes.map(([key, value]) =>
      encodeFrame(plainValues, key, value ?? undefined, value === null),
    ),
  );
}

/** The image the long way: every live frame copied, in file order. */
function copiedImage(bytes: Uint8Array, entries: ReadonlyMap<BoxKey, FileEntry>): BoxImage {
  return buildImage(
    [...entries]
      .sort(([, a], [, b]) => a.offset - b.offset)
      .map(([key, { value, offset, length }]) => ({
        key,
        value,
        bytes: bytes.subarray(offset, offset + length),
      })),
  );
}

/** The file holds one put frame per key and nothing else. */
function isCompact(writes: readonly Write[]): boolean {
  const keys = writes.map(([key]) => key);
  return writes.every(([, value]) => value !== null) && new Set(keys).size === keys.length;
}

function expectSameImage(actual: BoxImage, expected: BoxImage): void {
  expect(actual.bytes).toEqual(expected.bytes);
  expect([...actual.entries]).toEqual([...expected.entries]);
}

describe('the image of a box file', () => {
  it('equals the copy of its live frames, and shares the bytes exactly when the file is compact', () => {
    fc.assert(
      fc.property(fc.array(write, { maxLength: 30 }), (writes) => {
        const bytes = fileOf(writes);
        const { entries } = readBoxBytes(bytes, plainValues, crc32);
        const image = imageOf(bytes, entries);
        expectSameImage(image, copiedImage(bytes, entries));
        expect(image.bytes === bytes).toBe(isCompact(writes));
        // Written out, the image opens to the same live entries.
        const reopened = readBoxBytes(image.bytes, plainValues, crc32);
        expect(reopened.deadEntries).toBe(0);
        expect([...reopened.entries]).toEqual([...image.entries]);
      }),
      { numRuns: 300 },
    );
  });

  it('gives a box snapshot equal to the copy of its live frames, compact or not', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(write, { maxLength: 30 }), async (writes) => {
        const bytes = fileOf(writes);
        const disk = new MemoryDisk();
        disk.write('things.box', bytes);
        const store = new BoxStore(() => {});
        store.setDirectory(new MemoryBoxStorage(disk));
        const box = await store.openBox<string>('things');
        try {
          const { entries } = readBoxBytes(bytes, plainValues, crc32);
          expectSameImage(await box.snapshot(), copiedImage(bytes, entries));
        } finally {
          await box.close();
        }
      }),
      { numRuns: 100 },
    );
  });

  it('copies the frames of a file whose live frames do not reach its end', () => {
    const bytes = fileOf([
      ['a', '1'],
      ['b', null],
    ]);
    const { entries } = readBoxBytes(bytes, plainValues, crc32);
    const image = imageOf(bytes, entries);
    expect(image.bytes).not.toBe(bytes);
    expect(image.bytes).toEqual(fileOf([['a', '1']]));
  });

  it('shares a compact file whose entries come in another order, and lists them in file order', () => {
    const bytes = fileOf([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ]);
    const { entries } = readBoxBytes(bytes, plainValues, crc32);
    const image = imageOf(bytes, new Map([...entries].reverse()));
    expect(image.bytes).toBe(bytes);
    expect([...image.entries.keys()]).toEqual(['a', 'b', 'c']);
  });
});
