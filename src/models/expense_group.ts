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

/**
 * What a restore asks of a list of expenses beyond its sums: the first
 * `createdAt` in list order that no other comes before, the first that no
 * other comes after (null for an empty list), and whether every id is its own.
 */
export interface ExpenseListFacts {
  readonly oldest: DateTime | null;
  readonly newest: DateTime | null;
  readonly idsDistinct: boolean;
}

/** The facts of a built list. */
export function expenseListFacts(expenses: readonly ExpenseItem[]): ExpenseListFacts {
  let oldest: DateTime | null = null;
  let newest: DateTime | null = null;
  const ids = new Set<string>();
  for (const { id, createdAt } of expenses) {
    if (oldest === null || createdAt.isBefore(oldest)) oldest = createdAt;
    if (newest === null || createdAt.isAfter(newest)) newest = createdAt;
    ids.add(id);
  }
  return { oldest, newest, idsDistinct: ids.size === expenses.length };
}

/**
 * A group's expenses not built yet, with the figures of the list they make:
 * the count, how many are paid, and the total and remaining amounts summed
 * in list order from 0, as the group sums its own list.
 */
export interface ExpenseSource {
  readonly count: number;
  readonly paidCount: number;
  readonly total: number;
  readonly remaining: number;
  /** A new list of the expenses, each call. */
  decode(): readonly ExpenseItem[];
  /** What `expenseListFacts` gives for the list, without building it. */
  facts(): ExpenseListFacts;
}

export type ExpenseGroupFields = RecordInput<typeof expenseGroupFields>;

/** What builds a group: its fields, or instead of `expenses` where to build them from when first read. */
export type ExpenseGroupInput = ExpenseGroupFields & { readonly storedExpenses?: ExpenseSource };

/** For `copyWith`: an absent or `undefined` value keeps the current one; `null` clears it. */
export type ExpenseGroupChanges = Partial<
  Omit<RecordValues<typeof expenseGroupFields>, 'id' | 'createdAt'>
>;

/**
 * A named group of expenses. Immutable: an edit builds a new group. As in
 * `ExpenseItem`, the compiler asks for a member, and its line in the
 * constructor, for every row of the table. A group read from the box may
 * hold its expenses still in the file's bytes: the list is built the first
 * time `expenses` is read, while the figures (`totalAmount`,
 * `remainingAmount`, `progressText`, `expenseCount`) come from the scan
 * without building it.
 */
export class ExpenseGroup implements RecordValues<typeof expenseGroupFields> {
  readonly id: string;
  readonly title: string;
  readonly note: string | null;
  readonly dueDate: DateTime | null;
  readonly createdAt: DateTime;
  /** In the order the expenses were added. */
  declare readonly expenses: readonly ExpenseItem[];
  readonly repeat: RepeatPeriod | null;
  /** Null rather than false, so a group whose next period is not made keeps its older bytes. */
  readonly nextPeriodMade: true | null;
  readonly repeatFrom: DateTime | null;
  /**
   * The list once built; the source until then. Private by the language, so
   * no comparison or copy of the fields ever sees it, and a frozen group can
   * still build its list: freezing leaves private fields writable. A field
   * of the group itself, not an object beside it, as a box holds thousands.
   */
  #expenses: readonly ExpenseItem[] | ExpenseSource;

  /** The `expenses` property of every group, one descriptor for all: builds the list once. */
  static readonly #expensesProperty: PropertyDescriptor = {
    get(this: ExpenseGroup): readonly ExpenseItem[] {
      const expenses = this.#expenses;
      if (isList(expenses)) return expenses;
      const built = expenses.decode();
      this.#expenses = built;
      return built;
    },
    enumerable: true,
  };

  constructor(fields: ExpenseGroupInput) {
    this.id = fields.id;
    this.title = fields.title;
    this.note = fields.note ?? null;
    this.dueDate = fields.dueDate ?? null;
    this.createdAt = fields.createdAt;
    this.#expenses = fields.expenses ?? fields.storedExpenses ?? [];
    // An own enumerable property, so comparisons and copies see the list as a field.
    Object.defineProperty(this, 'expenses', ExpenseGroup.#expensesProperty);
    // A period a later version may name reads as no repeat here.
    this.repeat = isRepeatPeriod(fields.repeat) ? fields.repeat : null;
    this.nextPeriodMade = fields.nextPeriodMade === true ? true : null;
    this.repeatFrom = fields.repeatFrom ?? null;
    if (import.meta.env?.DEV) Object.freeze(this);
  }

  /** The figures' source while the list is not built yet. */
  private get unbuilt(): ExpenseSource | null {
    const expenses = this.#expenses;
    return isList(expenses) ? null : expenses;
  }

  get expenseCount(): number {
    return this.unbuilt?.count ?? this.expenses.length;
  }

  /** The expenses' dates and whether their ids are distinct, without building the list. */
  expenseFacts(): ExpenseListFacts {
    return this.unbuilt?.facts() ?? expenseListFacts(this.expenses);
  }

  /**
   * A new group with the same `id` and `createdAt`; `null` removes the note
   * or the due date. Without `expenses` the new group gets its own copy of
   * the list, so two groups never share one list.
   */
  copyWith(changes: ExpenseGroupChanges = {}): ExpenseGroup {
    const unbuilt = this.unbuilt;
    if (unbuilt && changes.expenses === undefined) {
      // Still unbuilt, the copy builds its own list from the same bytes when it needs one.
      return new ExpenseGroup({
        ...withChanges(fieldsBesideExpenses(this), changes),
        id: this.id,
        createdAt: this.createdAt,
        storedExpenses: unbuilt,
      });
    }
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
    const unbuilt = this.unbuilt;
    if (unbuilt) return unbuilt.total;
    let total = 0;
    for (const expense of this.expenses) total += expense.amount;
    return total;
  }

  get remainingAmount(): number {
    const unbuilt = this.unbuilt;
    if (unbuilt) return unbuilt.remaining;
    let remaining = 0;
    for (const expense of this.expenses) if (!expense.isPaid) remaining += expense.amount;
    return remaining;
  }

  get progressText(): string {
    const unbuilt = this.unbuilt;
    if (unbuilt) return `${unbuilt.paidCount}/${unbuilt.count} paid`;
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

/** The group's own fields but its expense list, read without building that list. */
function fieldsBesideExpenses(group: ExpenseGroup): Omit<ExpenseGroupFields, 'expenses'> {
  const fields: Record<string, unknown> = {};
  for (const name of Object.keys(group)) {
    if (name !== 'expenses') fields[name] = (group as unknown as Record<string, unknown>)[name];
  }
  return fields as Omit<ExpenseGroupFields, 'expenses'>;
}

export const expenseGroupRecord = describeRecord(
  'ExpenseGroup',
  expenseGroupFields,
  (input) => new ExpenseGroup(input),
  (value): value is ExpenseGroup => value instanceof ExpenseGroup,
);

/** A built list rather than the source of one. */
function isList(
  expenses: readonly ExpenseItem[] | ExpenseSource,
): expenses is readonly ExpenseItem[] {
  return Array.isArray(expenses);
}
