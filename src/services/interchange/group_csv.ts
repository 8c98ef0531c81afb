import type { DateTime } from '../../models/date_time';
import { type ExpenseGroup, expenseGroupFields } from '../../models/expense_group';
import type { ExpenseItem } from '../../models/expense_item';
import { expenseItemFields } from '../../models/expense_item';
import { type FieldRow, type FieldRows, fieldValue } from '../../models/record_description';
import { guardFormula, toCsv } from './csv';

export interface CsvColumn {
  readonly header: string;
  readonly row: FieldRow;
}

const capitalized = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/**
 * The columns of a group's own fields, named for the group (its expenses are
 * rows of their own), then an expense's, named for the expense only where a
 * group's field has the same name: both in field number order.
 */
export function csvColumns(groupRows: FieldRows, expenseRows: FieldRows) {
  const groupNames = new Set<string>(groupRows.map((row) => row.name));
  const group: readonly CsvColumn[] = groupRows
    .filter((row) => typeof row.kind === 'string')
    .map((row) => ({ header: `group${capitalized(row.name)}`, row }));
  const expense: readonly CsvColumn[] = expenseRows.map((row) => ({
    header: groupNames.has(row.name) ? `expense${capitalized(row.name)}` : row.name,
    row,
  }));
  return { group, expense, headers: [...group, ...expense].map((column) => column.header) };
}

const columns = csvColumns(expenseGroupFields, expenseItemFields);
/** Each of a group's own fields, named for the group: its expenses are rows of their own. */
export const groupColumns = columns.group;
/** Each of an expense's fields, named for the expense only where a group's has the same name. */
export const expenseColumns = columns.expense;
export const groupCsvColumns: readonly string[] = columns.headers;

/** Date-times that stand for a calendar day, written as the day alone. */
export const plainDateColumns: ReadonlySet<string> = new Set(['groupDueDate']);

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
 * date-time is guarded against running as a formula (`guardFormula`); a
 * number (the amount) is money, with two decimals, and stays a number.
 */
export function groupsToCsv(groups: readonly ExpenseGroup[]): string {
  const rows: string[][] = [[...groupCsvColumns]];
  const noExpense = expenseColumns.map(() => '');
  for (const group of groups) {
    const groupCells = cells(groupColumns, group);
    if (group.expenses.length === 0) rows.push([...groupCells, ...noExpense]);
    for (const item of group.expenses) rows.push([...groupCells, ...cells(expenseColumns, item)]);
  }
  return toCsv(rows);
}

function cells(columns: readonly CsvColumn[], record: ExpenseGroup | ExpenseItem): string[] {
  return columns.map(({ header, row }) => {
    const value = fieldValue(record, row);
    if (value === null || value === undefined) return '';
    switch (row.kind) {
      case 'dateTime': {
        const dateTime = value as DateTime;
        const text = plainDateColumns.has(header) ? csvPlainDate(dateTime) : dateTime.toIsoString();
        return guardFormula(text);
      }
      case 'number':
        return csvAmount(value as number);
      case 'text':
        return guardFormula(value as string);
      default:
        return String(value);
    }
  });
}
