import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import type { DueCheckState } from '../models/due_check';
import { ExpenseGroup } from '../models/expense_group';
import { ExpenseItem } from '../models/expense_item';
import { createExpenseRegistry } from './box/expense_records/expense_registry';
import { encodeFrame } from './box/frame';
import { boxFileName } from './box/open_box_file';
import { expenseGroupsBoxName } from './database_service';
import { dueCheckBoxFileName, runDueCheck } from './due_check_run';
import type { DueCheckStore } from './platform/background_due_check/due_check_store';

class MemoryDueCheckStore implements DueCheckStore {
  enabled = true;
  last: DueCheckState | null = null;
  isEnabled = () => Promise.resolve(this.enabled);
  setEnabled = (enabled: boolean) => Promise.resolve(void (this.enabled = enabled));
  lastState = () => Promise.resolve(this.last);
  setLastState = (state: DueCheckState) => Promise.resolve(void (this.last = state));
  leadDays = 3;
  reminderLeadDays = () => Promise.resolve(this.leadDays);
  setReminderLeadDays = (days: number) => Promise.resolve(void (this.leadDays = days));
}

function due(id: string, day: number): ExpenseGroup {
  const createdAt = DateTime.local(2026, 1, 1);
  const expense = new ExpenseItem({
    id: `${id}-1`,
    amount: 5,
    description: '',
    createdAt,
    isPaid: false,
  });
  return new ExpenseGroup({
    id,
    title: id,
    createdAt,
    dueDate: DateTime.local(2026, 3, day),
    expenses: [expense],
  });
}

function boxBytes(groups: readonly ExpenseGroup[]): Uint8Array {
  const registry = createExpenseRegistry();
  const frames = groups.map((group) => encodeFrame(registry, group.id, group, false));
  return new Uint8Array(frames.flatMap((frame) => Array.from(frame)));
}

function checker(groups: readonly ExpenseGroup[] | null) {
  const store = new MemoryDueCheckStore();
  const notices: string[] = [];
  let day = 10;
  const run = {
    store,
    readBoxFile: () => Promise.resolve(groups && boxBytes(groups)),
    notify: (text: string) => Promise.resolve(void notices.push(text)),
    now: () => DateTime.local(2026, 3, day, 9),
  };
  return { store, notices, run, nextDay: () => day++ };
}

describe('runDueCheck', () => {
  it('reads the box file the store writes', () => {
    expect(dueCheckBoxFileName).toBe(boxFileName(expenseGroupsBoxName));
  });

  it('tells once of the groups that became due, then only of what is new', async () => {
    const { notices, run, nextDay } = checker([due('rent', 9), due('phone', 12), due('gym', 14)]);
    await runDueCheck(run);
    await runDueCheck(run);
    nextDay();
    await runDueCheck(run);
    expect(notices).toEqual(['1 group is overdue · 1 group is due soon', '1 group is due soon']);
  });

  it('speaks of a group only as many days ahead as "Remind me" says', async () => {
    const { store, notices, run, nextDay } = checker([due('phone', 12), due('gym', 15)]);
    store.leadDays = 1;
    await runDueCheck(run);
    expect(notices).toEqual([]);
    nextDay();
    await runDueCheck(run);
    expect(notices).toEqual(['1 group is due soon']);
  });

  it('does nothing while the check is off or before there is a box file', async () => {
    const off = checker([due('rent', 9)]);
    off.store.enabled = false;
    await runDueCheck(off.run);
    expect([off.notices, off.store.last]).toEqual([[], null]);

    const empty = checker(null);
    await runDueCheck(empty.run);
    expect(empty.notices).toEqual([]);
  });
});
