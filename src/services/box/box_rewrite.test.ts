import { describe, expect, it } from 'vitest';
import { TypeRegistry } from './codec/type_adapter';
import type { Box } from './box';
import { type BoxImage, buildImage, imageFrames } from './box_image';
import { BoxStore } from './box_store';
import { encodeFrame, scanFrames } from './frame';
import { FaultInjectingBoxStorage } from '../../test_support/fault_injecting_box_storage';
import { MemoryDisk } from './memory_disk';

const plainValues = new TypeRegistry();
const previousFile = 'things.previous.box';

type Contents = [string | number, string | undefined][];

async function open(disk: MemoryDisk, storage = new FaultInjectingBoxStorage(disk)) {
  const store = new BoxStore(() => {});
  store.setDirectory(storage);
  return { box: await store.openBox<string>('things'), storage };
}

function contents(box: Box<string>): Contents {
  return box.keys().map((key) => [key, box.get(key)]);
}

function imageOf(pairs: Record<string, string>): BoxImage {
  return buildImage(
    Object.entries(pairs).map(([key, value]) => ({
      key,
      value,
      bytes: encodeFrame(plainValues, key, value, false),
    })),
  );
}

/** What a file holds as the engine would open it: every frame in order, last one per key wins. */
function fileContents(disk: MemoryDisk, name: string): Contents {
  const values = new Map<string | number, string | undefined>();
  const scan = scanFrames(disk.read(name), plainValues, ({ key, value, deleted }) => {
    if (deleted) values.delete(key);
    else values.set(key, value as string);
  });
  expect(scan.damage).toBeNull();
  return [...values].sort(([a], [b]) => String(a).localeCompare(String(b)));
}

const oldContents: Contents = [
  ['a', '1'],
  ['b', '2b'],
  ['c', '3'],
];
const newImage = imageOf({ b: 'new b', x: 'new x' });
const newContents: Contents = [
  ['b', 'new b'],
  ['x', 'new x'],
];

/** A box whose file holds the old contents with a dead entry and a deletion frame. */
async function boxWithHistory(disk = new MemoryDisk()) {
  const opened = await open(disk);
  for (const [key, value] of [
    ['a', '1'],
    ['b', '2'],
    ['d', '4'],
    ['c', '3'],
    ['b', '2b'],
  ] as const) {
    await opened.box.put(key, value);
  }
  await opened.box.delete('d');
  return { ...opened, disk };
}

describe('snapshot', () => {
  it('gives one frame per live key, in file order, including changes still being written', async () => {
    const { box } = await boxWithHistory();
    const pending = box.put('e', '5');
    const image = await box.snapshot();
    await pending;
    const frames = imageFrames(image).map(({ key, value }) => [key, value]);
    expect(frames).toEqual([
      ['a', '1'],
      ['c', '3'],
      ['b', '2b'],
      ['e', '5'],
    ]);
    let scanned = 0;
    const scan = scanFrames(image.bytes, plainValues, () => scanned++);
    expect([scan.validLength, scan.damage, scanned]).toEqual([image.bytes.length, null, 4]);
  });
});

