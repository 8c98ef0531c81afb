import { atom } from 'jotai';
import type { Atom, Store } from 'jotai';
import { DateTime } from '../models/date_time';
import { badgeCount, type DueCounts } from '../models/due_dates';
import { failureText } from '../models/failure_text';
import { expenseGroupsAtom, expenseListAtom } from './expense_groups';
import { platformAtom } from './platform';

/*
 * Whether a group is due soon or overdue depends on the time as well as on
 * the group. The clock is read again whenever the list is published and when
 * the local day changes, which keeps every figure below on one instant
 * without re-rendering the screen every minute.
 */

const dayTickAtom = atom(0);

/** The instant the due rules are judged at: the device clock at the last publication or day change. */
export const dueNowAtom: Atom<DateTime> = atom((get) => {
  get(expenseGroupsAtom);
  get(dayTickAtom);
  return DateTime.now();
});

/** Reads the clock again for the due rules. */
export const refreshDueNowAtom = atom(null, (_get, set): void => {
  set(dayTickAtom, (tick) => tick + 1);
});

/** The unpaid groups that are overdue and due soon, for the summary line and the badge. */
export const dueCountsAtom: Atom<DueCounts> = atom((get) =>
  get(expenseListAtom).dueCounts(get(dueNowAtom)),
);

export const badgeCountAtom: Atom<number> = atom((get) => badgeCount(get(dueCountsAtom)));

/**
 * A moment after midnight rather than at it: a due date at midnight four days
 * ahead is due soon only once less than four whole days are left, just after
 * midnight.
 */
const pastMidnightMs = 1000;

/** Milliseconds from `now` to just after the next local midnight. */
export function millisecondsToNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime() + pastMidnightMs;
}

/** Reads the clock again for the due rules at every local midnight; gives the stop. */
export function startDayChangeClock(store: Store): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    timer = setTimeout(() => {
      store.set(refreshDueNowAtom);
      schedule();
    }, millisecondsToNextDay(new Date()));
  };
  schedule();
  return () => clearTimeout(timer);
}

/**
 * Keeps the app icon's badge at the number of groups that ask for attention:
 * now, and at every change of that number. The badge is a courtesy: a
 * browser that refuses it is noted in the debug log and nothing else.
 */
export function startAppBadgeSync(store: Store): () => void {
  const { appBadge, debugLog } = store.get(platformAtom);
  const show = () => {
    appBadge
      .show(store.get(badgeCountAtom))
      .catch((error: unknown) => debugLog.error(`App badge: ${failureText(error)}`));
  };
  show();
  return store.sub(badgeCountAtom, show);
}
