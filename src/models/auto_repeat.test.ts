import { describe, expect, it } from 'vitest';
import { catchUpPeriods, needsNextPeriod, nextDueDate, withEditedDueDate } from './auto_repeat';
import { DateTime } from './date_time';
import { ExpenseGroup } from './expense_group';
import { ExpenseItem } from './expense_item';
import type { RepeatPeriod } from './repeat_period';

const createdAt = DateTime.local(2027, 1, 2);

function utilities(dueDate: DateTime | null, paid = false, repeat: RepeatPeriod | null = 'month') {
  return new ExpenseGroup({
    id: 'u',
    title: 'Utilities',
    note: 'Power and water',
    createdAt,
    dueDate,
    repeat,
    expenses: [
      new ExpenseItem({ id: 'e1', amount: 1500, description: 'Power', createdAt, isPaid: paid }),
      new ExpenseItem({ id: 'e2', amount: 300, description: 'Water', createdAt, isPaid: true }),
    ],
  });
}

function ids() {
  let next = 0;
  return () => `id${next++}`;
}

const jan31 = DateTime.local(2027, 1, 31);

describe('needsNextPeriod', () => {
  it.each<[string, ExpenseGroup, DateTime, boolean]>([
    ['due today, something unpaid', utilities(jan31), DateTime.local(2027, 1, 31, 23), false],
    ['the day after its due date', utilities(jan31), DateTime.local(2027, 2, 1), true],
    ['everything paid before the day', utilities(jan31, true), DateTime.local(2027, 1, 10), true],
    [
      'a group that does not repeat',
      utilities(jan31, true, null),
      DateTime.local(2027, 3, 1),
      false,
    ],
    ['no due date', utilities(null, true), DateTime.local(2027, 3, 1), false],
    [
      'its next period made already',
      utilities(jan31).copyWith({ nextPeriodMade: true }),
      DateTime.local(2027, 3, 1),
      false,
    ],
    [
      'no expenses, before the day',
      utilities(jan31).copyWith({ expenses: [] }),
      DateTime.local(2027, 1, 10),
      false,
    ],
  ])('%s: %s', (_name, group, now, expected) => {
    expect(needsNextPeriod(group, now)).toBe(expected);
  });
});

describe('nextDueDate', () => {
  it('clamps a month end and comes back to it, counting from the first due date', () => {
    const feb = nextDueDate(utilities(jan31), 'month');
    expect(feb.equals(DateTime.local(2027, 2, 28))).toBe(true);
    const march = nextDueDate(utilities(feb).copyWith({ repeatFrom: jan31 }), 'month');
    expect(march.equals(DateTime.local(2027, 3, 31))).toBe(true);
  });

  it.each<[RepeatPeriod, DateTime]>([
    ['week', DateTime.local(2027, 2, 7)],
    ['year', DateTime.local(2028, 1, 31)],
  ])('moves a %s on', (period, expected) => {
    expect(nextDueDate(utilities(jan31), period).equals(expected)).toBe(true);
  });
});

describe('catchUpPeriods', () => {
  it('makes the next period once: same title, note and expenses, all unpaid, due a month on', () => {
    const now = DateTime.local(2027, 2, 1, 8);
    const caught = catchUpPeriods(utilities(jan31), now, ids());
    expect(caught?.marked.nextPeriodMade).toBe(true);
    expect(caught?.made).toHaveLength(1);
    const [feb] = caught?.made ?? [];
    expect(feb?.dueDate?.equals(DateTime.local(2027, 2, 28))).toBe(true);
    expect([feb?.title, feb?.note, feb?.repeat, feb?.nextPeriodMade]).toEqual([
      'Utilities',
      'Power and water',
      'month',
      null,
    ]);
    expect(feb?.repeatFrom?.equals(jan31)).toBe(true);
    expect(feb?.expenses.map((e) => [e.description, e.amount, e.isPaid, e.paidAt])).toEqual([
      ['Power', 1500, false, null],
      ['Water', 300, false, null],
    ]);
    expect(feb?.createdAt.equals(now)).toBe(true);
    // Marked, it is never made again.
    expect(catchUpPeriods(caught?.marked as ExpenseGroup, now, ids())).toBeNull();
  });

  it('after three months away makes each missing period once, the latest newest', () => {
    const now = DateTime.local(2027, 4, 10, 9);
    const caught = catchUpPeriods(utilities(jan31), now, ids());
    const made = caught?.made ?? [];
    expect(made.map((g) => g.dueDate?.toDate().toDateString())).toEqual([
      new Date(2027, 1, 28).toDateString(),
      new Date(2027, 2, 31).toDateString(),
      new Date(2027, 3, 30).toDateString(),
    ]);
    // The two past their days are marked; the one still to come is not.
    expect(made.map((g) => g.nextPeriodMade)).toEqual([true, true, null]);
    expect(new Set(made.map((g) => g.id)).size).toBe(3);
    expect(made[2]?.createdAt.isAfter(made[0]?.createdAt as DateTime)).toBe(true);
  });

  it('makes nothing for a group that is not due its next period', () => {
    expect(catchUpPeriods(utilities(jan31), DateTime.local(2027, 1, 20), ids())).toBeNull();
  });
});

describe('editing a repeating group', () => {
  const repeating = utilities(jan31).copyWith({ repeat: 'month', repeatFrom: jan31 });
  it.each<[string, DateTime | null, string | null, DateTime | null]>([
    ['its due date kept', jan31, 'month', jan31],
    ['its due date moved', DateTime.local(2027, 2, 5), 'month', DateTime.local(2027, 2, 5)],
    ['its due date cleared', null, null, null],
  ])('with %s', (_name, dueDate, repeat, repeatFrom) => {
    const edited = withEditedDueDate(repeating.copyWith({ dueDate }), repeating);
    expect([edited.repeat, edited.repeatFrom]).toEqual([repeat, repeatFrom]);
  });
});
