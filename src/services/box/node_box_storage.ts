import { randomUUID } from 'node:crypto';
import {
  constants,
  type FileHandle,
  link,
  mkdir,
  open,
  readdir,
  readFile,
  realpath,
  rename,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { join } from 'node:path';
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
import { openLockedInSteps } from './open_locked_in_steps';
import { nodeCrc32 } from './node_crc32';
import { SerialQueue } from './serial_queue';

/** The lock files this process holds, by real path: a second lock of one of them fails. */
const heldLockPaths = new Set<string>();

/**
 * Box files in a directory of the local file system, for Node (tests and the
 * command-line tool). The directory is created, with its parents, at the
 * first operation.
 */
export class NodeBoxStorage implements BoxStorage {
  readonly description: string;
  readonly crc32 = nodeCrc32;
  private readonly queue = new SerialQueue();
  private directory: string | null = null;

  constructor(directory: string) {
    this.description = directory.replace(/(.)\/+$/, '$1');
  }

  lock(name: string): Promise<BoxLock> {
    return this.run(async () => {
      const path = await this.pathOf(name);
      if (heldLockPaths.has(path))
        throw new BoxLockedError('The box file is already in use in this process.');
      // Claimed before the first wait, so that another storage of this process cannot take it meanwhile.
      heldLockPaths.add(path);
      let token: string;
      try {
        token = await takeLockFile(path);
      } catch (error) {
        heldLockPaths.delete(path);
        throw error;
      }
      let released = false;
      return {
        release: () =>
          this.run(async () => {
            if (released) return;
            released = true;
            heldLockPaths.delete(path);
            await removeOwnLockFile(path, token);
          }),
      };
    });
  }

  exists(name: string): Promise<boolean> {
    return this.run(async () => {
      const path = await this.pathOf(name);
      try {
        await stat(path);
        return true;
      } catch (error) {
        if (isCode(error, 'ENOENT')) return false;
        throw error;
      }
    });
  }

  list(): Promise<string[]> {
    return this.run(async () => {
      const entries = await readdir(await this.directoryPath(), { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    });
  }

  remove(name: string): Promise<void> {
    return this.run(async () => unlinkIfPresent(await this.pathOf(name)));
  }

  rename(from: string, to: string): Promise<void> {
    return this.run(async () => {
      const source = await this.pathOf(from);
      const target = await this.pathOf(to);
      try {
        await rename(source, target);
      } catch (error) {
        throw isCode(error, 'ENOENT') ? new BoxFileNotFoundError(from) : error;
      }
    });
  }

  flushDirectory(): Promise<void> {
    return this.run(async () => {
      const directory = await open(await this.directoryPath(), constants.O_RDONLY);
      try {
        await directory.sync();
      } finally {
        await directory.close();
      }
    });
  }

  open(name: string, options: OpenOptions): Promise<BoxFile> {
    return this.run(async () => {
      const path = await this.pathOf(name);
      // Never O_APPEND: on Linux it makes every write go to the end, whatever its offset.
      const flags =
        constants.O_RDWR |
        (options.create ? constants.O_CREAT : 0) |
        (options.truncate ? constants.O_TRUNC : 0);
      try {
        return new NodeBoxFile(name, await open(path, flags), this.run);
      } catch (error) {
        throw isCode(error, 'ENOENT') ? new BoxFileNotFoundError(name) : error;
      }
    });
  }

  openLocked(names: BoxFileNames): Promise<LockedBoxFile> {
    return openLockedInSteps(this, names);
  }

  readWhole(name: string): Promise<Uint8Array> {
    return this.run(async () => {
      try {
        return new Uint8Array(await readFile(await this.pathOf(name)));
      } catch (error) {
        throw isCode(error, 'ENOENT') ? new BoxFileNotFoundError(name) : error;
      }
    });
  }

  /** Node runs file operations on a thread pool, where they could overtake each other: queue them. */
  private readonly run = <T>(task: () => Promise<T>): Promise<T> => this.queue.run(task);

  private async pathOf(name: string): Promise<string> {
    checkFileName(name);
    return join(await this.directoryPath(), name);
  }

  private async directoryPath(): Promise<string> {
    if (this.directory === null) {
      await mkdir(this.description, { recursive: true });
      // The real path, so that two spellings of one directory share their locks.
      this.directory = await realpath(this.description);
    }
    return this.directory;
  }
}

class NodeBoxFile implements BoxFile {
  private closed = false;

  constructor(
    private readonly name: string,
    private readonly handle: FileHandle,
    private readonly run: <T>(task: () => Promise<T>) => Promise<T>,
  ) {}

  size(): Promise<number> {
    return this.run(async () => (await this.openHandle().stat()).size);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.run(async () => {
      checkByteCount(offset, 'offset');
      checkByteCount(length, 'length');
      const handle = this.openHandle();
      const available = Math.max(0, Math.min(length, (await handle.stat()).size - offset));
      const bytes = new Uint8Array(available);
      let done = 0;
      while (done < available) {
        const { bytesRead } = await handle.read(bytes, done, available - done, offset + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === available ? bytes : bytes.slice(0, done);
    });
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    const bytes = data.slice();
    return this.run(async () => {
      checkByteCount(offset, 'offset');
      const handle = this.openHandle();
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await handle.write(
          bytes,
          done,
          bytes.length - done,
          offset + done,
        );
        done += bytesWritten;
      }
    });
  }

  truncate(size: number): Promise<void> {
    return this.run(async () => {
      checkByteCount(size, 'size');
      await this.openHandle().truncate(size);
    });
  }

  flush(): Promise<void> {
    // The file's data and its size, not its times: what a reader after a power cut needs.
    return this.run(() => this.openHandle().datasync());
  }

  close(): Promise<void> {
    return this.run(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.handle.close();
    });
  }

  private openHandle(): FileHandle {
    if (this.closed) throw new Error(`The file is closed: ${this.name}`);
    return this.handle;
  }
}

/**
 * Node has no portable exclusive lock on a file, so the lock file names its
 * holder: a process id and a random token. A file that names a live process
 * other than this one is a lock held; an empty or garbled one, or one left by
 * a process that has ended, is stale. Returns the token written.
 *
 * Every step that decides who holds the lock is one atomic call. The content
 * is written under a name of this opener's own first and then linked to the
 * lock name, which fails when that name exists, so no one ever sees a lock
 * file half written. A stale file is first renamed to a name of this
 * opener's own: of several openers that found it, only one moves it. The
 * mover then checks that it moved the stale file it read and not a lock
 * that a faster opener took meanwhile, which it puts back.
 *
 * A process killed mid-way can leave its own file (`NAME.lock.TOKEN`)
 * behind, which nothing reads. A stale file whose process id has since been
 * reused by another live process keeps the box locked until that process
 * ends or the file is deleted.
 */
async function takeLockFile(path: string): Promise<string> {
  const token = randomUUID();
  const ownName = `${path}.${token}`;
  await writeFile(ownName, `${process.pid} ${token}\n`, { flag: 'wx' });
  try {
    for (let attempt = 0; attempt < maxLockAttempts; attempt++) {
      if (await linkIfAbsent(ownName, path)) return token;
      const found = await readLockText(path);
      if (found === null) continue; // released meanwhile: try again
      checkHolder(parseHolder(found));
      if (await setStaleLockAside(path, found, `${ownName}.stale`)) continue;
    }
    throw new BoxLockedError('The box file is in use by another process.');
  } finally {
    await unlinkIfPresent(ownName);
  }
}

/** A few rounds cover openers that keep taking and releasing the lock while this one tries. */
const maxLockAttempts = 8;

async function linkIfAbsent(existing: string, path: string): Promise<boolean> {
  try {
    await link(existing, path);
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    throw error;
  }
}

/**
 * Moves the lock file at `path`, read as `stale`, to `aside` and deletes it.
 * Returns false when another opener moved it first. When what was moved is
 * not the stale file, another opener has taken the lock in between: its file
 * goes back, and the holder it names fails this opening.
 */
async function setStaleLockAside(path: string, stale: string, aside: string): Promise<boolean> {
  try {
    await rename(path, aside);
  } catch (error) {
    if (isCode(error, 'ENOENT')) return false;
    throw error;
  }
  const moved = await readLockText(aside);
  if (moved !== stale && moved !== null) {
    const restored = await linkIfAbsent(aside, path);
    await unlinkIfPresent(aside);
    checkHolder(parseHolder(moved), restored);
    return false;
  }
  await unlinkIfPresent(aside);
  return true;
}

interface LockHolder {
  readonly pid: number;
  readonly token: string;
}

async function readLockText(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if (isCode(error, 'ENOENT')) return null;
    throw error;
  }
}

function parseHolder(text: string): LockHolder | null {
  const match = /^(\d+) (\S+)\n?$/.exec(text);
  const pid = Number(match?.[1]);
  return match && Number.isSafeInteger(pid) && pid > 0 ? { pid, token: match[2] ?? '' } : null;
}

/** Fails when `holder` is another live process (or, with `always`, anyone at all). */
function checkHolder(holder: LockHolder | null, always = false): void {
  if (holder && (always || (holder.pid !== process.pid && isAlive(holder.pid)))) {
    throw new BoxLockedError(`The box file is in use by another process (pid ${holder.pid}).`);
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return isCode(error, 'EPERM');
  }
}

/** Deletes the lock file unless another process has taken it over in the meantime. */
async function removeOwnLockFile(path: string, token: string): Promise<void> {
  const text = await readLockText(path);
  const holder = text === null ? null : parseHolder(text);
  if (holder === null || holder.token === token) await unlinkIfPresent(path);
}

async function unlinkIfPresent(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (error) {
    if (!isCode(error, 'ENOENT')) throw error;
  }
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}
