import type { DateTime } from '../../../models/date_time';
import type { ExpenseListFacts, ExpenseSource } from '../../../models/expense_group';
import type { ExpenseItem } from '../../../models/expense_item';
import { BinaryReader } from '../codec/binary_reader';
import type { ScansAhead } from '../codec/scans_ahead';
import type { TypeRegistry, WrittenBytes } from '../codec/type_adapter';
import { ValueKind } from '../codec/value_kind';
import { dateTimeField } from '../codec/written_layout';
import { ExpenseItemAdapter, readWrittenExpenseItem } from './expense_item_adapter';
import {
  itemFieldCount,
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

  /**
   * Walks the list as the scan laid it out (every length and kind checked
   * there) for the dates and the ids; only the two date-times it gives are
   * built. Equal ids are equal bytes: a text is read only from valid UTF-8,
   * which spells each text one way, and a byte order mark is kept. The app
   * makes ids that grow with the clock and adds expenses in that order, so
   * ids that each come after the one before (byte by byte) are distinct
   * without more ado; any other list's ids are looked up in a hash table.
   */
  facts(): ExpenseListFacts {
    const { bytes, count } = this;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let ascending = true;
    let previousIdAt = -1;
    let previousIdEnd = -1;
    let at = this.start;
    let oldestAt = -1;
    let newestAt = -1;
    let oldest = 0;
    let newest = 0;
    for (let index = 0; index < count; index++) {
      const withPaidAt = bytes[at + 1] === itemFieldCount + 1;
      // Type byte, field count, field 0's number and kind, then the id's byte count and bytes.
      const idAt = at + 8;
      const idEnd = idAt + view.getUint32(at + 4, true);
      if (ascending && previousIdAt >= 0) {
        ascending = compareBytes(view, previousIdAt, previousIdEnd, idAt, idEnd) < 0;
      }
      previousIdAt = idAt;
      previousIdEnd = idEnd;
      at = createdAtFieldAt(view, idEnd);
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
      at = itemEndAfter(bytes, at, withPaidAt);
    }
    return {
      oldest: oldestAt < 0 ? null : this.createdAtFrom(oldestAt),
      newest: newestAt < 0 ? null : this.createdAtFrom(newestAt),
      idsDistinct: ascending || this.idsDistinct(view),
    };
  }

  /**
   * Whether no two ids are the same bytes, by a hash table of where each
   * earlier one lies. The same walk as `facts` takes, for the ids alone.
   */
  private idsDistinct(view: DataView): boolean {
    const { bytes, count } = this;
    const { slots, hashes } = idTable(count);
    const mask = slots.length - 1;
    let at = this.start;
    for (let index = 0; index < count; index++) {
      const withPaidAt = bytes[at + 1] === itemFieldCount + 1;
      const idAt = at + 4;
      const idEnd = idAt + 4 + view.getUint32(idAt, true);
      // Open addressing: a slot holds where an earlier id's byte count lies, plus one (0 is free).
      const hash = bytesHash(bytes, view, idAt, idEnd);
      let slot = hash & mask;
      for (let earlier = slots[slot] as number; earlier !== 0; earlier = slots[slot] as number) {
        if (hashes[slot] === hash && sameBytes(bytes, earlier - 1, idAt, idEnd - idAt)) {
          return false;
        }
        slot = (slot + 1) & mask;
      }
      slots[slot] = idAt + 1;
      hashes[slot] = hash;
      at = itemEndAfter(bytes, createdAtFieldAt(view, idEnd), withPaidAt);
    }
    return true;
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

/** Where field 3 of an expense lies: past the amount (10 bytes) and the description's number, kind, byte count and bytes. */
function createdAtFieldAt(view: DataView, idEnd: number): number {
  const descriptionAt = idEnd + 10;
  return descriptionAt + 6 + view.getUint32(descriptionAt + 2, true);
}

/** Past the expense whose field 3 is at `createdAtAt`: that field, field 4 (3 bytes), and the paid time if it has one. */
function itemEndAfter(bytes: Uint8Array, createdAtAt: number, withPaidAt: boolean): number {
  const paidEnd = dateTimeFieldEnd(bytes, createdAtAt) + 3;
  return withPaidAt ? dateTimeFieldEnd(bytes, paidEnd) : paidEnd;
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

/**
 * `bytes[a, aEnd)` against `bytes[b, bEnd)` byte by byte, a text that is
 * the start of the other first: below 0, 0 or above. Four bytes at a time
 * read big-endian, which orders them as their first differing byte does.
 */
function compareBytes(view: DataView, a: number, aEnd: number, b: number, bEnd: number): number {
  const shorter = Math.min(aEnd - a, bEnd - b);
  let offset = 0;
  for (; offset + 4 <= shorter; offset += 4) {
    const left = view.getUint32(a + offset, false);
    const right = view.getUint32(b + offset, false);
    if (left !== right) return left < right ? -1 : 1;
  }
  for (; offset < shorter; offset++) {
    const left = view.getUint8(a + offset);
    const right = view.getUint8(b + offset);
    if (left !== right) return left - right;
  }
  return aEnd - a - (bEnd - b);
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
