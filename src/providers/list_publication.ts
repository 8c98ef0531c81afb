import type { ExpenseGroup } from '../models/expense_group';
import type { DatabaseService } from '../services/database_service';
import { indexOfGroup, withGroupAt } from './group_index';

type ExpenseList = readonly ExpenseGroup[];

/** A copy of the store's list; published lists are never changed afterwards. */
export function storedList(database: DatabaseService): ExpenseList {
  return Object.freeze([...database.getAllExpenseGroups()]);
}

/**
 * The changes of stored data under way through one store service, so that
 * a change can tell whether the published list and the store differ in
 * nothing but its own group. The store is changed only through the state's
 * change atoms. A failed write undoes itself in the store, so a change that
 * fails alone publishes nothing; but when another change published while it
 * ran, that list may show what the store has since undone, and the failed
 * change publishes too. When no other change is under way, the published
 * list is the store's but for what the ending change did to its own group.
 */
class ChangesUnderWay {
  private running = 0;
  /** Counts publications, so a change can tell whether another one published while it ran. */
  private publications = 0;

  /** Starts a change; gives the mark to pass to `publishedSince`. */
  begin(): number {
    this.running += 1;
    return this.publications;
  }

  /** Ends a change; gives whether its group alone may differ from the published list. */
  end(): boolean {
    this.running -= 1;
    return this.running === 0;
  }

  publishedSince(mark: number): boolean {
    return this.publications !== mark;
  }

  published(): void {
    this.publications += 1;
  }
}

const changesByStore = new WeakMap<DatabaseService, ChangesUnderWay>();

function changesOf(database: DatabaseService): ChangesUnderWay {
  let changes = changesByStore.get(database);
  if (!changes) {
    changes = new ChangesUnderWay();
    changesByStore.set(database, changes);
  }
  return changes;
}

/** The published list with the stored version of one group in its place; null when the list must be read whole. */
function withStoredGroup(
  current: ExpenseList,
  database: DatabaseService,
  groupId: string,
): ExpenseList | null {
  const index = indexOfGroup(current, groupId);
  const stored = database.getExpenseGroup(groupId);
  const shown = current[index];
  // The list is sorted by creation time: a group whose time moved may move too.
  if (!stored || !shown || stored.createdAt.compareTo(shown.createdAt) !== 0) return null;
  return withGroupAt(current, index, stored);
}

/** One change of stored data, and where its publication goes. */
export interface StoredChange {
  readonly database: DatabaseService;
  /** The one group whose expenses the change touches; null when it may add, remove or move groups. */
  readonly groupId: string | null;
  readonly write: () => Promise<void>;
  /** The list published now. */
  readonly current: () => ExpenseList;
  readonly publish: (list: ExpenseList) => void;
  /** Publishes the store's list after a failed write too, as a change shown ahead of its write must. */
  readonly publishOnFailure?: boolean;
}

/**
 * Runs one change of stored data, then publishes the store's whole list or,
 * for a change of one group's expenses while no other change is under way,
 * the current list with that group as stored: the same list, without
 * sorting every group again. A failure passes to the caller.
 */
export async function runStoredChange(change: StoredChange): Promise<void> {
  const { database, groupId, publish } = change;
  const changes = changesOf(database);
  const mark = changes.begin();
  let succeeded = false;
  try {
    await change.write();
    succeeded = true;
  } finally {
    const alone = changes.end();
    if (succeeded || change.publishOnFailure === true || changes.publishedSince(mark)) {
      const one =
        alone && groupId !== null ? withStoredGroup(change.current(), database, groupId) : null;
      changes.published();
      publish(one ?? storedList(database));
    }
  }
}
