import { describe, expect, it } from 'vitest';
import { groupToJson } from '../services/interchange/group_json';
import { group, item } from '../test_support/expense_fixtures';
import { openMemoryPlatform } from '../test_support/memory_platform';
import { createAppStore } from './app_store';
import {
  addExpenseGroupAtom,
  deleteExpenseGroupAtom,
  expenseGroupsAtom,
  toggleExpensePaymentStatusAtom,
} from './expense_groups';
import { StoreSyncBox } from './sync_box';

async function seeded() {
  const platform = await openMemoryPlatform();
  await platform.database.addExpenseGroup(group('a', 2000, [item('x', 5)]));
  await platform.database.addExpenseGroup(group('b', 1000));
  const store = createAppStore(platform);
  store.get(expenseGroupsAtom);
  return { platform, store, box: new StoreSyncBox(store) };
}

describe('the box as sync reaches it', () => {
  it('tells sync exactly which groups each change touched', async () => {
    const { store, box } = await seeded();
    const told: (readonly string[])[] = [];
    const stop = box.watch((ids) => told.push(ids));
    await store.set(toggleExpensePaymentStatusAtom, 'a', 'x');
    await store.set(addExpenseGroupAtom, group('c', 3000));
    await store.set(deleteExpenseGroupAtom, 'b');
    stop();
    await store.set(deleteExpenseGroupAtom, 'c');
    // The toggle publishes twice, the flip at once and then the record as stored: sync is told
    // of both and records the second as no change.
    expect(told).toEqual([['a'], ['a'], ['c'], ['b']]);
  });

  it('stores merged groups through the change atoms and reads them back', async () => {
    const { platform, store, box } = await seeded();
    const merged = { ...groupToJson(group('b', 1000)), title: 'From the laptop' };
    const told: (readonly string[])[] = [];
    box.watch((ids) => told.push(ids));
    await box.write(
      new Map([
        ['b', merged],
        ['a', null],
        ['gone', null],
      ]),
    );
    expect(box.current('b')).toEqual(merged);
    expect(box.current('a')).toBeNull();
    expect(platform.database.getAllExpenseGroups().map((g) => g.title)).toEqual([
      'From the laptop',
    ]);
    expect(store.get(expenseGroupsAtom).map((g) => g.id)).toEqual(['b']);
    expect(told).toEqual([['b'], ['a']]);
  });

  it('refuses a merged group that is not a valid record', async () => {
    const { box } = await seeded();
    const bad = { ...groupToJson(group('b', 1000)), createdAt: 'yesterday' };
    await expect(box.write(new Map([['b', bad]]))).rejects.toThrow('createdAt');
    expect(box.current('b')?.createdAt).not.toBe('yesterday');
  });
});
