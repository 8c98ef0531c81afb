import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseGroup } from '../models/expense_group';
import { item } from '../test_support/expense_fixtures';
import { openMemoryPlatform } from '../test_support/memory_platform';
import { createAppStore } from './app_store';
import { homeListGroupsAtom } from './home_list';
import { changePreferencesAtom, homeSortAtom, loadPreferencesAtom } from './preferences';

function group(id: string, due: DateTime | null, createdDay: number): ExpenseGroup {
  return new ExpenseGroup({
    id,
    title: id,
    createdAt: DateTime.local(2026, 12, createdDay),
    expenses: [item(`${id}-1`, 10)],
    dueDate: due,
  });
}

describe('the home list order', () => {
  afterEach(() => vi.useRealTimers());

  it('is kept across starts, and a start whose store cannot be read keeps the default', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 9), toFake: ['Date'] });
    const platform = await openMemoryPlatform();
    await platform.database.addExpenseGroup(group('undated', null, 3));
    await platform.database.addExpenseGroup(group('late', DateTime.local(2026, 12, 30), 1));
    await platform.database.addExpenseGroup(group('soon', DateTime.local(2027, 1, 2), 2));

    const first = createAppStore(platform);
    await first.set(loadPreferencesAtom);
    const ids = (store: typeof first) => store.get(homeListGroupsAtom).map((g) => g.id);
    expect(ids(first)).toEqual(['undated', 'soon', 'late']);
    await first.set(changePreferencesAtom, { homeSort: 'dueFirst' });
    expect(ids(first)).toEqual(['late', 'soon', 'undated']);

    const second = createAppStore(platform);
    await second.set(loadPreferencesAtom);
    expect(second.get(homeSortAtom)).toBe('dueFirst');
    expect(ids(second)).toEqual(['late', 'soon', 'undated']);

    platform.preferences.failure = new Error('Storage is off');
    const third = createAppStore(platform);
    await third.set(loadPreferencesAtom);
    expect(third.get(homeSortAtom)).toBe('newest');
    expect(platform.debugLog.lines).toEqual(['Preferences: Storage is off']);
  });

  it('follows a change at once even when it cannot be kept, and logs that', async () => {
    const platform = await openMemoryPlatform();
    platform.preferences.failure = new Error('Quota exceeded');
    const store = createAppStore(platform);
    await store.set(changePreferencesAtom, { homeSort: 'dueFirst' });
    expect(store.get(homeSortAtom)).toBe('dueFirst');
    expect(platform.debugLog.lines).toEqual(['Preferences: Quota exceeded']);
  });
});
