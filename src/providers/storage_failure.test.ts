import { describe, expect, it } from 'vitest';
import { group, item } from '../test_support/expense_fixtures';
import { memoryPlatform, openMemoryPlatform } from '../test_support/memory_platform';
import { FaultInjectingBoxStorage } from '../test_support/fault_injecting_box_storage';
import { MemoryDisk } from '../services/box/memory_disk';
import { createAppStore, type AppStore } from './app_store';
import {
  addExpenseGroupAtom,
  addExpenseToGroupAtom,
  deleteExpenseFromGroupAtom,
  deleteExpenseGroupAtom,
  toggleExpensePaymentStatusAtom,
  updateExpenseGroupAtom,
  updateExpenseInGroupAtom,
} from './expense_groups';
import { StorageFailure, storeReadOnlyAtom } from './storage_failure';

const raw =
  "Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation";

type Change = (store: AppStore) => Promise<void>;

const changes: [string, Change][] = [
  ['add group', (store) => store.set(addExpenseGroupAtom, group('c', 3000))],
  ['update group', (store) => store.set(updateExpenseGroupAtom, group('a', 2000))],
  ['delete group', (store) => store.set(deleteExpenseGroupAtom, 'a')],
  ['add expense', (store) => store.set(addExpenseToGroupAtom, 'a', item('z', 3))],
  ['update expense', (store) => store.set(updateExpenseInGroupAtom, 'a', item('x', 1))],
  ['delete expense', (store) => store.set(deleteExpenseFromGroupAtom, 'a', 'x')],
  ['toggle payment', (store) => store.set(toggleExpensePaymentStatusAtom, 'a', 'x')],
];

describe('a failed change', () => {
  it.each(changes)(
    '%s: fails in plain words, the raw text in the log and as cause',
    async (_name, change) => {
      const platform = await openMemoryPlatform();
      await platform.database.addExpenseGroup(group('a', 2000, [item('x', 5)]));
      const store = createAppStore(platform);
      const quota = new DOMException(raw, 'QuotaExceededError');
      platform.storage.failNext('write', quota);

      const failure: unknown = await change(store).then(
        () => undefined,
        (error: unknown) => error,
      );

      expect(failure).toBeInstanceOf(StorageFailure);
      expect((failure as StorageFailure).message).toBe(
        "Your phone's storage is full: the change was not saved.",
      );
      expect((failure as StorageFailure).cause).toBe(quota);
      expect(platform.debugLog.lines).toEqual([`Storage error: QuotaExceededError: ${raw}`]);
    },
  );
});

describe('storeReadOnlyAtom', () => {
  /** A store whose box file has a damaged tail, opened while the side file cannot be written. */
  async function openedOverDamage(failSideFile: boolean) {
    const disk = new MemoryDisk();
    const first = await openMemoryPlatform(new FaultInjectingBoxStorage(disk));
    await first.database.addExpenseGroup(group('a', 2000));
    first.storage.crash();
    disk.write('expense_groups.box', new Uint8Array([...disk.read('expense_groups.box'), 9, 9]));
    const platform = memoryPlatform(new FaultInjectingBoxStorage(disk));
    if (failSideFile) {
      platform.storage.failNext('write', new DOMException(raw, 'QuotaExceededError'));
    }
    await platform.database.initialize();
    return { platform, store: createAppStore(platform) };
  }

  it('is false when the damaged tail could be set aside', async () => {
    const { store } = await openedOverDamage(false);
    expect(store.get(storeReadOnlyAtom)).toBe(false);
  });

  it('is true when it could not, and every change is then refused in the same words', async () => {
    const { platform, store } = await openedOverDamage(true);
    expect(store.get(storeReadOnlyAtom)).toBe(true);
    for (const [, change] of changes) {
      await expect(change(store)).rejects.toThrow(
        'Storage is full: changes cannot be saved until space is freed',
      );
    }
    expect(platform.debugLog.lines).toContain(
      'Storage error: Error: Storage is full: changes cannot be saved until space is freed',
    );
  });
});
