/*
 * Checks that what the app store publishes matches what the database holds, whether changes run
 * alone or overlap and whether or not their writes fail. Random batches go through `start`, which
 * picks a target from the stored list and may arm a write failure, and `run`, which sets the
 * matching action atom. A listener compares the lists at each publication, and
 * `expectPublishedAsStored` compares groups, totals and due counts once a batch has settled. A
 * second test watches for reads of the whole list.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { countDueGroups } from '../models/due_dates';
import type { ExpenseGroup } from '../models/expense_group';
import { group, item } from '../test_support/expense_fixtures';
import { openMemoryPlatform, type MemoryPlatform } from '../test_support/memory_platform';
import { createAppStore, type AppStore } from './app_store';
import { groupByIdAtom, totalExpensesCountAtom, totalRemainingAmountAtom } from './derived_state';
import { dueCountsAtom, dueNowAtom } from './due_state';
import {
  addExpenseGroupAtom,
  addExpenseToGroupAtom,
  deleteExpenseFromGroupAtom,
  deleteExpenseGroupAtom,
  expenseGroupsAtom,
  toggleExpensePaymentStatusAtom,
  updateExpenseGroupAtom,
  updateExpenseInGroupAtom,
} from './expense_groups';

/** One change, aimed at the `at`-th stored group (and its `at`-th expense) when it starts. */
type Change = {
  readonly kind:
    | 'toggle'
    | 'addExpense'
    | 'updateExpense'
    | 'deleteExpense'
    | 'addGroup'
    | 'deleteGroup'
    | 'renameGroup';
  readonly at: number;
  /** The write of this change fails. */
  readonly fails: boolean;
};

/**
 * A toggle is listed three times so that it is drawn more often than another kind. A write fails
 * for three of the ten values drawn.
 */
const change: fc.Arbitrary<Change> = fc.record({
  kind: fc.constantFrom(
    'toggle',
    'toggle',
    'toggle',
    'addExpense',
    'updateExpense',
    'deleteExpense',
    'addGroup',
    'deleteGroup',
    'renameGroup',
  ),
  at: fc.nat(),
  fails: fc.integer({ min: 0, max: 9 }).map((draw) => draw < 3),
});

/**
 * Goes up with each change run and is not reset between cases, so an id or title built from it is
 * not used twice.
 */
let made = 0;
/**
 * True only during the call that starts a toggle; the listener lets a mismatch pass in that time.
 */
let flipping = false;

/**
 * One expense is unpaid and one paid, so a toggle can go either way. The group is due at the
 * moment it is built, so the due counts depend on what is paid.
 */
function dueGroup(id: string, createdAtMs: number): ExpenseGroup {
  return group(id, createdAtMs, [item(`${id}-a`, 10), item(`${id}-b`, 2.5, true)]).copyWith({
    dueDate: DateTime.now(),
  });
}

interface Started {
  readonly done: Promise<void>;
}

/** Starts the change; a failure is set up only for a change that writes, so it hits this one. */
function start(store: AppStore, platform: MemoryPlatform, change: Change): Started {
  const stored = platform.database.getAllExpenseGroups();
  // With 4 groups stored, an `at` of 6 picks index 2. An empty store gives index 0 and so no
  // target; the max with 1 keeps the remainder from being NaN.
  const target = stored[change.at % Math.max(stored.length, 1)];
  // Adding a group writes even without a target. Any other kind on an empty store would leave the
  // armed failure waiting for a later change.
  const failing = change.fails && (change.kind === 'addGroup' || target !== undefined);
  if (failing) platform.storage.failNext('write');
  const done = run(store, change, target);
  return { done };
}

function run(store: AppStore, { kind, at }: Change, target: ExpenseGroup | undefined) {
  const groupId = target?.id ?? 'missing';
  const expense = target?.expenses[at % Math.max(target.expenses.length, 1)];
  const expenseId = expense?.id ?? 'missing';
  made += 1;
  switch (kind) {
    case 'toggle': {
      // Its first publication, during the call, shows the flag flipped before the store has it.
      flipping = true;
      const done = store.set(toggleExpensePaymentStatusAtom, groupId, expenseId);
      // The call has returned its promise, so publications from here on must match the store
      // again.
      flipping = false;
      return done;
    }
    case 'addExpense':
      return store.set(addExpenseToGroupAtom, groupId, item(`new-${made}`, (at % 7) + 0.1));
    case 'updateExpense':
      return store.set(updateExpenseInGroupAtom, groupId, item(expenseId, (at % 5) + 0.3));
    case 'deleteExpense':
      return store.set(deleteExpenseFromGroupAtom, groupId, expenseId);
    case 'addGroup':
      // The creation time falls on 1000 to 1003, the times the seeded groups have, so ties in the
      // list's order come up too.
      return store.set(addExpenseGroupAtom, dueGroup(`added-${made}`, 1_000 + (at % 4)));
    case 'deleteGroup':
      return store.set(deleteExpenseGroupAtom, groupId);
    case 'renameGroup':
      return target
        ? store.set(updateExpenseGroupAtom, target.copyWith({ title: `renamed ${made}` }))
        : Promise.resolve();
  }
}

