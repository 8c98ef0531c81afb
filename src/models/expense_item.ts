import type { DateTime } from './date_time';
import { formatDouble } from './number_text';
import {
  addedLater,
  describeRecord,
  type RecordInput,
  type RecordValues,
  required,
  withChanges,
} from './record_description';

/**
 * An expense's fields, once for the stored codec, the export files and the
 * tests' random records. A field added later is one `addedLater` row with
 * the next free number (5 and up) and its member below.
 */
export const expenseItemFields = [
  required(0, 'id', 'text'),
  required(1, 'amount', 'number'),
  required(2, 'description', 'text'),
  required(3, 'createdAt', 'dateTime'),
  required(4, 'isPaid', 'boolean'),
  // When it was ticked paid; none for an unpaid expense and one ticked before this was kept.
  addedLater(5, 'paidAt', 'dateTime'),
] as const;

export type ExpenseItemFields = RecordInput<typeof expenseItemFields>;

export type ExpenseItemChanges = Partial<Omit<RecordValues<typeof expenseItemFields>, 'id'>>;

/**
 * One expense of a group. Immutable: an edit builds a new item. The members
 * are written out rather than copied in a loop over the table, since opening
 * a box builds one item per stored expense; the compiler asks for a member,
 * and its line in the constructor, for every row.
 */
export class ExpenseItem implements RecordValues<typeof expenseItemFields> {
  readonly id: string;
  readonly amount: number;
  readonly description: string;
  readonly createdAt: DateTime;
  readonly isPaid: boolean;
  readonly paidAt: DateTime | null;

  constructor(fields: ExpenseItemFields) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.isPaid = fields.isPaid;
    this.paidAt = fields.paidAt ?? null;
    if (import.meta.env?.DEV) Object.freeze(this);
  }

  /** A new item with the same `id`; a value not given keeps the current one. */
  copyWith(changes: ExpenseItemChanges = {}): ExpenseItem {
    return new ExpenseItem({ ...withChanges<ExpenseItemFields>(this, changes), id: this.id });
  }

  /** Ticked paid at `now`, or unticked, which forgets when it was paid. */
  withPaymentToggled(now: DateTime): ExpenseItem {
    return this.isPaid
      ? this.copyWith({ isPaid: false, paidAt: null })
      : this.copyWith({ isPaid: true, paidAt: now });
  }

  toString(): string {
    return (
      `ExpenseItem(id: ${this.id}, amount: ${formatDouble(this.amount)}, ` +
      `description: ${this.description}, isPaid: ${this.isPaid})`
    );
  }
}

export const expenseItemRecord = describeRecord(
  'ExpenseItem',
  expenseItemFields,
  (input) => new ExpenseItem(input),
  (value): value is ExpenseItem => value instanceof ExpenseItem,
);
