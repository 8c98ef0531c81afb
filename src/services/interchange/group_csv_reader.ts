import { daysInMonth } from '../../models/civil_time';
import { DateTime } from '../../models/date_time';
import type { ExpenseGroup } from '../../models/expense_group';
import { unguardFormula } from './csv';
import { CsvReadError, readCsvRecords } from './csv_reader';
import { groupCsvColumns } from './group_csv';
import { GroupJsonError, groupsFromJson } from './group_json';

type CsvColumn = (typeof groupCsvColumns)[number];
type CsvRecord = Readonly<Record<string, string>>;

const groupColumns = [
  'groupId',
  'groupTitle',
  'groupNote',
  'groupDueDate',
  'groupCreatedAt',
] as const satisfies readonly CsvColumn[];
const expenseColumns = groupCsvColumns.filter(
  (column) => !(groupColumns as readonly string[]).includes(column),
);

/** The CSV column of each JSON field, to name the cell of a bad value. */
const groupColumnOfField: Record<string, CsvColumn> = {
  id: 'groupId',
  title: 'groupTitle',
  note: 'groupNote',
  dueDate: 'groupDueDate',
  createdAt: 'groupCreatedAt',
};
const expenseColumnOfField: Record<string, CsvColumn> = {
  id: 'expenseId',
  amount: 'amount',
  description: 'description',
  createdAt: 'expenseCreatedAt',
  isPaid: 'isPaid',
};

const plainDate = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})$/;
const decimalNumber = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A group being read, in the shape of the JSON import, with values still
 * unchecked; and the spreadsheet row (the header is row 1) of each part.
 */
interface GroupRows {
  readonly json: Record<string, unknown> & { readonly expenses: Record<string, unknown>[] };
  readonly firstRow: number;
  readonly firstRecord: CsvRecord;
  readonly expenseRows: number[];
}

/**
 * The groups of a CSV export, as `groupsToCsv` writes it or as earlier
 * versions did (no byte order mark, amounts in their shortest form, due
 * dates as date-times): the same columns, found by name, in any order. The
 * rows of one group must agree on its columns; a row with empty expense
 * columns stands for a group without expenses. Each value is checked as an
 * import checks JSON, and a bad one is refused naming its row and column.
 */
export function groupsFromCsv(text: string): ExpenseGroup[] {
  const records = readCsvRecords(text);
  const missing = records[0] && groupCsvColumns.filter((column) => !(column in records[0]!));
  if (missing && missing.length > 0) {
    throw new CsvReadError(`the header row lacks the columns ${missing.join(', ')}`);
  }
  const groups = new Map<string, GroupRows>();
  records.forEach((record, index) => {
    const row = index + 2;
    const cell = (column: CsvColumn) => unguardFormula(record[column] ?? '');
    const id = cell('groupId');
    let group = groups.get(id);
    if (!group) {
      const note = cell('groupNote');
      const dueDate = cell('groupDueDate');
      group = {
        json: {
          id,
          title: cell('groupTitle'),
          note: note === '' ? null : note,
          dueDate: dueDate === '' ? null : dateTimeText(dueDate),
          createdAt: cell('groupCreatedAt'),
          expenses: [],
        },
        firstRow: row,
        firstRecord: record,
        expenseRows: [],
      };
      groups.set(id, group);
    } else {
      const differing = groupColumns.find(
        (column) => record[column] !== group!.firstRecord[column],
      );
      if (differing) {
        throw new CsvReadError(
          `row ${row}, ${differing}: differs from row ${group.firstRow} of the same group`,
        );
      }
    }
    if (expenseColumns.every((column) => (record[column] ?? '') === '')) return;
    group.json.expenses.push({
      id: cell('expenseId'),
      amount: numberOrText(cell('amount')),
      description: cell('description'),
      createdAt: cell('expenseCreatedAt'),
      isPaid: flagOrText(cell('isPaid')),
    });
    group.expenseRows.push(row);
  });
  const read = [...groups.values()];
  try {
    return groupsFromJson(read.map((group) => group.json));
  } catch (error) {
    if (error instanceof GroupJsonError) throw cellError(error, read);
    throw error;
  }
}

/** A plain date as the local midnight that starts it; any other text as it is, for the check to judge. */
function dateTimeText(text: string): string {
  const match = plainDate.exec(text);
  if (!match) return text;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return text;
  return DateTime.local(year, month, day).toIsoString();
}

// A value the check will refuse stays text, so its message quotes what the cell held.
function numberOrText(text: string): number | string {
  return decimalNumber.test(text) ? Number(text) : text;
}

function flagOrText(text: string): boolean | string {
  return text === 'true' ? true : text === 'false' ? false : text;
}

/** The JSON check's failure, told by the row and column of the cell it concerns. */
function cellError(error: GroupJsonError, groups: readonly GroupRows[]): CsvReadError {
  const problem = error.message.slice(error.path.length + 2);
  const place = /^\[(\d+)\](?:\.expenses\[(\d+)\])?(?:\.(\w+))?/.exec(error.path);
  const group = place && groups[Number(place[1])];
  if (!place || !group) return new CsvReadError(error.message);
  const [, , expense, field = ''] = place;
  if (expense === undefined) {
    const column = groupColumnOfField[field] ?? field;
    return new CsvReadError(`row ${group.firstRow}, ${column}: ${problem}`);
  }
  const row = group.expenseRows[Number(expense)] ?? group.firstRow;
  return new CsvReadError(`row ${row}, ${expenseColumnOfField[field] ?? field}: ${problem}`);
}
