import type { Crc32 } from '../services/box/crc32';
import type {
  BoxFile,
  BoxFileNames,
  BoxLock,
  BoxStorage,
  LockedBoxFile,
  OpenOptions,
} from '../services/box/box_storage';
import { openLockedInSteps } from '../services/box/open_locked_in_steps';

/**
 * A view of a storage that reads and locks but refuses every change, so a
 * command that promises to leave the box file alone cannot break that
 * promise through the engine (which cuts a damaged tail, removes a leftover
 * compaction copy and creates a missing file while opening). The lock file
 * is still written: taking the lock as the app does is the point.
 */
export class ReadOnlyBoxStorage implements BoxStorage {
  constructor(private readonly inner: BoxStorage) {}

  get description(): string {
    return this.inner.description;
  }

  get crc32(): Crc32 {
    return this.inner.crc32;
  }

  lock(name: string): Promise<BoxLock> {
    return this.inner.lock(name);
  }

  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }

  list(): Promise<string[]> {
    return this.inner.list();
  }

  readWhole(name: string): Promise<Uint8Array> {
    return this.inner.readWhole(name);
  }

  async remove(name: string): Promise<void> {
    // Removing a file that is not there changes nothing.
    if (await this.inner.exists(name)) throw refusal('delete', name);
  }

  rename(from: string): Promise<void> {
    return Promise.reject(refusal('rename', from));
  }

  /** Nothing here renames, so there is nothing to make last. */
  async flushDirectory(): Promise<void> {}

  /** In steps, so that each goes through the refusals here. */
  openLocked(names: BoxFileNames): Promise<LockedBoxFile> {
    return openLockedInSteps(this, names);
  }

  async open(name: string, options: OpenOptions): Promise<BoxFile> {
    if (options.truncate) throw refusal('empty', name);
    if (options.create && !(await this.inner.exists(name))) throw refusal('create', name);
    return new ReadOnlyBoxFile(name, await this.inner.open(name, { create: false }));
  }
}

class ReadOnlyBoxFile implements BoxFile {
  constructor(
    private readonly name: string,
    private readonly inner: BoxFile,
  ) {}

  size(): Promise<number> {
    return this.inner.size();
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.inner.read(offset, length);
  }

  write(): Promise<void> {
    return Promise.reject(refusal('write to', this.name));
  }

  truncate(): Promise<void> {
    return Promise.reject(refusal('cut', this.name));
  }

  /** Nothing was written, so there is nothing to make durable. */
  flush(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

function refusal(action: string, name: string): Error {
  return new Error(`Refused to ${action} ${name}: this command changes no file.`);
}
