import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GroupJson, groupToJson } from '../services/interchange/group_json';
import { SyncSession } from '../services/sync/sync_session';
import { group, item } from '../test_support/expense_fixtures';
import { openMemoryPlatform } from '../test_support/memory_platform';
import { groupJson, nodePouch, startTestServer, TestDevice } from '../test_support/sync_devices';
import { createAppStore } from './app_store';
import {
  addExpenseGroupAtom,
  addExpenseToGroupAtom,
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
    const given = new Map([
      ['b', merged],
      ['a', null],
      ['gone', null],
    ]);
    await box.write([...given.keys()], (groupId) => given.get(groupId));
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
    await expect(box.write(['b'], () => bad)).rejects.toThrow('createdAt');
    expect(box.current('b')?.createdAt).not.toBe('yesterday');
  });
});

describe('a merge that writes several groups while the app edits one of them', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('keeps the edit made between its writes, and sends it with the next sync', async () => {
    const account = () => server.account('edit-during-merge');
    const laptop = new TestDevice(account);
    await laptop.open('our household words');
    await laptop.change('a', () => groupJson('a'));
    await laptop.change('b', () => groupJson('b'));
    await laptop.session!.syncNow();

    // The phone runs the app's own store, and tells sync of every change as the app does.
    const platform = await openMemoryPlatform();
    const store = createAppStore(platform);
    store.get(expenseGroupsAtom);
    const box = new StoreSyncBox(store);
    const phone = await SyncSession.open(
      {
        pouch: nodePouch,
        localAdapter: 'memory',
        localName: 'phone-edit-during-merge',
        account: account(),
        device: 'phone',
        now: () => Date.now(),
        box,
        fetch: (url, init) => fetch(url, init),
      },
      'our household words',
    );
    const recorded: Promise<void>[] = [];
    let edit: (ids: readonly string[]) => void = () => undefined;
    box.watch((ids) => {
      edit(ids);
      recorded.push(phone.recordLocal(ids));
    });
    await phone.syncNow();
    expect([...box.groupIds()].sort()).toEqual(['a', 'b']);

    const retitle = (group: GroupJson | null) => ({
      ...group!,
      title: `${group!.id} on the laptop`,
    });
    await laptop.change('a', retitle);
    await laptop.change('b', retitle);
    await laptop.session!.syncNow();

    // Once the merge has written its first group, the phone's user adds an expense to the other,
    // before the merge goes on to write that one.
    let edited: Promise<void> | null = null;
    edit = (ids) => {
      if (edited !== null) return;
      const other = ids[0] === 'a' ? 'b' : 'a';
      edited = store.set(addExpenseToGroupAtom, other, item('added on the phone', 7));
    };
    await phone.syncNow();
    edit = () => undefined;
    expect(edited).not.toBeNull();
    await edited;
    await Promise.all(recorded);

    const shown = ['a', 'b'].map((id) => box.current(id)!);
    const withEdit = shown.filter((group) => group.expenses.length === 1);
    expect(withEdit.map((group) => group.expenses[0]!.id)).toEqual(['added on the phone']);
    expect(shown.map((group) => group.title)).toEqual(['a on the laptop', 'b on the laptop']);

    await phone.syncNow();
    await laptop.session!.syncNow();
    expect(laptop.box.sorted()).toEqual(shown);
    await phone.close();
  });
});
