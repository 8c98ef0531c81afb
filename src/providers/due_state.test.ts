import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseGroup } from '../models/expense_group';
import { item } from '../test_support/expense_fixtures';
import { openMemoryPlatform } from '../test_support/memory_platform';
import { createAppStore } from './app_store';
import { dueCountsAtom, startAppBadgeSync, startDayChangeClock } from './due_state';
import {
  addExpenseGroupAtom,
  deleteExpenseGroupAtom,
  toggleExpensePaymentStatusAtom,
} from './expense_groups';
import { filteredGroupsAtom, selectGroupFilterAtom } from './home_filter';

function dueGroup(id: string, due: DateTime, amount = 10): ExpenseGroup {
  return new ExpenseGroup({
    id,
    title: `Group ${id}`,
    createdAt: DateTime.local(2026, 1, 1),
    expenses: [item(`${id}-1`, amount)],
    dueDate: due,
  });
}

/** A store whose groups are due on the 10th and the 15th of March, judged late on the 10th. */
async function lateOnTheTenth() {
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 23, 59) });
  const platform = await openMemoryPlatform();
  await platform.database.addExpenseGroup(dueGroup('today', DateTime.local(2026, 3, 10)));
  await platform.database.addExpenseGroup(dueGroup('fifth', DateTime.local(2026, 3, 15)));
  return { platform, store: createAppStore(platform) };
}

describe('the due state at the day change', () => {
  beforeEach(() => vi.useRealTimers());
  afterEach(() => vi.useRealTimers());

  it('moves a group from due soon to overdue, and another into due soon, just after midnight', async () => {
    const { store } = await lateOnTheTenth();
    const stop = startDayChangeClock(store);
    // Subscribed, as the home screen and the badge subscribe to it, so the clock is read at the change.
    store.sub(filteredGroupsAtom, () => {});
    expect(store.get(dueCountsAtom)).toEqual({ overdue: 0, dueSoon: 1 });
    store.set(selectGroupFilterAtom, 'overdue');
    expect(store.get(filteredGroupsAtom)).toEqual([]);

    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(store.get(dueCountsAtom)).toEqual({ overdue: 1, dueSoon: 1 });
    expect(store.get(filteredGroupsAtom).map((group) => group.id)).toEqual(['today']);

    // And again a day later, so the clock keeps rescheduling itself.
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect(store.get(dueCountsAtom)).toEqual({ overdue: 1, dueSoon: 1 });
    stop();
  });

  it('keeps the badge at the count of unpaid groups that are due, clearing it at none', async () => {
    const { platform, store } = await lateOnTheTenth();
    startAppBadgeSync(store);
    expect(platform.appBadge.shown).toEqual([1]);

    await store.set(addExpenseGroupAtom, dueGroup('late', DateTime.local(2026, 3, 1)));
    // A change that leaves the count as it was does not touch the badge.
    await store.set(addExpenseGroupAtom, dueGroup('far', DateTime.local(2026, 6, 1)));
    await store.set(toggleExpensePaymentStatusAtom, 'late', 'late-1');
    await store.set(deleteExpenseGroupAtom, 'today');
    expect(platform.appBadge.shown).toEqual([1, 2, 1, 0]);
  });

  it('notes a refused badge in the debug log and goes on', async () => {
    const { platform, store } = await lateOnTheTenth();
    platform.appBadge.nextFailure = new Error('Badges are not allowed here');
    startAppBadgeSync(store);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.debugLog.lines).toEqual(['App badge: Badges are not allowed here']);
    await store.set(deleteExpenseGroupAtom, 'today');
    expect(platform.appBadge.shown).toEqual([0]);
  });
});
