/*
 * Exercises creating the next period of a group, and undoing it, against an in-memory platform.
 * Each test seeds the same two groups, calls the flow with a context that collects notices, then
 * compares the database, the store's atom and the notices. Faults are armed after seeding, because
 * a fault hits the next matching storage operation and would otherwise break the setup itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseGroup } from '../models/expense_group';
import { ExpenseItem } from '../models/expense_item';
import { createAppStore } from '../providers/app_store';
import { expenseGroupsAtom } from '../providers/expense_groups';
import { describeGroups } from '../test_support/expense_fixtures';
import { openMemoryPlatform, type MemoryPlatform } from '../test_support/memory_platform';
import type { NoticeRequest } from '../ui_host/notice_queue';
import type { ScreenFlowContext } from '../ui_host/screen_flow_context';
import { createNextPeriod } from './next_period_flow';

// Takes back the `DateTime.now` replacement that `seeded` installs.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Later than the creation of both seeded groups, so a group made now belongs first in the
 * newest-first list.
 */
const now = DateTime.local(2025, 1, 29, 20, 5);

const expense = (id: string, amount: number, day: number, isPaid: boolean) =>
  new ExpenseItem({
    id,
    amount,
    description: `${id} bill`,
    createdAt: DateTime.local(2025, 1, day, 19),
    isPaid,
  });

/**
 * Due on the 31st so that a monthly repeat meets a shorter month, and with one paid expense among
 * unpaid ones so that the reset of `isPaid` can be seen.
 */
const rent = new ExpenseGroup({
  id: '1735000000000',
  title: 'Rent',
  note: 'Flat 4B',
  dueDate: DateTime.local(2025, 1, 31),
  createdAt: DateTime.local(2024, 12, 24),
  expenses: [
    expense('a', 15000, 31, true),
    expense('b', 812.4, 3, false),
    expense('c', 210, 30, false),
  ],
});
const gym = new ExpenseGroup({
  id: '1736000000000',
  title: 'Gym',
  createdAt: DateTime.local(2025, 1, 1),
});

/** An open store holding Rent and Gym, and a context that collects the notices it is given. */
async function seeded(shown = true) {
  const platform = await openMemoryPlatform();
  await platform.database.addExpenseGroup(rent);
  await platform.database.addExpenseGroup(gym);
  const store = createAppStore(platform);
  const notices: NoticeRequest[] = [];
  const context: ScreenFlowContext = {
    store,
    showNotice: (request) => notices.push(request),
    isShown: () => shown,
  };
  // Fixes the time the flow reads, so the new group's `createdAt` can be compared exactly.
  vi.spyOn(DateTime, 'now').mockReturnValue(now);
  return { platform, store, notices, context };
}

const titles = (platform: MemoryPlatform) =>
  platform.database.getAllExpenseGroups().map((group) => group.title);

/**
 * Counts since the platform was opened, seeding included, so a test has to compare the counts
 * before and after its own step.
 */
const writes = (platform: MemoryPlatform) =>
  platform.storage.operations.filter((operation) => operation.kind === 'write').length;

