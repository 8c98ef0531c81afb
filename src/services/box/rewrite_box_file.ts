import type { BoxFile, BoxStorage } from './box_storage';
import { compactionCopyName } from './compaction';

export interface RewriteJob {
  readonly storage: BoxStorage;
  readonly fileName: string;
  /** The open box file; closed during the job. */
  readonly file: BoxFile;
  /** The whole new content. */
  readonly bytes: Uint8Array;
  /**
   * Where the box file itself goes, renamed aside rather than written
   * again, once the new content is in place. A file kept there before
   * stays until then.
   */
  readonly keepPreviousAs?: string;
  /** Called once the new content is the box file, before it is opened again. */
  readonly committed: () => void;
  /** Receives the box file opened again, unless closing it failed and it stays open. */
  readonly reopen: (file: BoxFile) => void;
}

/** The start of the error when the new content is in place and a later step failed. */
export const storedButText = 'The new data is stored, but';

/**
 * Puts `bytes` in the box file's place the way a compaction does: written in
 * full as the compaction copy, flushed and closed, then renamed over the box
 * file. A crash before the rename leaves the box file and a copy beside it,
 * which opening deletes; after it, only the new file. Either way the next
 * opening finds the old content or the new one, never a mix.
 *
 * With `keepPreviousAs` the renames are three: a file kept before goes to
 * its set-aside name, the box file to `keepPreviousAs`, the copy to the box
 * file's name. A crash between them leaves no box file and the copy, which
 * opening puts in place, or the box file and a set-aside file, which
 * `settleKeptPrevious` puts back. A failure puts back every rename done, so
 * the box file and the file kept before are as they were.
 */
export async function rewriteBoxFile(job: RewriteJob): Promise<void> {
  const { storage, fileName } = job;
  const copyName = compactionCopyName(fileName);
  await writeCopy(storage, copyName, job.bytes);
  try {
    await job.file.close();
  } catch (error) {
    await removeQuietly(storage, copyName);
    throw error;
  }
  const { failure, renamed } =
    job.keepPreviousAs === undefined
      ? await renameIntoPlace(storage, fileName, copyName)
      : await renameKeepingPrevious(storage, fileName, copyName, job.keepPreviousAs);
  if (failure !== null && !renamed) await removeQuietly(storage, copyName);
  const committed = failure === null || renamed;
  if (committed) job.committed();
  let reopened: BoxFile;
  try {
    reopened = await storage.open(fileName, { create: false });
  } catch (error) {
    if (failure !== null && !committed) throw failure;
    throw new Error(
      `${storedButText} the data file could not be opened again: ${messageOf(error)}`,
    );
  }
  job.reopen(reopened);
  if (failure !== null && committed) {
    throw new Error(`${storedButText} the device did not confirm it: ${messageOf(failure)}`);
  }
  if (failure !== null) throw failure;
}

/** Where a file kept before waits while a rewrite with `keepPreviousAs` runs. */
export function setAsideName(keptName: string): string {
  return `${keptName}.old`;
}

/**
 * How the renames ended: `failure` is null when all were done; `renamed`
 * tells that the new content is the box file, or that the next opening will
 * make it so, although a step failed.
 */
interface RenameOutcome {
  readonly failure: unknown;
  readonly renamed: boolean;
}

async function renameIntoPlace(
  storage: BoxStorage,
  fileName: string,
  copyName: string,
): Promise<RenameOutcome> {
  try {
    await storage.rename(copyName, fileName);
  } catch (error) {
    return { failure: error, renamed: false };
  }
  try {
    await storage.flushDirectory();
    return { failure: null, renamed: true };
  } catch (error) {
    return { failure: error, renamed: true };
  }
}

async function renameKeepingPrevious(
  storage: BoxStorage,
  fileName: string,
  copyName: string,
  keptName: string,
): Promise<RenameOutcome> {
  const moves: (readonly [string, string])[] = [];
  const done: (readonly [string, string])[] = [];
  try {
    if (await storage.exists(keptName)) moves.push([keptName, setAsideName(keptName)]);
    moves.push([fileName, keptName], [copyName, fileName]);
    for (const [from, to] of moves) {
      await storage.rename(from, to);
      done.push([from, to]);
    }
    await storage.flushDirectory();
  } catch (error) {
    return { failure: error, renamed: !(await putBack(storage, done, fileName)) };
  }
  // The set-aside file is no longer needed; should this fail, the next opening removes it.
  if (moves.length === 3) await removeQuietly(storage, setAsideName(keptName));
  return { failure: null, renamed: true };
}

/**
 * Undoes `done`, newest first, so each name gets back the file it had, and
 * stops at the first rename that fails: going on could put a file over the
 * one that still holds the data. Gives whether the old box file is back
 * under `fileName`; if not, what is left is the new content under the box
 * file's or the copy's name, which the next opening keeps.
 */
async function putBack(
  storage: BoxStorage,
  done: readonly (readonly [string, string])[],
  fileName: string,
): Promise<boolean> {
  let boxFileBack = !done.some(([from]) => from === fileName);
  for (const [from, to] of [...done].reverse()) {
    try {
      await storage.rename(to, from);
    } catch {
      break;
    }
    if (from === fileName) boxFileBack = true;
  }
  // Whatever could not be put back, the next opening settles.
  await storage.flushDirectory().catch(() => undefined);
  return boxFileBack;
}

/**
 * Settles what an interrupted rewrite with `keepPreviousAs` left beside the
 * box file; run while the box's lock is held. A set-aside file goes back to
 * `keptName` when nothing took its place, and is deleted when the box file
 * has been moved there. A copy of `keptName` is what older versions wrote
 * it through: no step uses it any more.
 */
export async function settleKeptPrevious(storage: BoxStorage, keptName: string): Promise<void> {
  const aside = setAsideName(keptName);
  if (await storage.exists(aside)) {
    if (await storage.exists(keptName)) await storage.remove(aside);
    else {
      await storage.rename(aside, keptName);
      await storage.flushDirectory();
    }
  }
  await storage.remove(compactionCopyName(keptName));
}

async function writeCopy(storage: BoxStorage, name: string, bytes: Uint8Array): Promise<void> {
  const copy = await storage.open(name, { create: true, truncate: true });
  try {
    await copy.write(0, bytes);
    // Closing does not make the bytes durable everywhere (under Node it never
    // does): the rename must not put a file in place whose bytes a power cut
    // could still take.
    await copy.flush();
  } catch (error) {
    await copy.close().catch(() => undefined);
    await removeQuietly(storage, name);
    throw error;
  }
  try {
    await copy.close();
  } catch (error) {
    // Tried once more: a copy left open could be neither replaced nor removed later.
    await copy.close().catch(() => undefined);
    await removeQuietly(storage, name);
    throw error;
  }
}

/** A copy left behind is harmless: the next opening of its box deletes it. */
async function removeQuietly(storage: BoxStorage, name: string): Promise<void> {
  await storage.remove(name).catch(() => undefined);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
