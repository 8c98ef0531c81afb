import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningIcon from '@mui/icons-material/Warning';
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
import { clearAllData } from './clear_all_flow';

/** The home screen's two destructive operations; each opens its dialog and returns at once. */
export interface GroupDeletion {
  readonly showDeleteDialog: (groupId: string, title: string) => void;
  readonly showClearAllDialog: () => void;
}

const warningRed = '#E53935';
const clearingNoticeMs = 2000;
const clearedNoticeMs = 2000;

export function useGroupDeletion(): GroupDeletion {
  const showConfirmation = useShowConfirmation();
  const { showNotice } = useNotices();
  const store = useStore();
  const { secureStore, debugLog } = useAtomValue(platformAtom);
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

    const clearAll = async (): Promise<void> => {
      const confirmed = await showConfirmation({
        title: (
          <>
            <WarningIcon aria-hidden sx={{ color: warningRed }} />
            Clear All Data
          </>
        ),
        message:
          'Are you sure you want to delete all expense groups and data? This action cannot be undone and will permanently remove all your expense tracking information.',
        confirmText: 'Clear All',
        destructive: true,
      });
      if (!confirmed) return;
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
  }, [showConfirmation, showNotice, store, secureStore, debugLog, isShown]);
}
