import { DateTime } from './date_time';
import { ExpenseItem } from './expense_item';
import { missingField, RecordFields, writeFields } from './record_fields';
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

  /**
   * Every stored expense passes through here when the box opens, so the
   * fields go into locals instead of a `RecordFields`, which costs several
   * times as much per item. Only a body that fails the quick check below
   * takes the checked path, which names what is wrong.
   */
  read(reader) {
    let id: unknown = missingField;
    let amount: unknown = missingField;
    let description: unknown = missingField;
    let createdAt: unknown = missingField;
    let isPaid: unknown = missingField;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      const value = reader.read();
      // A later duplicate wins; a field number unknown here is read and dropped.
      if (field === 0) id = value;
      else if (field === 1) amount = value;
      else if (field === 2) description = value;
      else if (field === 3) createdAt = value;
      else if (field === 4) isPaid = value;
    }
    if (
      typeof id === 'string' &&
      typeof amount === 'number' &&
      typeof description === 'string' &&
      createdAt instanceof DateTime &&
      typeof isPaid === 'boolean'
    ) {
      return new ExpenseItem({ id, amount, description, createdAt, isPaid });
    }
    return checkedItem(
      RecordFields.of('ExpenseItem', fieldNames, [id, amount, description, createdAt, isPaid]),
    );
  },

  write(writer, item) {
    // A number always goes out as a double (type byte 2), whole amounts too.
    writeFields(writer, [item.id, item.amount, item.description, item.createdAt, item.isPaid]);
  },
};

function checkedItem(fields: RecordFields): ExpenseItem {
  return new ExpenseItem({
    id: fields.text(0),
    amount: fields.float(1),
    description: fields.text(2),
    createdAt: fields.dateTime(3),
    isPaid: fields.boolean(4),
  });
}
