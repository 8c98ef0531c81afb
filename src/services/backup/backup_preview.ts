import type { DateTime } from '../../models/date_time';
import type { ExpenseGroup, ExpenseListFacts } from '../../models/expense_group';

/** What a backup file holds, for the user to see before anything is restored. */
export interface BackupPreview {
  readonly format: 'box' | 'json';
  readonly groups: number;
  readonly expenses: number;
  /** The sum of the groups' own totals and unpaid remainders. */
  readonly totalAmount: number;
  readonly remainingAmount: number;
  /**
   * The earliest and latest moment recorded: over every group's and every
   * expense's `createdAt` (due dates are plans, not records, and are left out).
   */
  readonly oldest: DateTime;
  readonly newest: DateTime;
  /**
   * Bytes after the last intact frame of a box file, which cannot be read;
   * the groups counted here are the ones before them, and those can be
   * restored. 0 for an intact file and for JSON.
   */
  readonly damagedBytes: number;
}

/**
 * The figures of a non-empty list of groups, from each group's own figures
 * and `facts` (each group's `expenseFacts()`, in the same order): no
 * expense is built for them.
 */
export function previewOf(
  groups: readonly ExpenseGroup[],
  format: BackupPreview['format'],
  damagedBytes: number,
  facts: readonly ExpenseListFacts[] = groups.map((group) => group.expenseFacts()),
): BackupPreview {
  const first = groups[0];
  if (!first) throw new Error('A preview needs at least one group.');
  let expenses = 0;
  let totalAmount = 0;
  let remainingAmount = 0;
  let oldest = first.createdAt;
  let newest = first.createdAt;
  for (let index = 0; index < groups.length; index++) {
    const group = groups[index] as ExpenseGroup;
    const { oldest: oldestExpense, newest: newestExpense } = facts[index] as ExpenseListFacts;
    // The group's date before its expenses', the first of equal dates kept:
    // what one pass over every date in order would give.
    if (group.createdAt.isBefore(oldest)) oldest = group.createdAt;
    if (oldestExpense?.isBefore(oldest)) oldest = oldestExpense;
    if (group.createdAt.isAfter(newest)) newest = group.createdAt;
    if (newestExpense?.isAfter(newest)) newest = newestExpense;
    // Each group's sums, summed in list order from 0, are added to the totals in turn.
    expenses += group.expenseCount;
    totalAmount += group.totalAmount;
    remainingAmount += group.remainingAmount;
  }
  return {
    format,
    groups: groups.length,
    expenses,
    totalAmount,
    remainingAmount,
    oldest,
    newest,
    damagedBytes,
  };
}
