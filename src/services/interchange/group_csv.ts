import type { DateTime } from '../../models/date_time';
import { type ExpenseGroup, expenseGroupFields } from '../../models/expense_group';
import type { ExpenseItem } from '../../models/expense_item';
import { expenseItemFields } from '../../models/expense_item';
import { type FieldRow, fieldValue } from '../../models/record_description';
import { toCsv } from './csv';

interface Column {
  readonly header: string;
  readonly row: FieldRow;
}

const capitalized = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);
const groupNames = new Set<string>(expenseGroupFields.map((row) => row.name));

/** Each of a group's own fields, named for the group: its expenses are rows of their own. */
const groupColumns: readonly Column[] = expenseGroupFields
  .filter((row) => typeof row.kind === 'string')
  .map((row) => ({ header: `group${capitalized(row.name)}`, row }));
/** Each of an expense's fields, named for the expense only where a group's has the same name. */
const expenseColumns: readonly Column[] = expenseItemFields.map((row) => ({
  header: groupNames.has(row.name) ? `expense${capitalized(row.name)}` : row.name,
  row,
}));

/** In field number order, the group's columns and then the expense's. */
export const groupCsvColumns: readonly string[] = [...groupColumns, ...expenseColumns].map(
  (column) => column.header,
);

/**
 * One row per expense with its group's columns repeated; a group without
 * expenses still gets one row, with the expense columns empty, so that no
 * group goes missing. Absent values are empty fields.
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

function cells(columns: readonly Column[], record: ExpenseGroup | ExpenseItem): string[] {
  return columns.map(({ row }) => {
    const value = fieldValue(record, row);
    if (value === null || value === undefined) return '';
    return row.kind === 'dateTime' ? (value as DateTime).toIsoString() : String(value);
  });
}
