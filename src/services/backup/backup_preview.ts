import type { DateTime } from '../../models/date_time';
import type { ExpenseGroup } from '../../models/expense_group';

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

/** The figures of a non-empty list of groups. */
export function previewOf(
  groups: readonly ExpenseGroup[],
  format: BackupPreview['format'],
  damagedBytes: number,
): BackupPreview {
  const first = groups[0];
  if (!first) throw new Error('A preview needs at least one group.');
  let expenses = 0;
  let totalAmount = 0;
  let remainingAmount = 0;
  let oldest = first.createdAt;
  let newest = first.createdAt;
  for (const group of groups) {
    // One pass over each group's expenses instead of one per figure: a
    // backup can hold tens of thousands. Each group's sums are added up
    // first and then to the totals, in the order its own totals take.
    let groupTotal = 0;
    let groupRemaining = 0;
    if (group.createdAt.isBefore(oldest)) oldest = group.createdAt;
    if (group.createdAt.isAfter(newest)) newest = group.createdAt;
    for (const expense of group.expenses) {
      groupTotal += expense.amount;
      if (!expense.isPaid) groupRemaining += expense.amount;
      const at = expense.createdAt;
      if (at.isBefore(oldest)) oldest = at;
      if (at.isAfter(newest)) newest = at;
    }
    expenses += group.expenses.length;
    totalAmount += groupTotal;
    remainingAmount += groupRemaining;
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
