import { ExpenseItem } from './expense_item';
import { RecordFields, writeFields } from './record_fields';
import type { TypeAdapter } from './type_adapter';

/** Field numbers are positions here; stored items depend on them. */
const fieldNames = ['id', 'amount', 'description', 'createdAt', 'isPaid'] as const;

/** Stores an `ExpenseItem` under type byte 33 as five numbered fields. */
export const ExpenseItemAdapter: TypeAdapter<ExpenseItem> = {
  typeId: 1,
  kind: 'ExpenseItem',

  handles(value: unknown): value is ExpenseItem {
    return value instanceof ExpenseItem;
  },

  read(reader) {
    const fields = RecordFields.read(reader, 'ExpenseItem', fieldNames);
    return new ExpenseItem({
      id: fields.text(0),
      amount: fields.float(1),
      description: fields.text(2),
      createdAt: fields.dateTime(3),
      isPaid: fields.boolean(4),
    });
  },

  write(writer, item) {
    // A number always goes out as a double (type byte 2), whole amounts too.
    writeFields(writer, [item.id, item.amount, item.description, item.createdAt, item.isPaid]);
  },
};
