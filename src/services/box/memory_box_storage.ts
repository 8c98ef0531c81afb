import {
  type BoxFile,
  type BoxFileNames,
  BoxFileNotFoundError,
  type BoxLock,
  BoxLockedError,
  type BoxStorage,
  checkByteCount,
  checkFileName,
  type LockedBoxFile,
  type OpenOptions,
} from './box_storage';
import { crc32 } from './crc32';
import { MemoryDisk, MemoryFileData } from './memory_disk';
import { openLockedInSteps } from './open_locked_in_steps';
import { SerialQueue } from './serial_queue';

export type StorageOperationKind =
  | 'lock'
  | 'release'
  | 'exists'
  | 'list'
  | 'remove'
  | 'rename'
  | 'open'
  | 'readWhole'
  | 'size'
  | 'read'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'close';

export interface StorageOperation {
  readonly kind: StorageOperationKind;
  /** The file acted on; for a rename, the old name. */
  readonly name: string;
  /** For a rename, the new name. */
  readonly to?: string;
}

interface Fault {
  /** The number of the operation to fail, counted since the storage was made. */
  readonly at?: number;
  /** Or: fail the next operation of this kind. */
  readonly kind?: StorageOperationKind;
  readonly error: Error;
  /** For a torn write: how many of its bytes land before it fails. */
  readonly bytesKept?: number;
  /** The storage crashes at this operation instead of running it. */
  readonly crash?: boolean;
}

/** Runs one operation in call order; `effect` gets `bytesKept` when a torn write is to land in part. */
type Perform = <T>(operation: StorageOperation, effect: (bytesKept?: number) => T) => Promise<T>;

const simulatedFailure = () => new Error('Simulated storage failure');

/**
 * Box files in memory, for tests, with failure injection and a log of every
 * operation. Operations take effect asynchronously, one after another in call
 * order, as on a real disk: a caller that does not wait sees the old state.
 *
 * It is as strict as the strictest real backend: a file that is open, or a
 * lock file that is held, cannot be renamed, replaced or removed.
 */
export class MemoryBoxStorage implements BoxStorage {
  readonly crc32 = crc32;
  private readonly queue = new SerialQueue();
  private readonly log: StorageOperation[] = [];
  private readonly faults: Fault[] = [];
  private readonly openFiles = new Set<MemoryBoxFile>();
  private readonly heldLocks = new Map<string, MemoryFileData>();
  private crashed = false;

  constructor(
    readonly disk: MemoryDisk = new MemoryDisk(),
    readonly description = 'memory',
  ) {}

  /** Every call so far, in call order, failed ones included. */
  get operations(): readonly StorageOperation[] {
    return [...this.log];
  }

  /**
   * Makes the k-th operation from now (1-based; every call of this storage,
   * its files and its locks counts) fail with `error`, changing nothing.
   */
  failOperation(k: number, error: Error = simulatedFailure()): void {
    if (!Number.isInteger(k) || k < 1) throw new Error(`Invalid operation count: ${k}`);
    this.faults.push({ at: this.log.length + k, error });
  }

  /**
   * Makes the storage crash when the k-th operation from now (counted as in
   * `failOperation`) is about to run: every operation before it has landed,
   * it and every later one fail.
   */
  crashAtOperation(k: number): void {
    if (!Number.isInteger(k) || k < 1) throw new Error(`Invalid operation count: ${k}`);
    this.faults.push({ at: this.log.length + k, error: simulatedFailure(), crash: true });
  }

  /** Makes the next operation of this kind fail with `error`, changing nothing. */
  failNext(kind: StorageOperationKind, error: Error = simulatedFailure()): void {
    this.faults.push({ kind, error });
  }

  /** Makes the next write store only its first `bytesKept` bytes and then fail with `error`. */
  tearNextWrite(bytesKept: number, error: Error = simulatedFailure()): void {
    checkByteCount(bytesKept, 'byte count');
    this.faults.push({ kind: 'write', error, bytesKept });
  }

  /**
   * Ends this storage as if its process had died: its files close and its
   * locks drop at once, but the lock files stay behind. Every operation still
   * queued, or called later, fails.
   */
  crash(): void {
    this.crashed = true;
    for (const file of this.openFiles) file.forget();
    for (const [name, data] of this.heldLocks) {
      data.openCount--;
      this.disk.setLockHolder(name, undefined);
    }
    this.heldLocks.clear();
  }

  lock(name: string): Promise<BoxLock> {
    return this.perform({ kind: 'lock', name }, () => {
      checkFileName(name);
      if (this.disk.lockHolder(name)) throw new BoxLockedError();
      this.disk.write(name, new Uint8Array(0));
      const data = this.disk.data(name);
      data.openCount++;
      this.disk.setLockHolder(name, this);
      this.heldLocks.set(name, data);
      return { release: () => this.release(name, data) };
    });
  }

  exists(name: string): Promise<boolean> {
    return this.perform({ kind: 'exists', name }, () => this.disk.has(checkFileName(name)));
  }

