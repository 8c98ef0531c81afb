import {
  type ExpenseItem,
  expenseItemFields,
  type ExpenseItemFields,
  expenseItemRecord,
} from '../../../models/expense_item';
import type { RecordDescription } from '../../../models/record_description';
import {
  fieldsAddedAfter,
  firstVersionFields,
  readAddedFields,
  recordCodec,
} from '../codec/record_codec';
import type { TypeAdapter, ValueWriter, WrittenBytes } from '../codec/type_adapter';
import { ValueKind } from '../codec/value_kind';
import {
  booleanField,
  dateTimeField,
  enterField,
  enterFieldCount,
  textField,
} from '../codec/written_layout';
import { expenseItemTypeId } from './expense_list_scan';

/** The fields the quick read and the write below take one by one; the later ones follow them. */
const firstVersion = firstVersionFields(expenseItemFields);
const firstVersionCount = firstVersion.length;

/**
 * The quick read of an expense as the codec writes it: the five fields of
 * the first version in order, each of the kind the writer gives it, then any
 * field added later; null where the body is laid out otherwise. Written out
 * field by field rather than looping over the description: opening a box
 * runs it for every stored expense, and this way it builds nothing but the
 * values and the item. A test checks it against the description.
 */
export function expenseItemQuickRead<T>(
  record: RecordDescription<T>,
): (input: WrittenBytes) => T | null {
  const added = fieldsAddedAfter(record, firstVersion);
  const create = record.create as (input: ExpenseItemFields) => T;
  return (input) => {
    const count = enterFieldCount(input, firstVersionCount);
    if (count < 0) return null;
    const id = textField(input, 0);
    if (id === undefined || !enterField(input, 1, ValueKind.float, 8)) return null;
    // Read here rather than by a helper, which would have to box the number to return it.
    const amount = input.view.getFloat64(input.position, true);
    input.position += 8;
    const description = textField(input, 2);
    if (description === undefined) return null;
    const createdAt = dateTimeField(input, 3);
    if (createdAt === undefined) return null;
    const isPaid = booleanField(input, 4);
    if (isPaid === undefined) return null;
    if (count === firstVersionCount) return create({ id, amount, description, createdAt, isPaid });
    const later = readAddedFields(input, added, count - firstVersionCount);
    if (later === null) return null;
    return create({ id, amount, description, createdAt, isPaid, ...later });
  };
}

/** The first version's five fields, written out as the quick read reads them. */
export function writeFirstVersionOfItem(writer: ValueWriter, item: ExpenseItemFields): void {
  writer.writeByte(0);
  writer.writeText(item.id);
  writer.writeByte(1);
  // A number always goes out as a double (type byte 2), whole amounts too.
  writer.writeFloat(item.amount);
  writer.writeByte(2);
  writer.writeText(item.description);
  writer.writeByte(3);
  writer.writeDateTime(item.createdAt);
  writer.writeByte(4);
  writer.writeBoolean(item.isPaid);
}

/** The item codec's quick read; a group's quick read calls it for each of its expenses. */
export const readWrittenExpenseItem = expenseItemQuickRead(expenseItemRecord);

/** Stores an `ExpenseItem` under type byte 33, its fields numbered as `expenseItemFields` gives them. */
export const ExpenseItemAdapter: TypeAdapter<ExpenseItem> = recordCodec(expenseItemRecord, {
  typeId: expenseItemTypeId,
  readWritten: readWrittenExpenseItem,
  writeFirstVersion: writeFirstVersionOfItem,
});
