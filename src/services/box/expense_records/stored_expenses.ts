import { DateTime } from '../../../models/date_time';
import type { ExpenseListFacts, ExpenseSource } from '../../../models/expense_group';
import { type ExpenseItem, expenseItemFields } from '../../../models/expense_item';
import { BinaryReader } from '../codec/binary_reader';
import { firstVersionFields } from '../codec/record_codec';
import { isUtf8 } from '../codec/short_utf8';
import type { TypeRegistry, WrittenBytes } from '../codec/type_adapter';
import { firstRecordTypeByte, ValueKind } from '../codec/value_kind';
import { dateTimeField, enterField } from '../codec/written_layout';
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

  /**
   * Walks the list as the scan laid it out (every length and kind checked
   * there) for the dates and the ids; only the two date-times it gives are
   * built. Equal ids are equal bytes: a text is read only from valid UTF-8,
   * which spells each text one way, and a byte order mark is kept. Ids are
   * looked up in a hash table of where each earlier one lies.
   */
  facts(): ExpenseListFacts {
    const { bytes, count } = this;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const { slots, hashes } = idTable(count);
    const mask = slots.length - 1;
    let idsDistinct = true;
    let at = this.start;
    let oldestAt = -1;
    let newestAt = -1;
    let oldest = 0;
    let newest = 0;
    for (let index = 0; index < count; index++) {
      const withPaidAt = bytes[at + 1] === itemFieldCount + 1;
      // Type byte, field count, field 0's number and kind, then the id's byte count and bytes.
      const idAt = at + 4;
      const idEnd = idAt + 4 + view.getUint32(idAt, true);
      if (idsDistinct && count > 1) {
        // Open addressing: a slot holds where an earlier id's byte count lies, plus one (0 is free).
        const hash = bytesHash(bytes, view, idAt, idEnd);
        let slot = hash & mask;
        for (let earlier = slots[slot] as number; earlier !== 0; earlier = slots[slot] as number) {
          if (hashes[slot] === hash && sameBytes(bytes, earlier - 1, idAt, idEnd - idAt)) {
            idsDistinct = false;
            break;
          }
          slot = (slot + 1) & mask;
        }
        slots[slot] = idAt + 1;
        hashes[slot] = hash;
      }
      // The amount (10 bytes), then the description's number, kind, byte count and bytes.
      at = idEnd + 10;
      at += 6 + view.getUint32(at + 2, true);
      // Field 3, `createdAt`, compared as the date-time it is read as: whole milliseconds.
      const created = Math.trunc(view.getFloat64(at + 2, true));
      if (oldestAt < 0 || created < oldest) {
        oldest = created;
        oldestAt = at;
      }
      if (newestAt < 0 || created > newest) {
        newest = created;
        newestAt = at;
      }
      at = dateTimeFieldEnd(bytes, at) + 3;
      if (withPaidAt) at = dateTimeFieldEnd(bytes, at);
    }
    return {
      oldest: oldestAt < 0 ? null : this.createdAtFrom(oldestAt),
      newest: newestAt < 0 ? null : this.createdAtFrom(newestAt),
      idsDistinct,
    };
  }

  private createdAtFrom(at: number): DateTime {
    const read = dateTimeField(new BinaryReader(this.bytes, this.registry, at, this.end), 3);
    if (read === undefined) throw new Error('A stored expense changed after its group was read.');
    return read;
  }
}

let scratchSlots = new Int32Array(256);
let scratchHashes = new Int32Array(256);

/**
 * An empty table for the ids of a list of `count`, at most half of its
 * slots taken, and the hash of the id in each; shared by every walk.
 */
function idTable(count: number): { readonly slots: Int32Array; readonly hashes: Int32Array } {
  let size = 16;
  while (size < count * 2) size *= 2;
  if (size > scratchSlots.length) {
    scratchSlots = new Int32Array(size);
    scratchHashes = new Int32Array(size);
  }
  const slots = scratchSlots.subarray(0, size);
  slots.fill(0);
  return { slots, hashes: scratchHashes };
}

/** Past a date-time field at `at` whose layout the scan checked. */
function dateTimeFieldEnd(bytes: Uint8Array, at: number): number {
  return at + (bytes[at + 1] === ValueKind.zonelessDateTime ? 10 : 11);
}

/** A hash of `bytes[start, end)`, mixed four bytes at a time as FNV-1a mixes one. */
function bytesHash(bytes: Uint8Array, view: DataView, start: number, end: number): number {
  let hash = 0x811c9dc5;
  let at = start;
  for (; at + 4 <= end; at += 4) hash = Math.imul(hash ^ view.getUint32(at, true), 0x01000193);
  for (; at < end; at++) hash = Math.imul(hash ^ (bytes[at] as number), 0x01000193);
  return (hash ^ (hash >>> 15)) | 0;
}

/** Whether the texts whose byte counts are at `a` and `b` hold the same bytes; `b`'s takes `length`. */
function sameBytes(bytes: Uint8Array, a: number, b: number, length: number): boolean {
  for (let offset = 0; offset < length; offset++) {
    if (bytes[a + offset] !== bytes[b + offset]) return false;
  }
  return true;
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
