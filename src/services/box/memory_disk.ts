import { BoxFileNotFoundError } from './box_storage';

/**
 * The bytes of one in-memory file. Like a file on disk it outlives its name:
 * an open file keeps its data after a rename. Every byte past `size` in the
 * buffer is zero, so growing the file zero-fills without extra work.
 *
 * It also keeps what a flush last made durable, which is all that a power
 * cut leaves of it.
 */
export class MemoryFileData {
  private buffer: Uint8Array;
  private length: number;
  /**
   * The durable bytes are the first `durableLength` of `durable`, which may be
   * the live buffer itself: a flush then costs nothing, and appends after it
   * leave those bytes alone. Only a change below `durableLength` copies them
   * out first (`keepDurable`), so a long run of flushed appends stays linear.
   */
  private durable: Uint8Array;
  private durableLength: number;
  /** How many open files and held locks use this data. */
  openCount = 0;

  constructor(bytes: Uint8Array = new Uint8Array(0)) {
    this.buffer = bytes.slice();
    this.length = bytes.length;
    this.durable = this.buffer;
    this.durableLength = this.length;
  }

  get size(): number {
    return this.length;
  }

  read(offset: number, length: number): Uint8Array {
    const end = Math.min(this.length, offset + length);
    return offset >= end ? new Uint8Array(0) : this.buffer.slice(offset, end);
  }

  write(offset: number, data: Uint8Array): void {
    this.reserve(offset + data.length);
    if (data.length > 0) this.keepDurable(offset);
    this.buffer.set(data, offset);
    this.length = Math.max(this.length, offset + data.length);
  }

  truncate(size: number): void {
    if (size < this.length) {
      this.keepDurable(size);
      this.buffer.fill(0, size, this.length);
    } else this.reserve(size);
    this.length = size;
  }

  /** Replaces the whole content, as durable. */
  replace(bytes: Uint8Array): void {
    this.buffer = bytes.slice();
    this.length = bytes.length;
    this.durable = this.buffer;
    this.durableLength = this.length;
  }

  flush(): void {
    this.durable = this.buffer;
    this.durableLength = this.length;
  }

  /** Goes back to what the last flush made durable. */
  loseUnflushed(): void {
    this.replace(this.durable.subarray(0, this.durableLength));
  }

  /** Before the live buffer changes from `offset` on: gives the durable bytes a copy of their own if they would change. */
  private keepDurable(offset: number): void {
    if (this.durable === this.buffer && offset < this.durableLength) {
      this.durable = this.buffer.slice(0, this.durableLength);
    }
  }

  private reserve(size: number): void {
    if (size <= this.buffer.length) return;
    // Doubling keeps a long run of appends linear.
    const grown = new Uint8Array(Math.max(size, this.buffer.length * 2));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }
}

interface UnflushedRename {
  readonly from: string;
  readonly to: string;
  readonly data: MemoryFileData;
  readonly replaced: MemoryFileData | undefined;
}

/**
 * One in-memory directory of files. Several `MemoryBoxStorage` instances can
 * share a disk, as several processes share a real directory, and contend for
 * its locks. Tests read and write the raw bytes through `read`, `write` and
 * `list`, which bypass the storage's rules and its failure injection.
 */
export class MemoryDisk {
  private readonly files = new Map<string, MemoryFileData>();
  private readonly lockHolders = new Map<string, object>();
  /** Renames since the directory was last flushed, oldest first: a power cut takes them back. */
  private unflushedRenames: UnflushedRename[] = [];

  /**
   * What a power cut leaves: every file as its last flush made it, and every
   * rename since the last directory flush undone, newest first (a file
   * system that keeps renames in memory writes them out in order). Other
   * name changes are kept as they are. Holders of the disk should have
   * crashed first.
   */
  powerCut(): void {
    for (const { from, to, data, replaced } of this.unflushedRenames.reverse()) {
      if (this.files.get(to) !== data) continue;
      if (replaced) this.files.set(to, replaced);
      else this.files.delete(to);
      this.files.set(from, data);
    }
    this.unflushedRenames = [];
    for (const data of this.files.values()) data.loseUnflushed();
    this.lockHolders.clear();
  }

  /** Moves the data under `from` to `to`, replacing what `to` held; lasting only once the directory is flushed. */
  rename(from: string, to: string): void {
    const data = this.data(from);
    this.unflushedRenames.push({ from, to, data, replaced: this.files.get(to) });
    this.files.delete(from);
    this.files.set(to, data);
  }

  /** Makes every rename so far outlive a power cut. */
  flushDirectory(): void {
    this.unflushedRenames = [];
  }

  /** The file names, sorted. */
  list(): string[] {
    return [...this.files.keys()].sort();
  }

  has(name: string): boolean {
    return this.files.has(name);
  }

  /** A copy of the file's bytes. */
  read(name: string): Uint8Array {
    const data = this.data(name);
    return data.read(0, data.size);
  }

  /** Sets the file's bytes, creating it if it is missing; files open on it see the change. */
  write(name: string, bytes: Uint8Array): void {
    const data = this.files.get(name);
    if (data) data.replace(bytes);
    else this.files.set(name, new MemoryFileData(bytes));
  }

  /** The data under `name`; fails with `BoxFileNotFoundError` when there is none. */
  data(name: string): MemoryFileData {
    const data = this.files.get(name);
    if (!data) throw new BoxFileNotFoundError(name);
    return data;
  }

  find(name: string): MemoryFileData | undefined {
    return this.files.get(name);
  }

  link(name: string, data: MemoryFileData): void {
    this.files.set(name, data);
  }

  unlink(name: string): void {
    this.files.delete(name);
  }

  lockHolder(name: string): object | undefined {
    return this.lockHolders.get(name);
  }

  setLockHolder(name: string, holder: object | undefined): void {
    if (holder) this.lockHolders.set(name, holder);
    else this.lockHolders.delete(name);
  }
}
