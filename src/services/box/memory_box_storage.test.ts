import { beforeEach, describe, expect, it } from 'vitest';
import { type BoxFile, BoxLockedError } from './box_storage';
import { describeBoxStorageContract } from '../../test_support/box_storage_contract';
import { FaultInjectingBoxStorage } from '../../test_support/fault_injecting_box_storage';
import { MemoryBoxStorage, type StorageOperationKind } from './memory_box_storage';
import { MemoryDisk } from './memory_disk';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describeBoxStorageContract('MemoryBoxStorage', () => Promise.resolve(new MemoryBoxStorage()));
describeBoxStorageContract('FaultInjectingBoxStorage', () =>
  Promise.resolve(new FaultInjectingBoxStorage()),
);

/** Every file on the disk with its content, to show that nothing changed. */
function snapshot(disk: MemoryDisk): Record<string, string> {
  return Object.fromEntries(disk.list().map((name) => [name, text(disk.read(name))]));
}

describe('FaultInjectingBoxStorage failure injection', () => {
  let disk: MemoryDisk;
  let storage: FaultInjectingBoxStorage;
  let file: BoxFile;

  beforeEach(async () => {
    disk = new MemoryDisk();
    disk.write('a', bytes('abcdef'));
    disk.write('b', bytes('other'));
    storage = new FaultInjectingBoxStorage(disk);
    file = await storage.open('a', { create: false });
  });

  it.each([1, 2, 3, 4, 5])(
    'fails exactly operation %i, counting files and locks too',
    async (k) => {
      storage.failOperation(k);
      const script = [
        () => storage.exists('a'),
        () => file.write(0, bytes('XY')),
        () => file.read(0, 2),
        () => storage.lock('l'),
        () => file.size(),
      ];
      const failed: number[] = [];
      for (const [index, step] of script.entries()) {
        await step().catch((error: unknown) => {
          expect(error).toEqual(new Error('Simulated storage failure'));
          failed.push(index + 1);
        });
      }
      expect(failed).toEqual([k]);
    },
  );

  it('crashes at exactly operation k: the ones before landed, it and the later ones fail', async () => {
    storage.crashAtOperation(2);
    await file.write(0, bytes('XY'));
    await expect(file.write(2, bytes('ZZ'))).rejects.toThrow();
    await expect(storage.exists('a')).rejects.toThrow('The storage has crashed.');
    expect(text(disk.read('a'))).toBe('XYcdef');
    // The crash closed the file, so a new process can rename it.
    await new FaultInjectingBoxStorage(disk).rename('a', 'c');
  });

  it('fails only the next operation of the kind asked for, with the error given', async () => {
    const error = new Error('disk full');
    storage.failNext('write', error);
    await file.read(0, 1);
    await file.truncate(6);
    await expect(file.write(0, bytes('X'))).rejects.toBe(error);
    await file.write(0, bytes('Y'));
    expect(text(disk.read('a'))).toBe('Ybcdef');
  });

  it('counts from the call, so an operation called earlier but still queued is not the one to fail', async () => {
    const queued = file.write(0, bytes('1'));
    storage.failNext('write');
    const next = file.write(1, bytes('2'));
    await expect(queued).resolves.toBeUndefined();
    await expect(next).rejects.toThrow('Simulated storage failure');
    expect(text(disk.read('a'))).toBe('1bcdef');
  });

  it.each<[StorageOperationKind, (s: FaultInjectingBoxStorage, f: BoxFile) => Promise<unknown>]>([
    ['write', (_, f) => f.write(4, bytes('XYZ'))],
    ['truncate', (_, f) => f.truncate(1)],
    ['open', (s) => s.open('b', { create: false, truncate: true })],
    ['open', (s) => s.open('new', { create: true })],
    ['rename', (s) => s.rename('b', 'c')],
    ['remove', (s) => s.remove('b')],
    ['lock', (s) => s.lock('l')],
  ])('a failed %s changes nothing, and tried again it works', async (kind, operation) => {
    const before = snapshot(disk);
    storage.failNext(kind);
    await expect(operation(storage, file)).rejects.toThrow('Simulated storage failure');
    expect(snapshot(disk)).toEqual(before);
    await operation(storage, file);
    expect(snapshot(disk)).not.toEqual(before);
  });

  it('tears a write: the first bytes land, the rest do not, and the call fails', async () => {
    storage.tearNextWrite(2);
    await expect(file.write(4, bytes('XYZ'))).rejects.toThrow('Simulated storage failure');
    expect(text(disk.read('a'))).toBe('abcdXY');
    storage.tearNextWrite(1);
    await expect(file.write(8, bytes('PQ'))).rejects.toThrow();
    expect([...disk.read('a').subarray(6)]).toEqual([0, 0, 0x50]);
    await file.write(0, bytes('full'));
    expect(text(disk.read('a')).slice(0, 6)).toBe('fullXY');
  });

  it('logs every call in call order, failed ones included', async () => {
    storage.failNext('rename');
    await storage.rename('b', 'c').catch(() => undefined);
    const lock = await storage.lock('l');
    await Promise.all([file.read(0, 1), lock.release(), file.close()]);
    expect(storage.operations).toEqual([
      { kind: 'open', name: 'a' },
      { kind: 'rename', name: 'b', to: 'c' },
      { kind: 'lock', name: 'l' },
      { kind: 'read', name: 'a' },
      { kind: 'release', name: 'l' },
      { kind: 'close', name: 'a' },
    ]);
  });
});

