import { DateTime } from '../../../models/date_time';
import { expenseItemFields } from '../../../models/expense_item';
import { firstVersionFields } from '../codec/record_codec';
import { isUtf8 } from '../codec/short_utf8';
import { firstRecordTypeByte, ValueKind } from '../codec/value_kind';
import { checksumBytes, frameValueStart, lengthBytes } from '../frame_bounds';

/**
 * The scan of a group's stored expenses that needs neither a registry nor a
 * text: the storage worker runs it over each piece beside the checksums
 * (`expenseListScans`), and a reading without the worker's rows runs it
 * itself (`scanStoredExpenses`). Either way the same bytes give the same row.
 */

/** The type ids the group and item codecs register under. */
export const expenseGroupTypeId = 0;
export const expenseItemTypeId = 1;

export const itemTypeByte = firstRecordTypeByte + expenseItemTypeId;
const groupTypeByte = firstRecordTypeByte + expenseGroupTypeId;
/**
 * The item fields the scan checks, the first version's. An expense with a
 * field added later has more, and its group is read whole instead.
 */
export const itemFieldCount = firstVersionFields(expenseItemFields).length;
/** The paid time, the one field added to an expense since: written after the others when set. */
const paidAtField = itemFieldCount;
/** A group's expenses: field 5 of the group record, after the first version's five others. */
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
 * One scanned list as a row of numbers, so that rows travel between threads
 * as one typed array: where the scan started (field 5's number) and the end
 * it was given, then what it found.
 */
export const scanColumns = {
  position: 0,
  end: 1,
  /** Past the last expense. */
  listEnd: 2,
  count: 3,
  paidCount: 4,
  total: 5,
  remaining: 6,
} as const;
export const scanWidth = 7;

/** Where the first expense's type byte is, for a scan that started at `position`. */
export const listStartAfter = (position: number) => position + 2 + 4;

/**
 * Field 5 of a group at `position`, laid out as the writer lays it out,
 * every expense in the item codec's written layout, within `end`: checked and
 * summed without building a record or a text, the figures written to
 * `row[at + listEnd...]`. False at the first byte that differs, as a quick
 * read gives up; the caller then reads the group by the general rules.
 */
export function scanExpenseList(
  bytes: Uint8Array,
  view: DataView,
  position: number,
  end: number,
  row: Float64Array,
  at: number,
): boolean {
  if (6 > end - position || bytes[position] !== expensesField) return false;
  if (bytes[position + 1] !== ValueKind.list) return false;
  const count = view.getUint32(position + 2, true);
  const start = listStartAfter(position);
  // Every element takes at least its type byte.
  if (count > end - start) return false;
  let next = start;
  let paidCount = 0;
  let total = 0;
  let remaining = 0;
  for (let index = 0; index < count; index++) {
    // The checks of `readWrittenExpenseItem`, field by field, with the offset kept in a local.
    // Type byte, field count, field 0 a text with its byte count.
    if (end - next < 8) return false;
    const head = view.getUint32(next, true);
    const withPaidAt = head === itemHeadWithPaidAt;
    if (head !== itemHeadWithoutPaidAt && !withPaidAt) return false;
    next = textEnd(bytes, view, end, next + 4);
    // Field 1, the amount: always a double.
    if (next < 0 || end - next < 10 || view.getUint16(next, true) !== amountHead) return false;
    const amount = view.getFloat64(next + 2, true);
    // Field 2, the description.
    next += 10;
    if (end - next < 6 || view.getUint16(next, true) !== descriptionHead) return false;
    next = dateTimeEnd(bytes, view, end, textEnd(bytes, view, end, next + 2), 3);
    // Field 4, paid or not.
    if (next < 0 || end - next < 3 || view.getUint16(next, true) !== paidHead) return false;
    const isPaid = bytes[next + 2] !== 0;
    next += 3;
    if (withPaidAt) {
      next = dateTimeEnd(bytes, view, end, next, paidAtField);
      if (next < 0) return false;
    }
    // Summed in list order from 0, as the group's own figures sum its list.
    total += amount;
    if (isPaid) paidCount++;
    else remaining += amount;
  }
  row[at + scanColumns.position] = position;
  row[at + scanColumns.end] = end;
  row[at + scanColumns.listEnd] = next;
  row[at + scanColumns.count] = count;
  row[at + scanColumns.paidCount] = paidCount;
  row[at + scanColumns.total] = total;
  row[at + scanColumns.remaining] = remaining;
  return true;
}

/**
 * The rows of `scanExpenseList` for the groups in the frames of
 * `bytes[0, checkedLength)`, which hold complete frames whose checksums
 * hold, in file order: each row at the position where a quick read of the
 * group reaches its expenses. A group laid out otherwise gets no row, and
 * its reading scans or reads it itself.
 */
export function expenseListScans(bytes: Uint8Array, checkedLength: number): Float64Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let frames = 0;
  for (let offset = 0; offset < checkedLength; offset += view.getUint32(offset, true)) frames++;
  const rows = new Float64Array(frames * scanWidth);
  let used = 0;
  for (let offset = 0; offset < checkedLength;) {
    const frameEnd = offset + view.getUint32(offset, true);
    const valueEnd = frameEnd - checksumBytes;
    const position = expensesFieldOf(
      bytes,
      view,
      frameValueStart(bytes, offset + lengthBytes, valueEnd),
      valueEnd,
    );
    if (position >= 0 && scanExpenseList(bytes, view, position, valueEnd, rows, used)) {
      used += scanWidth;
    }
    offset = frameEnd;
  }
  return used === rows.length ? rows : rows.slice(0, used);
}

/** The group's first version has six fields; field 5, the expenses, is scanned. */
const groupFieldCount = expensesField + 1;

/**
 * Where a group at `at` holds field 5 when its five fields before it are
 * laid out as its quick read reads them; -1 otherwise. Only skipped, not
 * checked: the quick read checks them, and reaches field 5 where this does
 * or does not use the row.
 */
function expensesFieldOf(bytes: Uint8Array, view: DataView, at: number, end: number): number {
  if (at < 0 || 2 > end - at || bytes[at] !== groupTypeByte) return -1;
  if ((bytes[at + 1] as number) < groupFieldCount) return -1;
  let next = at + 2;
  for (let field = 0; field < expensesField; field++) {
    if (2 > end - next || bytes[next] !== field) return -1;
    const kind = bytes[next + 1];
    next += 2;
    if (kind === ValueKind.text) {
      if (4 > end - next) return -1;
      next += 4 + view.getUint32(next, true);
    } else if (kind === ValueKind.dateTime) next += 9;
    else if (kind === ValueKind.zonelessDateTime) next += 8;
    else if (kind !== ValueKind.none) return -1;
  }
  return next <= end ? next : -1;
}

/**
 * Past a text's byte count at `at` and its bytes, where `textField` would
 * read them: ASCII is checked here, four bytes at a time, other UTF-8
 * checked byte by byte. -1 where the text would not be read.
 */
function textEnd(bytes: Uint8Array, view: DataView, end: number, at: number): number {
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
function dateTimeEnd(
  bytes: Uint8Array,
  view: DataView,
  end: number,
  at: number,
  field: number,
): number {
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
