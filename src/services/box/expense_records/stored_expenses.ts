import { DateTime } from '../../../models/date_time';
import type { ExpenseSource } from '../../../models/expense_group';
import { type ExpenseItem, expenseItemFields } from '../../../models/expense_item';
import { BinaryReader } from '../codec/binary_reader';
import { firstVersionFields } from '../codec/record_codec';
import { isUtf8 } from '../codec/short_utf8';
import type { TypeRegistry, WrittenBytes } from '../codec/type_adapter';
import { firstRecordTypeByte, ValueKind } from '../codec/value_kind';
import { enterField } from '../codec/written_layout';
import { ExpenseItemAdapter, readWrittenExpenseItem } from './expense_item_adapter';

const itemTypeByte = firstRecordTypeByte + ExpenseItemAdapter.typeId;
/**
 * The item fields the scan checks, the first version's. An expense with a
 * field added later has more, and its group is read whole instead.
 */
const itemFieldCount = firstVersionFields(expenseItemFields).length;
/** The paid time, the one field added to an expense since: written after the others when set. */
const paidAtField = itemFieldCount;
/** A group's expenses: field 5 of the group record. */
const expensesField = 5;

/**
 * The fixed bytes before a field's payload, read as one little-endian
 * number: an expense's type byte, field count, field 0 and its kind (the
 * count without and with the paid time), and a field's number and kind.
 */
const itemHead = (fieldCount: number) =>
  (itemTypeByte | (fieldCount << 8) | (ValueKind.text << 24)) >>> 0;
const itemHeadWithoutPaidAt = itemHead(itemFieldCount);
const itemHeadWithPaidAt = itemHead(itemFieldCount + 1);
const fieldHead = (field: number, kind: number) => field | (kind << 8);
const amountHead = fieldHead(1, ValueKind.float);
const descriptionHead = fieldHead(2, ValueKind.text);
const paidHead = fieldHead(4, ValueKind.boolean);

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
  const { bytes, view, end } = input;
  const count = view.getUint32(input.position, true);
  const start = input.position + 4;
  // Every element takes at least its type byte.
  if (count > end - start) return null;
  if (input.registry.forTypeByte(itemTypeByte) !== ExpenseItemAdapter) return null;
  let at = start;
  let paidCount = 0;
  let total = 0;
  let remaining = 0;
  for (let index = 0; index < count; index++) {
    // The checks of `readWrittenExpenseItem`, field by field, with the offset kept in a local.
    // Type byte, field count, field 0 a text with its byte count.
    if (end - at < 8) return null;
    const head = view.getUint32(at, true);
    const withPaidAt = head === itemHeadWithPaidAt;
    if (head !== itemHeadWithoutPaidAt && !withPaidAt) return null;
    at = textEnd(input, at + 4);
    // Field 1, the amount: always a double.
    if (at < 0 || end - at < 10 || view.getUint16(at, true) !== amountHead) return null;
    const amount = view.getFloat64(at + 2, true);
    // Field 2, the description.
    at += 10;
    if (end - at < 6 || view.getUint16(at, true) !== descriptionHead) return null;
    at = dateTimeEnd(input, textEnd(input, at + 2), 3);
    // Field 4, paid or not.
    if (at < 0 || end - at < 3 || view.getUint16(at, true) !== paidHead) return null;
    const isPaid = bytes[at + 2] !== 0;
    at += 3;
    if (withPaidAt) {
      at = dateTimeEnd(input, at, paidAtField);
      if (at < 0) return null;
    }
    // Summed in list order from 0, as the group's own figures sum its list.
    total += amount;
    if (isPaid) paidCount++;
    else remaining += amount;
  }
  input.position = at;
  return new StoredExpenses(
    input.bytes,
    input.registry,
    start,
    at,
    count,
    paidCount,
    total,
    remaining,
  );
}

/**
 * Past a text's byte count at `at` and its bytes, where `textField` would
 * read them: ASCII is checked here, four bytes at a time, other UTF-8
 * checked byte by byte. -1 where the text would not be read.
 */
function textEnd(input: WrittenBytes, at: number): number {
  const { bytes, view, end } = input;
  const start = at + 4;
  const length = view.getUint32(at, true);
  if (length > end - start) return -1;
  const textEnds = start + length;
  let next = start;
  let high = 0;
  for (; next + 4 <= textEnds; next += 4) high |= view.getUint32(next, true);
  for (; next < textEnds; next++) high |= bytes[next] as number;
  // Only checked, not decoded: the text is built when its expense is.
  if ((high & 0x80808080) !== 0 && !isUtf8(bytes, start, textEnds)) return -1;
  return textEnds;
}

/** Past a date-time field numbered `field` at `at`, where `dateTimeField` would read it; -1 otherwise. */
function dateTimeEnd(input: WrittenBytes, at: number, field: number): number {
  const { bytes, view, end } = input;
  if (at < 0 || 2 > end - at || bytes[at] !== field) return -1;
  const kind = bytes[at + 1];
  const isZoneless = kind === ValueKind.zonelessDateTime;
  if (!isZoneless && kind !== ValueKind.dateTime) return -1;
  const size = isZoneless ? 8 : 9;
  if (size > end - (at + 2)) return -1;
  const milliseconds = Math.trunc(view.getFloat64(at + 2, true));
  // Out of range (or not a number): the general read fails with the count.
  return Math.abs(milliseconds) <= DateTime.maxMilliseconds ? at + 2 + size : -1;
}
