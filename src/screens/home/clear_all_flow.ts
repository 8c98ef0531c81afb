import type { Store } from 'jotai';
import { failureText } from '../../models/failure_text';
import { deleteExpenseGroupAtom, expenseGroupsAtom } from '../../providers/expense_groups';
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
