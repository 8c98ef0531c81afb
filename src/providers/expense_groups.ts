import { DateTime } from '../models/date_time';
import { atom } from 'jotai';
import type { Atom, Getter, WritableAtom } from 'jotai';
import type { ExpenseGroup } from '../models/expense_group';
import type { ExpenseItem } from '../models/expense_item';
import { withPaymentToggled } from '../models/payment_toggle';
import type { BackupContent } from '../services/backup/backup_candidate';
import type { DatabaseService } from '../services/database_service';
import { indexOfGroup, withGroupAt } from './group_index';
import { runStoredChange, storedList } from './list_publication';
import { platformAtom } from './platform';
import { withPlainFailure } from './storage_failure';

type ExpenseList = readonly ExpenseGroup[];

/**
 * The list loaded by the first read of `expenseGroupsAtom` in a state
 * container, which keeps it for the container's (the page's) life. The store
 * must be open by then: an earlier read is a programming error, and the
 * container keeps that failure cached.
 */
const createdListAtom = atom((get) => storedList(get(platformAtom).database));

/** Every publication after creation; null until the first one. */
const publishedListAtom = atom<ExpenseList | null>(null);

/**
 * All expense groups, newest first, as last published. Each publication is a
 * new list object, so every watcher is told, synchronously, even when the
 * groups are the same.
 */
export const expenseGroupsAtom: Atom<ExpenseList> = atom(
  (get) => get(publishedListAtom) ?? get(createdListAtom),
);

/** `list` with the paid flag of one expense inverted, every other record taken over as it is. */
function withListPaymentToggled(
  list: ExpenseList,
  groupId: string,
  expenseId: string,
  occurrence: number,
  now: DateTime,
): ExpenseList {
  const index = indexOfGroup(list, groupId);
  const group = list[index];
  if (!group) return Object.freeze([...list]);
  const expenses = withPaymentToggled(group.expenses, expenseId, occurrence, now);
  return withGroupAt(list, index, group.copyWith({ expenses }));
}

const databaseOf = (get: Getter): DatabaseService => get(platformAtom).database;

/**
 * A write-only atom for one change of stored data: writes through the store
 * service, then publishes the store's list (`runStoredChange`). These atoms
 * are the only way screens change stored data; failures pass to the caller,
 * which reports them, in plain words (`StorageFailure`). `groupOf` names the
 * one group a change of expenses touches; without it the change may add,
 * remove or move groups.
 */
function storedChange<Args extends unknown[]>(
  write: (database: DatabaseService, ...args: Args) => Promise<void>,
  groupOf?: (...args: Args) => string,
): WritableAtom<null, Args, Promise<void>> {
  return atom(null, async (get, set, ...args: Args): Promise<void> => {
    const database = databaseOf(get);
    await runStoredChange({
      database,
      groupId: groupOf ? groupOf(...args) : null,
      write: () => withPlainFailure(get, () => write(database, ...args)),
      current: () => get(expenseGroupsAtom),
      publish: (list) => set(publishedListAtom, list),
    });
  });
}

export const addExpenseGroupAtom = storedChange((database, group: ExpenseGroup) =>
  database.addExpenseGroup(group),
);

/** Stores the group under its id, so an id that is not stored adds it. */
export const updateExpenseGroupAtom = storedChange((database, group: ExpenseGroup) =>
  database.addExpenseGroup(group),
);

export const deleteExpenseGroupAtom = storedChange((database, groupId: string) =>
  database.deleteExpenseGroup(groupId),
);

export const addExpenseToGroupAtom = storedChange(
  (database, groupId: string, expense: ExpenseItem) => database.addExpenseToGroup(groupId, expense),
  (groupId) => groupId,
);

export const updateExpenseInGroupAtom = storedChange(
  (database, groupId: string, expense: ExpenseItem) =>
    database.updateExpenseInGroup(groupId, expense),
  (groupId) => groupId,
);

export const deleteExpenseFromGroupAtom = storedChange(
  (database, groupId: string, expenseId: string) =>
    database.deleteExpenseFromGroup(groupId, expenseId),
  (groupId) => groupId,
);

/** The undo of a deletion: the expense as it was, at the index it had. */
export const putExpenseBackAtom = storedChange(
  (database, groupId: string, expense: ExpenseItem, index: number) =>
    database.putExpenseBack(groupId, expense, index),
  (groupId) => groupId,
);

/**
 * Publishes the flipped flag at once, so the screen reacts before the store
 * is written, then publishes the store's list. A failed write is published
 * too: the store has already undone its change, so its list shows the flag
 * as it really is, and no screen keeps showing a payment that was never
 * stored.
 */
export const toggleExpensePaymentStatusAtom = atom(
  null,
  async (get, set, groupId: string, expenseId: string, occurrence?: number): Promise<void> => {
    const database = databaseOf(get);
    // One reading of the clock, so the list shown at once and the one stored agree.
    const now = DateTime.now();
    set(
      publishedListAtom,
      withListPaymentToggled(get(expenseGroupsAtom), groupId, expenseId, occurrence ?? 0, now),
    );
    await runStoredChange({
      database,
      groupId,
      write: () =>
        withPlainFailure(get, () =>
          database.toggleExpensePaymentStatus(groupId, expenseId, occurrence, now),
        ),
      current: () => get(expenseGroupsAtom),
      publish: (list) => set(publishedListAtom, list),
      publishOnFailure: true,
    });
  },
);

/**
 * Restores from a backup. Each runs the store service's all-or-nothing call,
 * then publishes the reloaded list, so every screen shows the restored data
 * at once; a failure publishes nothing, since the store still holds the old.
 */
export const replaceAllExpenseGroupsAtom = storedChange((database, backup: BackupContent) =>
  database.replaceAllExpenseGroups(backup),
);

export const addMissingExpenseGroupsAtom = atom(
  null,
  async (get, set, backup: BackupContent): Promise<RestoreCounts> => {
    const database = databaseOf(get);
    let counts: RestoreCounts = { added: 0, alreadyThere: 0 };
    await runStoredChange({
      database,
      groupId: null,
      write: async () => {
        counts = await database.addMissingExpenseGroups(backup);
      },
      current: () => get(expenseGroupsAtom),
      publish: (list) => set(publishedListAtom, list),
    });
    return counts;
  },
);

export const undoRestoreAtom = storedChange((database) => database.undoRestore());

/** How many of a backup's groups "Add missing groups" added, and how many the store already held. */
export interface RestoreCounts {
  readonly added: number;
  readonly alreadyThere: number;
}
