import type { DateTime } from './date_time';
import { dueSoonDays, type ExpenseGroup } from './expense_group';

const dayMs = 86_400_000;
/**
 * Room on either side of each instant where an urgency changes: the rules
 * count in microseconds, this in milliseconds, so the window always closes
 * a little before the change rather than just after it.
 */
const edgeMs = 2;

/** Local midnight at the end of the local day of `at`, in milliseconds since the epoch. */
function nextLocalMidnightMs(at: DateTime): number {
  const date = at.toDate();
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/**
 * An instant, in milliseconds since the epoch, before which the pressing
 * urgency of every group judged at `at` stays as it was at `at`: a group
 * becomes overdue only at a local midnight, and due soon only once its due
 * date is less than `dueSoonDays + 1` days ahead, until a day after it. Each
 * group adds its own edges with `groupUrgencyHoldsUntilMs`. It may end
 * early, never late; a window that ends at or before `at` holds nothing.
 */
export function urgencyHoldsUntilMs(at: DateTime): number {
  return nextLocalMidnightMs(at) - edgeMs;
}

/** The same, for one group alone; `unpaid` is whether it has anything left to pay. */
export function groupUrgencyHoldsUntilMs(
  group: ExpenseGroup,
  unpaid: boolean,
  at: DateTime,
): number {
  if (!unpaid || group.dueDate === null) return Infinity;
  const dueMs = group.dueDate.millisecondsSinceEpoch;
  const atMs = at.millisecondsSinceEpoch;
  let until = Infinity;
  for (const edge of [dueMs - (dueSoonDays + 1) * dayMs, dueMs + dayMs]) {
    if (edge + edgeMs >= atMs) until = Math.min(until, edge - edgeMs);
  }
  return until;
}
