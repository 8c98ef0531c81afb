import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { csvAmount, groupCsvColumns, groupsToCsv } from './group_csv';
import { groupsFromCsv } from './group_csv_reader';

const at = DateTime.fromMillisecondsSinceEpoch(1_714_552_200_000);

function expense(id: string, amount: number, description: string, isPaid = false) {
  return new ExpenseItem({ id, amount, description, createdAt: at, isPaid });
}

const tricky = [
  new ExpenseGroup({
    id: '=1+1',
    title: '=SUM(1,2)',
    note: '-5 fee',
    dueDate: DateTime.local(2027, 2, 1),
    createdAt: DateTime.fromMillisecondsSinceEpoch(1_714_552_200_123, { isUtc: true }),
    expenses: [
      expense('e1', 2845.6, '@home', true),
      expense('e2', 0.125, "'quoted"),
      expense('e3', 12, '\'=x, "y"\r\nnext line'),
    ],
  }),
  new ExpenseGroup({ id: 'empty', title: '+ñ ₱', createdAt: at, expenses: [] }),
  new ExpenseGroup({ id: 'tab', title: '\tTab', note: '\rCR', createdAt: at, expenses: [] }),
];

const header =
  'groupId,groupTitle,groupNote,groupDueDate,groupCreatedAt,expenseId,amount,description,expenseCreatedAt,isPaid';

describe('the CSV export', () => {
  it('reads back as the very groups it was written from, formula-like texts and all', () => {
    const text = groupsToCsv(tricky);
    console.log(JSON.stringify(text));
    // Today's columns, the later ones included: the earlier version's header is `header`.
    expect(
      text.startsWith(
        `\uFEFF${groupCsvColumns.join(',')}\r\n'=1+1,"'=SUM(1,2)",'-5 fee,2027-02-01,`,
      ),
    ).toBe(true);
    expect(text).toContain(",e1,2845.60,'@home,");
    expect(text).toContain(",e2,0.125,'quoted,");
    expect(groupsFromCsv(text)).toEqual(tricky);
  });

  it.each([
    [2845.6, '2845.60'],
    [150, '150.00'],
    [0, '0.00'],
    [1234567.891, '1234567.891'],
    [0.125, '0.125'],
  ])('writes the amount %d as %j', (amount, text) => {
    expect(csvAmount(amount)).toBe(text);
  });
});

describe('groupsFromCsv', () => {
  it('imports a file of an earlier version: no byte order mark, short amounts, due date-times', () => {
    const older = [
      header,
      '7,Rent,,2024-05-31T00:00:00.000+08:00,2024-05-01T08:30:00.123Z,x1,12.5,Tea,2024-05-02T09:15:30.250+08:00,false',
      '7,Rent,,2024-05-31T00:00:00.000+08:00,2024-05-01T08:30:00.123Z,x2,150,,2024-05-02T09:15:30.250Z,true',
      '8,Food,,,2024-05-01T08:30:00.000Z,,,,,',
    ].join('\n');
    const [rent, food] = groupsFromCsv(older);
    expect(rent?.dueDate?.millisecondsSinceEpoch).toBe(Date.parse('2024-05-31T00:00:00.000+08:00'));
    expect(rent?.expenses.map((item) => [item.id, item.amount, item.isPaid])).toEqual([
      ['x1', 12.5, false],
      ['x2', 150, true],
    ]);
    expect(food?.expenses).toEqual([]);
  });

  it('takes the columns by name, in any order', () => {
    const text = [
      'isPaid,amount,description,expenseCreatedAt,expenseId,groupCreatedAt,groupDueDate,groupNote,groupTitle,groupId',
      'true,5.00,Tea,2024-05-02T09:15:30.250Z,x1,2024-05-01T08:30:00.000Z,2027-02-01,,Rent,7',
    ].join('\r\n');
    const [rent] = groupsFromCsv(text);
    expect(rent?.title).toBe('Rent');
    expect(rent?.dueDate?.equals(DateTime.local(2027, 2, 1))).toBe(true);
    expect(rent?.expenses[0]?.amount).toBe(5);
  });

  const row = (cells: Partial<Record<string, string>>) =>
    [
      cells.groupId ?? 'g',
      cells.groupTitle ?? 'Rent',
      '',
      cells.groupDueDate ?? '',
      '2024-05-01T08:30:00.000Z',
      cells.expenseId ?? 'x',
      cells.amount ?? '1.00',
      '',
      '2024-05-01T08:30:00.000Z',
      cells.isPaid ?? 'false',
    ].join(',');

  it.each([
    [
      'an amount that is not a number',
      [row({ amount: 'ten' })],
      /^row 2, amount: expected a finite number, found the text "ten"$/,
    ],
    [
      'an empty amount',
      [row({}), row({ expenseId: 'y', amount: '' })],
      /^row 3, amount: expected a finite number/,
    ],
    [
      'a paid flag that is not true or false',
      [row({ isPaid: 'yes' })],
      /^row 2, isPaid: expected true or false/,
    ],
    [
      'an impossible due date',
      [row({ groupDueDate: '2027-02-30' })],
      /^row 2, groupDueDate: expected an ISO 8601 date-time/,
    ],
    [
      'rows of one group that disagree',
      [row({}), row({ expenseId: 'y', groupTitle: 'Rent2' })],
      /^row 3, groupTitle: differs from row 2 of the same group$/,
    ],
  ])('refuses %s, naming its row and column', (_case, rows, message) => {
    expect(() => groupsFromCsv([header, ...rows].join('\r\n'))).toThrow(message);
  });

  it('refuses a header without the columns of an export', () => {
    expect(() => groupsFromCsv('groupId,groupTitle\r\ng,Rent\r\n')).toThrow(
      'the header row lacks the columns groupNote, groupDueDate, groupCreatedAt, expenseId, amount, description, expenseCreatedAt, isPaid',
    );
  });
});
