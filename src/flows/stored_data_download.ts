import type { Platform } from '../providers/platform';
import type { FileHandOver } from '../services/platform/file_sharing/file_sharing';

/** The name the download gets: the store's own file name, so the command-line tool reads it as it is. */
export const storedDataFileName = 'expense_groups.box';

/**
 * Hands the user the box file exactly as it is stored: no decoding, so
 * whatever broke the app cannot break the copy too.
 */
export async function downloadStoredData(
  platform: Pick<Platform, 'database' | 'fileSharing'>,
): Promise<FileHandOver> {
  const content = await platform.database.readStoredBoxFile();
  return platform.fileSharing.handOver({
    name: storedDataFileName,
    type: 'application/octet-stream',
    content,
  });
}
