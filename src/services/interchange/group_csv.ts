import type { ExpenseGroup } from '../../models/expense_group';
import { toCsv } from './csv';

export const groupCsvColumns = [
  'groupId',
  'groupTitle',
  'groupNote',
  'groupDueDate',
  'groupCreatedAt',
  'expenseId',
  'amount',
  'description',
  'expenseCreatedAt',
  'isPaid',
  // Added later, at the end, so a reader that takes the columns by position still finds the others.
  'paidAt',
  'groupRepeat',
] as const;

/**
 * One row per expense with its group's columns repeated; a group without
 * expenses still gets one row, with the expense columns empty, so that no
 * group goes missing. Absent values are empty fields.
 */
export function groupsToCsv(groups: readonly ExpenseGroup[]): string {
  const rows: string[][] = [[...groupCsvColumns]];
  for (const group of groups) {
    const groupColumns = [
      group.id,
      group.title,
      group.note ?? '',
      group.dueDate?.toIsoString() ?? '',
      group.createdAt.toIsoString(),
    ];
    const repeat = group.repeat ?? '';
    if (group.expenses.length === 0) rows.push([...groupColumns, '', '', '', '', '', '', repeat]);
    for (const item of group.expenses) {
      rows.push([
        ...groupColumns,
        item.id,
        String(item.amount),
        item.description,
        item.createdAt.toIsoString(),
        String(item.isPaid),
        item.paidAt?.toIsoString() ?? '',
        repeat,
      ]);
    }
  }
  return toCsv(rows);
}
