import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup, expenseGroupFields } from '../../models/expense_group';
import { ExpenseItem, expenseItemFields } from '../../models/expense_item';
import { addedLater, describeRecord, optional } from '../../models/record_description';
import { csvColumns, groupCsvColumns, groupsToCsv } from './group_csv';
import {
  groupsFromJson,
  groupsToJsonText,
  groupToJson,
  recordFromJson,
  recordToJson,
} from './group_json';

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
        '\uFEFFgroupId,groupTitle,groupNote,groupDueDate,groupCreatedAt,groupRepeat,groupNextPeriodMade,groupRepeatFrom,expenseId,amount,description,expenseCreatedAt,isPaid,paidAt',
        'g1,"Rent, ""May""","Line one\nline two",2024-05-31,2024-05-01T08:30:00.123Z,,,,e1,12.50,Tea,2024-05-02T09:15:30.250Z,true,',
        'g2,Empty,,,1970-01-01T00:00:00.000Z,,,,,,,,,',
        '',
      ].join('\r\n'),
    );
  });

  it('read back what they write', () => {
    expect(groupsFromJson(JSON.parse(groupsToJsonText(groups)))).toEqual(groups);
  });
});

/** A later version of both records, each with a field added after today's, as plain objects. */
describe('a field added later', () => {
  type Plain = Readonly<Record<string, unknown>>;
  const isObject = (value: unknown): value is Plain => typeof value === 'object' && value !== null;
  const item = describeRecord(
    'ExpenseItem',
    [...expenseItemFields.slice(0, 5), addedLater(5, 'paidAt', 'dateTime')],
    (input): Plain => ({ paidAt: null, ...input }),
    isObject,
  );
  const group = describeRecord(
    'ExpenseGroup',
    [
      ...expenseGroupFields.slice(0, 5),
      optional(5, 'expenses', { list: item }),
      addedLater(6, 'category', 'text'),
    ],
    (input): Plain => ({ category: null, ...input }),
    isObject,
  );
  const rent = groups[0] as ExpenseGroup;
  // The emulated version builds on the first version's fields; today's records hold more.
  const { id, title, note, dueDate, createdAt } = rent;
  const laterRent = (category: string | null, paidAt: DateTime | null) =>
    group.create({
      id,
      title,
      note,
      dueDate,
      createdAt,
      category,
      expenses: rent.expenses.map((e) => ({
        id: e.id,
        amount: e.amount,
        description: e.description,
        createdAt: e.createdAt,
        isPaid: e.isPaid,
        paidAt,
      })),
    });

  it('is left out of the JSON while it is not set, so the export stays as it is', () => {
    expect(recordToJson(group, laterRent(null, null))).toEqual(groupToJson(rent));
  });

  it('is written when set and read back, and JSON without it reads as not set', () => {
    const paidAt = utc(Date.UTC(2024, 4, 3));
    const json = recordToJson(group, laterRent('Home', paidAt));
    expect(json).toMatchObject({
      category: 'Home',
      expenses: [{ paidAt: '2024-05-03T00:00:00.000Z' }],
    });
    expect(recordFromJson(group, JSON.parse(JSON.stringify(json)), '[0]')).toEqual(
      laterRent('Home', paidAt),
    );
    expect(recordFromJson(group, groupToJson(rent), '[0]')).toEqual(laterRent(null, null));
  });

  it('is checked by its kind, naming its path', () => {
    expect(() => recordFromJson(group, { ...groupToJson(rent), category: 5 }, '[0]')).toThrow(
      '[0].category: expected a text or null, found number 5',
    );
  });

  it('gets a CSV column of its own, after the other fields of its record', () => {
    expect(csvColumns(group.fields, item.fields).headers).toEqual([
      ...groupCsvColumns.slice(0, 5),
      'groupCategory',
      'expenseId',
      'amount',
      'description',
      'expenseCreatedAt',
      'isPaid',
      'paidAt',
    ]);
  });
});
