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
import { basename, dirname, join } from 'node:path';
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
      await removeLeftoverLockFiles(path).catch(() => undefined);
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
 * Taking a lock is one atomic call: the content is written under a name of
 * this opener's own first and then linked to the lock name, which fails
 * when that name exists, so no one ever sees a lock file half written.
 *
 * Removing a stale file is the risky step: an opener that judged it stale
 * could remove, a moment later, the fresh lock of a faster opener in its
 * place, and two would hold the lock. So a stale file is removed only by the
 * holder of the breaker (`NAME.lock.break`, taken by the same atomic link),
 * and only when it is still the very file judged stale (the same inode and text).
 * Under the breaker no one else removes a lock file, and a fresh lock can
 * only be linked once the stale one is gone, so that check stays true until
 * the removal. A breaker is held for a few file operations; one whose holder
 * has ended is itself moved aside and checked the same way.
 *
 * A process killed mid-way can leave its own file (`NAME.lock.TOKEN`)
 * behind, which the next holder deletes (`removeLeftoverLockFiles`). A stale file whose process id has since been
 * reused by another live process keeps the box locked until that process
 * ends or the file is deleted.
 */
async function takeLockFile(path: string): Promise<string> {
  const token = randomUUID();
  const ownName = `${path}.${token}`;
  await writeFile(ownName, `${process.pid} ${token}\n`, { flag: 'wx' });
  try {
    const giveUpAt = Date.now() + lockPatienceMs;
    while (Date.now() < giveUpAt) {
      if (await linkIfAbsent(ownName, path)) return token;
      const found = await readLockFile(path);
      if (found === null) continue; // released meanwhile: try again
      checkHolder(parseHolder(found.text));
      if (!(await removeStaleLock(path, found, ownName))) await pause();
    }
    throw new BoxLockedError('The box file is in use by another process.');
  } finally {
    await unlinkIfPresent(ownName);
  }
}

/**
 * Deletes the files that openers killed mid-way left beside the lock file
 * (their own `NAME.lock.TOKEN`, or a dead breaker they had moved aside as
 * `NAME.lock.TOKEN.break`): no step reads one whose process has ended. Those
 * of live openers are theirs, still in use.
 */
async function removeLeftoverLockFiles(path: string): Promise<void> {
  const directory = dirname(path);
  const own = new RegExp(`^${escapeRegExp(basename(path))}\\.[0-9a-f-]{36}(\\.break)?$`);
  for (const name of await readdir(directory)) {
    if (!own.test(name)) continue;
    const found = await readLockFile(join(directory, name));
    const holder = found === null ? null : parseHolder(found.text);
    // An empty one may be a live opener's, caught between creating and writing it.
    if (holder !== null && holder.pid !== process.pid && !isAlive(holder.pid)) {
      await unlinkIfPresent(join(directory, name));
    }
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** How long an opener keeps trying while others break and take a stale lock around it. */
const lockPatienceMs = 2_000;

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1 + Math.random() * 4));
}

/**
 * Removes the stale lock file at `path` if it is still the file read as
 * `stale`, holding the breaker meanwhile. Returns false when the breaker is
 * busy: the caller tries again in a moment.
 */
async function removeStaleLock(path: string, stale: LockFile, ownName: string): Promise<boolean> {
  const breaker = `${path}.break`;
  if (!(await linkIfAbsent(ownName, breaker))) {
    const holder = await readLockFile(breaker);
    if (holder !== null && !isHeldByOther(parseHolder(holder.text))) {
      await setDeadBreakerAside(breaker, holder, `${ownName}.break`);
    }
    return false;
  }
  try {
    const now = await readLockFile(path);
    if (now !== null && isSameFile(now, stale)) await unlinkIfPresent(path);
  } finally {
    await unlinkIfPresent(breaker);
  }
  return true;
}

/**
 * A breaker whose holder has ended: moved aside and deleted when it is the
 * one judged dead, put back otherwise (another opener broke it first and
 * holds a new one).
 */
async function setDeadBreakerAside(breaker: string, dead: LockFile, aside: string): Promise<void> {
  try {
    await rename(breaker, aside);
  } catch (error) {
    if (isCode(error, 'ENOENT')) return;
    throw error;
  }
  const moved = await readLockFile(aside);
  if (moved !== null && !isSameFile(moved, dead)) await linkIfAbsent(aside, breaker);
  await unlinkIfPresent(aside);
}

async function linkIfAbsent(existing: string, path: string): Promise<boolean> {
  try {
    await link(existing, path);
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    throw error;
  }
}

interface LockHolder {
  readonly pid: number;
  readonly token: string;
}

interface LockFile {
  readonly text: string;
  readonly ino: number;
}

/**
 * The file system reuses a deleted file's inode number at once, so the
 * number alone could take a fresh lock for the stale one it replaced; the
 * text differs, as every lock taken names a token of its own.
 */
function isSameFile(a: LockFile, b: LockFile): boolean {
  return a.ino === b.ino && a.text === b.text;
}

/** The lock file's text and inode, both of the one file open at the moment of reading. */
async function readLockFile(path: string): Promise<LockFile | null> {
  let handle: FileHandle;
  try {
    handle = await open(path, constants.O_RDONLY);
  } catch (error) {
    if (isCode(error, 'ENOENT')) return null;
    throw error;
  }
  try {
    const { ino } = await handle.stat();
    return { text: await handle.readFile('utf8'), ino };
  } finally {
    await handle.close();
  }
}

function parseHolder(text: string): LockHolder | null {
  const match = /^(\d+) (\S+)\n?$/.exec(text);
  const pid = Number(match?.[1]);
  return match && Number.isSafeInteger(pid) && pid > 0 ? { pid, token: match[2] ?? '' } : null;
}

function isHeldByOther(holder: LockHolder | null): boolean {
  return holder !== null && holder.pid !== process.pid && isAlive(holder.pid);
}

/** Fails when `holder` is another live process. */
function checkHolder(holder: LockHolder | null): void {
  if (holder && isHeldByOther(holder)) {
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

/** Deletes the lock file if it is still this holder's own. */
async function removeOwnLockFile(path: string, token: string): Promise<void> {
  const found = await readLockFile(path);
  if (found !== null && parseHolder(found.text)?.token === token) await unlinkIfPresent(path);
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
