import type { DateTime } from './date_time';
import { daysFromCivil } from './civil_time';
import type { ExpenseGroup } from './expense_group';

/**
 * How pressing a group's due date is at an instant. A due date off midnight
 * can be both past its day and within the soon window; overdue wins, as on
 * the cards, so every group has exactly one urgency.
 */
export type Urgency = 'overdue' | 'dueSoon' | 'none';

export function urgencyAt(group: ExpenseGroup, now: DateTime): Urgency {
  if (group.isOverdueAt(now)) return 'overdue';
  if (group.isDueSoonAt(now)) return 'dueSoon';
  return 'none';
}

/** A group is unpaid while some amount is left to pay. */
export function isUnpaid(group: ExpenseGroup): boolean {
  return group.remainingAmount > 0;
}

/**
 * The urgency that asks for the user's attention: a group with nothing left
 * to pay is not pressing, whatever its due date says.
 */
export function pressingUrgencyAt(group: ExpenseGroup, now: DateTime): Urgency {
  return isUnpaid(group) ? urgencyAt(group, now) : 'none';
}

export interface DueCounts {
  readonly overdue: number;
  readonly dueSoon: number;
}

/** The unpaid groups that are overdue, and those due soon, at `now`; no group is in both. */
export function countDueGroups(groups: readonly ExpenseGroup[], now: DateTime): DueCounts {
  let overdue = 0;
  let dueSoon = 0;
  for (const group of groups) {
    const urgency = pressingUrgencyAt(group, now);
    if (urgency === 'overdue') overdue++;
    else if (urgency === 'dueSoon') dueSoon++;
  }
  return { overdue, dueSoon };
}

/** The number an app icon badge shows: every group that asks for attention. */
export function badgeCount(counts: DueCounts): number {
  return counts.overdue + counts.dueSoon;
}

export interface DueSummaryPart {
  readonly urgency: Exclude<Urgency, 'none'>;
  readonly text: string;
}

/** Overdue first, each part only when its count is not zero: "1 overdue", "2 due soon". */
export function dueSummaryParts(counts: DueCounts): readonly DueSummaryPart[] {
  const parts: DueSummaryPart[] = [];
  if (counts.overdue > 0) parts.push({ urgency: 'overdue', text: `${counts.overdue} overdue` });
  if (counts.dueSoon > 0) parts.push({ urgency: 'dueSoon', text: `${counts.dueSoon} due soon` });
  return parts;
}

export const dueSummarySeparator = ' · ';

/** "1 overdue · 2 due soon", or null when nothing is pressing. */
export function dueSummaryText(counts: DueCounts): string | null {
  const parts = dueSummaryParts(counts);
  return parts.length === 0 ? null : parts.map((part) => part.text).join(dueSummarySeparator);
}

function localDayNumber(at: DateTime): number {
  const date = at.toDate();
  return daysFromCivil(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * Calendar days from the local day of `now` to the local day of `dueDate`:
 * 0 on the due day, negative once it has passed. Counted in days of the
 * calendar, not in 24-hour spans, so a clock change never shifts it.
 */
export function daysUntilDue(dueDate: DateTime, now: DateTime): number {
  return localDayNumber(dueDate) - localDayNumber(now);
}

/** How far a due date is, in words: "Due today", "Due in 3 days", "1 day overdue". */
export function dueDistanceText(dueDate: DateTime, now: DateTime): string {
  const days = daysUntilDue(dueDate, now);
  if (days === 0) return 'Due today';
  if (days === 1) return 'Due tomorrow';
  if (days > 1) return `Due in ${days} days`;
  return days === -1 ? '1 day overdue' : `${-days} days overdue`;
}
