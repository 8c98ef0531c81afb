import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import {
  dueCheckNoticeText,
  dueCheckStateOf,
  newlyDue,
  parseDueCheckState,
  type DueCheckState,
} from './due_check';
import { ExpenseGroup } from './expense_group';
import { ExpenseItem } from './expense_item';

const now = DateTime.local(2026, 3, 10, 10);

function due(id: string, day: number, unpaid = 10): ExpenseGroup {
  const createdAt = DateTime.local(2026, 1, 1);
  return new ExpenseGroup({
    id,
    title: id,
    createdAt,
    dueDate: DateTime.local(2026, 3, day),
    expenses: [
      new ExpenseItem({
        id: `${id}-1`,
        amount: unpaid,
        description: '',
        createdAt,
        isPaid: unpaid === 0,
      }),
    ],
  });
}

describe('the background due check', () => {
  it.each<[number, string[]]>([
    [0, ['today']],
    [1, ['today', 'tomorrow']],
    [3, ['today', 'tomorrow', 'in3']],
    [7, ['today', 'tomorrow', 'in3', 'in4', 'in7']],
  ])('with a reminder %i days ahead, sees the unpaid groups due by then', (leadDays, dueSoon) => {
    const groups = [
      due('yesterday', 9),
      due('today', 10),
      due('tomorrow', 11),
      due('in3', 13),
      due('in4', 14),
      due('in7', 17),
      due('in8', 18),
      due('paid', 1, 0),
      due('paid tomorrow', 11, 0),
    ];
    expect(dueCheckStateOf(groups, now, leadDays)).toEqual({ overdue: ['yesterday'], dueSoon });
  });

  it.each<[string, DueCheckState | null, DueCheckState, string | null]>([
    [
      'everything is new at the first check',
      null,
      { overdue: ['a'], dueSoon: ['b', 'c'] },
      '1 group is overdue · 2 groups are due soon',
    ],
    [
      'nothing new while the groups stay as they were',
      { overdue: ['a'], dueSoon: ['b'] },
      { overdue: ['a'], dueSoon: ['b'] },
      null,
    ],
    [
      'a due-soon group that became overdue is news again',
      { overdue: [], dueSoon: ['b'] },
      { overdue: ['b'], dueSoon: [] },
      '1 group is overdue',
    ],
    [
      'an overdue group moved back to due soon is not',
      { overdue: ['a'], dueSoon: [] },
      { overdue: [], dueSoon: ['a'] },
      null,
    ],
    [
      'only the newly due soon are counted',
      { overdue: [], dueSoon: ['b'] },
      { overdue: [], dueSoon: ['b', 'c', 'd'] },
      '2 groups are due soon',
    ],
    [
      'a group paid since the last check is gone quietly',
      { overdue: ['a'], dueSoon: [] },
      { overdue: [], dueSoon: [] },
      null,
    ],
  ])('%s', (_case, previous, current, text) => {
    expect(dueCheckNoticeText(newlyDue(previous, current))).toBe(text);
  });

  it('reads back a stored state and takes anything else for no previous check', () => {
    expect(parseDueCheckState({ overdue: ['a'], dueSoon: [] })).toEqual({
      overdue: ['a'],
      dueSoon: [],
    });
    for (const value of [
      null,
      'x',
      {},
      { overdue: [1], dueSoon: [] },
      { overdue: [], dueSoon: 'a' },
    ])
      expect(parseDueCheckState(value)).toBeNull();
  });
});
