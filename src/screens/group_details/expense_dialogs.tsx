import { useStore } from 'jotai';
/**
 * The add, edit and delete dialogs of the group details screen, and the
 * operations behind them. The screen wires them in with
 *
 *   const dialogs = useExpenseDialogs({ groupId, pending });
 *   dialogs.isAddingExpense            // the add button shows "Adding..."
 *   dialogs.showAddExpenseDialog()     // the add button
 *   dialogs.showEditExpenseDialog(e)   // a card's onEdit, with the expense as displayed
 *   dialogs.deleteExpense(e)           // a card's onDelete, with the expense as displayed
 *
 * where `pending` (`PendingExpenseChanges`) changes the screen's pending edits
 * and deletions. After every wait the operations check that the screen is
 * still shown before they change anything or show a notice. A deletion asks
 * nothing first: its notice offers "Undo" instead.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DateTime } from '../../models/date_time';
import type { ExpenseItem } from '../../models/expense_item';
import { newExpenseItem } from '../../models/new_records';
import { useShowDialog } from '../../ui_host/dialog_stack';
import {
  addExpenseToGroupAtom,
  deleteExpenseFromGroupAtom,
  putExpenseBackAtom,
  updateExpenseInGroupAtom,
} from '../../providers/expense_groups';
import { groupByIdAtom } from '../../providers/derived_state';
import { useIsScreenShown } from '../../ui_host/navigation_stack';
import { useNotices } from '../../ui_host/notice_queue';
import { formatAmount, formatMoney } from '../../widgets/formatting';
import { usePickDate } from '../../widgets/date_picker';
import { parseAmount } from './amount_text';
import { ExpenseFormDialog, type ExpenseFormValues } from './expense_form_dialog';
import { failureText } from '../../models/failure_text';

/** The screen's pending edits and deletions; every call changes the collection and re-renders. */
export interface PendingExpenseChanges {
  /** Sets the entry of `expense.id` in `pendingExpenseUpdates`. */
  putExpenseUpdate(expense: ExpenseItem): void;
  removeExpenseUpdate(expenseId: string): void;
  /** Adds `expenseId` to `pendingDeletions`. */
  addDeletion(expenseId: string): void;
  removeDeletion(expenseId: string): void;
}

export interface ExpenseDialogsOptions {
  readonly groupId: string;
  readonly pending: PendingExpenseChanges;
}

export interface ExpenseDialogs {
  /** An add started by the add dialog is being stored. */
  readonly isAddingExpense: boolean;
  readonly showAddExpenseDialog: () => void;
  /** `expense` as the list shows it, that is as the state container holds it. */
  readonly showEditExpenseDialog: (expense: ExpenseItem) => void;
  /** Deletes at once; the notice's "Undo" puts the expense back where it was. */
  readonly deleteExpense: (expense: ExpenseItem) => void;
}

const shortNoticeMs = 1200;

/** The amount of a validated form; a text that does not read as a number is a failure to report. */
function amountOf(values: ExpenseFormValues): number {
  const amount = parseAmount(values.amount);
  if (amount === undefined) throw new Error(`Not an amount: ${values.amount}`);
  return amount;
}

/** `base` with the form's amount, description and date; `id` and `isPaid` stay. */
function withFormValues(base: ExpenseItem, values: ExpenseFormValues): ExpenseItem {
  return base.copyWith({
    amount: amountOf(values),
    description: values.description.trim(),
    createdAt: values.selectedDate,
  });
}

/**
 * The add, edit and delete dialogs of one group's screen. The returned
 * functions are the same on every render, and always use the latest options.
 */
