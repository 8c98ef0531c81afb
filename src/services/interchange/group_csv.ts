import type { DateTime } from '../../models/date_time';
import type { ExpenseGroup } from '../../models/expense_group';
import { guardFormula, toCsv } from './csv';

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
] as const;

/**
 * An amount as a spreadsheet shows money: two decimals ("2845.60"), or
 * every digit of an amount finer than a centavo, which two decimals would
 * round away.
 */
export function csvAmount(amount: number): string {
  const cents = amount.toFixed(2);
  return Number(cents) === amount ? cents : String(amount);
}

/** A due date is a day: its calendar date alone ("2027-02-01"), as the date-time has it. */
export function csvPlainDate(date: DateTime): string {
  const iso = date.toIsoString();
  return iso.slice(0, iso.indexOf('T'));
}

/**
 * One row per expense with its group's columns repeated; a group without
 * expenses still gets one row, with the expense columns empty, so that no
 * group goes missing. Absent values are empty fields. Every text and
 * date-time is guarded against running as a formula (`guardFormula`); the
 * amount is a number and stays one.
 */
export function groupsToCsv(groups: readonly ExpenseGroup[]): string {
  const rows: string[][] = [[...groupCsvColumns]];
  for (const group of groups) {
    const groupColumns = [
      guardFormula(group.id),
      guardFormula(group.title),
      guardFormula(group.note ?? ''),
      group.dueDate ? guardFormula(csvPlainDate(group.dueDate)) : '',
      guardFormula(group.createdAt.toIsoString()),
    ];
    if (group.expenses.length === 0) rows.push([...groupColumns, '', '', '', '', '']);
    for (const item of group.expenses) {
      rows.push([
        ...groupColumns,
        guardFormula(item.id),
        csvAmount(item.amount),
        guardFormula(item.description),
        guardFormula(item.createdAt.toIsoString()),
        String(item.isPaid),
      ]);
    }
  }
  return toCsv(rows);
}