describe('rewrite', () => {
  it('replaces the contents, keeps the old ones aside, and stays usable and locked', async () => {
    const { box, disk, storage } = await boxWithHistory();
    const oldFile = disk.read('things.box');
    const start = storage.operations.length;
    await box.rewrite(() => newImage, { keepPreviousAs: previousFile });
    expect(contents(box)).toEqual(newContents);
    expect(box.deadEntryCount).toBe(0);
    expect(disk.read('things.box')).toEqual(newImage.bytes);
    // The old file itself, renamed aside: its bytes are not written a second time.
    expect(disk.read(previousFile)).toEqual(oldFile);
    const opened = storage.operations.slice(start).filter(({ kind }) => kind === 'open');
    expect(opened.map(({ name }) => name)).toEqual(['things.boxc', 'things.box']);
    expect(disk.list()).toEqual(['things.box', 'things.lock', previousFile]);
    await box.put('y', 'after');
    await expect(open(disk)).rejects.toThrow('open in another tab');
    storage.crash();
    const { box: again } = await open(disk);
    expect(contents(again)).toEqual([...newContents, ['y', 'after']]);
  });

  it('keeps the new contents and the ones set aside through a power cut once it has settled', async () => {
    const { box, disk, storage } = await boxWithHistory();
    await box.rewrite(() => newImage, { keepPreviousAs: previousFile });
    storage.crash();
    disk.powerCut();
    expect(fileContents(disk, previousFile)).toEqual(oldContents);
    const { box: again } = await open(disk);
    expect(contents(again)).toEqual(newContents);
  });

  it('builds the new contents from the current ones after every earlier write', async () => {
    const { box } = await boxWithHistory();
    const early = box.put('late', 'written before the rewrite runs');
    let seen: string[] = [];
    await box.rewrite((current) => {
      seen = [...current.entries.keys()].map(String);
      return current;
    });
    await early;
    expect(seen).toEqual(['a', 'c', 'b', 'late']);
  });

  it('lets changes asked for while it waits stand on top of the new contents', async () => {
    const { box, storage, disk } = await boxWithHistory();
    const rewriting = box.rewrite(() => newImage);
    const put = box.put('x', 'changed meanwhile');
    const deleted = box.delete('a');
    await Promise.all([rewriting, put, deleted]);
    const expected: Contents = [
      ['b', 'new b'],
      ['x', 'changed meanwhile'],
    ];
    expect(contents(box)).toEqual(expected);
    storage.crash();
    expect(contents((await open(disk)).box)).toEqual(expected);
  });

  it('leaves the old or the new contents, never a mix, whichever operation fails', async () => {
    const operationsOfARun = await countOperations();
    for (let k = 1; k <= operationsOfARun; k++) {
      const { box, storage, disk } = await boxWithHistory();
      storage.failOperation(k);
      const outcome = await box
        .rewrite(() => newImage, { keepPreviousAs: previousFile })
        .then(
          () => null,
          (error: Error) => error.message,
        );
      const seen = contents(box);
      if (outcome === null) expect(seen, `k=${k}`).toEqual(newContents);
      else if (!outcome.includes('could not be opened again'))
        expect(seen, `k=${k}: ${outcome}`).toEqual(oldContents);
      else expect(seen, `k=${k}`).toEqual(newContents);
      // Every operation of the run matters: a failure anywhere is reported.
      expect(outcome, `k=${k}`).not.toBeNull();
      if (!outcome?.includes('could not be opened again')) {
        await box.put('z', 'still usable');
        seen.push(['z', 'still usable']);
      }
      storage.crash();
      const { box: again } = await open(disk);
      expect(contents(again), `k=${k}: ${outcome}`).toEqual(seen);
    }
  });

  it('leaves no copy open when closing it fails, so a later compaction still works', async () => {
    const { box, storage, disk } = await boxWithHistory();
    storage.failNext('close');
    await expect(box.rewrite(() => newImage)).rejects.toThrow('Simulated storage failure');
    await box.compact();
    expect(contents(box)).toEqual(oldContents);
    expect(disk.list()).toEqual(['things.box', 'things.lock']);
  });

  it('leaves the old or the new contents after a crash at any step, and a whole previous file', async () => {
    const operationsOfARun = await countOperations();
    const outcomes = new Set<string>();
    for (let k = 1; k <= operationsOfARun; k++) {
      const { box, storage, disk } = await boxWithHistory();
      storage.crashAtOperation(k);
      await expect(
        box.rewrite(() => newImage, { keepPreviousAs: previousFile }),
        `k=${k}`,
      ).rejects.toThrow();
      const { box: again } = await open(disk);
      const found = contents(again);
      expect([oldContents, newContents], `k=${k}`).toContainEqual(found);
      outcomes.add(JSON.stringify(found));
      if (disk.has(previousFile)) expect(fileContents(disk, previousFile)).toEqual(oldContents);
      if (found.length === newContents.length) expect(disk.has(previousFile)).toBe(true);
    }
    // Both sides of the rename are reached.
    expect(outcomes.size).toBe(2);
  });
});

/** The number of storage operations a successful rewrite with a previous file takes. */
async function countOperations(): Promise<number> {
  const { box, storage } = await boxWithHistory();
  const before = storage.operations.length;
  await box.rewrite(() => newImage, { keepPreviousAs: previousFile });
  return storage.operations.length - before;
}
