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
  /** `pendingPaymentUpdates`, `pendingExpenseUpdates` and `pendingDeletions`. */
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
  const handlePaymentToggle = usePaymentToggle(groupId, setPending);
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

function setPayment(setPending: SetPending, expenseId: string, paid: boolean | undefined): void {
  setPending((old) => {
    const payments =
      paid === undefined
        ? withoutEntry(old.payments, expenseId)
        : withEntry(old.payments, expenseId, paid);
    return payments === old.payments ? old : { ...old, payments };
  });
}

/**
 * `handlePaymentToggle`, where one tap of a card's paid checkbox arrives. The
 * flag travels through three copies, in this order:
 * 1. the card's own flag, set at the tap so the checkbox turns before anything
 *    else draws (`ExpenseItemCard`);
 * 2. the screen's pending payment for the expense, set here, so the list and
 *    the header show the new flag while the write runs;
 * 3. the state container's list, which `toggleExpensePaymentStatusAtom`
 *    publishes with the flag flipped before writing and publishes again from
 *    the store once the write has ended.
 * When the write ends, the pending payment is dropped and the screen shows
 * the container's flag, which by then reflects every tap; the card's flag
 * follows. The short notice replaces the one before it, so quick taps never
 * queue notices; a failed write shows the error and the stored flag.
 */
function usePaymentToggle(groupId: string, setPending: SetPending) {
  const store = useStore();
  const { haptics } = useAtomValue(platformAtom);
  const { showNotice, hideCurrentNotice } = useNotices();
  const isScreenShown = useIsScreenShown();
  return useCallback(
    async (expense: ExpenseItem, paid: boolean | undefined, occurrence = 0) => {
      const flag = paid ?? false;
      try {
        setPayment(setPending, expense.id, flag);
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
        if (isScreenShown()) setPayment(setPending, expense.id, undefined);
      } catch (error) {
        if (isScreenShown()) {
          setPayment(setPending, expense.id, undefined);
          showNotice({
            message: `Error updating payment status: ${failureText(error)}`,
            color: 'error',
            durationMs: paymentErrorMs,
          });
        }
      }
    },
    [groupId, setPending, store, haptics, showNotice, hideCurrentNotice, isScreenShown],
  );
}
