import { atom } from 'jotai';
import type { Atom } from 'jotai';
import type { ExpenseGroup } from '../models/expense_group';
import { sortGroups } from '../models/home_sort';
import { dueNowAtom } from './due_state';
import { filteredGroupsAtom } from './home_filter';
import { homeSortAtom } from './preferences';

/** The groups the home list shows: those the filter lets through, in the chosen order. */
export const homeListGroupsAtom: Atom<readonly ExpenseGroup[]> = atom((get) =>
  sortGroups(get(filteredGroupsAtom), get(homeSortAtom), get(dueNowAtom)),
);
