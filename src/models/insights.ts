import { titleWithPeriod } from './period_title';
import { DateTime } from './date_time';
import type { ExpenseGroup } from './expense_group';

/** One calendar month of expenses, by the local month of each expense's date. */
export interface MonthFigures {
  /** Local midnight of the month's first day. */
  readonly start: DateTime;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly total: number;
  readonly paid: number;
  readonly unpaid: number;
}

/** A group's remaining amount, or with `groupId` null, the rest of the groups together. */
export interface RemainingShare {
  readonly groupId: string | null;
  readonly title: string;
  readonly remaining: number;
  /** How many groups the share stands for: 1, or more for the rest. */
  readonly groupCount: number;
}

export interface Insights {
  /** The last 12 months up to the current one, oldest first; a month without expenses holds zeros. */
  readonly byMonth: readonly MonthFigures[];
  /** The largest remaining amounts, then one share for all the others when there are any. */
  readonly stillToPay: readonly RemainingShare[];
  readonly total: number;
  readonly paid: number;
  readonly unpaid: number;
  /** Whole percent of the total that is paid; 0 and 100 only when exactly so. */
  readonly paidPercent: number;
  readonly hasExpenses: boolean;
}

export const monthsShown = 12;
export const largestGroupsShown = 8;
export const otherGroupsTitle = 'Other';

interface GroupRemaining {
  readonly group: ExpenseGroup;
  readonly remaining: number;
}

/** Largest first; equal amounts by title, then id, so the order never depends on the list's. */
function byRemaining(a: GroupRemaining, b: GroupRemaining): number {
  if (a.remaining !== b.remaining) return b.remaining - a.remaining;
  if (a.group.title !== b.group.title) return a.group.title < b.group.title ? -1 : 1;
  return a.group.id < b.group.id ? -1 : a.group.id > b.group.id ? 1 : 0;
}

function stillToPay(owing: GroupRemaining[]): RemainingShare[] {
  owing.sort(byRemaining);
  const shares: RemainingShare[] = owing
    .slice(0, largestGroupsShown)
    .map(({ group, remaining }) => ({
      groupId: group.id,
      title: titleWithPeriod(group),
      remaining,
      groupCount: 1,
    }));
  const rest = owing.slice(largestGroupsShown);
  if (rest.length > 0) {
    let remaining = 0;
    for (const entry of rest) remaining += entry.remaining;
    shares.push({ groupId: null, title: otherGroupsTitle, remaining, groupCount: rest.length });
  }
  return shares;
}

function paidPercent(paid: number, unpaid: number): number {
  if (paid <= 0) return 0;
  if (unpaid <= 0) return 100;
  return Math.min(99, Math.max(1, Math.round((paid / (paid + unpaid)) * 100)));
}

/** The first instants of the shown months and of the month after them, as local midnights. */
function monthStarts(now: DateTime): DateTime[] {
  const today = now.toDate();
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  return Array.from({ length: monthsShown + 1 }, (_, index) =>
    DateTime.local(year, month - monthsShown + 1 + index, 1),
  );
}

/**
 * Every figure of the insights in one pass over the groups and their
 * expenses. Month boundaries are found once, as instants, so each expense
 * costs a few comparisons and no calendar arithmetic.
 */
export function computeInsights(groups: readonly ExpenseGroup[], now: DateTime): Insights {
  const starts = monthStarts(now);
  const bounds = starts.map((start) => start.millisecondsSinceEpoch);
  const first = bounds[0] as number;
  const end = bounds[monthsShown] as number;
  const monthPaid = new Float64Array(monthsShown);
  const monthUnpaid = new Float64Array(monthsShown);
  const owing: GroupRemaining[] = [];
  let paid = 0;
  let unpaid = 0;
  let count = 0;
  for (const group of groups) {
    let remaining = 0;
    for (const expense of group.expenses) {
      const amount = expense.amount;
      if (expense.isPaid) paid += amount;
      else {
        unpaid += amount;
        remaining += amount;
      }
      const at = expense.createdAt.millisecondsSinceEpoch;
      if (at >= first && at < end) {
        let index = monthsShown - 1;
        while (at < (bounds[index] as number)) index--;
        const sums = expense.isPaid ? monthPaid : monthUnpaid;
        sums[index] = (sums[index] as number) + amount;
      }
    }
    count += group.expenses.length;
    if (remaining > 0) owing.push({ group, remaining });
  }
  return {
    byMonth: starts
      .slice(0, monthsShown)
      .map((start, index) =>
        monthFigures(start, monthPaid[index] as number, monthUnpaid[index] as number),
      ),
    stillToPay: stillToPay(owing),
    total: paid + unpaid,
    paid,
    unpaid,
    paidPercent: paidPercent(paid, unpaid),
    hasExpenses: count > 0,
  };
}

function monthFigures(start: DateTime, paid: number, unpaid: number): MonthFigures {
  const date = start.toDate();
  return {
    start,
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    total: paid + unpaid,
    paid,
    unpaid,
  };
}

const computed = new WeakMap<
  readonly ExpenseGroup[],
  { readonly month: number; readonly insights: Insights }
>();

/**
 * `computeInsights`, kept per published list: the state holder publishes a
 * new array on every change, so the same array always has the same figures
 * until a new month begins.
 */
export function insightsOf(groups: readonly ExpenseGroup[], now: DateTime): Insights {
  const date = now.toDate();
  const month = date.getFullYear() * 12 + date.getMonth();
  const cached = computed.get(groups);
  if (cached?.month === month) return cached.insights;
  const insights = computeInsights(groups, now);
  computed.set(groups, { month, insights });
  return insights;
}
