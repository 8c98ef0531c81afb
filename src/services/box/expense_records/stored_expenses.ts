import { DateTime } from '../../../models/date_time';
import type { ExpenseSource } from '../../../models/expense_group';
import type { ExpenseItem } from '../../../models/expense_item';
import { BinaryReader } from '../codec/binary_reader';
import type { TypeRegistry, WrittenBytes } from '../codec/type_adapter';
import { firstRecordTypeByte, ValueKind } from '../codec/value_kind';
import { booleanField, enterField, enterFields } from '../codec/written_layout';
import { ExpenseItemAdapter, readWrittenExpenseItem } from './expense_item_adapter';

const itemTypeByte = firstRecordTypeByte + ExpenseItemAdapter.typeId;
/** A group's expenses: field 5 of the group record. */
const expensesField = 5;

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
 * record or a text. Null at the first byte that differs, as a quick read
 * gives up; the caller then reads the group by the general rules.
 */
export function scanStoredExpenses(input: WrittenBytes): StoredExpenses | null {
  if (!enterField(input, expensesField, ValueKind.list, 4)) return null;
  const count = input.view.getUint32(input.position, true);
  input.position += 4;
  // Every element takes at least its type byte.
  if (count > input.end - input.position) return null;
  if (input.registry.forTypeByte(itemTypeByte) !== ExpenseItemAdapter) return null;
  const start = input.position;
  let paidCount = 0;
  let total = 0;
  let remaining = 0;
  for (let index = 0; index < count; index++) {
    if (input.position >= input.end || input.bytes[input.position] !== itemTypeByte) return null;
    input.position++;
    // The five fields in the order and kinds `readWrittenExpenseItem` takes them.
    if (!enterFields(input, 5) || !skipText(input, 0)) return null;
    if (!enterField(input, 1, ValueKind.float, 8)) return null;
    const amount = input.view.getFloat64(input.position, true);
    input.position += 8;
    if (!skipText(input, 2) || !skipDateTime(input, 3)) return null;
    const isPaid = booleanField(input, 4);
    if (isPaid === undefined) return null;
    // Summed in list order from 0, as the group's own figures sum its list.
    total += amount;
    if (isPaid) paidCount++;
    else remaining += amount;
  }
  return new StoredExpenses(
    input.bytes,
    input.registry,
    start,
    input.position,
    count,
    paidCount,
    total,
    remaining,
  );
}

/** A text field that `textField` would read, passed over: ASCII is checked here, other UTF-8 decoded. */
function skipText(input: WrittenBytes, field: number): boolean {
  if (!enterField(input, field, ValueKind.text, 4)) return false;
  const start = input.position + 4;
  const length = input.view.getUint32(input.position, true);
  if (length > input.end - start) return false;
  const bytes = input.bytes;
  const end = start + length;
  let ascii = true;
  for (let at = start; at < end; at++) {
    if ((bytes[at] as number) >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (!ascii && input.textAt(start, length) === null) return false;
  input.position = end;
  return true;
}

/** A date-time field that `dateTimeField` would read, passed over. */
function skipDateTime(input: WrittenBytes, field: number): boolean {
  const at = input.position;
  if (2 > input.end - at || input.bytes[at] !== field) return false;
  const kind = input.bytes[at + 1];
  const isZoneless = kind === ValueKind.zonelessDateTime;
  if (!isZoneless && kind !== ValueKind.dateTime) return false;
  const size = isZoneless ? 8 : 9;
  if (size > input.end - (at + 2)) return false;
  const milliseconds = Math.trunc(input.view.getFloat64(at + 2, true));
  if (!(Math.abs(milliseconds) <= DateTime.maxMilliseconds)) return false;
  input.position = at + 2 + size;
  return true;
}
