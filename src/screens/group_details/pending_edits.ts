import type { ExpenseItem } from '../../models/expense_item';

/**
 * Changes the user has made on the group details screen that the store has
 * not confirmed yet, keyed by expense id. The screen lays them over the
 * expenses of the state container, so that an edit or a deletion shows at
 * once. (A payment tap needs none: the container's list shows it at once.)
 */
export interface PendingEdits {
  /** The expense as edited in the edit dialog. */
  readonly updates: ReadonlyMap<string, ExpenseItem>;
  readonly deletions: ReadonlySet<string>;
}

export const noPendingEdits: PendingEdits = {
  updates: new Map(),
  deletions: new Set(),
};

/** `expense` as it will be once its pending edit, if any, is stored. */
export function effectiveExpense(pending: PendingEdits, expense: ExpenseItem): ExpenseItem {
  return pending.updates.get(expense.id) ?? expense;
}

/** The group's expenses as they will be, in their order, without those pending deletion. */
export function effectiveExpensesList(
  pending: PendingEdits,
  expenses: readonly ExpenseItem[],
): ExpenseItem[] {
  const list: ExpenseItem[] = [];
  for (const expense of expenses) {
    if (!pending.deletions.has(expense.id)) list.push(effectiveExpense(pending, expense));
  }
  return list;
}

/** What the screen's header shows of the effective expenses. */
export interface EffectiveSummary {
  /** The sum of the effective amounts, in list order. */
  readonly total: number;
  /**
   * The total minus the paid sum, both added up in list order in one pass,
   * so that when every expense is paid exactly 0 is left.
   */
  readonly remaining: number;
  /** "{paid} of {count} paid"; "0 of 0 paid" when nothing is left. */
  readonly progressText: string;
}

/** The header's figures over the effective list, in one walk of it. */
export function effectiveSummary(
  pending: PendingEdits,
  expenses: readonly ExpenseItem[],
): EffectiveSummary {
  let total = 0;
  let paidSum = 0;
  let paid = 0;
  const list = effectiveExpensesList(pending, expenses);
  for (const expense of list) {
    total += expense.amount;
    if (expense.isPaid) {
      paidSum += expense.amount;
      paid += 1;
    }
  }
  return { total, remaining: total - paidSum, progressText: `${paid} of ${list.length} paid` };
}

/** A copy of `map` with `key` set to `value`. */
export function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): Map<string, V> {
  return new Map(map).set(key, value);
}

/** A copy of `map` without `key`, or `map` itself when it has no such key. */
export function withoutEntry<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const copy = new Map(map);
  copy.delete(key);
  return copy;
}

/** A copy of `set` with `key` added. */
export function withMember(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  return set.has(key) ? set : new Set(set).add(key);
}

/** A copy of `set` without `key`, or `set` itself when it does not hold it. */
export function withoutMember(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (!set.has(key)) return set;
  const copy = new Set(set);
  copy.delete(key);
  return copy;
}
