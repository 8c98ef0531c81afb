import { describe, expect, it } from 'vitest';
import { item } from '../../test_support/expense_fixtures';
import {
  effectiveExpense,
  effectiveExpensesList,
  effectiveSummary,
  noPendingEdits,
  type PendingEdits,
} from './pending_edits';

function pending(changes: Partial<PendingEdits>): PendingEdits {
  return { ...noPendingEdits, ...changes };
}

const header = (edits: PendingEdits, expenses: Parameters<typeof effectiveSummary>[1]) => {
  const { total, remaining, progressText } = effectiveSummary(edits, expenses);
  return { total, remaining, progress: progressText };
};

describe('effective values', () => {
  const expenses = [item('a', 10), item('b', 20, true), item('c', 30)];

  it.each([
    ['nothing pending', noPendingEdits, { total: 60, remaining: 40, progress: '1 of 3 paid' }],
    [
      'a pending edit, with its own amount and flag',
      pending({ updates: new Map([['c', item('c', 35, true)]]) }),
      { total: 65, remaining: 10, progress: '2 of 3 paid' },
    ],
    [
      'a pending deletion, whatever else is pending for it',
      pending({
        deletions: new Set(['a']),
        updates: new Map([['a', item('a', 99)]]),
      }),
      { total: 50, remaining: 30, progress: '1 of 2 paid' },
    ],
    [
      'every expense pending deletion',
      pending({ deletions: new Set(['a', 'b', 'c']) }),
      { total: 0, remaining: 0, progress: '0 of 0 paid' },
    ],
  ])('with %s', (_, edits, expected) => {
    expect(header(edits, expenses)).toEqual(expected);
  });

  it('leaves exactly nothing to pay when every expense is paid, whatever the rounding', () => {
    // 0.1 + 0.2 + 0.3 is not 0.6 in binary: subtracting the paid amounts one by one would leave a crumb.
    const paid = [item('a', 0.1, true), item('b', 0.2, true), item('c', 0.3, true)];
    expect(effectiveSummary(noPendingEdits, paid).remaining).toBe(0);
    const edited = pending({ updates: new Map([['c', item('c', 0.3, true)]]) });
    expect(effectiveSummary(edited, [paid[0]!, paid[1]!, item('c', 0.3)]).remaining).toBe(0);
  });

  it('keeps the order and the stored id, date and description of each expense', () => {
    const edit = item('b', 25).copyWith({ description: 'edited' });
    const edits = pending({ updates: new Map([['b', edit]]) });
    const list = effectiveExpensesList(edits, expenses);
    expect(list.map((e) => `${e.id}:${e.amount}:${e.description}:${e.isPaid}`)).toEqual([
      'a:10:item a:false',
      'b:25:edited:false',
      'c:30:item c:false',
    ]);
    expect(effectiveExpense(noPendingEdits, expenses[0]!)).toBe(expenses[0]);
  });
});
