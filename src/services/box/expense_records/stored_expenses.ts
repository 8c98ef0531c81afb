import type { ExpenseSource } from '../../../models/expense_group';
import type { ExpenseItem } from '../../../models/expense_item';
import { BinaryReader } from '../codec/binary_reader';
import type { ScansAhead } from '../codec/scans_ahead';
import type { TypeRegistry, WrittenBytes } from '../codec/type_adapter';
import { ExpenseItemAdapter, readWrittenExpenseItem } from './expense_item_adapter';
import {
  itemTypeByte,
  listStartAfter,
  scanColumns,
  scanExpenseList,
  scanWidth,
} from './expense_list_scan';

/**
 * A group's expenses as they lie in the box file's bytes, with the figures
 * the home list shows (count, paid count, total, remaining) worked out while
 * the file was scanned; the expense records themselves are built on first
 * need. The scan checked every byte the item codec's quick read checks, so
 * that read gives exactly the records an eager read would have given.
 *
 * Keeps a view of the file's bytes: the bytes an opening reads are its own,
 * and nothing writes to them afterwards.
 */
export class StoredExpenses implements ExpenseSource {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    /** Where the first expense's type byte is. */
    private readonly start: number,
    /** Where the list ends. */
    private readonly end: number,
    readonly count: number,
    readonly paidCount: number,
    readonly total: number,
    readonly remaining: number,
  ) {}

  decode(): ExpenseItem[] {
    const reader = new BinaryReader(this.bytes, this.registry, this.start, this.end);
    const expenses = new Array<ExpenseItem>(this.count);
    for (let index = 0; index < this.count; index++) {
      reader.position++; // the item's type byte, checked by the scan
      const item = readWrittenExpenseItem(reader);
      // The scan accepted these bytes, so only bytes changed since could fail here.
      if (item === null) throw new Error('A stored expense changed after its group was read.');
      expenses[index] = item;
    }
    return expenses;
  }
}

/**
 * Field 5 of a group laid out as the writer lays it out, every expense in
 * the item codec's written layout: checked and summed without building a
 * record or a text (`scanExpenseList`), or taken from the row the storage
 * worker's run of that scan gave for these bytes. Null at the first byte
 * that differs, as a quick read gives up; the caller then reads the group by
 * the general rules.
 */
export function scanStoredExpenses(input: WrittenBytes): StoredExpenses | null {
  if (input.registry.forTypeByte(itemTypeByte) !== ExpenseItemAdapter) return null;
  const { position, end } = input;
  const ahead = input.scansAhead;
  const found = ahead === null ? -1 : ahead.find(position, end);
  let row: Float64Array = scratchRow;
  let at = 0;
  if (found >= 0) {
    row = (ahead as ScansAhead).rows;
    at = found;
  } else if (!scanExpenseList(input.bytes, input.view, position, end, row, 0)) return null;
  const listEnd = row[at + scanColumns.listEnd] as number;
  input.position = listEnd;
  return new StoredExpenses(
    input.bytes,
    input.registry,
    listStartAfter(position),
    listEnd,
    row[at + scanColumns.count] as number,
    row[at + scanColumns.paidCount] as number,
    row[at + scanColumns.total] as number,
    row[at + scanColumns.remaining] as number,
  );
}

/** The row of a scan done here, read at once: one serves every scan. */
const scratchRow = new Float64Array(scanWidth);
