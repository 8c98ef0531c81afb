import type { Store } from 'jotai';
import { catchUpPeriods } from '../models/auto_repeat';
import { DateTime } from '../models/date_time';
import type { ExpenseGroup } from '../models/expense_group';
import { failureText } from '../models/failure_text';
import { newRecordId } from '../models/new_records';
import { dueNowAtom } from './due_state';
import {
  addExpenseGroupAtom,
  deleteExpenseGroupAtom,
  expenseGroupsAtom,
  updateExpenseGroupAtom,
} from './expense_groups';
import { platformAtom } from './platform';

/** What the app says of each group whose next periods were made, and how it undoes them. */
export interface AutoRepeatReport {
  readonly made: (group: ExpenseGroup, undo: () => Promise<void>) => void;
  readonly failed: (group: ExpenseGroup, error: unknown) => void;
}

/**
 * Makes the missing periods of every repeating group that needs them: the
 * new periods first, then the mark on the group, so a failure between the
 * two leaves a period too many rather than one lost. Undo deletes the new
 * periods; the group keeps its mark, so they are not made again.
 */
export async function makeMissingPeriods(
  store: Store,
  report: AutoRepeatReport,
  now: DateTime,
): Promise<void> {
  for (const group of store.get(expenseGroupsAtom)) {
    const caught = catchUpPeriods(group, now, newRecordId);
    if (caught === null) continue;
    try {
      for (const period of caught.made) await store.set(addExpenseGroupAtom, period);
      await store.set(updateExpenseGroupAtom, caught.marked);
    } catch (error) {
      report.failed(group, error);
      continue;
    }
    report.made(group, async () => {
      for (const period of caught.made) await store.set(deleteExpenseGroupAtom, period.id);
    });
  }
}

/**
 * Runs `makeMissingPeriods` now and whenever the list or the day changes,
 * one run at a time: a change during a run asks for one more run after it.
 * Gives the stop.
 */
export function startAutoRepeat(store: Store, report: AutoRepeatReport): () => void {
  let running = false;
  let again = false;
  let stopped = false;
  const run = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await makeMissingPeriods(store, report, DateTime.now());
      } while (again && !stopped);
    } catch (error) {
      store.get(platformAtom).debugLog.error(`Repeating groups: ${failureText(error)}`);
    } finally {
      running = false;
    }
  };
  void run();
  const stops = [
    store.sub(expenseGroupsAtom, () => void run()),
    store.sub(dueNowAtom, () => void run()),
  ];
  return () => {
    stopped = true;
    stops.forEach((stop) => stop());
  };
}
