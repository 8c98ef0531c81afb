import fc from 'fast-check';
import { expect } from 'vitest';
import { DateTime } from '../models/date_time';
import { expenseGroupRecord, type ExpenseGroup } from '../models/expense_group';
import { expenseItemRecord, type ExpenseItem } from '../models/expense_item';
import {
  type FieldRow,
  fieldValue,
  type RecordDescription,
  type RecordInput,
  type ScalarKind,
} from '../models/record_description';

/** Every stored part of a date-time, what equality ignores included. */
export function dateFields(value: DateTime | null) {
  return value && [value.millisecondsSinceEpoch, value.microsecond, value.isUtc, value.isZoneless];
}

/**
 * Every field of a record of this description, as plain values to compare:
 * date-times with every stored part, lists field by field. The value is
 * checked to be such a record first.
 */
export function recordFields(record: RecordDescription<unknown>, value: unknown) {
  expect(record.isRecord(value)).toBe(true);
  const fields: Record<string, unknown> = {};
  for (const row of record.fields) {
    const field = fieldValue(value, row);
    const kind = row.kind;
    if (typeof kind !== 'string') {
      fields[row.name] = (field as readonly unknown[]).map((element) =>
        recordFields(kind.list, element),
      );
    } else {
      fields[row.name] = kind === 'dateTime' ? dateFields(field as DateTime | null) : field;
    }
  }
  return fields;
}

/** Every stored field of an expense, checked to be an `ExpenseItem`. */
export function itemFields(item: unknown) {
  return recordFields(expenseItemRecord, item);
}

/** Every stored field of a group and its expenses, checked to be an `ExpenseGroup`. */
export function groupFields(group: unknown) {
  return recordFields(expenseGroupRecord, group);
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
  /** For a group's id, which is its key in the box. */
  readonly groupId: fc.Arbitrary<string>;
  readonly dateTime: fc.Arbitrary<DateTime>;
  readonly maxExpenses: number;
}

/**
 * Random records of any description, each field from `parts` by its kind:
 * an optional field is absent about as often as not, a list holds up to
 * `maxExpenses` records of its own description. `fields` gives a field its
 * own values instead.
 */
export function recordArbitrary<T>(
  record: RecordDescription<T>,
  parts: RecordParts,
  fields: Readonly<Record<string, fc.Arbitrary<unknown>>> = {},
): fc.Arbitrary<T> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const row of record.fields) {
    model[row.name] = fields[row.name] ?? fieldArbitrary(row, parts);
  }
  return fc.record(model).map((input) => record.create(input as RecordInput<typeof record.fields>));
}

function fieldArbitrary(row: FieldRow, parts: RecordParts): fc.Arbitrary<unknown> {
  const kind = row.kind;
  if (typeof kind !== 'string') {
    return fc.array(recordArbitrary(kind.list, parts), { maxLength: parts.maxExpenses });
  }
  const value = scalarArbitrary(kind, parts);
  return row.required ? value : fc.option(value, { nil: null });
}

function scalarArbitrary(kind: ScalarKind, parts: RecordParts): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'text':
      return parts.text;
    case 'number':
      return fc.double({ noNaN: true });
    case 'boolean':
      return fc.boolean();
    case 'dateTime':
      return parts.dateTime;
  }
}

export function itemArbitrary(parts: RecordParts): fc.Arbitrary<ExpenseItem> {
  return recordArbitrary(expenseItemRecord, parts);
}

export function groupArbitrary(parts: RecordParts): fc.Arbitrary<ExpenseGroup> {
  return recordArbitrary(expenseGroupRecord, parts, { id: parts.groupId });
}
