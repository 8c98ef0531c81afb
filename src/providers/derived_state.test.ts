import { describe, expect, it } from 'vitest';
import { createAppStore } from './app_store';
import {
  groupByIdAtom,
  totalExpensesCountAtom,
  totalGroupsCountAtom,
  totalRemainingAmountAtom,
  watchGroupById,
} from './derived_state';
import { group, item, recordNotices } from '../test_support/expense_fixtures';
import {
  addExpenseGroupAtom,
  addExpenseToGroupAtom,
  deleteExpenseGroupAtom,
  toggleExpensePaymentStatusAtom,
  updateExpenseGroupAtom,
} from './expense_groups';
import { openMemoryPlatform } from '../test_support/memory_platform';

/** An open store holding group a (5 unpaid, 7 paid) and group b (2.5 unpaid). */
async function seeded() {
  const platform = await openMemoryPlatform();
  await platform.database.addExpenseGroup(group('a', 2000, [item('x', 5), item('y', 7, true)]));
  await platform.database.addExpenseGroup(group('b', 1000, [item('z', 2.5)]));
  const store = createAppStore(platform);
  return { store };
}

/** Subscribes to every total and gives, per total, the values its subscribers were notified of. */
function watchTotals(store: Awaited<ReturnType<typeof seeded>>['store']) {
  return {
    remaining: recordNotices(store, totalRemainingAmountAtom),
    groups: recordNotices(store, totalGroupsCountAtom),
    expenses: recordNotices(store, totalExpensesCountAtom),
  };
}

describe('totals', () => {
  it('are zero, and no group is found, with no groups', async () => {
    const store = createAppStore(await openMemoryPlatform());
    expect(store.get(totalRemainingAmountAtom)).toBe(0);
    expect(store.get(totalGroupsCountAtom)).toBe(0);
    expect(store.get(totalExpensesCountAtom)).toBe(0);
    expect(store.get(groupByIdAtom('a'))).toBeUndefined();
  });

  it('add up the published list', async () => {
    const { store } = await seeded();
    expect(store.get(totalRemainingAmountAtom)).toBe(7.5);
    expect(store.get(totalGroupsCountAtom)).toBe(2);
    expect(store.get(totalExpensesCountAtom)).toBe(3);
  });

  it('notify only the remaining amount when an expense is marked paid, once', async () => {
    const { store } = await seeded();
    const heard = watchTotals(store);
    // Two publications (optimistic, then stored) with the same totals: the second notifies nobody.
    await store.set(toggleExpensePaymentStatusAtom, 'a', 'x');
    expect(heard).toEqual({ remaining: [2.5], groups: [], expenses: [] });
  });

  it('notify the expense count and the remaining amount when an expense is added', async () => {
    const { store } = await seeded();
    const heard = watchTotals(store);
    await store.set(addExpenseToGroupAtom, 'b', item('w', 4));
    expect(heard).toEqual({ remaining: [11.5], groups: [], expenses: [4] });
  });

  it('notify the group count, and nothing else, for a group without expenses', async () => {
    const { store } = await seeded();
    const heard = watchTotals(store);
    await store.set(addExpenseGroupAtom, group('c', 3000));
    await store.set(deleteExpenseGroupAtom, 'zzz');
    expect(heard).toEqual({ remaining: [], groups: [3], expenses: [] });
  });
});

describe('groupByIdAtom', () => {
  it('is one entry per id for the life of the page', () => {
    expect(groupByIdAtom('a')).toBe(groupByIdAtom('a'));
    expect(groupByIdAtom('a')).not.toBe(groupByIdAtom('b'));
  });

  it('gives an edited group on read without notifying its subscribers', async () => {
    const { store } = await seeded();
    let notices = 0;
    watchGroupById(store, 'a', () => notices++);
    const original = store.get(groupByIdAtom('a'));
    expect(original?.title).toBe('Group a');

    await store.set(
      updateExpenseGroupAtom,
      group('a', 2000, [...(original?.expenses ?? [])]).copyWith({ title: 'Rent' }),
    );
    await store.set(toggleExpensePaymentStatusAtom, 'a', 'x');

    expect(notices).toBe(0);
    const current = store.get(groupByIdAtom('a'));
    expect(current?.title).toBe('Rent');
    expect(current?.remainingAmount).toBe(0);
  });

  it('notifies its subscribers when the group disappears and when it appears', async () => {
    const { store } = await seeded();
    const seen: (string | undefined)[] = [];
    watchGroupById(store, 'a', () => seen.push(store.get(groupByIdAtom('a'))?.title));

    await store.set(deleteExpenseGroupAtom, 'a');
    await store.set(deleteExpenseGroupAtom, 'a');
    await store.set(addExpenseGroupAtom, group('a', 5000));

    expect(seen).toEqual([undefined, 'Group a']);
  });

  it('stops notifying a subscriber that unsubscribed', async () => {
    const { store } = await seeded();
    let notices = 0;
    const unsubscribe = watchGroupById(store, 'b', () => notices++);
    unsubscribe();
    await store.set(deleteExpenseGroupAtom, 'b');
    expect(notices).toBe(0);
    expect(store.get(groupByIdAtom('b'))).toBeUndefined();
  });
});
