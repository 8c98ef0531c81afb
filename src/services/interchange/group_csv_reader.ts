import { daysInMonth } from '../../models/civil_time';
import { DateTime } from '../../models/date_time';
import type { ExpenseGroup } from '../../models/expense_group';
import { unguardFormula } from './csv';
import { CsvReadError, readCsvRecords } from './csv_reader';
import {
  type CsvColumn,
  expenseColumns,
  groupColumns,
  groupCsvColumns,
  plainDateColumns,
} from './group_csv';
import { GroupJsonError, groupsFromJson } from './group_json';

type CsvRecord = Readonly<Record<string, string>>;
type JsonFields = Record<string, unknown>;

/** Field 0 of a group, its id: the key its rows share. */
const idColumn = groupColumns[0]!;
const plainDate = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})$/;
const decimalNumber = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A group being read, in the shape of the JSON import, with values still
 * unchecked; and the spreadsheet row (the header is row 1) of each part.
 */
interface GroupRows {
  readonly json: JsonFields & { readonly expenses: JsonFields[] };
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
const addedLaterHeaders: ReadonlySet<string> = new Set(
  [...groupColumns, ...expenseColumns]
    .filter((column) => column.row.writtenWhenSet)
    .map((column) => column.header),
);

export function groupsFromCsv(text: string): ExpenseGroup[] {
  const records = readCsvRecords(text);
  const first = records[0];
  // A column added later is missing from an earlier version's file: its field reads as unset.
  const missing = first
    ? groupCsvColumns.filter((column) => !(column in first) && !addedLaterHeaders.has(column))
    : [];
  if (missing.length > 0) {
    throw new CsvReadError(`the header row lacks the columns ${missing.join(', ')}`);
  }
  const groups = new Map<string, GroupRows>();
  records.forEach((record, index) => {
    const row = index + 2;
    const id = unguardFormula(record[idColumn.header] ?? '');
    let group = groups.get(id);
    if (!group) {
      group = {
        json: { ...fieldsOf(groupColumns, record), expenses: [] },
        firstRow: row,
        firstRecord: record,
        expenseRows: [],
      };
      groups.set(id, group);
    } else {
      const known = group;
      const differing = groupColumns.find(
        ({ header }) => record[header] !== known.firstRecord[header],
      );
      if (differing) {
        throw new CsvReadError(
          `row ${row}, ${differing.header}: differs from row ${group.firstRow} of the same group`,
        );
      }
    }
    if (expenseColumns.every(({ header }) => (record[header] ?? '') === '')) return;
    group.json.expenses.push(fieldsOf(expenseColumns, record));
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

/** The JSON fields of one record's cells; a value the check will refuse stays as its text. */
function fieldsOf(columns: readonly CsvColumn[], record: CsvRecord): JsonFields {
  const fields: JsonFields = {};
  for (const { header, row } of columns) {
    const text = unguardFormula(record[header] ?? '');
    if (text === '' && !row.required) fields[row.name] = null;
    else if (row.kind === 'number')
      fields[row.name] = decimalNumber.test(text) ? Number(text) : text;
    else if (row.kind === 'boolean') fields[row.name] = flagOf(text);
    else if (row.kind === 'dateTime' && plainDateColumns.has(header)) {
      fields[row.name] = dateTimeText(text);
    } else fields[row.name] = text;
  }
  return fields;
}

function flagOf(text: string): boolean | string {
  return text === 'true' ? true : text === 'false' ? false : text;
}

/** A plain date as the local midnight that starts it; any other text as it is, for the check to judge. */
function dateTimeText(text: string): string {
  const match = plainDate.exec(text);
  if (!match) return text;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return text;
  return DateTime.local(year, month, day).toIsoString();
}

/** The JSON check's failure, told by the row and column of the cell it concerns. */
function cellError(error: GroupJsonError, groups: readonly GroupRows[]): CsvReadError {
  const problem = error.message.slice(error.path.length + 2);
  const place = /^\[(\d+)\](?:\.expenses\[(\d+)\])?(?:\.(\w+))?/.exec(error.path);
  const group = place && groups[Number(place[1])];
  if (!place || !group) return new CsvReadError(error.message);
  const [, , expense, field] = place;
  const columns = expense === undefined ? groupColumns : expenseColumns;
  const header = columns.find(({ row }) => row.name === field)?.header ?? field ?? '';
  const row =
    expense === undefined ? group.firstRow : (group.expenseRows[Number(expense)] ?? group.firstRow);
  return new CsvReadError(`row ${row}, ${header}: ${problem}`);
}