describe('FaultInjectingBoxStorage on a shared disk', () => {
  let disk: MemoryDisk;
  let first: FaultInjectingBoxStorage;
  let second: FaultInjectingBoxStorage;

  beforeEach(() => {
    disk = new MemoryDisk();
    first = new FaultInjectingBoxStorage(disk, 'first');
    second = new FaultInjectingBoxStorage(disk, 'second');
  });

  it('lets only one storage hold a lock at a time', async () => {
    const lock = await first.lock('box.lock');
    await expect(second.lock('box.lock')).rejects.toBeInstanceOf(BoxLockedError);
    expect(disk.list()).toEqual(['box.lock']);
    await lock.release();
    expect(disk.list()).toEqual([]);
    await (await second.lock('box.lock')).release();
  });

  it('after a crash leaves the lock file behind for the next storage to take over', async () => {
    await first.lock('box.lock');
    const file = await first.open('a', { create: true });
    const lostWrite = file.write(0, bytes('never written'));
    first.crash();
    await expect(lostWrite).rejects.toThrow('The storage has crashed.');
    await expect(first.exists('a')).rejects.toThrow('The storage has crashed.');
    expect(disk.list()).toEqual(['a', 'box.lock']);
    expect(disk.read('a')).toEqual(new Uint8Array(0));
    await second.lock('box.lock');
    // The crashed storage's file is closed, so it no longer pins the name.
    await second.rename('a', 'b');
  });

  it('refuses to move or remove a file that is open or a lock file that is held', async () => {
    const file = await first.open('a', { create: true });
    await second.open('b', { create: true }).then((closing) => closing.close());
    await first.lock('box.lock');
    await expect(second.remove('a')).rejects.toThrow(
      'The file is open, so it cannot be moved or removed: a',
    );
    await expect(second.rename('a', 'c')).rejects.toThrow('The file is open');
    await expect(second.rename('b', 'a')).rejects.toThrow('The file is open');
    await expect(second.remove('box.lock')).rejects.toThrow('The file is open');
    await file.close();
    await second.rename('b', 'a');
    expect(disk.list()).toEqual(['a', 'box.lock']);
  });
});

describe('FaultInjectingBoxStorage timing and raw access', () => {
  it('changes nothing until the operation runs, as a real disk would', async () => {
    const disk = new MemoryDisk();
    const storage = new FaultInjectingBoxStorage(disk);
    const file = await storage.open('a', { create: true });
    const written = file.write(0, bytes('x'));
    expect(disk.read('a')).toEqual(new Uint8Array(0));
    await written;
    expect(text(disk.read('a'))).toBe('x');
  });

  it('shows bytes written straight to the disk to a file already open', async () => {
    const disk = new MemoryDisk();
    const file = await new FaultInjectingBoxStorage(disk).open('a', { create: true });
    disk.write('a', bytes('corrupt'));
    expect(text(await file.read(0, 100))).toBe('corrupt');
    expect(disk.read('a')).not.toBe(disk.read('a'));
  });
});
