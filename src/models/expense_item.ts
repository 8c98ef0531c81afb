import type { DateTime } from './date_time';
import { formatDouble } from './number_text';

export interface ExpenseItemFields {
  readonly id: string;
  readonly amount: number;
  readonly description: string;
  readonly createdAt: DateTime;
  readonly isPaid: boolean;
  /** When it was ticked paid; absent for an unpaid expense and one ticked before this was kept. */
  readonly paidAt?: DateTime | null;
}

/** A value not given, or `undefined`, keeps the current one; a `paidAt` of null clears it. */
export type ExpenseItemChanges = Partial<Omit<ExpenseItemFields, 'id'>>;

/** One expense of a group. Immutable: an edit builds a new item. */
export class ExpenseItem implements ExpenseItemFields {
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
    return new ExpenseItem({
      id: this.id,
      amount: changes.amount ?? this.amount,
      description: changes.description ?? this.description,
      createdAt: changes.createdAt ?? this.createdAt,
      isPaid: changes.isPaid ?? this.isPaid,
      paidAt: changes.paidAt === undefined ? this.paidAt : changes.paidAt,
    });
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
