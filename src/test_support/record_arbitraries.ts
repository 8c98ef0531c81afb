import fc from 'fast-check';
import { expect } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseGroup } from '../models/expense_group';
import { ExpenseItem } from '../models/expense_item';
import { repeatPeriods } from '../models/repeat_period';

/** Every stored part of a date-time, what equality ignores included. */
export function dateFields(value: DateTime | null) {
  return value && [value.millisecondsSinceEpoch, value.microsecond, value.isUtc, value.isZoneless];
}

/** Every stored field of an expense, checked to be an `ExpenseItem`. */
export function itemFields(item: unknown) {
  expect(item).toBeInstanceOf(ExpenseItem);
  const { id, amount, description, createdAt, isPaid, paidAt } = item as ExpenseItem;
  return {
    id,
    amount,
    description,
    createdAt: dateFields(createdAt),
    isPaid,
    paidAt: dateFields(paidAt),
  };
}

/** Every stored field of a group and its expenses, checked to be an `ExpenseGroup`. */
export function groupFields(group: unknown) {
  expect(group).toBeInstanceOf(ExpenseGroup);
  const { id, title, note, dueDate, createdAt, expenses, repeat, nextPeriodMade, repeatFrom } =
    group as ExpenseGroup;
  return {
    id,
    title,
    note,
    dueDate: dateFields(dueDate),
    createdAt: dateFields(createdAt),
    expenses: expenses.map(itemFields),
    repeat,
    nextPeriodMade,
    repeatFrom: dateFields(repeatFrom),
  };
}

/** Date-times at `milliseconds`, in UTC, local or the older zoneless form. */
export function dateTimeArbitrary(milliseconds: fc.Arbitrary<number>): fc.Arbitrary<DateTime> {
  return fc
    .record({ milliseconds, isUtc: fc.boolean(), isZoneless: fc.boolean() })
    .map(({ milliseconds: at, isUtc, isZoneless }) =>
      DateTime.fromStored(at, isUtc && !isZoneless, isZoneless),
    );
}

export interface RecordParts {
  readonly text: fc.Arbitrary<string>;
  readonly groupId: fc.Arbitrary<string>;
  readonly dateTime: fc.Arbitrary<DateTime>;
  readonly maxExpenses: number;
}

export function itemArbitrary({ text, dateTime }: RecordParts): fc.Arbitrary<ExpenseItem> {
  return fc
    .record({
      id: text,
      amount: fc.double({ noNaN: true }),
      description: text,
      createdAt: dateTime,
      isPaid: fc.boolean(),
      paidAt: fc.option(dateTime),
    })
    .map((fields) => new ExpenseItem(fields));
}

export function groupArbitrary(parts: RecordParts): fc.Arbitrary<ExpenseGroup> {
  const { text, groupId, dateTime, maxExpenses } = parts;
  return fc
    .record({
      id: groupId,
      title: text,
      note: fc.option(text),
      dueDate: fc.option(dateTime),
      createdAt: dateTime,
      expenses: fc.array(itemArbitrary(parts), { maxLength: maxExpenses }),
      repeat: fc.option(fc.constantFrom(...repeatPeriods)),
      nextPeriodMade: fc.boolean(),
      repeatFrom: fc.option(dateTime),
    })
    .map((fields) => new ExpenseGroup(fields));
}
