import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { ExpenseItem } from './expense_item';

const createdAt = DateTime.local(2025, 1, 10, 9, 30);
const tea = new ExpenseItem({
  id: '7',
  amount: 12.5,
  description: 'Tea',
  createdAt,
  isPaid: false,
});

describe('ExpenseItem', () => {
  it('copyWith replaces the values given and keeps the id and the rest', () => {
    const later = DateTime.local(2025, 2, 1);
    const copy = tea.copyWith({ amount: 0, description: '', createdAt: later, isPaid: true });
    expect(copy).not.toBe(tea);
    expect({ ...copy }).toEqual({
      id: '7',
      amount: 0,
      description: '',
      createdAt: later,
      isPaid: true,
      paidAt: null,
    });
    expect({ ...tea.copyWith({ isPaid: true }) }).toEqual({ ...tea, isPaid: true });
    expect({ ...tea.copyWith() }).toEqual({ ...tea });
  });

  it.each([
    [12.5, 'ExpenseItem(id: 7, amount: 12.5, description: Tea, isPaid: false)'],
    [1500, 'ExpenseItem(id: 7, amount: 1500.0, description: Tea, isPaid: false)'],
  ])('writes amount %s in its text form', (amount, text) => {
    expect(String(tea.copyWith({ amount }))).toBe(text);
  });

  it('cannot be changed in place', () => {
    expect(() => Object.assign(tea, { amount: 1 })).toThrow(TypeError);
  });
});
