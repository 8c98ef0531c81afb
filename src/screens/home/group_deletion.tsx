import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import type { ExpenseGroup } from '../../models/expense_group';
import { failureText } from '../../models/failure_text';
import {
  addExpenseGroupAtom,
  deleteExpenseGroupAtom,
  expenseGroupsAtom,
} from '../../providers/expense_groups';
import { useIsScreenShown } from '../../ui_host/navigation_stack';
import { useNotices } from '../../ui_host/notice_queue';
import { platformAtom } from '../../providers/platform';
import { useShowConfirmation } from '../../widgets/confirmation_dialog';
import { useShowDialog } from '../../ui_host/dialog_stack';
import { backupDoneText, backupFailedText, makeBackup } from '../../services/backup/make_backup';
import { clearAllData, staleBackupText } from './clear_all_flow';
import {
  ClearAllOfferDialog,
  ClearAllTitle,
  clearAllMessage,
  type ClearAllChoice,
} from './clear_all_dialog';

/** The home screen's two destructive operations; each opens its dialog and returns at once. */
export interface GroupDeletion {
  readonly showDeleteDialog: (groupId: string, title: string) => void;
  readonly showClearAllDialog: () => void;
}

const clearingNoticeMs = 2000;
const clearedNoticeMs = 2000;

export function useGroupDeletion(): GroupDeletion {
  const showConfirmation = useShowConfirmation();
  const showDialog = useShowDialog();
  const { showNotice } = useNotices();
  const store = useStore();
  const platform = useAtomValue(platformAtom);
  const { secureStore, debugLog } = platform;
  const isShown = useIsScreenShown();

  return useMemo(() => {
    const deleteGroup = async (groupId: string, title: string): Promise<void> => {
      const confirmed = await showConfirmation({
        title: 'Delete Group',
        message: `Are you sure you want to delete "${title}"? This action cannot be undone.`,
        confirmText: 'Delete',
        destructive: true,
      });
      if (!confirmed) return;
      // Kept whole, as stored, for the notice's "Undo".
      const deleted = store.get(expenseGroupsAtom).find((group) => group.id === groupId);
      try {
        await store.set(deleteExpenseGroupAtom, groupId);
      } catch (error) {
        if (isShown()) {
          showNotice({ message: `Error deleting group: ${failureText(error)}`, color: 'error' });
        }
        return;
      }
      if (!isShown()) return;
      const undo = async (group: ExpenseGroup) => {
        try {
          // The same id and creation time put it back in its place: the list is ordered by them.
          await store.set(addExpenseGroupAtom, group);
        } catch (error) {
          if (isShown()) {
            showNotice({ message: `Error restoring group: ${failureText(error)}`, color: 'error' });
          }
        }
      };
      showNotice({
        message: `Deleted "${title}"`,
        color: 'success',
        outlivesScreen: true,
        action: deleted && { label: 'Undo', onPress: () => void undo(deleted) },
      });
    };

    // True when the file reached the person; every other end is told in a notice.
    const backUpFirst = async (): Promise<boolean> => {
      try {
        const text = backupDoneText(await makeBackup(platform, new Date()));
        if (text === null) return false;
        // The question that follows would cover a notice of home's: it is that dialog's.
        showNotice({ message: text, color: 'success', forNextDialog: true });
        return true;
      } catch (error) {
        debugLog.error(backupFailedText(error));
        showNotice({ message: backupFailedText(error), color: 'error' });
        return false;
      }
    };

    // Without a recent backup the dialog offers one first; once made, it asks again as usual.
    const askToClear = async (): Promise<boolean> => {
      const lastBackup = await staleBackupText(platform.backupRecords, new Date(), debugLog);
      if (lastBackup === null) {
        return showConfirmation({
          title: <ClearAllTitle />,
          message: clearAllMessage,
          confirmText: 'Clear All',
          destructive: true,
        });
      }
      const choice = await showDialog<ClearAllChoice>((close) => (
        <ClearAllOfferDialog lastBackup={lastBackup} close={close} />
      ));
      if (choice === 'clearAnyway') return true;
      return choice === 'backUpFirst' && (await backUpFirst()) && askToClear();
    };

    const clearAll = async (): Promise<void> => {
      if (!(await askToClear())) return;
      showNotice({
        message: 'Clearing all data...',
        durationMs: clearingNoticeMs,
        icon: <CircularProgress size={16} color="inherit" aria-hidden />,
        outlivesScreen: true,
        progress: true,
      });
      try {
        await clearAllData(store, secureStore, debugLog);
      } catch (error) {
        if (isShown()) {
          showNotice({ message: `Error clearing data: ${failureText(error)}`, color: 'error' });
        }
        return;
      }
      if (isShown()) {
        showNotice({
          message: 'All data cleared successfully',
          color: 'success',
          durationMs: clearedNoticeMs,
          icon: <CheckCircleIcon fontSize="small" color="inherit" aria-hidden />,
          outlivesScreen: true,
        });
      }
    };

    // Neither flow rejects: each reports its own failure in a notice.
    return {
      showDeleteDialog: (groupId, title) => void deleteGroup(groupId, title),
      showClearAllDialog: () => void clearAll(),
    };
  }, [showConfirmation, showDialog, showNotice, store, platform, secureStore, debugLog, isShown]);
}
