import { DateTime } from './date_time';
import { type ExpenseItem, expenseItemRecord } from './expense_item';
import { formatDouble } from './number_text';
import { isRepeatPeriod, type RepeatPeriod } from './repeat_period';
import {
  addedLater,
  describeRecord,
  optional,
  type RecordInput,
  type RecordValues,
  required,
  withChanges,
} from './record_description';

const microsecondsPerDay = 86_400_000_000;
/** A due date is "soon" from this many whole days ahead down to the due day itself. */
export const dueSoonDays = 3;

/**
 * A group's fields, once for the stored codec, the export files and the
 * tests' random records, its expenses embedded. A field added later is one
 * `addedLater` row with the next free number (6 and up) and its member below.
 */
export const expenseGroupFields = [
  required(0, 'id', 'text'),
  required(1, 'title', 'text'),
  optional(2, 'note', 'text'),
  optional(3, 'dueDate', 'dateTime'),
  required(4, 'createdAt', 'dateTime'),
  optional(5, 'expenses', { list: expenseItemRecord }),
  // "week", "month" or "year"; none for a group that does not repeat.
  addedLater(6, 'repeat', 'text'),
  // True once the next period of a repeating group has been made: it is never made twice.
  addedLater(7, 'nextPeriodMade', 'boolean'),
  /*
   * The due date a repeat counts from: each period is due a whole number of
   * periods after it, so a bill of the 31st is due on the 28th in February
   * and on the 31st again in March.
   */
  addedLater(8, 'repeatFrom', 'dateTime'),
] as const;

export type ExpenseGroupFields = RecordInput<typeof expenseGroupFields>;

/** For `copyWith`: an absent or `undefined` value keeps the current one; `null` clears it. */
export type ExpenseGroupChanges = Partial<
  Omit<RecordValues<typeof expenseGroupFields>, 'id' | 'createdAt'>
>;

/**
 * A named group of expenses. Immutable: an edit builds a new group. As in
 * `ExpenseItem`, the compiler asks for a member, and its line in the
 * constructor, for every row of the table.
 */
export class ExpenseGroup implements RecordValues<typeof expenseGroupFields> {
  readonly id: string;
  readonly title: string;
  readonly note: string | null;
  readonly dueDate: DateTime | null;
  readonly createdAt: DateTime;
  /** In the order the expenses were added. */
  readonly expenses: readonly ExpenseItem[];
  readonly repeat: RepeatPeriod | null;
  /** Null rather than false, so a group whose next period is not made keeps its older bytes. */
  readonly nextPeriodMade: true | null;
  readonly repeatFrom: DateTime | null;

  constructor(fields: ExpenseGroupFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.note = fields.note ?? null;
    this.dueDate = fields.dueDate ?? null;
    this.createdAt = fields.createdAt;
    this.expenses = fields.expenses ?? [];
    // A period a later version may name reads as no repeat here.
    this.repeat = isRepeatPeriod(fields.repeat) ? fields.repeat : null;
    this.nextPeriodMade = fields.nextPeriodMade === true ? true : null;
    this.repeatFrom = fields.repeatFrom ?? null;
    if (import.meta.env?.DEV) Object.freeze(this);
  }

  /**
   * A new group with the same `id` and `createdAt`; `null` removes the note
   * or the due date. Without `expenses` the new group gets its own copy of
   * the list, so two groups never share one list.
   */
  copyWith(changes: ExpenseGroupChanges = {}): ExpenseGroup {
    return new ExpenseGroup({
      ...withChanges<ExpenseGroupFields>(this, changes),
      id: this.id,
      createdAt: this.createdAt,
      expenses: changes.expenses ?? [...this.expenses],
    });
  }

  /** Groups are the same group when their ids match, whatever else was edited. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof ExpenseGroup && other.id === this.id);
  }

  get totalAmount(): number {
    let total = 0;
    for (const expense of this.expenses) total += expense.amount;
    return total;
  }

  get remainingAmount(): number {
    let remaining = 0;
    for (const expense of this.expenses) if (!expense.isPaid) remaining += expense.amount;
    return remaining;
  }

  get progressText(): string {
    const paid = this.expenses.filter((expense) => expense.isPaid).length;
    return `${paid}/${this.expenses.length} paid`;
  }

  /**
   * When the group was paid off: the latest paid time of its expenses once
   * every one is paid. Null while something is unpaid, for a group without
   * expenses, and where none of its expenses has a paid time (ticked before
   * the time was kept).
   */
  get paidOn(): DateTime | null {
    let latest: DateTime | null = null;
    for (const expense of this.expenses) {
      if (!expense.isPaid) return null;
      if (expense.paidAt && (latest === null || expense.paidAt.isAfter(latest))) {
        latest = expense.paidAt;
      }
    }
    return latest;
  }

  get isDueSoon(): boolean {
    return this.isDueSoonAt(DateTime.now());
  }

  get isOverdue(): boolean {
    return this.isOverdueAt(DateTime.now());
  }

  /** Less than 4 whole days ahead of `now` and less than 1 whole day behind it. */
  isDueSoonAt(now: DateTime): boolean {
    if (this.dueDate === null) return false;
    const days = Math.trunc(this.dueDate.differenceInMicroseconds(now) / microsecondsPerDay);
    return days >= 0 && days <= dueSoonDays;
  }

  /** Due before the local day of `now` began. */
  isOverdueAt(now: DateTime): boolean {
    return this.dueDate !== null && this.dueDate.isBefore(now.startOfLocalDay());
  }

  toString(): string {
    return (
      `ExpenseGroup(id: ${this.id}, title: ${this.title}, ` +
      `total: ${formatDouble(this.totalAmount)}, remaining: ${formatDouble(this.remainingAmount)})`
    );
  }
}

export const expenseGroupRecord = describeRecord(
  'ExpenseGroup',
  expenseGroupFields,
  (input) => new ExpenseGroup(input),
  (value): value is ExpenseGroup => value instanceof ExpenseGroup,
);
