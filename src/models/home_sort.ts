import type { DateTime } from './date_time';
import { pressingUrgencyAt } from './due_dates';
import type { ExpenseGroup } from './expense_group';

/** The orders of the home list. "Newest first" is the store's own order. */
export type HomeSort = 'newest' | 'dueFirst';

/** In the order the choice lists them. */
export const homeSorts: readonly HomeSort[] = ['dueFirst', 'newest'];

export const homeSortLabels: Readonly<Record<HomeSort, string>> = {
  dueFirst: 'Due first',
  newest: 'Newest first',
};

export function isHomeSort(value: unknown): value is HomeSort {
  return value === 'newest' || value === 'dueFirst';
}

/**
 * Where a group stands under "Due first": the groups still to pay whose day
 * has passed, then every group with a due date from today on, then the
 * settled groups whose day has passed (nothing is late there), then the
 * groups without a due date.
 */
function dueRank(group: ExpenseGroup, now: DateTime, today: DateTime): number {
  if (group.dueDate === null) return 3;
  if (pressingUrgencyAt(group, now) === 'overdue') return 0;
  return group.dueDate.isBefore(today) ? 2 : 1;
}

/**
 * The groups in `sort` order. "Due first" orders each rank by due date,
 * earliest first; groups that tie keep the list's order, newest first, since
 * the sort is stable.
 */
export function sortGroups(
  groups: readonly ExpenseGroup[],
  sort: HomeSort,
  now: DateTime,
): readonly ExpenseGroup[] {
  if (sort === 'newest') return groups;
  const today = now.startOfLocalDay();
  const keyed = groups.map((group) => ({
    group,
    rank: dueRank(group, now, today),
    due: group.dueDate?.microsecondsSinceEpoch ?? 0,
  }));
  keyed.sort((a, b) => a.rank - b.rank || a.due - b.due);
  return keyed.map((entry) => entry.group);
}
