import { ExpenseGroup } from './expense_group';
import { ExpenseItem } from './expense_item';
import { RecordFields, writeFields } from './record_fields';
import type { TypeAdapter } from './type_adapter';

/** Field numbers are positions here; stored groups depend on them. */
const fieldNames = ['id', 'title', 'note', 'dueDate', 'createdAt', 'expenses'] as const;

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

  read(reader) {
    const fields = RecordFields.read(reader, 'ExpenseGroup', fieldNames);
    return new ExpenseGroup({
      id: fields.text(0),
      title: fields.text(1),
      note: fields.optionalText(2),
      dueDate: fields.optionalDateTime(3),
      createdAt: fields.dateTime(4),
      expenses: fields.list(5, 'a record of kind ExpenseItem', isExpenseItem),
    });
  },

  write(writer, group) {
    // An absent note or due date is written as "no value", never left out.
    writeFields(writer, [
      group.id,
      group.title,
      group.note,
      group.dueDate,
      group.createdAt,
      group.expenses,
    ]);
  },
};

function isExpenseItem(value: unknown): value is ExpenseItem {
  return value instanceof ExpenseItem;
}
