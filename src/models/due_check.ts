import type { DateTime } from './date_time';
import {
  daysUntilDue,
  dueSummarySeparator,
  isUnpaid,
  pressingUrgencyAt,
  type DueCounts,
} from './due_dates';
import type { ExpenseGroup } from './expense_group';

/**
 * What one background check saw: the ids of the unpaid groups that were
 * overdue and those due soon. The next check compares against it, so a
 * group is announced once when it becomes due soon and once more when it
 * becomes overdue, never every day while it stays so.
 */
export interface DueCheckState {
  readonly overdue: readonly string[];
  readonly dueSoon: readonly string[];
}

/**
 * The unpaid groups overdue at `now`, and those whose due day is at most
 * `leadDays` calendar days ahead (the "Remind me" choice): the check speaks
 * up when the user asked to be reminded, not by the 3-day rule of the colours.
 */
export function dueCheckStateOf(
  groups: readonly ExpenseGroup[],
  now: DateTime,
  leadDays: number,
): DueCheckState {
  const overdue: string[] = [];
  const dueSoon: string[] = [];
  for (const group of groups) {
    if (group.dueDate === null || !isUnpaid(group)) continue;
    if (pressingUrgencyAt(group, now) === 'overdue') overdue.push(group.id);
    else if (daysUntilDue(group.dueDate, now) <= leadDays) dueSoon.push(group.id);
  }
  return { overdue, dueSoon };
}

/**
 * The groups that became overdue or due soon since `previous`; without a
 * previous check every pressing group is new. A group that was overdue and
 * now counts as due soon (its due date moved) is not news.
 */
export function newlyDue(previous: DueCheckState | null, current: DueCheckState): DueCounts {
  const wasOverdue = new Set(previous?.overdue ?? []);
  const wasPressing = new Set([...wasOverdue, ...(previous?.dueSoon ?? [])]);
  return {
    overdue: current.overdue.filter((id) => !wasOverdue.has(id)).length,
    dueSoon: current.dueSoon.filter((id) => !wasPressing.has(id)).length,
  };
}

function groupsAre(count: number, what: string): string {
  return count === 1 ? `1 group is ${what}` : `${count} groups are ${what}`;
}

/** "1 group is overdue · 2 groups are due soon", or null when nothing is new. */
export function dueCheckNoticeText(counts: DueCounts): string | null {
  const parts: string[] = [];
  if (counts.overdue > 0) parts.push(groupsAre(counts.overdue, 'overdue'));
  if (counts.dueSoon > 0) parts.push(groupsAre(counts.dueSoon, 'due soon'));
  return parts.length === 0 ? null : parts.join(dueSummarySeparator);
}

/** Reads a stored state back; anything malformed counts as no previous check. */
export function parseDueCheckState(value: unknown): DueCheckState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { overdue, dueSoon } = value as Record<string, unknown>;
  const ids = (list: unknown): list is string[] =>
    Array.isArray(list) && list.every((id) => typeof id === 'string');
  return ids(overdue) && ids(dueSoon) ? { overdue, dueSoon } : null;
}
