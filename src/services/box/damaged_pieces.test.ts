import { describe, expect, it } from 'vitest';
import { TypeRegistry } from './codec/type_adapter';
import { damagedPieceOf, listDamagedPieces } from './damaged_pieces';
import { encodeFrame } from './frame';
import { FaultInjectingBoxStorage } from '../../test_support/fault_injecting_box_storage';
import { MemoryDisk } from './memory_disk';
import { openBoxFile } from './open_box_file';

const registry = new TypeRegistry();
const boxFile = 'things.box';
const piece = (ms: number) => `${boxFile}.${ms}.damaged`;

/** Opens box `things` at `ms` over a file whose last frame is torn, and closes it again. */
async function openDamaged(disk: MemoryDisk, ms: number, logs: string[] = []): Promise<void> {
  const frame = encodeFrame(registry, 'a', 'value', false);
  disk.write(boxFile, frame.subarray(0, frame.length - 1));
  const opened = await openBoxFile({
    storage: new FaultInjectingBoxStorage(disk),
    registry,
    boxName: 'things',
    log: (line) => logs.push(line),
    now: () => new Date(ms),
  });
  await opened.file.close();
  await opened.lock.release();
}

describe('damaged pieces beside a box file', () => {
  it.each([
    [piece(1_700_000_000_000), new Date(1_700_000_000_000)],
    [piece(0), new Date(0)],
    ['other.box.1700000000000.damaged', null],
    [`${boxFile}.1700000000000.damaged.bak`, null],
    [`${boxFile}.17e5.damaged`, null],
    [`${boxFile}..damaged`, null],
    [`${boxFile}.99999999999999999.damaged`, null],
    [boxFile, null],
  ])('tells %s by its name', (name, savedAt) => {
    expect(damagedPieceOf(boxFile, name)?.savedAt ?? null).toEqual(savedAt);
  });

  it('keeps the newest five when opening sets a sixth aside, and leaves other files alone', async () => {
    const disk = new MemoryDisk();
    const others = ['other.box.1.damaged', `${boxFile}.notes`, 'things.previous.box'];
    for (const name of others) disk.write(name, new Uint8Array([1]));
    for (const ms of [5000, 1000, 4000, 2000, 3000]) await openDamaged(disk, ms);
    const listed = async () =>
      (await listDamagedPieces(new FaultInjectingBoxStorage(disk), boxFile)).map((p) => p.name);
    expect(await listed()).toEqual([5000, 4000, 3000, 2000, 1000].map(piece));
    await openDamaged(disk, 6000);
    expect(await listed()).toEqual([6000, 5000, 4000, 3000, 2000].map(piece));
    for (const name of others) expect(disk.has(name), name).toBe(true);
    expect(disk.read(piece(6000))).toHaveLength(
      encodeFrame(registry, 'a', 'value', false).length - 1,
    );
  });

  it('opens the box even when the old pieces cannot be cleared away', async () => {
    const disk = new MemoryDisk();
    for (const ms of [1, 2, 3, 4, 5]) disk.write(piece(ms), new Uint8Array([1]));
    const frame = encodeFrame(registry, 'a', 'value', false);
    disk.write(boxFile, frame.subarray(0, 5));
    const storage = new FaultInjectingBoxStorage(disk);
    storage.failNext('list', new Error('listing refused'));
    const logs: string[] = [];
    const opened = await openBoxFile({
      storage,
      registry,
      boxName: 'things',
      log: (line) => logs.push(line),
      now: () => new Date(10),
    });
    expect(opened.length).toBe(0);
    expect(logs).toEqual([
      'Recovering corrupted box.',
      'Could not remove old damaged pieces: Error: listing refused',
    ]);
    expect(disk.list().filter((name) => name.endsWith('.damaged'))).toHaveLength(6);
  });
});
