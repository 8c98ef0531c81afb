import { atom, useStore } from 'jotai';
import type { Atom, Store } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useCallback, useSyncExternalStore } from 'react';
import type { ExpenseGroup } from '../models/expense_group';
import { expenseListAtom } from './expense_groups';

// The store notifies an atom's subscribers whenever its value changes by `Object.is`,
// which for numbers is comparison by value (a sum that starts from 0 is never
// -0): the totals need nothing more.

export const totalRemainingAmountAtom: Atom<number> = atom(
  (get) => get(expenseListAtom).remainingTotal,
);

export const totalGroupsCountAtom: Atom<number> = atom((get) => get(expenseListAtom).length);

export const totalExpensesCountAtom: Atom<number> = atom(
  (get) => get(expenseListAtom).expenseCount,
);

/** One member per key, made on first use and kept for the life of the page. */
function family<T>(create: (key: string) => T): (key: string) => T {
  const members = new Map<string, T>();
  return (key) => {
    if (!members.has(key)) members.set(key, create(key));
    return members.get(key) as T;
  };
}

/*
 * A group looked up by id is meant to notify its subscribers only when the new
 * group is unequal to the old one (groups are equal by id), that is when it
 * appears or disappears, while a read still gives its latest version. One
 * atom cannot do both: the store notifies an atom's subscribers exactly when its
 * value changes. So there are two:
 *
 * - `groupByIdAtom(id)` holds the current group: any read gives the
 *   latest version. Subscribing to it directly hears every new version.
 * - a private subscription atom keeps the old object while the new one is equal,
 *   so it changes only when the group appears or disappears. Its value may
 *   be an earlier version of the group, which is why it is never handed out.
 *
 * Subscribers subscribe to the second and read the first: `useGroupById` in a
 * component, `watchGroupById` elsewhere.
 */

/** The first group in the published list with this id, as it is now; undefined when there is none. */
export const groupByIdAtom: (id: string) => Atom<ExpenseGroup | undefined> = family((id) =>
  atom((get) => get(expenseListAtom).find(id)),
);

const sameGroup = (a: ExpenseGroup | undefined, b: ExpenseGroup | undefined): boolean =>
  a === b || (a !== undefined && a.equals(b));
const itself = (group: ExpenseGroup | undefined) => group;

const groupByIdWatch = family((id) => selectAtom(groupByIdAtom(id), itself, sameGroup));

/** Calls `listener` when the group appears or disappears, never for an edit; gives the unsubscribe. */
export function watchGroupById(store: Store, id: string, listener: () => void): () => void {
  return store.sub(groupByIdWatch(id), listener);
}

/**
 * The group as it is at each render. The component is rendered again when
 * the group appears or disappears; an edit shows at its next render for a
 * reason of its own.
 */
export function useGroupById(id: string): ExpenseGroup | undefined {
  const store = useStore();
  const subscribe = useCallback(
    (listener: () => void) => watchGroupById(store, id, listener),
    [store, id],
  );
  const current = useCallback(() => store.get(groupByIdAtom(id)), [store, id]);
  return useSyncExternalStore(subscribe, current, current);
}
