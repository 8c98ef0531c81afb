import type { DateTime } from './date_time';
import { daysUntilDue, isUnpaid } from './due_dates';
import type { ExpenseGroup } from './expense_group';

/**
 * The group the home screen's due notice names at `now`: an unpaid group
 * whose due day is today or at most `leadDays` ahead, the nearest day first;
 * groups due on the same day keep the list's order. Null when none is.
 * An overdue group is left out: the summary line and its chip speak for it.
 */
export function dueNoticeGroup(
  groups: readonly ExpenseGroup[],
  now: DateTime,
  leadDays: number,
): ExpenseGroup | null {
  let best: ExpenseGroup | null = null;
  let bestDays = Infinity;
  for (const group of groups) {
    if (group.dueDate === null || !isUnpaid(group)) continue;
    const days = daysUntilDue(group.dueDate, now);
    if (days >= 0 && days <= leadDays && days < bestDays) {
      best = group;
      bestDays = days;
    }
  }
  return best;
}
