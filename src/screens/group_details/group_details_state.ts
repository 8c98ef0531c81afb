import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import type { ExpenseItem } from '../../models/expense_item';
import { toggleExpensePaymentStatusAtom } from '../../providers/expense_groups';
import { useIsScreenShown } from '../../ui_host/navigation_stack';
import { useNotices } from '../../ui_host/notice_queue';
import { platformAtom } from '../../providers/platform';
import {
  useExpenseDialogs,
  type ExpenseDialogs,
  type PendingExpenseChanges,
} from './expense_dialogs';
import { useExpenseSearch, type ExpenseSearch } from './expense_search';
import {
  noPendingEdits,
  withEntry,
  withMember,
  withoutEntry,
  withoutMember,
  type PendingEdits,
} from './pending_edits';
import { failureText } from '../../models/failure_text';

/**
 * What the group details screen keeps while it is shown: the changes still
 * waiting for the store, the search, and the dialogs with their add in
 * progress. It ends with the screen; nothing of it is stored.
 */
export interface GroupDetailsScreenState {
  /** `pendingExpenseUpdates` and `pendingDeletions`. */
  readonly pending: PendingEdits;
  readonly search: ExpenseSearch;
  readonly dialogs: ExpenseDialogs;
  /** A card's checkbox: `paid` is its new value, false when absent. */
  /** `occurrence`: which of the expenses under the tapped one's id it is (`occurrenceOf`). */
  readonly handlePaymentToggle: (
    expense: ExpenseItem,
    paid: boolean | undefined,
    occurrence?: number,
  ) => Promise<void>;
}

type SetPending = Dispatch<SetStateAction<PendingEdits>>;

const paymentNoticeMs = 1200;
const paymentErrorMs = 3000;

/** The state of the screen of group `groupId`. */
export function useGroupDetailsScreenState(groupId: string): GroupDetailsScreenState {
  const [pending, setPending] = useState<PendingEdits>(noPendingEdits);
  const pendingChanges = usePendingExpenseChanges(setPending);
  const dialogs = useExpenseDialogs({ groupId, pending: pendingChanges });
  const search = useExpenseSearch();
  const handlePaymentToggle = usePaymentToggle(groupId);
  return { pending, search, dialogs, handlePaymentToggle };
}

/** The dialogs' way into the pending edits and deletions; the same object on every render. */
function usePendingExpenseChanges(setPending: SetPending): PendingExpenseChanges {
  return useMemo(() => {
    const updates = (change: (old: PendingEdits['updates']) => PendingEdits['updates']) =>
      setPending((old) => {
        const next = change(old.updates);
        return next === old.updates ? old : { ...old, updates: next };
      });
    const deletions = (change: (old: PendingEdits['deletions']) => PendingEdits['deletions']) =>
      setPending((old) => {
        const next = change(old.deletions);
        return next === old.deletions ? old : { ...old, deletions: next };
      });
    return {
      putExpenseUpdate: (expense) => updates((old) => withEntry(old, expense.id, expense)),
      removeExpenseUpdate: (id) => updates((old) => withoutEntry(old, id)),
      addDeletion: (id) => deletions((old) => withMember(old, id)),
      removeDeletion: (id) => deletions((old) => withoutMember(old, id)),
    };
  }, [setPending]);
}

/**
 * `handlePaymentToggle`, where one tap of a card's paid checkbox arrives. A
 * tap travels in one piece: `toggleExpensePaymentStatusAtom` publishes the
 * state container's list with the flag flipped, synchronously inside the
 * tap's event, so React renders the card, the header and the home totals
 * with the new flag in the tap's own batch (the card and the screen keep no
 * copy of the flag); then it writes the flip through the store service and
 * publishes the stored list once the write has ended. A failed write
 * publishes the stored list too, which shows the flag as it was, and the
 * screen shows the error. The short notice replaces the one before it, so
 * quick taps never queue notices.
 */
function usePaymentToggle(groupId: string) {
  const store = useStore();
  const { haptics } = useAtomValue(platformAtom);
  const { showNotice, hideCurrentNotice } = useNotices();
  const isScreenShown = useIsScreenShown();
  return useCallback(
    async (expense: ExpenseItem, paid: boolean | undefined, occurrence = 0) => {
      const flag = paid ?? false;
      try {
        if (isScreenShown()) {
          haptics.lightImpact();
          hideCurrentNotice();
          showNotice({
            message: flag ? 'Marked as paid' : 'Marked as unpaid',
            color: flag ? 'success' : 'warning',
            durationMs: paymentNoticeMs,
            floating: true,
          });
        }
        await store.set(toggleExpensePaymentStatusAtom, groupId, expense.id, occurrence);
      } catch (error) {
        if (isScreenShown()) {
          showNotice({
            message: `Error updating payment status: ${failureText(error)}`,
            color: 'error',
            durationMs: paymentErrorMs,
          });
        }
      }
    },
    [groupId, store, haptics, showNotice, hideCurrentNotice, isScreenShown],
  );
}
