import { addMonths, addWeeks, addYears } from 'date-fns';
import { DateTime } from './date_time';
import type { ExpenseGroup } from './expense_group';
import { nextPeriodGroup } from './next_period';
import type { RepeatPeriod } from './repeat_period';

/**
 * Groups that repeat on their own: once a repeating group's due date has
 * passed, or every one of its expenses is paid, whichever comes first, its
 * next period is made, once. The group keeps a mark that it was, so nothing
 * makes it again, whatever becomes of the new one.
 */

const shiftsBy: Readonly<Record<RepeatPeriod, (date: Date, count: number) => Date>> = {
  week: addWeeks,
  month: addMonths,
  year: addYears,
};

/** A long absence of weekly bills is caught up in full; beyond this it is a runaway. */
const maxPeriodsCaughtUp = 1_000;

export function needsNextPeriod(group: ExpenseGroup, now: DateTime): boolean {
  if (group.repeat === null || group.nextPeriodMade || group.dueDate === null) return false;
  if (group.dueDate.isBefore(now.startOfLocalDay())) return true;
  return group.expenses.length > 0 && group.expenses.every((expense) => expense.isPaid);
}

/**
 * The due date after `group`'s: a whole number of periods after the date the
 * repeat counts from (its own due date when it has none), the first one
 * later than its due date. Month ends are clamped and come back: from the
 * 31st of January, the 28th of February, then the 31st of March.
 */
export function nextDueDate(group: ExpenseGroup, period: RepeatPeriod): DateTime {
  const due = group.dueDate;
  if (due === null) throw new RangeError(`Group ${group.id} has no due date to repeat.`);
  const from = group.repeatFrom ?? due;
  const fromDate = from.toDate();
  for (let count = 1; count <= maxPeriodsCaughtUp * 10; count++) {
    const shifted = shiftsBy[period](fromDate, count).getTime();
    if (Number.isNaN(shifted)) break;
    if (shifted > due.millisecondsSinceEpoch) {
      return DateTime.fromMicrosecondsSinceEpoch(shifted * 1000 + from.microsecond, {
        isUtc: from.isUtc,
      });
    }
  }
  throw new RangeError(`No next due date for group ${group.id}.`);
}

export interface CaughtUp {
  /** The group as it is to be stored again: marked as having its next period. */
  readonly marked: ExpenseGroup;
  /** Every period made, the oldest first; each but the last is marked too. */
  readonly made: readonly ExpenseGroup[];
}

/**
 * The periods missing after `group` at `now`: after three months away, each
 * of the three months, once. Each new period is the one "Repeat next month"
 * makes (same title, note and expenses, all unpaid), due when `nextDueDate`
 * says, repeating from the same date. They are created a millisecond apart
 * from `now` on, so the latest period is the newest group. Null when no
 * period is missing.
 */
export function catchUpPeriods(
  group: ExpenseGroup,
  now: DateTime,
  newId: () => string,
): CaughtUp | null {
  const period = group.repeat;
  if (period === null || !needsNextPeriod(group, now)) return null;
  const repeatFrom = group.repeatFrom ?? group.dueDate;
  const made: ExpenseGroup[] = [];
  let current = group;
  while (needsNextPeriod(current, now) && made.length < maxPeriodsCaughtUp) {
    const createdAt = DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch + made.length);
    const base = nextPeriodGroup(current, period, newId, createdAt);
    const next = base.copyWith({
      dueDate: nextDueDate(current, period),
      repeat: period,
      repeatFrom,
    });
    if (made.length > 0) made[made.length - 1] = current.copyWith({ nextPeriodMade: true });
    made.push(next);
    current = next;
  }
  return { marked: group.copyWith({ nextPeriodMade: true }), made };
}

/**
 * A repeating group whose due date was moved repeats from the new date; one
 * whose due date was cleared repeats no more, as a repeat needs a due date.
 */
export function withEditedDueDate(edited: ExpenseGroup, before: ExpenseGroup): ExpenseGroup {
  if (before.repeat === null) return edited;
  if (edited.dueDate === null) return edited.copyWith({ repeat: null, repeatFrom: null });
  if (before.dueDate !== null && edited.dueDate.equals(before.dueDate)) return edited;
  return edited.copyWith({ repeatFrom: edited.dueDate });
}
