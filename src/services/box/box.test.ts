import { describe, expect, it } from 'vitest';
import { TypeRegistry } from './codec/type_adapter';
import type { Box } from './box';
import { BoxStore } from './box_store';
import { BoxLockedError } from './box_storage';
import { crc32 } from './crc32';
import { encodeFrame, type FrameRecord, scanFrames } from './frame';
import { FaultInjectingBoxStorage } from '../../test_support/fault_injecting_box_storage';
import { MemoryDisk } from './memory_disk';
import { concat } from '../../test_support/box_fixtures';

const boxFile = 'things.box';
const plainValues = new TypeRegistry();

function frameBytes(key: string, value: string | null): Uint8Array {
  return encodeFrame(plainValues, key, value, value === null);
}

function framesOf(bytes: Uint8Array): FrameRecord[] {
  const frames: FrameRecord[] = [];
  scanFrames(bytes, plainValues, (frame) => frames.push(frame));
  return frames;
}

interface Opened {
  readonly box: Box<string>;
  readonly storage: FaultInjectingBoxStorage;
  readonly logs: string[];
}

async function open(
  disk: MemoryDisk,
  storage = new FaultInjectingBoxStorage(disk),
): Promise<Opened> {
  const logs: string[] = [];
  const store = new BoxStore((line) => logs.push(line));
  store.setDirectory(storage);
  return { box: await store.openBox<string>('things'), storage, logs };
}

/** Closes the box the way a killed tab leaves it: lock file behind, nothing flushed. */
async function reopen(previous: Opened, disk: MemoryDisk): Promise<Opened> {
  previous.storage.crash();
  return open(disk);
}

function contents(box: Box<string>): [string | number, string | undefined][] {
  return box.keys().map((key) => [key, box.get(key)]);
}

describe('opening', () => {
  it('creates a missing box file and opens empty', async () => {
    const disk = new MemoryDisk();
    const { box } = await open(disk);
    expect(box.length).toBe(0);
    expect(disk.has(boxFile)).toBe(true);
    expect(disk.read(boxFile).length).toBe(0);
  });

  it('reads every frame back after a restart, in key order', async () => {
    const disk = new MemoryDisk();
    const first = await open(disk);
    await first.box.put('b', 'beta');
    await first.box.put('a', 'alpha');
    await first.box.put('B', 'upper');
    await first.box.put('b', 'beta 2');
    const { box } = await reopen(first, disk);
    expect(contents(box)).toEqual([
      ['B', 'upper'],
      ['a', 'alpha'],
      ['b', 'beta 2'],
    ]);
    expect(box.deadEntryCount).toBe(1);
  });

  it('orders integer keys before text keys', async () => {
    const disk = new MemoryDisk();
    const { box } = await open(disk);
    await box.put('a', 'text');
    await box.put(10, 'ten');
    await box.put(2, 'two');
    expect(box.keys()).toEqual([2, 10, 'a']);
  });

  it('counts a put then a delete as two frames and one dead entry', async () => {
    const disk = new MemoryDisk();
    const first = await open(disk);
    await first.box.put('k', 'v');
    await first.box.delete('k');
    await first.box.delete('k'); // not live: no frame
    expect(framesOf(disk.read(boxFile))).toHaveLength(2);
    const { box } = await reopen(first, disk);
    expect(box.containsKey('k')).toBe(false);
    expect(box.deadEntryCount).toBe(1);
  });

  it('fails on a frame whose checksum holds but whose value cannot be decoded, and can be retried', async () => {
    const disk = new MemoryDisk();
    const registry = new TypeRegistry();
    registry.registerAdapter({
      typeId: 5,
      kind: 'Thing',
      handles: (v: unknown): v is object => typeof v === 'object',
      read: () => ({}),
      write: () => {},
    });
    const good = frameBytes('a', 'fine');
    disk.write(boxFile, concat(good, encodeFrame(registry, 'b', {}, false)));
    await expect(open(disk)).rejects.toThrow(
      'Cannot read, unknown typeId: 37. Did you forget to register an adapter?',
    );
    // The failed opening released its lock and changed nothing.
    expect(disk.read(boxFile).length).toBe(
      good.length + encodeFrame(registry, 'b', {}, false).length,
    );
    await expect(open(disk)).rejects.toThrow('unknown typeId: 37');
  });

  it('fails on an unsupported key type', async () => {
    const disk = new MemoryDisk();
    const frame = frameBytes('a', 'x');
    frame[4] = 7; // key type
    disk.write(boxFile, reChecksum(frame));
    await expect(open(disk)).rejects.toThrow('Unsupported key type. Frame might be corrupted.');
  });
});

