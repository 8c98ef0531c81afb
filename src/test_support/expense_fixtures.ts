import type { Atom, Store } from 'jotai';
import { DateTime } from '../models/date_time';
import { ExpenseGroup } from '../models/expense_group';
import { ExpenseItem } from '../models/expense_item';

/** Small records for tests: ids and amounts are what they are about. */
export function item(
  id: string,
  amount: number,
  isPaid = false,
  atMs = 1_700_000_000_000,
): ExpenseItem {
  return new ExpenseItem({
    id,
    amount,
    description: `item ${id}`,
    createdAt: DateTime.fromMillisecondsSinceEpoch(atMs),
    isPaid,
  });
}

export function group(id: string, createdAtMs: number, expenses: ExpenseItem[] = []): ExpenseGroup {
  return new ExpenseGroup({
    id,
    title: `Group ${id}`,
    createdAt: DateTime.fromMillisecondsSinceEpoch(createdAtMs),
    expenses,
  });
}

/** A list as plain text, one group per entry: `id title [expense:amount:paid ...]`. */
export function describeGroups(groups: readonly ExpenseGroup[]): string[] {
  return groups.map(
    (g) =>
      `${g.id} ${g.title} [${g.expenses.map((e) => `${e.id}:${e.amount}:${e.isPaid ? 'paid' : 'unpaid'}`).join(' ')}]`,
  );
}

/** The values an atom's subscribers were notified of, in order, read at each notification. */
export function recordNotices<T>(store: Store, entry: Atom<T>): T[] {
  const seen: T[] = [];
  store.sub(entry, () => seen.push(store.get(entry)));
  return seen;
}
