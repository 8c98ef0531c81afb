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
  | 'flushDirectory'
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

/** Runs one operation in call order; `effect` gets `bytesKept` when a torn write is to land in part. */
export type Perform = <T>(
  operation: StorageOperation,
  effect: (bytesKept?: number) => T,
) => Promise<T>;

/**
 * Box files in memory: a backup is read this way before it is restored, and
 * tests run the engine over it. Operations take effect asynchronously, one
 * after another in call order, as on a real disk: a caller that does not
 * wait sees the old state.
 *
 * It is as strict as the strictest real backend: a file that is open, or a
 * lock file that is held, cannot be renamed, replaced or removed.
 */
export class MemoryBoxStorage implements BoxStorage {
  readonly crc32 = crc32;
  private readonly queue = new SerialQueue();
  private readonly openFiles = new Set<MemoryBoxFile>();
  private readonly heldLocks = new Map<string, MemoryFileData>();

  constructor(
    readonly disk: MemoryDisk = new MemoryDisk(),
    readonly description = 'memory',
  ) {}

  /**
   * Closes every open file and drops every held lock at once, leaving the
   * lock files behind, as the end of a process does.
   */
  protected dropFilesAndLocks(): void {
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
      this.disk.rename(from, to);
    });
  }

  flushDirectory(): Promise<void> {
    return this.perform({ kind: 'flushDirectory', name: '' }, () => this.disk.flushDirectory());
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
      const file = new MemoryBoxFile(name, data, this.performOperation, (closed) =>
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

  /** Every operation passes through here, in call order: where a test double interposes. */
  protected perform<T>(
    _operation: StorageOperation,
    effect: (bytesKept?: number) => T,
  ): Promise<T> {
    return this.queue.run(async () => effect());
  }

  private readonly performOperation: Perform = (operation, effect) =>
    this.perform(operation, effect);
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
