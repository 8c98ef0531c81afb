import { type BoxFileNames, type BoxStorage, type LockedBoxFile, onePiece } from './box_storage';
import { settleCompactionCopy } from './compaction_copy';
import type { Crc32 } from './crc32';
import { intactFramesLength } from './frame_bounds';

/**
 * `BoxStorage.openLocked` out of the storage's single operations, for a
 * backend where each of them is cheap (no thread to cross). With
 * `checkFrames` the frames' checksums are checked here, as the storage
 * worker checks them; without, the reading checks them.
 */
export async function openLockedInSteps(
  storage: BoxStorage,
  names: BoxFileNames,
  checkFrames?: Crc32,
): Promise<LockedBoxFile> {
  const lock = await storage.lock(names.lock);
  try {
    const restoredCopy = await settleCompactionCopy(storage, names.file, names.copy);
    // What is appended next goes to the renamed file, so its name must last.
    if (restoredCopy) await storage.flushDirectory();
    const file = await storage.open(names.file, { create: true });
    try {
      const bytes = await file.read(0, await file.size());
      const checkedLength = checkFrames ? intactFramesLength(bytes, checkFrames) : 0;
      return { lock, file, pieces: onePiece({ bytes, checkedLength }), restoredCopy };
    } catch (error) {
      await file.close();
      throw error;
    }
  } catch (error) {
    await lock.release();
    throw error;
  }
}
