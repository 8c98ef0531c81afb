import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import type { ExpenseGroup } from '../models/expense_group';
import { ExpenseItem } from '../models/expense_item';
import { BoxStore } from '../services/box/box_store';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import { DatabaseService, expenseGroupsBoxName } from '../services/database_service';
import { commandTestSetup, fixtureGroups, group } from '../test_support/cli_test_helpers';

const cli = commandTestSetup({ timeZone: 'Asia/Manila' });

const expectedJson = [
  {
    id: '1717230600000',
    title: 'Groceries',
    note: null,
    dueDate: null,
    createdAt: '2024-06-01T16:30:00.000+08:00',
    expenses: [],
  },
  {
    id: '1714552200000',
    title: 'Rent, "May"',
    note: 'Pay at the office,\nnot online',
    dueDate: '2024-05-31T00:00:00.000+08:00',
    createdAt: '2024-05-01T08:30:00.123Z',
    expenses: [
      {
        id: '1714612530250',
        amount: 150,
        description: 'Tea',
        createdAt: '2024-05-02T09:15:30.250+08:00',
        isPaid: false,
      },
      {
        id: '1714700000000',
        amount: 12.5,
        description: '',
        createdAt: '2024-05-03T01:33:20.007Z',
        isPaid: true,
      },
    ],
  },
];

// The byte order mark first; amounts with two decimals; the due date as a plain date.
const expectedCsv = [
  '\uFEFFgroupId,groupTitle,groupNote,groupDueDate,groupCreatedAt,groupRepeat,groupNextPeriodMade,groupRepeatFrom,expenseId,amount,description,expenseCreatedAt,isPaid,paidAt',
  '1717230600000,Groceries,,,2024-06-01T16:30:00.000+08:00,,,,,,,,,',
  '1714552200000,"Rent, ""May""","Pay at the office,\nnot online",2024-05-31,' +
    '2024-05-01T08:30:00.123Z,,,,1714612530250,150.00,Tea,2024-05-02T09:15:30.250+08:00,false,',
  '1714552200000,"Rent, ""May""","Pay at the office,\nnot online",2024-05-31,' +
    '2024-05-01T08:30:00.123Z,,,,1714700000000,12.50,,2024-05-03T01:33:20.007Z,true,',
]
  .map((line) => `${line}\r\n`)
  .join('');

async function fixtureBox(): Promise<string> {
  const dir = await cli.tempDir();
  await cli.writeBox(dir, 'backup', fixtureGroups());
  return join(dir, 'backup.box');
}

describe('export', () => {
  it('prints the groups as JSON, newest first, and leaves the directory as it was', async () => {
    const file = await fixtureBox();
    const bytes = await readFile(file);
    const run = await cli.run(['export', file]);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(JSON.parse(run.stdout)).toEqual(expectedJson);
    expect(await readFile(file)).toEqual(bytes);
    expect(await cli.listFiles(join(file, '..'))).toEqual(['backup.box']);
  });

  it('prints one CSV row per expense, quoted where needed, and one row for a group without expenses', async () => {
    const run = await cli.run(['export', await fixtureBox(), '--format', 'csv']);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toBe(expectedCsv);
  });

  it('lists groups in the order the app lists them, ties in key order', async () => {
    const dir = await cli.tempDir();
    const boxStore = new BoxStore(() => {});
    const service = new DatabaseService(() => Promise.resolve(new NodeBoxStorage(dir)), boxStore);
    await service.initialize();
    for (const [id, createdAt] of [
      ['b', 5],
      ['c', 9],
      ['a', 5],
      ['d', 1],
    ] as const) {
      await service.addExpenseGroup(group(id, id, createdAt));
    }
    const appOrder = service.getAllExpenseGroups().map(({ id }) => id);
    await (await boxStore.openBox(expenseGroupsBoxName)).close();

    const run = await cli.run(['export', join(dir, `${expenseGroupsBoxName}.box`)]);
    expect(run.code).toBe(0);
    expect(JSON.parse(run.stdout).map(({ id }: { id: string }) => id)).toEqual(appOrder);
    expect(appOrder).toEqual(['c', 'a', 'b', 'd']);
  });
});