/** The frame with its checksum made right again after an edit. */
function reChecksum(frame: Uint8Array): Uint8Array {
  const copy = frame.slice();
  new DataView(copy.buffer).setUint32(copy.length - 4, crc32(copy, 0, copy.length - 4), true);
  return copy;
}

describe('recovery of a damaged tail', () => {
  const frames = [frameBytes('a', 'one'), frameBytes('b', 'two'), frameBytes('c', 'three')];
  const file = concat(...frames);
  const lastStart = file.length - (frames[2] as Uint8Array).length;

  it('opens a file cut at any offset of its last frame with exactly the complete frames before it', async () => {
    for (let cut = lastStart; cut < file.length; cut++) {
      const disk = new MemoryDisk();
      disk.write(boxFile, file.subarray(0, cut));
      const { box, logs } = await open(disk);
      expect(contents(box), `cut at ${cut}`).toEqual([
        ['a', 'one'],
        ['b', 'two'],
      ]);
      expect(disk.read(boxFile)).toEqual(file.subarray(0, lastStart));
      if (cut > lastStart) {
        expect(logs).toContain('Recovering corrupted box.');
        expect(sideFiles(disk).map((name) => disk.read(name))).toEqual([
          file.subarray(lastStart, cut),
        ]);
      } else {
        expect(sideFiles(disk)).toEqual([]);
      }
    }
  });

  it.each([0, 1, 2])(
    'drops frame %i and every later one on a flipped bit, keeping their bytes aside',
    async (k) => {
      const start = frames.slice(0, k).reduce((n, f) => n + f.length, 0);
      const damaged = file.slice();
      damaged[start + 6] = (damaged[start + 6] as number) ^ 0x10; // inside the key or value
      const disk = new MemoryDisk();
      disk.write(boxFile, damaged);
      const { box } = await open(disk);
      expect(box.keys()).toEqual(['a', 'b', 'c'].slice(0, k));
      expect(disk.read(boxFile)).toEqual(file.subarray(0, start));
      expect(sideFiles(disk).map((name) => disk.read(name))).toEqual([damaged.subarray(start)]);
    },
  );

  it.each([
    ['a length below 8', new Uint8Array([7, 0, 0, 0, 1, 2, 3, 4, 5])],
    ['a length beyond the end', new Uint8Array([0xff, 0xff, 0xff, 0xff, 1, 2, 3, 4])],
    ['fewer than 4 bytes', new Uint8Array([9, 0])],
  ])('cuts %s without reading or allocating past the file', async (_, tail) => {
    const disk = new MemoryDisk();
    disk.write(boxFile, concat(frames[0] as Uint8Array, tail));
    const { box } = await open(disk);
    expect(box.keys()).toEqual(['a']);
    expect(disk.read(boxFile)).toEqual(frames[0]);
  });

  it.each([
    [
      'fails at once',
      (storage: FaultInjectingBoxStorage, error: Error) => storage.failNext('write', error),
    ],
    [
      'lands in part',
      (storage: FaultInjectingBoxStorage, error: Error) => storage.tearNextWrite(1, error),
    ],
  ])(
    'opens read-only, cutting and writing nothing, when the side file write %s',
    async (_, failSideWrite) => {
      const disk = new MemoryDisk();
      const damaged = file.subarray(0, file.length - 2);
      disk.write(boxFile, damaged);
      const storage = new FaultInjectingBoxStorage(disk);
      const quota = new DOMException('No space available for this operation', 'QuotaExceededError');
      failSideWrite(storage, quota);
      const { box, logs } = await open(disk, storage);
      expect(box.isReadOnly).toBe(true);
      expect(contents(box)).toEqual([
        ['a', 'one'],
        ['b', 'two'],
      ]);
      expect(logs.join('\n')).toContain('No space available');
      const refused = 'Storage is full: changes cannot be saved until space is freed';
      await expect(box.put('d', 'four')).rejects.toThrow(new Error(refused));
      await expect(box.put('a', 'changed')).rejects.toThrow(new Error(refused));
      await expect(box.delete('a')).rejects.toThrow(new Error(refused));
      await expect(box.compact()).rejects.toThrow(new Error(refused));
      expect(contents(box)).toEqual([
        ['a', 'one'],
        ['b', 'two'],
      ]);
      await box.close();
      expect(disk.list()).toEqual([boxFile]);
      expect(disk.read(boxFile)).toEqual(damaged);
      // Once there is space again, the next opening repairs as usual.
      const next = await open(disk);
      expect(next.box.isReadOnly).toBe(false);
      expect(disk.read(boxFile)).toEqual(file.subarray(0, lastStart));
      expect(sideFiles(disk)).toHaveLength(1);
    },
  );

  it('appends after the cut, so the next opening sees the new frame', async () => {
    const disk = new MemoryDisk();
    disk.write(boxFile, file.subarray(0, file.length - 1));
    const first = await open(disk);
    await first.box.put('d', 'four');
    const { box } = await reopen(first, disk);
    expect(box.keys()).toEqual(['a', 'b', 'd']);
  });
});

