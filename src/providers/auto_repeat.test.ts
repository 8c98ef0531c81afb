import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseGroup } from '../models/expense_group';
import { item } from '../test_support/expense_fixtures';
import { openMemoryPlatform } from '../test_support/memory_platform';
import { createAppStore } from './app_store';
import { startAutoRepeat, type AutoRepeatReport } from './auto_repeat';
import { expenseGroupsAtom, toggleExpensePaymentStatusAtom } from './expense_groups';

const jan31 = DateTime.local(2027, 1, 31);

function utilities(): ExpenseGroup {
  return new ExpenseGroup({
    id: 'u',
    title: 'Utilities',
    createdAt: DateTime.local(2027, 1, 2),
    dueDate: jan31,
    repeat: 'month',
    repeatFrom: jan31,
    expenses: [item('e1', 1500), item('e2', 300, true)],
  });
}

async function started(now: Date) {
  vi.useFakeTimers({ now, toFake: ['Date'] });
  const platform = await openMemoryPlatform();
  await platform.database.addExpenseGroup(utilities());
  const store = createAppStore(platform);
  const made: { title: string; undo: () => Promise<void> }[] = [];
  const failed: string[] = [];
  const report: AutoRepeatReport = {
    made: (group, undo) => made.push({ title: group.title, undo }),
    failed: (group) => failed.push(group.title),
  };
  const stop = startAutoRepeat(store, report);
  const summary = () =>
    store
      .get(expenseGroupsAtom)
      .map(
        (g) =>
          `${g.dueDate?.toDate().getMonth() ?? '-'}/${g.dueDate?.toDate().getDate() ?? '-'} ${g.nextPeriodMade ? 'made' : 'open'}`,
      );
  return { platform, store, made, failed, stop, summary };
}

describe('repeating groups on their own', () => {
  afterEach(() => vi.useRealTimers());

  it('make each missing period once after three months away, and Undo takes them back', async () => {
    const { platform, made, failed, stop, summary } = await started(new Date(2027, 3, 10, 9));
    await vi.waitFor(() => expect(made).toHaveLength(1));
    // Months count from 0: the 28th of February, the 31st of March, the 30th of April.
    expect(summary()).toEqual(['3/30 open', '2/31 made', '1/28 made', '0/31 made']);
    expect(made[0]?.title).toBe('Utilities');
    expect(failed).toEqual([]);

    // Stored, not only shown: a store opened anew reads the same.
    expect(platform.database.getAllExpenseGroups()).toHaveLength(4);
    await made[0]?.undo();
    await vi.waitFor(() => expect(summary()).toEqual(['0/31 made']));
    // The mark stays: nothing is made again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(made).toHaveLength(1);
    stop();
  });

  it('make the next period when the last expense is ticked paid, before the due date', async () => {
    const { store, made, stop, summary } = await started(new Date(2027, 0, 20, 9));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(made).toHaveLength(0);
    await store.set(toggleExpensePaymentStatusAtom, 'u', 'e1');
    await vi.waitFor(() => expect(summary()).toEqual(['1/28 open', '0/31 made']));
    expect(made).toHaveLength(1);
    stop();
  });
});
