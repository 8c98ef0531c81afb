import type { ExpenseGroup, ExpenseListFacts } from '../../models/expense_group';

/** A record that no screen could show right; the message names its group and the expense. */
export class RefusedRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedRecordError';
  }
}

/**
 * Refuses a group that cannot be right: two expenses under one id (a tap on
 * one would change both) or an amount that is not a real number (every
 * total would read NaN). What comes in from outside, a restore or an
 * import, is held to this; a box that already holds such a group still opens.
 * `facts` are the group's `expenseFacts()`, when the caller has them already.
 */
export function checkGroupRecords(
  group: ExpenseGroup,
  facts: ExpenseListFacts = group.expenseFacts(),
): void {
  // An amount that is no real number makes the total no real number either,
  // so a group of distinct ids and a real total passes without its expenses
  // built. Any other is looked at expense by expense, for the exact text.
  if (facts.idsDistinct && Number.isFinite(group.totalAmount)) return;
  const seen = new Set<string>();
  for (const expense of group.expenses) {
    if (seen.has(expense.id)) {
      throw new RefusedRecordError(
        `${groupName(group)} holds two expenses with the id ${JSON.stringify(expense.id)}`,
      );
    }
    seen.add(expense.id);
    if (!Number.isFinite(expense.amount)) {
      throw new RefusedRecordError(
        `${groupName(group)} has an expense (id ${JSON.stringify(expense.id)}) whose amount is ${String(expense.amount)}, not a number`,
      );
    }
  }
}

function groupName(group: ExpenseGroup): string {
  return `the group ${JSON.stringify(group.title)} (id ${JSON.stringify(group.id)})`;
}
