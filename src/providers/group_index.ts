import type { ExpenseGroup } from '../models/expense_group';
import { carryListFigures } from './list_figures';

type ExpenseList = readonly ExpenseGroup[];

/**
 * Each published list's positions by group id, made at the first lookup and
 * handed on to a list made from it by replacing one group, whose ids stand
 * where they stood: a lookup costs one walk of a list at most, however many
 * watchers look groups up and however often one group changes.
 */
const positionsByList = new WeakMap<ExpenseList, ReadonlyMap<string, number>>();

function positionsOf(list: ExpenseList): ReadonlyMap<string, number> {
  let positions = positionsByList.get(list);
  if (!positions) {
    const made = new Map<string, number>();
    // The first group with an id is the one found, as a search from the start finds it.
    list.forEach((group, index) => {
      if (!made.has(group.id)) made.set(group.id, index);
    });
    positions = made;
    positionsByList.set(list, positions);
  }
  return positions;
}

/** Where the first group with this id stands in `list`; -1 when there is none. */
export function indexOfGroup(list: ExpenseList, id: string): number {
  return positionsOf(list).get(id) ?? -1;
}

/** The first group with this id in `list`, or undefined. */
export function findGroup(list: ExpenseList, id: string): ExpenseGroup | undefined {
  const index = indexOfGroup(list, id);
  return index < 0 ? undefined : list[index];
}

/**
 * A new frozen list: `list` with the group at `index` replaced by `group`,
 * which has the same id. What is known of `list` (positions, figures) is
 * handed on, updated for the one group.
 */
export function withGroupAt(list: ExpenseList, index: number, group: ExpenseGroup): ExpenseList {
  const old = list[index];
  if (!old || old.id !== group.id) {
    throw new Error(`No group ${group.id} at position ${index} to replace.`);
  }
  const next = [...list];
  next[index] = group;
  Object.freeze(next);
  const positions = positionsByList.get(list);
  if (positions) positionsByList.set(next, positions);
  carryListFigures(list, next, index);
  return next;
}
