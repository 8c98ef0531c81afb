import { DateTime } from '../models/date_time';
import { atom } from 'jotai';
import type { Atom, Getter, Setter, WritableAtom } from 'jotai';
import type { ExpenseGroup } from '../models/expense_group';
import type { ExpenseItem } from '../models/expense_item';
import { withPaymentToggled } from '../models/payment_toggle';
import type { BackupContent } from '../services/backup/backup_candidate';
import type { DatabaseService } from '../services/database_service';
import { ExpenseList } from './expense_list';
import { platformAtom } from './platform';
import { withPlainFailure } from './storage_failure';

/** A copy of the store's list. */
function storedList(database: DatabaseService): ExpenseList {
  return ExpenseList.of(database.getAllExpenseGroups());
}

/**
 * The list loaded by the first read of `expenseListAtom` in a state
 * container, which keeps it for the container's (the page's) life. The store
 * must be open by then: an earlier read is a programming error, and the
 * container keeps that failure cached.
 */
const createdListAtom = atom((get) => storedList(get(platformAtom).database));

/** Every publication after creation; null until the first one. */
const publishedListAtom = atom<ExpenseList | null>(null);

/**
 * The expense groups as last published, with their lookups and figures.
 * Each publication is a new value, so every subscriber is notified,
 * synchronously, even when the groups are the same.
 */
export const expenseListAtom: Atom<ExpenseList> = atom(
  (get) => get(publishedListAtom) ?? get(createdListAtom),
);

/** All expense groups, newest first, as last published; a new array at each publication. */
export const expenseGroupsAtom: Atom<readonly ExpenseGroup[]> = atom(
  (get) => get(expenseListAtom).groups,
);

/** `list` with the paid flag of one expense inverted, every other record taken over as it is. */
function withListPaymentToggled(
  list: ExpenseList,
  groupId: string,
  expenseId: string,
  occurrence: number,
  now: DateTime,
): ExpenseList {
  const group = list.find(groupId);
  if (!group) return ExpenseList.of(list.groups);
  const expenses = withPaymentToggled(group.expenses, expenseId, occurrence, now);
  return list.replaceGroup(group.copyWith({ expenses }));
}

const databaseOf = (get: Getter): DatabaseService => get(platformAtom).database;

/**
 * How many changes of stored data are under way in this state container. The
 * store is changed only through the change atoms below, so when no other
 * change is under way, the published list is the store's but for what the
 * ending change did to its own group.
 */
const changesUnderWayAtom = atom(0);

/** The published list with the stored version of one group in its place; null when the list must be read whole. */
function withStoredGroup(
  current: ExpenseList,
  database: DatabaseService,
  groupId: string,
): ExpenseList | null {
  const stored = database.getExpenseGroup(groupId);
  const shown = current.find(groupId);
  // The list is sorted by creation time: a group whose time moved may move too.
  if (!stored || !shown || stored.createdAt.compareTo(shown.createdAt) !== 0) return null;
  return current.replaceGroup(stored);
}

/** One change of stored data. */
interface StoredChange {
  /** The one group whose expenses the change touches; null when it may add, remove or move groups. */
  readonly groupId: string | null;
  readonly write: (database: DatabaseService) => Promise<void>;
  /** Publishes the store's list after a failed write too, as a change shown ahead of its write must. */
  readonly publishOnFailure?: boolean;
}

/**
 * Runs one change of stored data through the store service, then publishes
 * the store's whole list or, for a change of one group's expenses while no
 * other change is under way, the current list with that group as stored: the
 * same list, without sorting every group again. A failed write undoes itself
 * in the store, so a change that fails alone publishes nothing; but when
 * another change published while it ran, that list may show what the store
 * has since undone, and the failed change publishes too. A failure passes to
 * the caller.
 */
async function runStoredChange(get: Getter, set: Setter, change: StoredChange): Promise<void> {
  const database = databaseOf(get);
  const before = get(expenseListAtom);
  set(changesUnderWayAtom, (running) => running + 1);
  let succeeded = false;
  try {
    await change.write(database);
    succeeded = true;
  } finally {
    set(changesUnderWayAtom, (running) => running - 1);
    const current = get(expenseListAtom);
    if (succeeded || change.publishOnFailure === true || current !== before) {
      const alone = get(changesUnderWayAtom) === 0;
      const one =
        alone && change.groupId !== null
          ? withStoredGroup(current, database, change.groupId)
          : null;
      set(publishedListAtom, one ?? storedList(database));
    }
  }
}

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
    await runStoredChange(get, set, {
      groupId: groupOf ? groupOf(...args) : null,
      write: (database) => withPlainFailure(get, () => write(database, ...args)),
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
    // One reading of the clock, so the list shown at once and the one stored agree.
    const now = DateTime.now();
    set(
      publishedListAtom,
      withListPaymentToggled(get(expenseListAtom), groupId, expenseId, occurrence ?? 0, now),
    );
    await runStoredChange(get, set, {
      groupId,
      write: (database) =>
        withPlainFailure(get, () =>
          database.toggleExpensePaymentStatus(groupId, expenseId, occurrence, now),
        ),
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
    let counts: RestoreCounts = { added: 0, alreadyThere: 0 };
    await runStoredChange(get, set, {
      groupId: null,
      write: async (database) => {
        counts = await database.addMissingExpenseGroups(backup);
      },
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