describe('createNextPeriod', () => {
  it('stores the next period, newest first, in one write, and leaves the original as it was', async () => {
    const { platform, store, notices, context } = await seeded();
    const rentBefore = describeGroups([rent]);
    const writesBefore = writes(platform);

    const next = await createNextPeriod(context, rent, 'month');

    // The group and its three expenses go in together; storing them one by one would raise the
    // count.
    expect(writes(platform) - writesBefore).toBe(1);
    const [first, ...others] = platform.database.getAllExpenseGroups();
    expect(first?.equals(next as ExpenseGroup)).toBe(true);
    expect(describeGroups(others)).toEqual(describeGroups([gym, rent]));
    expect(describeGroups(others.filter((g) => g.id === rent.id))).toEqual(rentBefore);
    expect(store.get(expenseGroupsAtom)[0]?.id).toBe(next?.id);
    // 31 January plus a month gives 28 February, the last day there is in 2025. `Date` counts
    // months from 0, so its 1 is February, whereas in `DateTime.local` 1 is January.
    expect([first?.title, first?.note, first?.createdAt, first?.dueDate?.toDate()]).toEqual([
      'Rent',
      'Flat 4B',
      now,
      new Date(2025, 1, 28),
    ]);
    // Amounts and descriptions carry over, but expense "a", which was paid, starts the new period
    // unpaid.
    expect(first?.expenses.map((e) => [e.amount, e.description, e.isPaid])).toEqual([
      [15000, 'a bill', false],
      [812.4, 'b bill', false],
      [210, 'c bill', false],
    ]);
    const ids = [first, ...(first?.expenses ?? [])].map((record) => record?.id);
    // Four new ids, for the group and its three expenses, plus five old ones must make nine
    // different values; any id reused from the original or repeated would shrink the set.
    expect(new Set([...ids, rent.id, gym.id, 'a', 'b', 'c']).size).toBe(ids.length + 5);
    expect(notices.map((n) => [n.message, n.color, n.action?.label])).toEqual([
      ['Created next period of "Rent"', 'success', 'Undo'],
    ]);
  });

  it('gives two repeats in the same millisecond different ids', async () => {
    const { platform, context } = await seeded();
    // Both calls start before either has finished and read the same fixed time, so an id taken
    // from that time alone would clash. Three Gyms in the list show that neither copy replaced the
    // other.
    const [one, two] = await Promise.all([
      createNextPeriod(context, gym, 'week'),
      createNextPeriod(context, gym, 'week'),
    ]);
    expect(one?.id).not.toBe(two?.id);
    expect(titles(platform)).toEqual(['Gym', 'Gym', 'Gym', 'Rent']);
  });

  it("undoes with the notice's action: only the new group goes", async () => {
    const { platform, store, notices, context } = await seeded();
    const before = describeGroups(platform.database.getAllExpenseGroups());
    await createNextPeriod(context, rent, 'year');
    expect(titles(platform)).toEqual(['Rent', 'Gym', 'Rent']);

    notices[0]?.action?.onPress();

    // The action starts the deletion without returning its promise, so the test has to poll until
    // the atom shows the old list.
    await vi.waitFor(() => expect(describeGroups(store.get(expenseGroupsAtom))).toEqual(before));
    expect(describeGroups(platform.database.getAllExpenseGroups())).toEqual(before);
    expect(notices).toHaveLength(1);
  });

  // The two cases fail at different steps: the first while storing the finished group, the second
  // while working out the due date, before anything is sent to the store. Both must end in the
  // same kind of notice.
  it.each<[string, (platform: MemoryPlatform) => void, ExpenseGroup, RegExp]>([
    [
      'a failed write',
      (platform) => platform.storage.failNext('write', new Error('Disk full')),
      rent,
      /^Error creating next period: .*Disk full/,
    ],
    [
      'a due date a year past the last one a date can hold',
      () => undefined,
      rent.copyWith({ dueDate: DateTime.fromMillisecondsSinceEpoch(DateTime.maxMilliseconds) }),
      /^Error creating next period: Date-time out of range/,
    ],
  ])('reports %s in red and stores nothing', async (_name, fault, group, message) => {
    const { platform, store, notices, context } = await seeded();
    const before = describeGroups(platform.database.getAllExpenseGroups());
    fault(platform);

    expect(await createNextPeriod(context, group, 'year')).toBeUndefined();

    // No action is offered, since nothing was stored that could be undone.
    expect(notices.map((n) => [n.color, n.action])).toEqual([['error', undefined]]);
    expect(notices[0]?.message).toMatch(message);
    expect(describeGroups(platform.database.getAllExpenseGroups())).toEqual(before);
    expect(describeGroups(store.get(expenseGroupsAtom))).toEqual(before);
  });

  it('reports a failed undo and keeps the new group', async () => {
    const { platform, notices, context } = await seeded();
    await createNextPeriod(context, gym, 'month');
    // Armed after the new group is stored, so that the fault hits the write made by the deletion.
    platform.storage.failNext('write', new Error('Disk full'));

    notices[0]?.action?.onPress();

    await vi.waitFor(() => expect(notices).toHaveLength(2));
    expect([notices[1]?.color, notices[1]?.message]).toEqual([
      'error',
      expect.stringMatching(/^Error deleting group: .*Disk full/),
    ]);
    expect(titles(platform)).toEqual(['Gym', 'Gym', 'Rent']);
  });

  it('still stores, but says nothing, once the screen that asked has gone', async () => {
    const { platform, notices, context } = await seeded(false);
    await createNextPeriod(context, rent, 'week');
    // The first call shows that success is silent, this second one that failure is too: the list
    // gains a Rent but no second Gym.
    platform.storage.failNext('write');
    await createNextPeriod(context, gym, 'week');
    expect(notices).toEqual([]);
    expect(titles(platform)).toEqual(['Rent', 'Gym', 'Rent']);
  });
});
