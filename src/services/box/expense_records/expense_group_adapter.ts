import {
  type ExpenseGroup,
  expenseGroupFields,
  type ExpenseGroupFields,
  type ExpenseGroupInput,
  expenseGroupRecord,
  type ExpenseSource,
} from '../../../models/expense_group';
import type { ExpenseItem } from '../../../models/expense_item';
import type { RecordDescription } from '../../../models/record_description';
import {
  fieldsAddedAfter,
  firstVersionFields,
  readAddedFields,
  recordCodec,
} from '../codec/record_codec';
import type { TypeAdapter, ValueWriter, WrittenBytes } from '../codec/type_adapter';
import { firstRecordTypeByte, ValueKind } from '../codec/value_kind';
import {
  dateTimeField,
  enterField,
  enterFieldCount,
  optionalDateTimeField,
  optionalTextField,
  textField,
} from '../codec/written_layout';
import { ExpenseItemAdapter } from './expense_item_adapter';
import { expenseGroupTypeId } from './expense_list_scan';
import { scanStoredExpenses } from './stored_expenses';

/** The fields the quick read and the write below take one by one; the later ones follow them. */
const firstVersion = firstVersionFields(expenseGroupFields);
const firstVersionCount = firstVersion.length;

/**
 * The quick read of a group as the codec writes it: the six fields of the
 * first version in order, each of the kind the writer gives it, every
 * expense in the item codec's written layout, then any field added later;
 * null where anything is laid out otherwise. The expenses are read here, not
 * each through the registry, when the registry would read them with
 * `itemCodec` anyway. Written out field by field, as the item's quick read
 * is; a test checks it against the description.
 */
export function expenseGroupQuickRead<T, Item>(
  record: RecordDescription<T>,
  itemCodec: TypeAdapter<Item>,
): (input: WrittenBytes) => T | null {
  const added = fieldsAddedAfter(record, firstVersion);
  // The app's own groups take their expenses unbuilt (`ExpenseGroupInput`); other records never do.
  const create = record.create as unknown as (input: ExpenseGroupInput) => T;
  const storesItems =
    (record as RecordDescription<unknown>) === expenseGroupRecord &&
    (itemCodec as TypeAdapter<unknown>) === ExpenseItemAdapter;
  const readItem = itemCodec.readWritten;
  if (readItem === undefined) throw new Error('The item codec has no quick read.');
  const itemTypeByte = firstRecordTypeByte + itemCodec.typeId;

  /** Field 5: a list of expenses, each in the item codec's written layout. */
  function writtenExpenses(input: WrittenBytes): Item[] | null {
    if (!enterField(input, 5, ValueKind.list, 4)) return null;
    const count = input.view.getUint32(input.position, true);
    input.position += 4;
    // Every element takes at least its type byte.
    if (count > input.end - input.position) return null;
    if (input.registry.forTypeByte(itemTypeByte) !== itemCodec) return null;
    const expenses = new Array<Item>(count);
    for (let index = 0; index < count; index++) {
      if (input.position >= input.end || input.bytes[input.position] !== itemTypeByte) return null;
      input.position++;
      const item = (readItem as (input: WrittenBytes) => Item | null)(input);
      if (item === null) return null;
      expenses[index] = item;
    }
    return expenses;
  }

  function builtExpensesOf(input: WrittenBytes): { readonly expenses: ExpenseItem[] } | null {
    const found = writtenExpenses(input);
    return found === null ? null : { expenses: found as unknown as ExpenseItem[] };
  }

  function storedExpensesOf(
    input: WrittenBytes,
  ): { readonly storedExpenses: ExpenseSource } | null {
    const stored = scanStoredExpenses(input);
    return stored === null ? null : { storedExpenses: stored };
  }

  return (input) => {
    const count = enterFieldCount(input, firstVersionCount);
    if (count < 0) return null;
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
    // The app's own expenses stay in the bytes until first read.
    const expenses: Pick<ExpenseGroupInput, 'expenses' | 'storedExpenses'> | null = storesItems
      ? storedExpensesOf(input)
      : builtExpensesOf(input);
    if (expenses === null) return null;
    if (count === firstVersionCount)
      return create({ id, title, note, dueDate, createdAt, ...expenses });
    const later = readAddedFields(input, added, count - firstVersionCount);
    if (later === null) return null;
    return create({ id, title, note, dueDate, createdAt, ...expenses, ...later });
  };
}

/** The first version's six fields, written out as the quick read reads them. */
export function writeFirstVersionOfGroup(writer: ValueWriter, group: ExpenseGroupFields): void {
  writer.writeByte(0);
  writer.writeText(group.id);
  writer.writeByte(1);
  writer.writeText(group.title);
  // An absent note or due date is written as "no value", never left out.
  writer.writeByte(2);
  writer.write(group.note ?? null);
  writer.writeByte(3);
  writer.write(group.dueDate ?? null);
  writer.writeByte(4);
  writer.writeDateTime(group.createdAt);
  writer.writeByte(5);
  writer.write(group.expenses ?? []);
}

/**
 * Stores an `ExpenseGroup` under type byte 32, its fields numbered as
 * `expenseGroupFields` gives them, its expenses embedded as a list of item
 * records (so the item codec must be registered too).
 */
export const ExpenseGroupAdapter: TypeAdapter<ExpenseGroup> = recordCodec(expenseGroupRecord, {
  typeId: expenseGroupTypeId,
  readWritten: expenseGroupQuickRead(expenseGroupRecord, ExpenseItemAdapter),
  writeFirstVersion: writeFirstVersionOfGroup,
});
