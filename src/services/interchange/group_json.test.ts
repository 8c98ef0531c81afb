import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { groupsToCsv } from './group_csv';
import { groupsFromJson, groupsToJsonText } from './group_json';

const utc = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });

const groups = [
  new ExpenseGroup({
    id: 'g1',
    title: 'Rent, "May"',
    note: 'Line one\nline two',
    dueDate: utc(Date.UTC(2024, 4, 31)),
    createdAt: utc(Date.UTC(2024, 4, 1, 8, 30, 0, 123)),
    expenses: [
      new ExpenseItem({
        id: 'e1',
        amount: 12.5,
        description: 'Tea',
        createdAt: utc(Date.UTC(2024, 4, 2, 9, 15, 30, 250)),
        isPaid: true,
      }),
    ],
  }),
  new ExpenseGroup({ id: 'g2', title: 'Empty', createdAt: utc(0) }),
];

// Backups made by earlier versions and by the app must read and compare byte for byte.
describe('the export formats', () => {
  it('write JSON exactly so', () => {
    expect(groupsToJsonText(groups)).toBe(
      [
        '[',
        '  {',
        '    "id": "g1",',
        '    "title": "Rent, \\"May\\"",',
        '    "note": "Line one\\nline two",',
        '    "dueDate": "2024-05-31T00:00:00.000Z",',
        '    "createdAt": "2024-05-01T08:30:00.123Z",',
        '    "expenses": [',
        '      {',
        '        "id": "e1",',
        '        "amount": 12.5,',
        '        "description": "Tea",',
        '        "createdAt": "2024-05-02T09:15:30.250Z",',
        '        "isPaid": true',
        '      }',
        '    ]',
        '  },',
        '  {',
        '    "id": "g2",',
        '    "title": "Empty",',
        '    "note": null,',
        '    "dueDate": null,',
        '    "createdAt": "1970-01-01T00:00:00.000Z",',
        '    "expenses": []',
        '  }',
        ']',
        '',
      ].join('\n'),
    );
  });

  it('write CSV exactly so', () => {
    expect(groupsToCsv(groups)).toBe(
      [
        'groupId,groupTitle,groupNote,groupDueDate,groupCreatedAt,expenseId,amount,description,expenseCreatedAt,isPaid,paidAt,groupRepeat',
        'g1,"Rent, ""May""","Line one\nline two",2024-05-31T00:00:00.000Z,2024-05-01T08:30:00.123Z,e1,12.5,Tea,2024-05-02T09:15:30.250Z,true,,',
        'g2,Empty,,,1970-01-01T00:00:00.000Z,,,,,,,',
        '',
      ].join('\r\n'),
    );
  });

  it('read back what they write', () => {
    expect(groupsFromJson(JSON.parse(groupsToJsonText(groups)))).toEqual(groups);
  });

  it('carry a paid time and a repeat where they are set, and only there', () => {
    const [rent, empty] = groups as [ExpenseGroup, ExpenseGroup];
    const paidAt = utc(Date.UTC(2024, 4, 3, 1, 2, 3, 4));
    const repeating = rent.copyWith({
      repeat: 'month',
      nextPeriodMade: true,
      repeatFrom: utc(Date.UTC(2024, 0, 31)),
      expenses: [(rent.expenses[0] as ExpenseItem).copyWith({ paidAt })],
    });
    const json = groupsToJsonText([repeating, empty]);
    expect(json).toContain(
      '        "isPaid": true,\n        "paidAt": "2024-05-03T01:02:03.004Z"\n',
    );
    expect(json).toContain(
      '    ],\n    "repeat": "month",\n    "nextPeriodMade": true,\n    "repeatFrom": "2024-01-31T00:00:00.000Z"\n  },',
    );
    const [read] = groupsFromJson(JSON.parse(json));
    expect(read).toEqual(repeating);
    expect([
      read?.repeat,
      read?.nextPeriodMade,
      read?.repeatFrom,
      read?.expenses[0]?.paidAt,
    ]).toEqual(['month', true, repeating.repeatFrom, paidAt]);
    expect(groupsToCsv([repeating]).split('\r\n')[1]).toMatch(
      /,true,2024-05-03T01:02:03\.004Z,month$/,
    );
  });

  it('refuse a repeat they do not know, naming it', () => {
    const input = JSON.parse(groupsToJsonText(groups)) as Record<string, unknown>[];
    input[1] = { ...input[1], repeat: 'fortnight' };
    expect(() => groupsFromJson(input)).toThrow(
      /^\[1\]\.repeat: expected "week", "month", "year" or null/,
    );
  });
});
