import type { BoxFile, BoxStorage } from './box_storage';
import { compactionCopyName } from './compaction';

export interface RewriteJob {
  readonly storage: BoxStorage;
  readonly fileName: string;
  /** The open box file; closed during the job. */
  readonly file: BoxFile;
  /** The whole new content. */
  readonly bytes: Uint8Array;
  /** Called once the new content is the box file, before it is opened again. */
  readonly committed: () => void;
  /** Receives the box file opened again, unless closing it failed and it stays open. */
  readonly reopen: (file: BoxFile) => void;
}

/**
 * Puts `bytes` in the box file's place the way a compaction does: written in
 * full as the compaction copy, flushed and closed, then renamed over the box
 * file. A crash before the rename leaves the box file and a copy beside it,
 * which opening deletes; after it, only the new file. Either way the next
 * opening finds the old content or the new one, never a mix.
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
  let failure: unknown = null;
  try {
    await storage.rename(copyName, fileName);
  } catch (error) {
    failure = error;
    await removeQuietly(storage, copyName);
  }
  if (failure === null) job.committed();
  let reopened: BoxFile;
  try {
    reopened = await storage.open(fileName, { create: false });
  } catch (error) {
    if (failure !== null) throw failure;
    throw new Error(
      `The new data is stored, but the data file could not be opened again: ${messageOf(error)}`,
    );
  }
  job.reopen(reopened);
  if (failure !== null) throw failure;
}

/**
 * Writes a whole file under `name` by the same copy and rename, so that a
 * crash leaves the earlier file under that name or the complete new one.
 */
export async function writeFileWhole(
  storage: BoxStorage,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const copyName = compactionCopyName(name);
  await writeCopy(storage, copyName, bytes);
  try {
    await storage.rename(copyName, name);
  } catch (error) {
    await removeQuietly(storage, copyName);
    throw error;
  }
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
