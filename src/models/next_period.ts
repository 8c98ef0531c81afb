import { addMonths, addWeeks, addYears } from 'date-fns';
import { DateTime } from './date_time';
import { ExpenseGroup } from './expense_group';
import { ExpenseItem } from './expense_item';

import { repeatPeriods, type RepeatPeriod } from './repeat_period';

export { repeatPeriods, type RepeatPeriod };

export const repeatPeriodLabels: Readonly<Record<RepeatPeriod, string>> = {
  week: 'Next week',
  month: 'Next month',
  year: 'Next year',
};

const shifts: Readonly<Record<RepeatPeriod, (date: Date) => Date>> = {
  week: (date) => addWeeks(date, 1),
  month: (date) => addMonths(date, 1),
  year: (date) => addYears(date, 1),
};

/**
 * `dateTime` one period later on the local calendar: the same local time of
 * day, also across a clock change. A month or a year keeps the day number,
 * or takes the last day of a shorter month (31 January gives 28 or 29
 * February; 29 February gives 28 February). The zone flag and the
 * microseconds stay as they were.
 */
export function shiftByPeriod(dateTime: DateTime, period: RepeatPeriod): DateTime {
  const shifted = shifts[period](dateTime.toDate()).getTime();
  // date-fns gives an invalid date past the last day a Date can hold.
  if (Number.isNaN(shifted)) {
    throw new RangeError(`Date-time out of range: ${repeatPeriodLabels[period].toLowerCase()}`);
  }
  return DateTime.fromMicrosecondsSinceEpoch(shifted * 1000 + dateTime.microsecond, {
    isUtc: dateTime.isUtc,
  });
}

/**
 * The group for the period after `group`'s: the same title, note and
 * expenses, every date a period later, every expense unpaid, and all ids
 * new. Created at `now`, so it is the newest group. `newId` gives the group's
 * id first, then one for each expense in order; each must be unused, as the
 * app's `newRecordId` ensures even within one millisecond.
 */
export function nextPeriodGroup(
  group: ExpenseGroup,
  period: RepeatPeriod,
  newId: () => string,
  now: DateTime,
): ExpenseGroup {
  const id = newId();
  const expenses = group.expenses.map(
    (expense) =>
      new ExpenseItem({
        id: newId(),
        amount: expense.amount,
        description: expense.description,
        createdAt: shiftByPeriod(expense.createdAt, period),
        isPaid: false,
      }),
  );
  return new ExpenseGroup({
    id,
    title: group.title,
    note: group.note,
    dueDate: group.dueDate === null ? null : shiftByPeriod(group.dueDate, period),
    createdAt: now,
    expenses,
  });
}
