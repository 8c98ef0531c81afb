import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time';
import { ExpenseGroup, expenseListFacts } from './expense_group';
import { ExpenseItem } from './expense_item';

// Mid-January: no time zone changes its clocks in these days.
const createdAt = DateTime.local(2025, 1, 1);

function item(id: string, amount: number, isPaid: boolean): ExpenseItem {
  return new ExpenseItem({ id, amount, description: '', createdAt, isPaid });
}

function group(expenses: readonly ExpenseItem[] = [], dueDate?: DateTime): ExpenseGroup {
  return new ExpenseGroup({ id: 'g1', title: 'Trip', createdAt, expenses, dueDate });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ExpenseGroup derived values', () => {
  it.each([
    ['no expenses', [], 0, 0, '0/0 paid'],
    ['all paid', [item('a', 1000, true), item('b', 500, true)], 1500, 0, '2/2 paid'],
    ['some paid', [item('a', 1000, true), item('b', 250.5, false)], 1250.5, 250.5, '1/2 paid'],
    // Summed in list order: 0.1 + 0.2 + 0.3 differs from 0.3 + 0.2 + 0.1.
    [
      'sums in list order',
      [item('a', 0.1, false), item('b', 0.2, false), item('c', 0.3, false)],
      0.6000000000000001,
      0.6000000000000001,
      '0/3 paid',
    ],
  ])('%s', (_name, expenses, total, remaining, progress) => {
    const subject = group(expenses);
    expect([subject.totalAmount, subject.remainingAmount, subject.progressText]).toEqual([
      total,
      remaining,
      progress,
    ]);
  });

  it('has a text form with the totals', () => {
    expect(String(group([item('a', 1000, true), item('b', 500, false)]))).toBe(
      'ExpenseGroup(id: g1, title: Trip, total: 1500.0, remaining: 500.0)',
    );
  });
});

describe('ExpenseGroup with its expenses still stored', () => {
  it('takes its figures from the scan, and builds the list once, when it is first read', () => {
    const decode = vi.fn(() => [item('a', 1000, true), item('b', 500, false)]);
    const scanned = { oldest: createdAt, newest: createdAt, idsDistinct: true };
    const facts = vi.fn(() => scanned);
    const stored = new ExpenseGroup({
      id: 'g1',
      title: 'Trip',
      createdAt,
      storedExpenses: { count: 2, paidCount: 1, total: 1500, remaining: 500, decode, facts },
    });
    const figures = (subject: ExpenseGroup) => [
      subject.expenseCount,
      subject.totalAmount,
      subject.remainingAmount,
      subject.progressText,
    ];
    expect(figures(stored)).toEqual([2, 1500, 500, '1/2 paid']);
    expect(figures(stored.copyWith({ title: 'Trip home' }))).toEqual([2, 1500, 500, '1/2 paid']);
    expect(stored.expenseFacts()).toBe(scanned);
    expect(decode).not.toHaveBeenCalled();

    expect(stored.expenses.map((expense) => expense.id)).toEqual(['a', 'b']);
    expect(figures(stored)).toEqual([2, 1500, 500, '1/2 paid']);
    expect(decode).toHaveBeenCalledTimes(1);
    // Built, the list itself answers.
    expect(stored.expenseFacts()).toEqual(expenseListFacts(stored.expenses));
    expect(facts).toHaveBeenCalledTimes(1);
  });
});

describe('ExpenseGroup.paidOn and paying', () => {
  const day = (d: number) => DateTime.local(2026, 12, d, 9);
  const paidOn = (expenses: readonly ExpenseItem[]) => group(expenses).paidOn;

  it.each<[string, readonly ExpenseItem[], DateTime | null]>([
    ['no expenses', [], null],
    ['one unpaid', [item('a', 5, true).copyWith({ paidAt: day(30) }), item('b', 5, false)], null],
    [
      'all paid, the latest time',
      [
        item('a', 5, true).copyWith({ paidAt: day(31) }),
        item('b', 5, true).copyWith({ paidAt: day(2) }),
      ],
      day(31),
    ],
    ['all paid before times were kept', [item('a', 5, true)], null],
    [
      'some paid before times were kept',
      [item('a', 5, true), item('b', 5, true).copyWith({ paidAt: day(3) })],
      day(3),
    ],
  ])('%s', (_name, expenses, expected) => {
    expect(paidOn(expenses)).toEqual(expected);
  });

  it('keeps the time of a tick and forgets it on the untick', () => {
    const ticked = item('a', 5, false).withPaymentToggled(day(31));
    expect([ticked.isPaid, ticked.paidAt]).toEqual([true, day(31)]);
    // An edit of the amount keeps it.
    expect(ticked.copyWith({ amount: 7 }).paidAt).toEqual(day(31));
    const unticked = ticked.withPaymentToggled(day(31));
    expect([unticked.isPaid, unticked.paidAt]).toEqual([false, null]);
  });
});

