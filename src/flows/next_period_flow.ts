import { DateTime } from '../models/date_time';
import type { ExpenseGroup } from '../models/expense_group';
import { failureText } from '../models/failure_text';
import { newRecordId } from '../models/new_records';
import { nextPeriodGroup, type RepeatPeriod } from '../models/next_period';
import { addExpenseGroupAtom, deleteExpenseGroupAtom } from '../providers/expense_groups';
import type { ScreenFlowContext } from '../ui_host/screen_flow_context';

/**
 * Stores the next period of `group` as a new group, the newest, in one write
 * of the whole group with its expenses; `group` itself stays as it is. A
 * notice says so and offers to undo it. A failure is reported in a notice,
 * not thrown; the new group is given back when it was stored.
 */
export async function createNextPeriod(
  context: ScreenFlowContext,
  group: ExpenseGroup,
  period: RepeatPeriod,
): Promise<ExpenseGroup | undefined> {
  const { store, showNotice, isShown } = context;
  let next: ExpenseGroup;
  try {
    next = nextPeriodGroup(group, period, newRecordId, DateTime.now());
    await store.set(addExpenseGroupAtom, next);
  } catch (error) {
    if (isShown()) {
      showNotice({ message: `Error creating next period: ${failureText(error)}`, color: 'error' });
    }
    return undefined;
  }
  if (isShown()) {
    showNotice({
      message: `Created next period of "${group.title}"`,
      color: 'success',
      action: { label: 'Undo', onPress: () => void undoNextPeriod(context, next) },
    });
  }
  return next;
}

/**
 * Deletes the group that `createNextPeriod` made, with whatever was added to
 * it since; a failure is reported as any failed deletion of a group is.
 */
export async function undoNextPeriod(
  context: ScreenFlowContext,
  next: ExpenseGroup,
): Promise<void> {
  try {
    await context.store.set(deleteExpenseGroupAtom, next.id);
  } catch (error) {
    if (context.isShown()) {
      context.showNotice({
        message: `Error deleting group: ${failureText(error)}`,
        color: 'error',
      });
    }
  }
}
