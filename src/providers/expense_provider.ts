import { atom, useStore } from 'jotai';
import type { Atom, Store } from 'jotai';
import type { ExpenseGroup } from '../models/expense_group';
import type { ExpenseItem } from '../models/expense_item';
import type { DatabaseService } from '../services/database_service';
import { perStore } from './per_store';
import { platformProvider } from './platform_provider';

type ExpenseList = readonly ExpenseGroup[];

/** A copy of the store's list; published lists are never changed afterwards. */
function storedList(database: DatabaseService): ExpenseList {
  return Object.freeze([...database.getAllExpenseGroups()]);
}

/**
 * The list loaded when the holder is created, by the first read of
 * `expenseProvider`. The store must be open by then: an earlier read is a
 * programming error, and the store keeps that failure cached.
 */
const createdListAtom = atom((get) => storedList(get(platformProvider).database));

/** Every publication after creation; null until the first one. */
const publishedListAtom = atom<ExpenseList | null>(null);

/**
 * All expense groups, newest first, as last published. Each publication is a
 * new list object, so every watcher is told, synchronously, even when the
 * groups are the same.
 */
export const expenseProvider: Atom<ExpenseList> = atom(
  (get) => get(publishedListAtom) ?? get(createdListAtom),
);

/** `list` with the paid flag of one expense inverted, every other record taken over as it is. */
function withPaymentToggled(list: ExpenseList, groupId: string, expenseId: string): ExpenseList {
  const toggle = (item: ExpenseItem) =>
    item.id === expenseId ? item.copyWith({ isPaid: !item.isPaid }) : item;
  return Object.freeze(
    list.map((group) =>
      group.id === groupId ? group.copyWith({ expenses: group.expenses.map(toggle) }) : group,
    ),
  );
}

/**
 * The only way screens change stored data. Each operation writes through the
 * store service, then publishes the store's whole list. Failures pass to the
 * caller, which reports them.
 */
export class ExpenseNotifier {
  constructor(private readonly store: Pick<Store, 'get' | 'set'>) {}

  /** The published list; reading it first creates the holder. */
  get state(): ExpenseList {
    return this.store.get(expenseProvider);
  }

  async addExpenseGroup(group: ExpenseGroup): Promise<void> {
    await this.database.addExpenseGroup(group);
    this._loadExpenseGroups();
  }

  /** Stores the group under its id, so an id that is not stored adds it. */
  async updateExpenseGroup(group: ExpenseGroup): Promise<void> {
    await this.database.addExpenseGroup(group);
    this._loadExpenseGroups();
  }

  async deleteExpenseGroup(groupId: string): Promise<void> {
    await this.database.deleteExpenseGroup(groupId);
    this._loadExpenseGroups();
  }

  async addExpenseToGroup(groupId: string, expense: ExpenseItem): Promise<void> {
    await this.database.addExpenseToGroup(groupId, expense);
    this._loadExpenseGroups();
  }

  async updateExpenseInGroup(groupId: string, expense: ExpenseItem): Promise<void> {
    await this.database.updateExpenseInGroup(groupId, expense);
    this._loadExpenseGroups();
  }

  async deleteExpenseFromGroup(groupId: string, expenseId: string): Promise<void> {
    await this.database.deleteExpenseFromGroup(groupId, expenseId);
    this._loadExpenseGroups();
  }

  /**
   * Publishes the flipped flag at once, so the screen reacts before the
   * store is written, then publishes the store's list. A failed write is
   * published too: the store has already undone its change, so its list
   * shows the flag as it really is, and no screen keeps showing a payment
   * that was never stored.
   */
  async toggleExpensePaymentStatus(groupId: string, expenseId: string): Promise<void> {
    this.publish(withPaymentToggled(this.state, groupId, expenseId));
    try {
      await this.database.toggleExpensePaymentStatus(groupId, expenseId);
    } finally {
      this._loadExpenseGroups();
    }
  }

  private _loadExpenseGroups(): void {
    this.publish(storedList(this.database));
  }

  private publish(list: ExpenseList): void {
    this.store.set(publishedListAtom, list);
  }

  private get database(): DatabaseService {
    return this.store.get(platformProvider).database;
  }
}

/** The store's holder, the same object on every call. */
export const expenseNotifierOf = perStore((store) => new ExpenseNotifier(store));

/** The holder of the store the screen is in. */
export function useExpenseNotifier(): ExpenseNotifier {
  return expenseNotifierOf(useStore());
}