function sideFiles(disk: MemoryDisk): string[] {
  return disk.list().filter((name) => name.endsWith('.damaged'));
}

describe('the compaction copy', () => {
  it('is restored when the box file is missing', async () => {
    const disk = new MemoryDisk();
    disk.write(`${boxFile}c`, frameBytes('a', 'kept'));
    const { box, logs } = await open(disk);
    expect(contents(box)).toEqual([['a', 'kept']]);
    expect(logs).toContain('Restoring compacted file.');
    expect(disk.has(`${boxFile}c`)).toBe(false);
  });

  it('is deleted when the box file exists', async () => {
    const disk = new MemoryDisk();
    disk.write(boxFile, frameBytes('a', 'box'));
    disk.write(`${boxFile}c`, frameBytes('a', 'copy'));
    const { box } = await open(disk);
    expect(contents(box)).toEqual([['a', 'box']]);
    expect(disk.has(`${boxFile}c`)).toBe(false);
  });

  it('is left alone while another holder has the box open', async () => {
    const disk = new MemoryDisk();
    const first = await open(disk);
    disk.write(`${boxFile}c`, frameBytes('a', 'being written'));
    await expect(open(disk)).rejects.toBeInstanceOf(BoxLockedError);
    expect(disk.has(`${boxFile}c`)).toBe(true);
    await first.box.close();
  });
});

describe('compaction', () => {
  async function fill(box: Box<string>, live: number): Promise<void> {
    await Promise.all(Array.from({ length: live }, (_, i) => box.put(`key${i}`, `v${i}`)));
  }

  it.each([
    [406, true],
    [407, false],
  ])('with 61 dead entries and %i live keys compacts: %s', async (live, compacts) => {
    const disk = new MemoryDisk();
    const { box } = await open(disk);
    await fill(box, live);
    for (let i = 0; i < 60; i++) await box.put(`key${i}`, `again${i}`);
    expect(box.deadEntryCount).toBe(60);
    await box.put('key60', 'again60');
    await box.idle();
    const frames = framesOf(disk.read(boxFile));
    if (compacts) expect(frames).toHaveLength(live);
    else expect(frames.length).toBeGreaterThan(live);
  });

  it('leaves one frame after 61 replacements of one key, and keeps it readable', async () => {
    const disk = new MemoryDisk();
    const first = await open(disk);
    await first.box.put('g', 'v0');
    for (let i = 1; i <= 61; i++) await first.box.put('g', `v${i}`);
    await first.box.close();
    expect(framesOf(disk.read(boxFile)).map((f) => f.value)).toEqual(['v61']);
    const { box } = await open(disk);
    expect(box.get('g')).toBe('v61');
    expect(box.deadEntryCount).toBe(0);
  });

  it('keeps live frames in file order and writes after them', async () => {
    const disk = new MemoryDisk();
    const first = await open(disk);
    await first.box.put('z', '1');
    await first.box.put('a', '2');
    await first.box.put('z', '3');
    await first.box.delete('a');
    await first.box.put('m', '4');
    await first.box.compact();
    await first.box.put('a', '5');
    expect(framesOf(disk.read(boxFile)).map((f) => [f.key, f.value])).toEqual([
      ['z', '3'],
      ['m', '4'],
      ['a', '5'],
    ]);
    const { box } = await reopen(first, disk);
    expect(contents(box)).toEqual([
      ['a', '5'],
      ['m', '4'],
      ['z', '3'],
    ]);
  });

  it('does not fail the put that triggered it, logs the failure and tries no more', async () => {
    const disk = new MemoryDisk();
    const { box, storage, logs } = await open(disk);
    await box.put('g', 'v0');
    for (let i = 1; i <= 60; i++) await box.put('g', `v${i}`);
    storage.failNext('rename');
    await expect(box.put('g', 'v61')).resolves.toBeUndefined();
    await box.put('g', 'v62'); // queued behind the failed compaction
    expect(logs.some((line) => line.includes('Simulated storage failure'))).toBe(true);
    const renames = () => storage.operations.filter((op) => op.kind === 'rename').length;
    const before = renames();
    await box.put('g', 'v63');
    await box.put('g', 'v64');
    expect(renames()).toBe(before);
    expect(box.get('g')).toBe('v64');
    const frames = framesOf(disk.read(boxFile));
    expect(frames.at(-1)?.value).toBe('v64');
  });
});

