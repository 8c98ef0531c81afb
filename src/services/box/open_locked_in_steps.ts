import type { BoxFileNames, BoxStorage, LockedBoxFile } from './box_storage';
import { settleCompactionCopy } from './compaction_copy';

/**
 * `BoxStorage.openLocked` out of the storage's single operations, for a
 * backend where each of them is cheap (no thread to cross).
 */
export async function openLockedInSteps(
  storage: BoxStorage,
  names: BoxFileNames,
): Promise<LockedBoxFile> {
  const lock = await storage.lock(names.lock);
  try {
    const restoredCopy = await settleCompactionCopy(storage, names.file, names.copy);
    // What is appended next goes to the renamed file, so its name must last.
    if (restoredCopy) await storage.flushDirectory();
    const file = await storage.open(names.file, { create: true });
    try {
      const bytes = await file.read(0, await file.size());
      return { lock, file, bytes, restoredCopy };
    } catch (error) {
      await file.close();
      throw error;
    }
  } catch (error) {
    await lock.release();
    throw error;
  }
}
