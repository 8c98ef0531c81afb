import type { Crc32 } from './crc32';

/**
 * The file operations the box engine needs, over one directory of files.
 *
 * Three implementations exist: the Origin Private File System through a
 * dedicated Worker (the app), `node:fs` (tests and the command-line tool) and
 * memory (tests, with failure injection). Every operation is asynchronous so
 * that all three fit one engine; each implementation runs its operations one
 * after another, in call order.
 *
 * Names are plain file names inside the directory: never a path. Close a file
 * before renaming or removing it: the browser's file system refuses to move
 * or delete a file that is open.
 */
export interface BoxStorage {
  /** A text for diagnostics, such as the directory's path. */
  readonly description: string;
  /** The CRC-32 that the engine checks and writes frames with: the fastest this platform has. */
  readonly crc32: Crc32;
  /**
   * Creates (or empties) the named lock file and takes an exclusive lock on
   * it. Fails with `BoxLockedError` when another holder has it, changing
   * nothing.
   */
  lock(name: string): Promise<BoxLock>;
  exists(name: string): Promise<boolean>;
  /** Deletes the named file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** The names of the files in the directory, sorted by UTF-16 code units. */
  list(): Promise<string[]>;
  /** Renames `from` to `to`, silently replacing an existing `to`. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Settles once every rename so far outlives a power cut. A file system may
   * keep a rename only in memory until its directory is flushed, so a
   * rename that must last is followed by this.
   */
  flushDirectory(): Promise<void>;
  /**
   * Opens the named file for reading and writing at any offset. With
   * `create` a missing file is created empty; with `truncate` the file is
   * emptied. Without `create` a missing file fails with `BoxFileNotFoundError`.
   */
  open(name: string, options: OpenOptions): Promise<BoxFile>;
  /**
   * Opens a box file in one step: takes the lock, settles what an unfinished
   * compaction left (the copy replaces a missing box file, and is deleted
   * beside a present one), opens the box file, creating it when missing, and
   * reads it whole. On failure nothing stays open or locked. One step, so
   * that a backend behind a thread boundary crosses it once. The bytes may
   * still be arriving when this settles: once it has, the lock and the file
   * are the caller's to close, whether reading the pieces succeeds or not.
   */
  openLocked(names: BoxFileNames): Promise<LockedBoxFile>;

  /**
   * The whole content of the named file, even while it is open or locked
   * elsewhere: what a person downloads to keep their data whatever state the
   * app is in. A missing file fails with `BoxFileNotFoundError`.
   */
  readWhole(name: string): Promise<Uint8Array>;
}

export interface BoxFileNames {
  readonly lock: string;
  readonly file: string;
  /** The compaction copy. */
  readonly copy: string;
}

export interface LockedBoxFile {
  readonly lock: BoxLock;
  readonly file: BoxFile;
  /**
   * The whole box file as it was opened, from offset 0 in order, one piece
   * after another, so the reading can decode a piece while the next one is
   * being read. Each piece is the caller's own bytes, which the storage never
   * writes to afterwards (groups read from them keep views). A storage splits
   * the file only where a checked frame ends, but a reading takes any split.
   */
  readonly pieces: AsyncIterable<BoxFilePiece>;
  /** Whether the compaction copy was put in the box file's place. */
  readonly restoredCopy: boolean;
}

export interface BoxFilePiece {
  readonly bytes: Uint8Array;
  /**
   * Bytes from the piece's start that the storage found to be complete
   * frames whose checksums hold (`intactFramesLength`), so reading them need
   * not check those again; 0 when it left every check to the reading.
   */
  readonly checkedLength: number;
}

/** A file given as one piece, for a storage that reads it in one step. */
export async function* onePiece(piece: BoxFilePiece): AsyncGenerator<BoxFilePiece> {
  yield piece;
}

export interface OpenOptions {
  readonly create: boolean;
  readonly truncate?: boolean;
}

export interface BoxFile {
  size(): Promise<number>;
  /** Reads up to `length` bytes at `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `data` at `offset`; writing past the end zero-fills the gap.
   * The bytes are taken at the call, so the caller may reuse `data` at once.
   */
  write(offset: number, data: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /**
   * Settles once every byte written so far is on the storage device, where
   * it outlives a power cut, not only with the operating system.
   */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxLock {
  /** Releases the lock and deletes the lock file. */
  release(): Promise<void>;
}

/** Another tab or process holds the box's lock. */
export class BoxLockedError extends Error {
  constructor(message = 'The expense data is open in another tab.') {
    super(message);
    this.name = 'BoxLockedError';
  }
}

export class BoxFileNotFoundError extends Error {
  constructor(name: string) {
    super(`File not found: ${name}`);
    this.name = 'BoxFileNotFoundError';
  }
}

/** Rejects anything but a plain file name, so no caller can reach outside the directory. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Rejects a negative or fractional offset, length or size, which each platform would treat its own way. */
export function checkByteCount(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`Invalid ${what}: ${value}`);
  return value;
}
