/*
 * Checks when the due notice appears, what it says and that it shows once a day. The home helper
 * supplies a fixed clock, preferences that really change when the flow keeps a day, and lists of
 * the notices shown and groups opened. Calling the flow twice with one context therefore acts like
 * a reload on the same day.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import type { ReminderLead } from '../../models/reminder_lead';
import {
  defaultPreferences,
  type Preferences,
} from '../../services/platform/preference_store/preference_store';
import { item } from '../../test_support/expense_fixtures';
import type { NoticeRequest } from '../../ui_host/notice_queue';
import { showDueNotice } from './due_notice_flow';

/**
 * The last day of the year, so a group due tomorrow falls in the next month and year.
 */
const now = DateTime.local(2026, 12, 31, 8);

function group(id: string, dueDay: number | null, amounts: number[], paid = false): ExpenseGroup {
  return new ExpenseGroup({
    id,
    title: id,
    createdAt: DateTime.local(2026, 12, 1),
    dueDate: dueDay === null ? null : DateTime.local(2026, 12, dueDay),
    expenses: amounts.map((amount, index) => item(`${id}-${index}`, amount, paid)),
  });
}

function home(groups: ExpenseGroup[], preferences: Partial<Preferences> = {}) {
  let kept: Preferences = { ...defaultPreferences, ...preferences };
  const notices: NoticeRequest[] = [];
  const opened: string[] = [];
  const context = {
    groups: () => groups,
    now: () => now,
    preferences: () => kept,
    keepPreferences: async (changes: Partial<Preferences>) => {
      kept = { ...kept, ...changes };
    },
    showNotice: (request: NoticeRequest) => notices.push(request),
    openGroup: (shown: ExpenseGroup) => opened.push(shown.id),
  };
  // kept is a function because keepPreferences replaces the object; a plain value would go on
  // showing the preferences from the start.
  return { context, notices, opened, kept: () => kept };
}

describe('showDueNotice', () => {
  it('names the group due today with what is left, once a day, and "Open" opens it', async () => {
    // Only Rent qualifies: Water is paid, Power was due yesterday and Phone has no date. What is
    // left is 1000 + 500.5, shown as ₱1,500.50.
    const groups = [
      group('Water', 31, [300], true),
      group('Rent', 31, [1000, 500.5]),
      group('Power', 30, [50]),
      group('Phone', null, [20]),
    ];
    const { context, notices, opened, kept } = home(groups);
    await showDueNotice(context);
    expect(notices.map((n) => n.message)).toEqual(['Due today: "Rent" (₱1,500.50 left)']);
    expect(kept().dueNoticeShownOn).toBe('2026-12-31');
    notices[0]?.action?.onPress();
    expect(opened).toEqual(['Rent']);

    await showDueNotice(context);
    expect(notices).toHaveLength(1);
  });

  it.each<[ReminderLead, string | null]>([
    ['onTheDay', null],
    ['dayBefore', 'Due tomorrow: "January rent" (₱9,000.00 left)'],
    ['threeDays', 'Due tomorrow: "January rent" (₱9,000.00 left)'],
  ])('with "Remind me" %s, speaks up ahead of the day as far as the lead', async (lead, text) => {
    const rent = new ExpenseGroup({
      id: 'r',
      title: 'January rent',
      createdAt: now,
      dueDate: DateTime.local(2027, 1, 1),
      expenses: [item('r1', 9000)],
    });
    const later = new ExpenseGroup({ ...rent, id: 'l', dueDate: DateTime.local(2027, 1, 3) });
    // The later group comes first in the list, so naming January rent shows that the nearest date
    // wins, not the first entry.
    const { context, notices, kept } = home([later, rent], { reminderLead: lead });
    await showDueNotice(context);
    expect(notices.map((n) => n.message)).toEqual(text === null ? [] : [text]);
    // A day without a notice is not kept, so a group that comes within the lead later that day can
    // still be announced.
    expect(kept().dueNoticeShownOn).toBe(text === null ? null : '2026-12-31');
  });

  it('shows nothing on a day it was shown already', async () => {
    // Rent is due today and unpaid, so the kept day is the one thing that holds the notice back.
    const { context, notices } = home([group('Rent', 31, [10])], {
      dueNoticeShownOn: '2026-12-31',
    });
    await showDueNotice(context);
    expect(notices).toEqual([]);
  });
});
