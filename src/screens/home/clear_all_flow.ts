import type { Store } from 'jotai';
import { failureText } from '../../models/failure_text';
import { deleteExpenseGroupAtom, expenseGroupsAtom } from '../../providers/expense_groups';
import { backupIsStale, lastBackupText } from '../../services/backup/backup_reminder';
import type { BackupRecordStore } from '../../services/platform/backup_record_store/backup_record_store';
import type { DebugLog } from '../../services/platform/debug_log/debug_log';
import type { SecureStore } from '../../services/platform/secure_store/secure_store';

/** Said when every group went but the lock's entries stayed: the lock still holds. */
export const lockNotClearedText =
  'Your expenses were deleted, but the app lock could not be removed. Try again.';

/**
 * Deletes every group there is now, one after another, then every entry of
 * the secure store (the app lock with it). A group added while it runs
 * survives it. The first failure ends it and passes to the caller; what was
 * deleted by then stays deleted. Group deletions already fail in plain
 * words; the secure store's own text goes to the debug log instead.
 */
export async function clearAllData(
  store: Pick<Store, 'get' | 'set'>,
  secureStore: SecureStore,
  debugLog: DebugLog,
): Promise<void> {
  const groups = store.get(expenseGroupsAtom);
  for (const group of groups) await store.set(deleteExpenseGroupAtom, group.id);
  try {
    await secureStore.deleteAll();
  } catch (error) {
    debugLog.error(`Secure store error: ${failureText(error)}`);
    throw new Error(lockNotClearedText, { cause: error });
  }
}

/**
 * What clearing says of the last backup before it asks, when that backup is
 * more than a month old or was never made ("Never backed up"); null while a
 * recent one exists. A record that cannot be read counts as no backup: the
 * offer to make one first costs a tap, a missed one costs the data.
 */
export async function staleBackupText(
  backupRecords: BackupRecordStore,
  now: Date,
  debugLog: DebugLog,
): Promise<string | null> {
  let lastBackupAt: Date | null = null;
  try {
    lastBackupAt = (await backupRecords.read()).lastBackupAt;
  } catch (error) {
    debugLog.error(`Backup record: ${failureText(error)}`);
  }
  return backupIsStale(lastBackupAt, now) ? lastBackupText(lastBackupAt, now) : null;
}