describe('writes', () => {
  it('land in the file in call order when issued without waiting', async () => {
    const disk = new MemoryDisk();
    const { box } = await open(disk);
    const puts = Array.from({ length: 50 }, (_, i) => box.put(`k${i % 7}`, `v${i}`));
    expect(box.get('k0')).toBe('v49'); // visible during the call
    await Promise.all(puts);
    expect(framesOf(disk.read(boxFile)).map((f) => f.value)).toEqual(
      Array.from({ length: 50 }, (_, i) => `v${i}`),
    );
  });

  it('show each put and delete during the call, as a plain map would, before any frame lands', async () => {
    const disk = new MemoryDisk();
    disk.write(boxFile, concat(frameBytes('b', 'stored b'), frameBytes('d', 'stored d')));
    const { box, storage } = await open(disk);
    const model = new Map([
      ['b', 'stored b'],
      ['d', 'stored d'],
    ]);
    const seen = () => ({
      contents: contents(box),
      values: box.valuesInKeyOrder(),
      length: box.length,
      hasB: box.containsKey('b'),
    });
    const expected = () => {
      const sorted = [...model].sort(([a], [b]) => (a < b ? -1 : 1));
      return {
        contents: sorted,
        values: sorted.map(([, value]) => value),
        length: model.size,
        hasB: model.has('b'),
      };
    };
    // Deletes of stored keys and of new ones, a key put back after its delete, a second change waiting.
    const script: [string, string | null][] = [
      ['b', null],
      ['a', '1'],
      ['d', '2'],
      ['a', null],
      ['b', '3'],
      ['c', '4'],
      ['b', null],
      ['c', '5'],
    ];
    const writes: Promise<void>[] = [];
    for (const [key, value] of script) {
      writes.push(value === null ? box.delete(key) : box.put(key, value));
      if (value === null) model.delete(key);
      else model.set(key, value);
      expect(seen(), `${key} ${value}`).toEqual(expected());
    }
    await Promise.all(writes);
    expect(seen()).toEqual(expected());
    // A stored value replaced, and a replacement that fails and goes back.
    await box.put('c', '6');
    model.set('c', '6');
    expect(seen()).toEqual(expected());
    storage.failNext('write');
    await expect(box.put('c', 'lost')).rejects.toThrow();
    expect(seen()).toEqual(expected());
  });

  it('restores the earlier value when a write fails, and keeps a later change', async () => {
    const disk = new MemoryDisk();
    const { box, storage } = await open(disk);
    await box.put('a', 'stored');
    storage.failNext('write');
    const failed = box.put('a', 'lost');
    const later = box.put('a', 'later');
    await expect(failed).rejects.toThrow('Simulated storage failure');
    await later;
    expect(box.get('a')).toBe('later');

    storage.failNext('write');
    await expect(box.put('a', 'lost again')).rejects.toThrow();
    expect(box.get('a')).toBe('later');
    storage.failNext('write');
    await expect(box.put('new', 'x')).rejects.toThrow();
    expect(box.containsKey('new')).toBe(false);
    storage.failNext('write');
    await expect(box.delete('a')).rejects.toThrow();
    expect(box.get('a')).toBe('later');
  });

  it('leaves the index equal to a reopened file when the k-th operation fails', async () => {
    const script: [string, string | null][] = [
      ['a', '1'],
      ['b', '2'],
      ['a', null],
      ['c', '3'],
      ['b', '4'],
      ['a', '5'],
    ];
    // Each change is a write and a flush: any of the two may fail.
    const operations = 2 * script.length;
    for (let k = 1; k <= operations + 3; k++) {
      const disk = new MemoryDisk();
      const opened = await open(disk);
      opened.storage.failOperation(k);
      const results = await Promise.allSettled(
        script.map(([key, value]) =>
          value === null ? opened.box.delete(key) : opened.box.put(key, value),
        ),
      );
      expect(
        results.some((r) => r.status === 'rejected'),
        `k=${k}`,
      ).toBe(k <= operations);
      const seen = contents(opened.box);
      const { box } = await reopen(opened, disk);
      expect(contents(box), `k=${k}`).toEqual(seen);
    }
  });

  it('cuts a torn write so the next frame follows the last good one', async () => {
    const disk = new MemoryDisk();
    const first = await open(disk);
    await first.box.put('a', '1');
    first.storage.tearNextWrite(5);
    await expect(first.box.put('b', '2')).rejects.toThrow();
    await first.box.put('c', '3');
    const { box } = await reopen(first, disk);
    expect(contents(box)).toEqual([
      ['a', '1'],
      ['c', '3'],
    ]);
    expect(sideFiles(disk)).toEqual([]);
  });

  it('refuses a value it cannot encode without changing anything', async () => {
    const disk = new MemoryDisk();
    const { box } = await open(disk);
    await expect(box.put('a', new Map() as unknown as string)).rejects.toThrow(
      'Cannot write, unknown type: Map. Did you forget to register an adapter?',
    );
    expect(box.containsKey('a')).toBe(false);
    expect(disk.read(boxFile).length).toBe(0);
  });

  it('fails every call after close', async () => {
    const disk = new MemoryDisk();
    const { box } = await open(disk);
    await box.close();
    expect(() => box.get('a')).toThrow('Box has already been closed.');
    await expect(box.put('a', 'b')).rejects.toThrow('Box has already been closed.');
  });
});