describe('ExpenseGroup.copyWith', () => {
  const tea = item('t', 12.5, false);
  const dueDate = DateTime.local(2025, 1, 20);
  const original = new ExpenseGroup({
    id: 'g1',
    title: 'Trip',
    note: 'Bring cash',
    dueDate,
    createdAt,
    expenses: [tea],
  });

  it('without values gives an equal group with its own copy of the list', () => {
    const copy = original.copyWith();
    expect(copy.equals(original)).toBe(true);
    expect(copy.expenses).not.toBe(original.expenses);
    expect(copy.expenses).toEqual([tea]);
    (copy.expenses as ExpenseItem[]).push(item('u', 1, false));
    expect(original.expenses).toEqual([tea]);
    expect(original.copyWith({ title: 'Other' }).expenses).not.toBe(original.expenses);
  });

  it.each([
    ['absent values', {}],
    [
      'undefined values',
      { title: undefined, note: undefined, dueDate: undefined, expenses: undefined },
    ],
  ])('keeps every field for %s', (_name, changes) => {
    const copy = original.copyWith(changes);
    expect({ ...copy, expenses: [...copy.expenses] }).toEqual({ ...original });
  });

  it('clears the note and the due date given as null, and keeps the rest', () => {
    const copy = original.copyWith({ note: null, dueDate: null });
    expect({ ...copy }).toEqual({ ...original, note: null, dueDate: null });
    expect(original.copyWith({ note: null }).dueDate).toBe(dueDate);
    expect(original.copyWith({ dueDate: null }).note).toBe('Bring cash');
  });

  it('replaces the values given and keeps id and createdAt', () => {
    const expenses = [item('u', 3, true)];
    const later = DateTime.local(2025, 2, 1);
    const copy = original.copyWith({ title: 'Bills', note: 'Rent', dueDate: later, expenses });
    expect({ ...copy }).toEqual({
      id: 'g1',
      title: 'Bills',
      note: 'Rent',
      dueDate: later,
      createdAt,
      expenses,
      repeat: null,
      nextPeriodMade: null,
      repeatFrom: null,
    });
    expect(copy.expenses).toBe(expenses);
    const repeating = copy.copyWith({ repeat: 'month', nextPeriodMade: true });
    expect([repeating.repeat, repeating.nextPeriodMade]).toEqual(['month', true]);
    expect(repeating.copyWith({ title: 'Utilities' }).repeat).toBe('month');
    expect(repeating.copyWith({ repeat: null }).repeat).toBeNull();
  });
});

describe('ExpenseGroup equality', () => {
  it('compares by id alone, never equal to an item', () => {
    const a = new ExpenseGroup({ id: 'g1', title: 'Trip', createdAt });
    const b = new ExpenseGroup({ id: 'g1', title: 'Bills', note: 'x', createdAt: DateTime.now() });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new ExpenseGroup({ id: 'g2', title: 'Trip', createdAt }))).toBe(false);
    expect(a.equals(item('g1', 1, false))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('cannot be changed in place', () => {
    expect(() => Object.assign(group(), { title: 'x' })).toThrow(TypeError);
  });
});

describe('ExpenseGroup due flags', () => {
  const today = DateTime.local(2025, 1, 10);
  const inFourDays = DateTime.local(2025, 1, 14);
  const at = (day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime =>
    DateTime.local(2025, 1, day, hour, minute, second, ms);

  it.each([
    ['due today, at its first moment', today, at(10), true, false],
    ['due today, at its last moment', today, at(10, 23, 59, 59, 999), true, false],
    ['due yesterday, the next day begins', today, at(11), false, true],
    // Only a due date off midnight can be due soon and overdue at once.
    ['due 23 hours ago, on the day before', at(10, 1), at(11, 0), true, true],
    ['due 23 hours ago, on the same day', at(11, 0), at(11, 23), true, false],
    ['due 25 hours ago', at(9, 23), at(11, 0), false, true],
    ['4 whole days ahead', inFourDays, at(10), false, false],
    ['a minute less than 4 days ahead', inFourDays, at(10, 0, 1), true, false],
    [
      'a microsecond less than 4 days ahead',
      inFourDays,
      DateTime.fromMicrosecondsSinceEpoch(today.microsecondsSinceEpoch + 1),
      true,
      false,
    ],
    ['long ago', DateTime.local(2024, 1, 10), at(10), false, true],
    ['far ahead', DateTime.local(2026, 1, 10), at(10), false, false],
  ])('%s', (_name, dueDate, now, dueSoon, overdue) => {
    const subject = group([], dueDate);
    expect([subject.isDueSoonAt(now), subject.isOverdueAt(now)]).toEqual([dueSoon, overdue]);
  });

  it('never flags a group without a due date', () => {
    const subject = group();
    expect([subject.isDueSoonAt(today), subject.isOverdueAt(today)]).toEqual([false, false]);
  });

  it('reads the device clock on every access', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const subject = group([], today);
    vi.setSystemTime(new Date(2025, 0, 10, 12));
    expect([subject.isDueSoon, subject.isOverdue]).toEqual([true, false]);
    vi.setSystemTime(new Date(2025, 0, 11, 12));
    expect([subject.isDueSoon, subject.isOverdue]).toEqual([false, true]);
  });
});
