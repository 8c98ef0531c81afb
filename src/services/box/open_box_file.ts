import type { TypeRegistry } from './codec/type_adapter';
import type { OpenedBoxFile } from './box';
import { type BoxStorage, checkFileName } from './box_storage';
import { compactionCopyName } from './compaction';
import { removeOldDamagedPieces } from './damaged_pieces';
import type { EntryCheck } from './entry_check';
import { BoxBytesReader } from './read_box_bytes';

/** The box store's data-file extension: box `expense_groups` lives in `expense_groups.box`. */
export const boxFileExtension = 'box';

export function boxFileName(boxName: string): string {
  return checkFileName(`${boxName}.${boxFileExtension}`);
}

export function lockFileName(boxName: string): string {
  return checkFileName(`${boxName}.lock`);
}

/** The side file that keeps the bytes cut off a damaged box file, so they can still be recovered. */
export function cutBytesFileName(fileName: string, at: Date): string {
  return checkFileName(`${fileName}.${at.getTime()}.damaged`);
}

export interface OpenBoxOptions {
  readonly storage: BoxStorage;
  readonly registry: TypeRegistry;
  readonly boxName: string;
  readonly log: (line: string) => void;
  readonly now?: () => Date;
  /** The box's rule for its live entries, checked before anything is repaired. */
  readonly check?: EntryCheck;
}

/**
 * Locks, chooses, reads and if need be repairs the box file. The lock comes
 * first (`openLocked` takes it before anything else): before it, another tab
 * could still be halfway through a compaction whose copy this opening would
 * otherwise delete or rename.
 */
export async function openBoxFile(options: OpenBoxOptions): Promise<OpenedBoxFile> {
  const { storage, registry, boxName, log } = options;
  const fileName = boxFileName(boxName);
  const { lock, file, pieces, restoredCopy } = await storage.openLocked({
    lock: lockFileName(boxName),
    file: fileName,
    copy: compactionCopyName(fileName),
  });
  if (restoredCopy) log('Restoring compacted file.');
  try {
    // Each piece is decoded as it arrives, while the storage reads the next.
    const reader = new BoxBytesReader(registry, storage.crc32);
    try {
      for await (const piece of pieces) reader.add(piece.bytes, piece.checkedLength);
    } finally {
      reader.release();
    }
    const { entries, deadEntries, validLength, tail } = reader.finish(options.check);
    let readOnly = false;
    if (tail.length > 0) {
      log('Recovering corrupted box.');
      const sideName = cutBytesFileName(fileName, (options.now ?? (() => new Date()))());
      readOnly = !(await setCutBytesAside(storage, sideName, tail, log));
      if (!readOnly) {
        await file.truncate(validLength);
        await removeOldDamagedPieces(storage, fileName).catch((error: unknown) => {
          // Only housekeeping: the box is repaired, and the pieces can still be deleted by hand.
          log(`Could not remove old damaged pieces: ${String(error)}`);
        });
      }
    }
    return {
      storage,
      registry,
      lock,
      file,
      fileName,
      entries,
      deadEntries,
      length: validLength,
      readOnly,
      log,
    };
  } catch (error) {
    try {
      await file.close();
    } finally {
      await lock.release();
    }
    throw error;
  }
}

/**
 * Keeps the bytes a repair would cut in a side file. When that fails (a full
 * disk is the usual cause of the torn write itself) the repair waits: the
 * box opens read-only, with every byte still in the box file, rather than
 * not at all. Returns whether the bytes were kept.
 */
async function setCutBytesAside(
  storage: BoxStorage,
  name: string,
  bytes: Uint8Array,
  log: (line: string) => void,
): Promise<boolean> {
  try {
    const side = await storage.open(name, { create: true, truncate: true });
    try {
      await side.write(0, bytes);
      // Durable before the box file is cut, so a power cut cannot lose the bytes both ways.
      await side.flush();
    } finally {
      await side.close();
    }
    return true;
  } catch (error) {
    log(`The damaged tail could not be kept aside, so the box opens read-only: ${String(error)}`);
    // A part written is no use, and the space it takes may be what is missing.
    await storage.remove(name).catch(() => undefined);
    return false;
  }
}