export function useExpenseDialogs(options: ExpenseDialogsOptions): ExpenseDialogs {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const store = useStore();
  const { showNotice } = useNotices();
  const showDialog = useShowDialog();
  const pickDate = usePickDate();
  const isScreenShown = useIsScreenShown();
  const [isAddingExpense, setIsAddingExpense] = useState(false);

  const operations = useMemo(() => {
    const addExpense = async (values: ExpenseFormValues) => {
      setIsAddingExpense(true);
      try {
        const expense = newExpenseItem({
          amount: amountOf(values),
          description: values.description.trim(),
          createdAt: values.selectedDate,
        });
        await store.set(addExpenseToGroupAtom, latest.current.groupId, expense);
        if (isScreenShown()) {
          showNotice({ message: 'Expense added successfully', color: 'success', durationMs: 4000 });
        }
      } catch (error) {
        if (isScreenShown()) {
          showNotice({ message: `Error adding expense: ${failureText(error)}`, color: 'error' });
        }
      }
      if (isScreenShown()) setIsAddingExpense(false);
    };

    // The edit shows in the header and its notice before the store has answered.
    const updateExpense = async (expense: ExpenseItem, values: ExpenseFormValues) => {
      const { groupId, pending } = latest.current;
      try {
        const edited = withFormValues(expense, values);
        pending.putExpenseUpdate(edited);
        if (isScreenShown()) {
          showNotice({
            message: 'Expense updated successfully',
            color: 'success',
            durationMs: shortNoticeMs,
          });
        }
        await store.set(updateExpenseInGroupAtom, groupId, edited);
        if (isScreenShown()) latest.current.pending.removeExpenseUpdate(expense.id);
      } catch (error) {
        if (isScreenShown()) {
          latest.current.pending.removeExpenseUpdate(expense.id);
          showNotice({ message: `Error updating expense: ${failureText(error)}`, color: 'error' });
        }
      }
    };

    // Puts back the expense as the state container held it, paid flag and all, at its index.
    const undoDeletion = async (
      deletion: Promise<boolean>,
      groupId: string,
      expense: ExpenseItem,
      index: number,
    ) => {
      // A deletion that failed has listed the expense again and said so; there is nothing to undo.
      if (!(await deletion)) return;
      try {
        await store.set(putExpenseBackAtom, groupId, expense, index);
      } catch (error) {
        if (isScreenShown()) {
          showNotice({ message: `Error restoring expense: ${failureText(error)}`, color: 'error' });
        }
      }
    };

    // The expense leaves the list at once; a failed deletion lists it again.
    const deleteExpense = async (shown: ExpenseItem): Promise<void> => {
      const { groupId, pending } = latest.current;
      const stored = store.get(groupByIdAtom(groupId))?.expenses ?? [];
      const index = stored.findIndex((item) => item.id === shown.id);
      const expense = stored[index] ?? shown;
      pending.addDeletion(expense.id);
      const deletion = store.set(deleteExpenseFromGroupAtom, groupId, expense.id).then(
        () => true,
        (error: unknown) => {
          if (isScreenShown()) {
            latest.current.pending.removeDeletion(expense.id);
            showNotice({
              message: `Error deleting expense: ${failureText(error)}`,
              color: 'error',
            });
          }
          return false;
        },
      );
      if (isScreenShown()) {
        showNotice({
          message: `Deleted "${expense.description || formatMoney(expense.amount)}"`,
          color: 'success',
          action: {
            label: 'Undo',
            onPress: () => void undoDeletion(deletion, groupId, expense, index),
          },
        });
      }
      if ((await deletion) && isScreenShown()) latest.current.pending.removeDeletion(expense.id);
    };

    const openForm = (
      title: string,
      confirmText: string,
      initial: ExpenseFormValues,
      onConfirm: (values: ExpenseFormValues) => Promise<void>,
    ) =>
      showDialog<void>((close) => (
        <ExpenseFormDialog
          title={title}
          confirmText={confirmText}
          initial={initial}
          pickDate={pickDate}
          onConfirm={onConfirm}
          close={() => close(undefined)}
        />
      ));

    const showAddExpenseDialog = () => {
      void openForm(
        'Add Expense',
        'Add',
        { amount: '', description: '', selectedDate: DateTime.now() },
        addExpense,
      );
    };

    // The amount is filled in as its shortest text ("150.0"), not passed through the filter.
    const showEditExpenseDialog = (expense: ExpenseItem) => {
      void openForm(
        'Edit Expense',
        'Update',
        {
          amount: formatAmount(expense.amount),
          description: expense.description,
          selectedDate: expense.createdAt,
        },
        (values) => updateExpense(expense, values),
      );
    };

    return {
      showAddExpenseDialog: showAddExpenseDialog,
      showEditExpenseDialog: showEditExpenseDialog,
      deleteExpense: (expense: ExpenseItem) => void deleteExpense(expense),
    };
  }, [store, showNotice, showDialog, pickDate, isScreenShown]);

  return { isAddingExpense, ...operations };
}