/** What publishing the store's whole list after every change shows. */
function expectPublishedAsStored(store: AppStore, platform: MemoryPlatform): void {
  const published = store.get(expenseGroupsAtom);
  const stored = platform.database.getAllExpenseGroups();
  expect(published.map((shown) => shown.id)).toEqual(stored.map((kept) => kept.id));
  stored.forEach((kept, index) => expect(published[index]).toBe(kept));
  for (const kept of stored) expect(store.get(groupByIdAtom(kept.id))).toBe(kept);
  // Compared without a tolerance: the published total must equal a plain sum in list order down to
  // the last bit.
  expect(store.get(totalRemainingAmountAtom)).toBe(
    stored.reduce((sum, kept) => sum + kept.remainingAmount, 0),
  );
  expect(store.get(totalExpensesCountAtom)).toBe(
    stored.reduce((count, kept) => count + kept.expenses.length, 0),
  );
  // Recounted at the atom's own instant, since a fresh clock reading could fall on the other side
  // of a due edge.
  expect(store.get(dueCountsAtom)).toEqual(countDueGroups(stored, store.get(dueNowAtom)));
}

async function seededStore() {
  const platform = await openMemoryPlatform();
  for (let index = 0; index < 4; index++) {
    await platform.database.addExpenseGroup(dueGroup(`g${index}`, 1_000 + index));
  }
  const store = createAppStore(platform);
  // Subscribed, as the home screen and the badge subscribe to them, so each publication computes them.
  for (const entry of [totalRemainingAmountAtom, totalExpensesCountAtom, dueCountsAtom]) {
    store.sub(entry, () => {});
  }
  return { platform, store };
}

describe('publishing after a change', () => {
  it('shows exactly the stored groups after changes alone or overlapping, failed or not', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(change, { minLength: 1, maxLength: 4 }), { maxLength: 8 }),
        async (batches) => {
          const { platform, store } = await seededStore();
          // Every publication but a toggle's first shows the store's list as it is at that moment.
          const unlike: string[] = [];
          store.sub(expenseGroupsAtom, () => {
            const published = store.get(expenseGroupsAtom);
            const stored = platform.database.getAllExpenseGroups();
            const same =
              published.length === stored.length &&
              stored.every((kept, index) => published[index] === kept);
            // Mismatches are collected and checked after the batch; an expectation thrown here
            // would surface inside the store's own call.
            if (!flipping && !same) unlike.push(stored.map((kept) => kept.id).join(' '));
          });
          for (const batch of batches) {
            // Started together, so each write is still under way when the next change begins.
            const started = batch.map((one) => start(store, platform, one));
            // A change whose write fails may reject, which is expected here; all must have
            // finished before the comparison.
            await Promise.allSettled(started.map((one) => one.done));
            expectPublishedAsStored(store, platform);
            expect(unlike).toEqual([]);
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('reads the whole list again only when another change overlaps a change of expenses', async () => {
    const { platform, store } = await seededStore();
    const wholeReads = vi.spyOn(platform.database, 'getAllExpenseGroups');

    await store.set(toggleExpensePaymentStatusAtom, 'g1', 'g1-a');
    await store.set(addExpenseToGroupAtom, 'g2', item('extra', 4));
    expect(wholeReads).not.toHaveBeenCalled();

    await Promise.all([
      store.set(toggleExpensePaymentStatusAtom, 'g1', 'g1-b'),
      store.set(deleteExpenseGroupAtom, 'g3'),
    ]);
    // Checked before `expectPublishedAsStored`, which reads the whole list itself and would
    // satisfy this on its own.
    expect(wholeReads).toHaveBeenCalled();
    wholeReads.mockRestore();
    expectPublishedAsStored(store, platform);
  });
});