  list(): Promise<string[]> {
    return this.perform({ kind: 'list', name: '' }, () => this.disk.list());
  }

  remove(name: string): Promise<void> {
    return this.perform({ kind: 'remove', name }, () => {
      const data = this.disk.find(checkFileName(name));
      if (!data) return;
      refuseIfOpen(name, data);
      this.disk.unlink(name);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.perform({ kind: 'rename', name: from, to }, () => {
      const data = this.disk.data(checkFileName(from));
      if (checkFileName(to) === from) return;
      refuseIfOpen(from, data);
      const replaced = this.disk.find(to);
      if (replaced) refuseIfOpen(to, replaced);
      this.disk.unlink(from);
      this.disk.link(to, data);
    });
  }

  /**
   * In steps, so that each one is logged and can be made to fail; the
   * frames checked here, as the storage worker checks them, so that tests
   * over memory read a file the way the app does.
   */
  openLocked(names: BoxFileNames): Promise<LockedBoxFile> {
    return openLockedInSteps(this, names, this.crc32);
  }

  open(name: string, options: OpenOptions): Promise<BoxFile> {
    return this.perform({ kind: 'open', name }, () => {
      let data = this.disk.find(checkFileName(name));
      if (!data) {
        if (!options.create) throw new BoxFileNotFoundError(name);
        data = new MemoryFileData();
        this.disk.link(name, data);
      }
      if (options.truncate) data.truncate(0);
      data.openCount++;
      const file = new MemoryBoxFile(name, data, this.perform, (closed) =>
        this.openFiles.delete(closed),
      );
      this.openFiles.add(file);
      return file;
    });
  }

  readWhole(name: string): Promise<Uint8Array> {
    return this.perform({ kind: 'readWhole', name }, () => {
      const data = this.disk.find(checkFileName(name));
      if (!data) throw new BoxFileNotFoundError(name);
      return data.read(0, data.size);
    });
  }

  private release(name: string, data: MemoryFileData): Promise<void> {
    return this.perform({ kind: 'release', name }, () => {
      if (this.heldLocks.get(name) !== data) return;
      this.heldLocks.delete(name);
      data.openCount--;
      this.disk.setLockHolder(name, undefined);
      if (this.disk.find(name) === data) this.disk.unlink(name);
    });
  }

  private readonly perform: Perform = (operation, effect) => {
    this.log.push(operation);
    const fault = this.takeFault(operation.kind);
    return this.queue.run(async () => {
      if (this.crashed) throw new Error('The storage has crashed.');
      if (!fault) return effect();
      if (fault.crash) this.crash();
      if (fault.bytesKept !== undefined) effect(fault.bytesKept);
      throw fault.error;
    });
  };

  /** Decided at the call, so the count follows call order. */
  private takeFault(kind: StorageOperationKind): Fault | undefined {
    const number = this.log.length;
    let index = this.faults.findIndex((fault) => fault.at === number);
    if (index < 0) index = this.faults.findIndex((fault) => fault.kind === kind);
    return index < 0 ? undefined : this.faults.splice(index, 1)[0];
  }
}

function refuseIfOpen(name: string, data: MemoryFileData): void {
  if (data.openCount > 0)
    throw new Error(`The file is open, so it cannot be moved or removed: ${name}`);
}

class MemoryBoxFile implements BoxFile {
  private closed = false;

  constructor(
    private readonly name: string,
    private readonly data: MemoryFileData,
    private readonly perform: Perform,
    private readonly onClose: (file: MemoryBoxFile) => void,
  ) {}

  size(): Promise<number> {
    return this.perform(this.operation('size'), () => this.openData().size);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.perform(this.operation('read'), () => {
      checkByteCount(offset, 'offset');
      checkByteCount(length, 'length');
      return this.openData().read(offset, length);
    });
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    const bytes = data.slice();
    return this.perform(this.operation('write'), (bytesKept = bytes.length) => {
      checkByteCount(offset, 'offset');
      const kept = bytes.subarray(0, bytesKept);
      if (kept.length > 0) this.openData().write(offset, kept);
      else this.openData();
    });
  }

  truncate(size: number): Promise<void> {
    return this.perform(this.operation('truncate'), () => {
      checkByteCount(size, 'size');
      this.openData().truncate(size);
    });
  }

  flush(): Promise<void> {
    return this.perform(this.operation('flush'), () => this.openData().flush());
  }

  close(): Promise<void> {
    return this.perform(this.operation('close'), () => this.forget());
  }

  /** Closes without an operation, as the end of a process does. */
  forget(): void {
    if (this.closed) return;
    this.closed = true;
    this.data.openCount--;
    this.onClose(this);
  }

  private openData(): MemoryFileData {
    if (this.closed) throw new Error(`The file is closed: ${this.name}`);
    return this.data;
  }

  private operation(kind: StorageOperationKind): StorageOperation {
    return { kind, name: this.name };
  }
}
