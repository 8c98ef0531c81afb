import type { ExpenseGroup } from '../models/expense_group';
import { type GroupJson, groupToJson, groupsFromJson } from '../services/interchange/group_json';
import type { BoxMerge, SyncBox } from '../services/sync/sync_engine';
import type { AppStore } from './app_store';
import {
  deleteExpenseGroupAtom,
  expenseGroupsAtom,
  updateExpenseGroupAtom,
} from './expense_groups';
import { platformAtom } from './platform';

type ExpenseList = readonly ExpenseGroup[];

/**
 * The box as sync reaches it, over the state container: it reads the store's own records,
 * writes through the same change atoms as every screen (so a merged group is stored and shown as
 * any change is), and tells sync which groups the app changed, from the published list. A group
 * counts as changed when the list holds another record object for its id: the change atoms build
 * a new record for every edit and take the others over as they are.
 */
export class StoreSyncBox implements SyncBox {
  private indexedList: ExpenseList | null = null;
  private index = new Map<string, ExpenseGroup>();

  constructor(private readonly store: AppStore) {}

  /**
   * The group as the store holds it, which a change holds from the moment it is made: the
   * published list takes it in only once it is written.
   */
  current(groupId: string): GroupJson | null {
    const group = this.store.get(platformAtom).database.getExpenseGroup(groupId);
    return group === undefined ? null : groupToJson(group);
  }

  async write(groupIds: readonly string[], merge: BoxMerge): Promise<void> {
    for (const groupId of groupIds) {
      // Merged and handed to the change atom in one go, with no await between: the store
      // changes during that call, so no edit can slip in between and be written over.
      const current = this.current(groupId);
      const json = merge(groupId, current);
      if (json === undefined) continue;
      if (json === null) {
        if (current !== null) await this.store.set(deleteExpenseGroupAtom, groupId);
      } else {
        // The same checks as an import: a document from another device must hold a valid group.
        const [group] = groupsFromJson([json]);
        await this.store.set(updateExpenseGroupAtom, group!);
      }
    }
  }

  /** Calls `changed` with the ids of the groups added, edited or removed in each publication. */
  watch(changed: (groupIds: readonly string[]) => void): () => void {
    let seen = this.indexOf(this.store.get(expenseGroupsAtom));
    return this.store.sub(expenseGroupsAtom, () => {
      const now = this.indexOf(this.store.get(expenseGroupsAtom));
      const ids: string[] = [];
      for (const [id, group] of now) if (seen.get(id) !== group) ids.push(id);
      for (const id of seen.keys()) if (!now.has(id)) ids.push(id);
      seen = now;
      if (ids.length > 0) changed(ids);
    });
  }

  /** Every group id in the box now. */
  groupIds(): readonly string[] {
    return [...this.indexOf(this.store.get(expenseGroupsAtom)).keys()];
  }

  private indexOf(list: ExpenseList): Map<string, ExpenseGroup> {
    if (list !== this.indexedList) {
      this.index = new Map(list.map((group) => [group.id, group]));
      this.indexedList = list;
    }
    return this.index;
  }
}
