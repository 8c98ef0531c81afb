import type { DateTime } from '../../../models/date_time';
import { ExpenseGroup } from '../../../models/expense_group';
import { ExpenseItem } from '../../../models/expense_item';
import { isRepeatPeriod, type RepeatPeriod } from '../../../models/repeat_period';
import { ExpenseItemAdapter, readWrittenExpenseItem } from './expense_item_adapter';
import { RecordFields } from '../codec/record_fields';
import type { TypeAdapter, ValueReader, WrittenBytes } from '../codec/type_adapter';
import { firstRecordTypeByte, ValueKind } from '../codec/value_kind';
import {
  booleanField,
  dateTimeField,
  enterField,
  optionalDateTimeField,
  optionalTextField,
  textField,
} from '../codec/written_layout';

/**
 * Field numbers are positions here; stored groups depend on them. The first
 * six are always written; `repeat` (6), `nextPeriodMade` (7) and
 * `repeatFrom` (8) only when set, so a group without them keeps the bytes it had before they existed,
 * and an older reader, which skips a field number it does not know, still
 * reads a group with them.
 */
const fieldNames = [
  'id',
  'title',
  'note',
  'dueDate',
  'createdAt',
  'expenses',
  'repeat',
  'nextPeriodMade',
  'repeatFrom',
] as const;
const alwaysWritten = 6;
const repeatField = 6;
const nextPeriodMadeField = 7;
const repeatFromField = 8;
const itemTypeByte = firstRecordTypeByte + ExpenseItemAdapter.typeId;

/**
 * Stores an `ExpenseGroup` under type byte 32 as six numbered fields, its
 * expenses embedded as a list of item records (so the item codec must be
 * registered too).
 */
export const ExpenseGroupAdapter: TypeAdapter<ExpenseGroup> = {
  typeId: 0,
  kind: 'ExpenseGroup',

  handles(value: unknown): value is ExpenseGroup {
    return value instanceof ExpenseGroup;
  },

  read: readAnyLayout,
  readWritten: readWrittenLayout,

  write(writer, group) {
    const extra =
      (group.repeat === null ? 0 : 1) +
      (group.nextPeriodMade ? 1 : 0) +
      (group.repeatFrom === null ? 0 : 1);
    writer.writeByte(alwaysWritten + extra);
    writer.writeByte(0);
    writer.writeText(group.id);
    writer.writeByte(1);
    writer.writeText(group.title);
    // An absent note or due date is written as "no value", never left out.
    writer.writeByte(2);
    writer.write(group.note);
    writer.writeByte(3);
    writer.write(group.dueDate);
    writer.writeByte(4);
    writer.writeDateTime(group.createdAt);
    writer.writeByte(5);
    writer.write(group.expenses);
    if (group.repeat !== null) {
      writer.writeByte(repeatField);
      writer.writeText(group.repeat);
    }
    if (group.nextPeriodMade) {
      writer.writeByte(nextPeriodMadeField);
      writer.writeBoolean(true);
    }
    if (group.repeatFrom !== null) {
      writer.writeByte(repeatFromField);
      writer.writeDateTime(group.repeatFrom);
    }
  },
};

/**
 * The six fields in order, each of the kind the writer gives it, and every
 * expense in its own written layout; null where anything is laid out
 * otherwise. The expenses are read here, not each through the registry,
 * when the registry would read them with the item codec anyway.
 */
function readWrittenLayout(input: WrittenBytes): ExpenseGroup | null {
  const count = input.position < input.end ? (input.bytes[input.position] as number) : 0;
  if (count < alwaysWritten || count > fieldNames.length) return null;
  input.position++;
  const id = textField(input, 0);
  if (id === undefined) return null;
  const title = textField(input, 1);
  if (title === undefined) return null;
  const note = optionalTextField(input, 2);
  if (note === undefined) return null;
  const dueDate = optionalDateTimeField(input, 3);
  if (dueDate === undefined) return null;
  const createdAt = dateTimeField(input, 4);
  if (createdAt === undefined) return null;
  const expenses = writtenExpenses(input);
  if (expenses === null) return null;
  if (count === alwaysWritten)
    return new ExpenseGroup({ id, title, note, dueDate, createdAt, expenses });
  let repeat: RepeatPeriod | null = null;
  let nextPeriodMade = false;
  let repeatFrom: DateTime | null = null;
  // The later fields in the order the writer gives them, each at most once.
  let next = repeatField;
  for (let extra = count - alwaysWritten; extra > 0; extra--) {
    const field = input.position < input.end ? (input.bytes[input.position] as number) : -1;
    if (field < next) return null;
    if (field === repeatField) {
      const text = textField(input, repeatField);
      if (!isRepeatPeriod(text)) return null;
      repeat = text;
    } else if (field === nextPeriodMadeField) {
      const made = booleanField(input, nextPeriodMadeField);
      if (made === undefined) return null;
      nextPeriodMade = made;
    } else if (field === repeatFromField) {
      const from = dateTimeField(input, repeatFromField);
      if (from === undefined) return null;
      repeatFrom = from;
    } else return null;
    next = field + 1;
  }
  return new ExpenseGroup({
    id,
    title,
    note,
    dueDate,
    createdAt,
    expenses,
    repeat,
    nextPeriodMade,
    repeatFrom,
  });
}

/** Field 5: a list of expenses, each in the item codec's written layout. */
function writtenExpenses(input: WrittenBytes): ExpenseItem[] | null {
  if (!enterField(input, 5, ValueKind.list, 4)) return null;
  const count = input.view.getUint32(input.position, true);
  input.position += 4;
  // Every element takes at least its type byte.
  if (count > input.end - input.position) return null;
  if (input.registry.forTypeByte(itemTypeByte) !== ExpenseItemAdapter) return null;
  const expenses = new Array<ExpenseItem>(count);
  for (let index = 0; index < count; index++) {
    if (input.position >= input.end || input.bytes[input.position] !== itemTypeByte) return null;
    input.position++;
    const item = readWrittenExpenseItem(input);
    if (item === null) return null;
    expenses[index] = item;
  }
  return expenses;
}

/** Any order, duplicate and unknown fields; the checked getters name what is wrong. */
function readAnyLayout(reader: ValueReader): ExpenseGroup {
  const fields = RecordFields.read(reader, 'ExpenseGroup', fieldNames);
  return new ExpenseGroup({
    id: fields.text(0),
    title: fields.text(1),
    note: fields.optionalText(2),
    dueDate: fields.optionalDateTime(3),
    createdAt: fields.dateTime(4),
    expenses: fields.list(5, 'a record of kind ExpenseItem', isExpenseItem),
    repeat: repeatOf(fields.optionalText(repeatField)),
    nextPeriodMade: fields.optionalBoolean(nextPeriodMadeField) ?? false,
    repeatFrom: fields.optionalDateTime(repeatFromField),
  });
}

/** A period a later version may add reads as no repeat here, rather than failing the box. */
function repeatOf(text: string | null): RepeatPeriod | null {
  return isRepeatPeriod(text) ? text : null;
}

function isExpenseItem(value: unknown): value is ExpenseItem {
  return value instanceof ExpenseItem;
}
