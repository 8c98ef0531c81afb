import { atom } from 'jotai';
import type { Atom } from 'jotai';
import type { ExpenseGroup } from '../models/expense_group';
import { filterGroups, type GroupFilter } from '../models/group_filter';
import { dueNowAtom } from './due_state';
import { expenseGroupsAtom } from './expense_groups';

/** The home list's filter; it lasts as long as the page, never stored. */
const groupFilterSlotAtom = atom<GroupFilter>('all');

export const groupFilterAtom: Atom<GroupFilter> = atom((get) => get(groupFilterSlotAtom));

export const selectGroupFilterAtom = atom(null, (_get, set, filter: GroupFilter): void => {
  set(groupFilterSlotAtom, filter);
});

/** The groups the home list shows under the chosen filter, in the list's order. */
export const filteredGroupsAtom: Atom<readonly ExpenseGroup[]> = atom((get) =>
  filterGroups(get(expenseGroupsAtom), get(groupFilterAtom), get(dueNowAtom)),
);