describe('a power cut', () => {
  /** Ends the process and then the machine: only what was flushed is left. */
  async function afterPowerCut(previous: Opened, disk: MemoryDisk): Promise<Opened> {
    previous.storage.crash();
    disk.powerCut();
    return open(disk);
  }

  it('keeps every change whose call has settled, the deletions included', async () => {
    const disk = new MemoryDisk();
    const first = await open(disk);
    await first.box.put('a', 'one');
    await first.box.put('b', 'two');
    await first.box.delete('a');
    await Promise.all([first.box.put('c', 'three'), first.box.put('b', 'again')]);
    const { box } = await afterPowerCut(first, disk);
    expect(contents(box)).toEqual([
      ['b', 'again'],
      ['c', 'three'],
    ]);
  });

  it('keeps the groups of a compaction that has settled', async () => {
    const disk = new MemoryDisk();
    const first = await open(disk);
    for (let i = 0; i < 5; i++) await first.box.put('g', `v${i}`);
    await first.box.put('h', 'kept');
    await first.box.compact();
    // Written to the compacted file: lost with it, were its rename taken back.
    await first.box.put('i', 'after');
    const { box } = await afterPowerCut(first, disk);
    expect(contents(box)).toEqual([
      ['g', 'v4'],
      ['h', 'kept'],
      ['i', 'after'],
    ]);
  });

  it('makes the cut-off tail durable before the box file is cut', async () => {
    const disk = new MemoryDisk();
    const damaged = concat(frameBytes('a', 'one'), new Uint8Array([9, 9, 9]));
    disk.write(boxFile, damaged);
    const first = await open(disk);
    // The next change makes the cut durable along with its own frame.
    await first.box.put('b', 'two');
    first.storage.crash();
    disk.powerCut();
    expect(sideFiles(disk).map((name) => [...disk.read(name)])).toEqual([[9, 9, 9]]);
    const { box } = await open(disk);
    expect(box.keys()).toEqual(['a', 'b']);
  });
});

describe('the lock', () => {
  it('makes a second opening fail and change nothing, until the first closes', async () => {
    const disk = new MemoryDisk();
    const first = await open(disk);
    await first.box.put('a', '1');
    const before = disk.list().map((name) => [name, disk.read(name)]);
    await expect(open(disk)).rejects.toThrow('The expense data is open in another tab.');
    expect(disk.list().map((name) => [name, disk.read(name)])).toEqual(before);
    await first.box.close();
    const { box } = await open(disk);
    expect(box.get('a')).toBe('1');
  });

  it('is taken over when the last holder died', async () => {
    const disk = new MemoryDisk();
    const first = await open(disk);
    first.storage.crash();
    await expect(open(disk)).resolves.toBeTruthy();
  });
});
