import { DateTime } from './date_time';
import type { ExpenseItem } from './expense_item';

/**
 * `expenses` with the paid flag of one expense inverted: the `occurrence`-th
 * (from 0) of those with `expenseId`. A group from before ids were checked
 * can hold two expenses under one id, and a tap must change only the one
 * tapped. A tick keeps `now` as the time it was paid; an untick forgets it.
 */
export function withPaymentToggled(
  expenses: readonly ExpenseItem[],
  expenseId: string,
  occurrence = 0,
  now: DateTime = DateTime.now(),
): ExpenseItem[] {
  let seen = 0;
  return expenses.map((item) =>
    item.id === expenseId && seen++ === occurrence ? item.withPaymentToggled(now) : item,
  );
}

/** Which of the expenses under `expense`'s id it is, in stored order, from 0; 0 when it is not among them. */
export function occurrenceOf(expenses: readonly ExpenseItem[], expense: ExpenseItem): number {
  let seen = 0;
  for (const item of expenses) {
    if (item === expense) return seen;
    if (item.id === expense.id) seen++;
  }
  return 0;
}
