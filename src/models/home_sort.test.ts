import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { daysUntilDue, dueDistanceText } from './due_dates';
import { ExpenseGroup } from './expense_group';
import { ExpenseItem } from './expense_item';
import { sortGroups } from './home_sort';

const now = DateTime.local(2025, 1, 15, 10);

function group(id: string, dueDay: number | null, paid = false, createdDay = 1): ExpenseGroup {
  return new ExpenseGroup({
    id,
    title: id,
    dueDate: dueDay === null ? null : DateTime.local(2025, 1, dueDay),
    createdAt: DateTime.local(2025, 1, createdDay),
    expenses: [
      new ExpenseItem({ id: `${id}-1`, amount: 10, description: '', createdAt: now, isPaid: paid }),
    ],
  });
}

describe('sortGroups', () => {
  // Newest first, as the store hands them over.
  const groups = [
    group('none newer', null, false, 9),
    group('later', 25, false, 8),
    group('settled late', 5, true, 7),
    group('today', 15, false, 6),
    group('late by 2', 13, false, 5),
    group('none older', null, false, 4),
    group('late by 10', 5, false, 3),
    group('today older', 15, false, 2),
    group('settled soon', 16, true, 1),
  ];

  it('puts the late unpaid groups first, then by due date, then the undated, ties newest first', () => {
    expect(sortGroups(groups, 'dueFirst', now).map((g) => g.id)).toEqual([
      'late by 10',
      'late by 2',
      'today',
      'today older',
      'settled soon',
      'later',
      'settled late',
      'none newer',
      'none older',
    ]);
  });

  it('leaves the list as it is for "Newest first"', () => {
    expect(sortGroups(groups, 'newest', now)).toBe(groups);
  });
});

describe('dueDistanceText', () => {
  it.each<[DateTime, string]>([
    [DateTime.local(2025, 1, 15), 'Due today'],
    [DateTime.local(2025, 1, 15, 23, 59), 'Due today'],
    [DateTime.local(2025, 1, 16), 'Due tomorrow'],
    [DateTime.local(2025, 1, 18), 'Due in 3 days'],
    [DateTime.local(2025, 1, 14, 23, 59), '1 day overdue'],
    [DateTime.local(2025, 1, 10), '5 days overdue'],
    [DateTime.local(2025, 2, 14), 'Due in 30 days'],
  ])('%s', (due, text) => {
    expect(dueDistanceText(due, now)).toBe(text);
  });

  it('counts calendar days across a month end and a year end', () => {
    expect(daysUntilDue(DateTime.local(2027, 1, 1), DateTime.local(2026, 12, 31, 23, 30))).toBe(1);
    expect(daysUntilDue(DateTime.local(2027, 2, 28), DateTime.local(2027, 1, 31, 0, 1))).toBe(28);
  });
});
