import { ExpenseItem } from '../../../models/expense_item';
import { RecordFields } from '../codec/record_fields';
import type { TypeAdapter, ValueReader, WrittenBytes } from '../codec/type_adapter';
import { ValueKind } from '../codec/value_kind';
import {
  booleanField,
  dateTimeField,
  enterField,
  enterFields,
  textField,
} from '../codec/written_layout';

/**
 * Field numbers are positions here; stored items depend on them. The first
 * five are always written; `paidAt` (5) only when set, so an item without it
 * keeps the bytes it had before the field existed, and an older reader, which
 * skips a field number it does not know, still reads an item with it.
 */
const fieldNames = ['id', 'amount', 'description', 'createdAt', 'isPaid', 'paidAt'] as const;
const alwaysWritten = 5;
const paidAtField = 5;

/** Stores an `ExpenseItem` under type byte 33 as five numbered fields, six with a paid time. */
export const ExpenseItemAdapter: TypeAdapter<ExpenseItem> = {
  typeId: 1,
  kind: 'ExpenseItem',

  handles(value: unknown): value is ExpenseItem {
    return value instanceof ExpenseItem;
  },

  read: readAnyLayout,
  readWritten: readWrittenExpenseItem,

  write(writer, item) {
    writer.writeByte(item.paidAt === null ? alwaysWritten : alwaysWritten + 1);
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
    if (item.paidAt !== null) {
      writer.writeByte(paidAtField);
      writer.writeDateTime(item.paidAt);
    }
  },
};

/**
 * The five fields in order, and the paid time after them when there are six,
 * each of the kind the writer gives it; null where the body is laid out
 * otherwise. A group's quick read calls it for each of its expenses.
 */
export function readWrittenExpenseItem(input: WrittenBytes): ExpenseItem | null {
  const withPaidAt = enterFields(input, alwaysWritten + 1);
  if (!withPaidAt && !enterFields(input, alwaysWritten)) return null;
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
  if (!withPaidAt) return new ExpenseItem({ id, amount, description, createdAt, isPaid });
  const paidAt = dateTimeField(input, paidAtField);
  if (paidAt === undefined) return null;
  return new ExpenseItem({ id, amount, description, createdAt, isPaid, paidAt });
}

/** Any order, duplicate and unknown fields; the checked getters name what is wrong. */
function readAnyLayout(reader: ValueReader): ExpenseItem {
  const fields = RecordFields.read(reader, 'ExpenseItem', fieldNames);
  return new ExpenseItem({
    id: fields.text(0),
    amount: fields.float(1),
    description: fields.text(2),
    createdAt: fields.dateTime(3),
    isPaid: fields.boolean(4),
    paidAt: fields.optionalDateTime(paidAtField),
  });
}