describe('export of groups its import would refuse', () => {
  const expense = (id: string, amount: number) =>
    new ExpenseItem({
      id,
      amount,
      description: '',
      createdAt: DateTime.fromMillisecondsSinceEpoch(5),
      isPaid: false,
    });
  it.each([
    ['an amount of NaN', [expense('e1', NaN)], 'whose amount is NaN'],
    ['an amount of Infinity', [expense('e1', Infinity)], 'whose amount is Infinity'],
    [
      'two expenses under one id',
      [expense('e1', 1), expense('e1', 2)],
      'two expenses with the id "e1"',
    ],
  ])('refuses JSON for a group with %s and prints nothing', async (_, expenses, problem) => {
    const dir = await cli.tempDir();
    await cli.writeBox(dir, 'b', [group('g1', 'Odd', 1, { expenses })]);
    const exported = await cli.run(['export', join(dir, 'b.box')]);
    expect([exported.code, exported.stdout]).toEqual([2, '']);
    expect(exported.stderr).toContain(`the group "Odd" (id "g1")`);
    expect(exported.stderr).toContain(problem);
  });
});

describe('export of a damaged box', () => {
  async function snapshot(dir: string): Promise<[string, Buffer][]> {
    const files = await cli.listFiles(dir);
    return Promise.all(files.map(async (name) => [name, await readFile(join(dir, name))] as const));
  }

  // Each case spoils the second and last frame, whose group is the newer one.
  it.each([
    ['a torn last frame', (last: Buffer) => last.subarray(0, last.length - 3), 'a frame of'],
    [
      'garbage for the last frame',
      () => Buffer.from([40, 0, 0, 0, 1]),
      'a frame of 40 bytes with 5 left',
    ],
    ['a flipped bit in the last frame', (last: Buffer) => flipByte(last, 6), 'a checksum mismatch'],
  ])(
    'with %s prints the groups before the damage, says where it starts, exits 1 and changes nothing',
    async (_case, spoil, damage) => {
      const dir = await cli.tempDir();
      const [older, newer] = fixtureGroups() as [ExpenseGroup, ExpenseGroup];
      await cli.writeBox(dir, 'backup', [older]);
      const file = join(dir, 'backup.box');
      const intact = await readFile(file);
      await cli.writeBox(dir, 'backup', [newer]);
      const spoilt = Buffer.concat([intact, spoil((await readFile(file)).subarray(intact.length))]);
      await writeFile(file, spoilt);
      const intactLength = intact.length;
      const before = await snapshot(dir);

      for (const [format, expected] of [
        ['json', `${JSON.stringify([expectedJson[1]], null, 2)}\n`],
        ['csv', [expectedCsv.split('\r\n')[0], ...expectedCsv.split('\r\n').slice(2)].join('\r\n')],
      ] as const) {
        const run = await cli.run(['export', file, '--format', format]);
        expect(run).toMatchObject({ code: 1, stdout: expected });
        expect(run.stderr).toContain(
          `${file} has a damaged tail from offset ${intactLength} (${spoilt.length - intactLength} bytes: ${damage}`,
        );
        expect(run.stderr).toContain(
          'printed the 1 groups of the intact part before it and changed nothing',
        );
      }
      expect(await snapshot(dir)).toEqual(before);
    },
  );

  it('refuses a box with a leftover compaction copy and changes no file', async () => {
    const file = await fixtureBox();
    await writeFile(`${file}c`, 'half a copy');
    const dir = join(file, '..');
    const before = await snapshot(dir);
    const run = await cli.run(['export', file]);
    expect(run).toMatchObject({ code: 2, stdout: '' });
    expect(run.stderr).toMatch(/leftover compaction copy/);
    expect(await snapshot(dir)).toEqual(before);
  });
});

function flipByte(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[at] = (copy[at] as number) ^ 0x01;
  return copy;
}
