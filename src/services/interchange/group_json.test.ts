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
        '\uFEFFgroupId,groupTitle,groupNote,groupDueDate,groupCreatedAt,expenseId,amount,description,expenseCreatedAt,isPaid',
        'g1,"Rent, ""May""","Line one\nline two",2024-05-31,2024-05-01T08:30:00.123Z,e1,12.50,Tea,2024-05-02T09:15:30.250Z,true',
        'g2,Empty,,,1970-01-01T00:00:00.000Z,,,,,',
        '',
      ].join('\r\n'),
    );
  });

  it('read back what they write', () => {
    expect(groupsFromJson(JSON.parse(groupsToJsonText(groups)))).toEqual(groups);
  });
});
