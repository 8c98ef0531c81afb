import type { DateTime } from '../models/date_time';
import { urgencyAt, type DueCounts, type Urgency } from '../models/due_dates';
import type { ExpenseGroup } from '../models/expense_group';
import { groupUrgencyHoldsUntilMs, urgencyHoldsUntilMs } from '../models/urgency_window';

type ExpenseList = readonly ExpenseGroup[];

/** The due counts of a list at one instant, and how long they hold. */
interface DueJudgement {
  readonly at: DateTime;
  readonly counts: DueCounts;
  /** Until this instant (milliseconds since the epoch) no group's pressing urgency differs from the one at `at`. */
  readonly holdsUntilMs: number;
}

/**
 * What the home totals and the due counts take from one list, worked out
 * once per list. A list made by replacing one group (`carryListFigures`)
 * takes its figures from the list before, corrected for that group, so a
 * payment toggle costs no walk of every group and expense.
 */
interface ListFigures {
  /** Each group's remaining amount, by position, added up in order as a plain sum would be. */
  readonly remaining: Float64Array;
  readonly expenseCount: number;
  remainingTotal: number | undefined;
  due: DueJudgement | undefined;
}

const figuresByList = new WeakMap<ExpenseList, ListFigures>();

function figuresOf(list: ExpenseList): ListFigures {
  let figures = figuresByList.get(list);
  if (!figures) {
    const remaining = new Float64Array(list.length);
    let expenseCount = 0;
    list.forEach((group, index) => {
      remaining[index] = group.remainingAmount;
      expenseCount += group.expenseCount;
    });
    figures = { remaining, expenseCount, remainingTotal: undefined, due: undefined };
    figuresByList.set(list, figures);
  }
  return figures;
}

/** The remaining amounts of every group, added in list order from 0. */
export function remainingTotalOf(list: ExpenseList): number {
  const figures = figuresOf(list);
  if (figures.remainingTotal === undefined) {
    let total = 0;
    for (const amount of figures.remaining) total += amount;
    figures.remainingTotal = total;
  }
  return figures.remainingTotal;
}

export function expenseCountOf(list: ExpenseList): number {
  return figuresOf(list).expenseCount;
}

function pressing(group: ExpenseGroup, remaining: number, at: DateTime): Urgency {
  return remaining > 0 ? urgencyAt(group, at) : 'none';
}

function judge(list: ExpenseList, remaining: Float64Array, at: DateTime): DueJudgement {
  let overdue = 0;
  let dueSoon = 0;
  let holdsUntilMs = urgencyHoldsUntilMs(at);
  list.forEach((group, index) => {
    const left = remaining[index] ?? 0;
    const urgency = pressing(group, left, at);
    if (urgency === 'overdue') overdue++;
    else if (urgency === 'dueSoon') dueSoon++;
    holdsUntilMs = Math.min(holdsUntilMs, groupUrgencyHoldsUntilMs(group, left > 0, at));
  });
  return { at, counts: { overdue, dueSoon }, holdsUntilMs };
}

/**
 * The unpaid groups of `list` that are overdue and due soon at `now`, as
 * `countDueGroups` counts them; the same counts object while nothing changed.
 */
export function dueCountsOf(list: ExpenseList, now: DateTime): DueCounts {
  const figures = figuresOf(list);
  const judged = figures.due;
  if (judged && now.compareTo(judged.at) >= 0 && now.millisecondsSinceEpoch < judged.holdsUntilMs) {
    return judged.counts;
  }
  figures.due = judge(list, figures.remaining, now);
  return figures.due.counts;
}

function counted(counts: DueCounts, urgency: Urgency, step: number): DueCounts {
  if (urgency === 'overdue') return { ...counts, overdue: counts.overdue + step };
  if (urgency === 'dueSoon') return { ...counts, dueSoon: counts.dueSoon + step };
  return counts;
}

/** The judgement of the list before, with one group's urgency at the same instant taken out and the new one's put in. */
function carriedJudgement(
  judged: DueJudgement,
  old: { readonly group: ExpenseGroup; readonly remaining: number },
  next: { readonly group: ExpenseGroup; readonly remaining: number },
): DueJudgement {
  const before = pressing(old.group, old.remaining, judged.at);
  const after = pressing(next.group, next.remaining, judged.at);
  return {
    at: judged.at,
    counts:
      before === after ? judged.counts : counted(counted(judged.counts, before, -1), after, 1),
    holdsUntilMs: Math.min(
      judged.holdsUntilMs,
      groupUrgencyHoldsUntilMs(next.group, next.remaining > 0, judged.at),
    ),
  };
}

/**
 * Gives `next`, which is `previous` with the group at `index` replaced, the
 * figures of `previous` corrected for that group, when `previous` has any.
 * (The replaced group's own edge stays in the window: it may close early.)
 */
export function carryListFigures(previous: ExpenseList, next: ExpenseList, index: number): void {
  const before = figuresByList.get(previous);
  const oldGroup = previous[index];
  const newGroup = next[index];
  if (!before || !oldGroup || !newGroup) return;
  const remaining = before.remaining.slice();
  remaining[index] = newGroup.remainingAmount;
  const oldRemaining = before.remaining[index] ?? 0;
  figuresByList.set(next, {
    remaining,
    expenseCount: before.expenseCount - oldGroup.expenseCount + newGroup.expenseCount,
    remainingTotal: undefined,
    due:
      before.due &&
      carriedJudgement(
        before.due,
        { group: oldGroup, remaining: oldRemaining },
        { group: newGroup, remaining: remaining[index] ?? 0 },
      ),
  });
}
