import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { commandTestSetup, fixtureGroups, group } from '../test_support/cli_test_helpers';

const cli = commandTestSetup({ timeZone: 'Asia/Manila' });

const validGroup = {
  id: '1',
  title: 'Trip',
  note: null,
  dueDate: null,
  createdAt: '2024-05-01T08:30:00.000Z',
  expenses: [
    {
      id: '2',
      amount: 10,
      description: 'Bus',
      createdAt: '2024-05-01T09:00:00.000+08:00',
      isPaid: true,
    },
  ],
};

describe('import', () => {
  it('gives back, through export, exactly the JSON that export gave', async () => {
    const dir = await cli.tempDir();
    await cli.writeBox(dir, 'original', fixtureGroups());
    const exported = await cli.run(['export', join(dir, 'original.box')]);
    await writeFile(join(dir, 'groups.json'), exported.stdout);

    const imported = await cli.run(['import', 'groups.json', 'copy/restored.box'], dir);
    expect(imported).toMatchObject({ code: 0, stderr: '' });
    expect(imported.stdout).toContain('Imported 2 groups');
    const again = await cli.run(['export', join(dir, 'copy', 'restored.box')]);
    expect(again.stdout).toBe(exported.stdout);
  });

  it('reads back its own CSV export, formula-like texts, extreme amounts and due days included', async () => {
    const dir = await cli.tempDir();
    const titles = ['=SUM(1,2)', '-5 fee', '@home', "'quoted"];
    const amounts = [2845.6, Number.MAX_VALUE, Number.MIN_VALUE, -0.5];
    const input = titles.map((title, i) => ({
      ...validGroup,
      id: `g${i}`,
      title,
      note: i === 0 ? '+63 917 555 0100' : null,
      dueDate: i === 1 ? '2027-02-01T00:00:00.000+08:00' : null,
      expenses: [
        { ...validGroup.expenses[0], id: `e${i}`, amount: amounts[i], description: title },
      ],
    }));
    await writeFile(join(dir, 'in.json'), JSON.stringify(input));
    await cli.run(['import', 'in.json', 'a.box'], dir);
    const csv = await cli.run(['export', 'a.box', '--format', 'csv'], dir);
    expect(csv.stdout).toContain(`,"'=SUM(1,2)",'+63 917 555 0100,,`);
    expect(csv.stdout).toContain(',2027-02-01,');
    await writeFile(join(dir, 'groups.csv'), csv.stdout);

    const imported = await cli.run(['import', 'groups.csv', 'b.box'], dir);
    expect(imported).toMatchObject({ code: 0, stderr: '' });
    const [original, copy] = await Promise.all(
      ['a.box', 'b.box'].map(async (box) => (await cli.run(['export', box], dir)).stdout),
    );
    expect(copy).toBe(original);
    expect(
      JSON.parse(copy!)
        .map((group: { title: string }) => group.title)
        .sort(),
    ).toEqual([...titles].sort());
  });

  it('refuses a CSV cell that is not what its column holds, naming it, and writes nothing', async () => {
    const dir = await cli.tempDir();
    const header =
      'groupId,groupTitle,groupNote,groupDueDate,groupCreatedAt,expenseId,amount,description,expenseCreatedAt,isPaid';
    await writeFile(
      join(dir, 'bad.csv'),
      `${header}\r\ng,Trip,,,2024-05-01T08:30:00.000Z,e,12.50,Bus,2024-05-01T08:30:00.000Z,maybe\r\n`,
    );
    const run = await cli.run(['import', 'bad.csv', 'b.box'], dir);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(
      /bad\.csv: row 2, isPaid: expected true or false, found the text "maybe"; nothing was written/,
    );
    expect(await cli.listFiles(dir)).toEqual(['bad.csv']);
  });

  it('keeps amounts the app can store, at the ends of the range of numbers, and paired surrogates', async () => {
    const dir = await cli.tempDir();
    const amounts = [Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, -0.5, 0];
    const input = [
      {
        ...validGroup,
        title: 'Trip \u{1F697}',
        expenses: amounts.map((amount, i) => ({ ...validGroup.expenses[0], id: `${i}`, amount })),
      },
    ];
    await writeFile(join(dir, 'in.json'), JSON.stringify(input));
    expect((await cli.run(['import', join(dir, 'in.json'), join(dir, 'b.box')])).code).toBe(0);
    const [stored] = JSON.parse((await cli.run(['export', join(dir, 'b.box')])).stdout) as [
      { title: string; expenses: { amount: number }[] },
    ];
    expect(stored.title).toBe('Trip \u{1F697}');
    expect(stored.expenses.map((e) => e.amount)).toEqual(amounts);
  });

  it('keeps the instant of a date-time with another offset, the milliseconds and the UTC flag', async () => {
    const dir = await cli.tempDir();
    const input = [
      {
        ...validGroup,
        dueDate: '2024-05-31T23:59:59.999-05:30',
        createdAt: '2024-05-01T08:30:00.5Z',
      },
    ];
    await writeFile(join(dir, 'in.json'), JSON.stringify(input));
    expect((await cli.run(['import', join(dir, 'in.json'), join(dir, 'b.box')])).code).toBe(0);
    const [stored] = JSON.parse((await cli.run(['export', join(dir, 'b.box')])).stdout);
    expect(stored.dueDate).toBe('2024-06-01T13:29:59.999+08:00');
    expect(stored.createdAt).toBe('2024-05-01T08:30:00.500Z');
  });

  it('replaces the groups with the ids it brings and keeps the others', async () => {
    const dir = await cli.tempDir();
    await cli.writeBox(dir, 'b', [group('1', 'Old title', 1), group('9', 'Untouched', 9)]);
    await writeFile(join(dir, 'in.json'), JSON.stringify([validGroup]));
    const run = await cli.run(['import', join(dir, 'in.json'), join(dir, 'b.box')]);
    expect(run.stdout).toContain('it now holds 2 groups');
    const titles = JSON.parse((await cli.run(['export', join(dir, 'b.box')])).stdout).map(
      ({ title }: { title: string }) => title,
    );
    expect(titles.sort()).toEqual(['Trip', 'Untouched']);
  });

  const expense = validGroup.expenses[0];
  it.each([
    ['an object instead of an array', { groups: [] }, 'the top level: expected an array of groups'],
    ['a group that is not an object', [validGroup, 'Trip'], '[1]: expected an object'],
    [
      'a missing title',
      [validGroup, { ...validGroup, id: '3', title: undefined }],
      '[1].title: expected a text, found nothing',
    ],
    [
      'an amount given as text',
      [{ ...validGroup, expenses: [expense, { ...expense, amount: '12.50' }] }],
      '[0].expenses[1].amount: expected a finite number, found the text "12.50"',
    ],
    [
      'an impossible date',
      [{ ...validGroup, createdAt: '2024-02-30T00:00:00.000Z' }],
      '[0].createdAt: expected an ISO 8601',
    ],
    [
      'a date-time without offset',
      [{ ...validGroup, dueDate: '2024-05-01T08:30:00.000' }],
      '[0].dueDate: expected an ISO 8601',
    ],
    ['a misspelt field', [{ ...validGroup, dueDat: null }], '[0].dueDat: unknown field'],
    [
      'a paid flag given as text',
      [{ ...validGroup, expenses: [{ ...expense, isPaid: 'yes' }] }],
      '[0].expenses[0].isPaid: expected true or false',
    ],
    ['the same id twice', [validGroup, validGroup], '[1].id: "1" is also the id of [0]'],
    ['an empty id', [{ ...validGroup, id: '' }], '[0].id: expected a non-empty text'],
    [
      'an amount beyond the range of numbers',
      JSON.stringify([validGroup]).replace('"amount":10', '"amount":1e309'),
      '[0].expenses[0].amount: expected a finite number, found number Infinity',
    ],
    [
      'a negative amount beyond the range of numbers',
      JSON.stringify([validGroup]).replace('"amount":10', '"amount":-1e309'),
      '[0].expenses[0].amount: expected a finite number, found number -Infinity',
    ],
    [
      'ids that differ only in a lone surrogate',
      [
        { ...validGroup, id: 'a\uD800' },
        { ...validGroup, id: 'a\uDBFF' },
      ],
      '[0].id: expected well-formed text, found a lone surrogate (U+D800) at position 1',
    ],
    [
      'a lone surrogate in a title',
      [{ ...validGroup, title: 'Trip \uDC00' }],
      '[0].title: expected well-formed text, found a lone surrogate (U+DC00) at position 5',
    ],
    [
      'a lone surrogate in a note',
      [{ ...validGroup, note: '\uD83D' }],
      '[0].note: expected well-formed text, found a lone surrogate (U+D83D) at position 0',
    ],
    [
      'a lone surrogate in an expense',
      [{ ...validGroup, expenses: [{ ...expense, description: 'x\uDE00y' }] }],
      '[0].expenses[0].description: expected well-formed text, found a lone surrogate',
    ],
    [
      'two expenses under one id',
      [{ ...validGroup, expenses: [expense, { ...expense, amount: 5 }] }],
      'the group "Trip" (id "1") holds two expenses with the id "2"',
    ],
    [
      'text that is not UTF-8',
      Buffer.concat([Buffer.from('[{"id":"1","title":"Tr'), Buffer.of(0xe2, 0x28, 0xa1)]),
      'not valid UTF-8 text: the bytes at offset 22 are no UTF-8 character',
    ],
  ])('refuses %s, naming the field, and writes nothing', async (_case, input, message) => {
    const dir = await cli.tempDir();
    // Text or bytes are the file as it is, for what JSON.stringify cannot write.
    await writeFile(
      join(dir, 'in.json'),
      typeof input === 'string' || input instanceof Uint8Array ? input : JSON.stringify(input),
    );
    const intoNewBox = await cli.run(['import', join(dir, 'in.json'), join(dir, 'new', 'b.box')]);
    expect(intoNewBox.code).toBe(2);
    expect(intoNewBox.stderr).toContain(`in.json: ${message}`);
    expect(intoNewBox.stderr).toContain('nothing was written');
    expect(await cli.listFiles(dir)).toEqual(['in.json']);

    await cli.writeBox(dir, 'b', [group('1', 'Kept', 1)]);
    const bytes = await readFile(join(dir, 'b.box'));
    const intoOldBox = await cli.run(['import', join(dir, 'in.json'), join(dir, 'b.box')]);
    expect(intoOldBox.code).toBe(2);
    expect(await readFile(join(dir, 'b.box'))).toEqual(bytes);
  });

  it('reads a file that starts with a UTF-8 byte order mark', async () => {
    const dir = await cli.tempDir();
    await writeFile(join(dir, 'in.json'), `\uFEFF${JSON.stringify([validGroup])}`);
    const imported = await cli.run(['import', join(dir, 'in.json'), join(dir, 'b.box')]);
    expect(imported).toMatchObject({ code: 0, stderr: '' });
    const [stored] = JSON.parse((await cli.run(['export', join(dir, 'b.box')])).stdout) as [
      { title: string },
    ];
    expect(stored.title).toBe('Trip');
  });

  it('refuses text that is not JSON and a file that cannot be read', async () => {
    const dir = await cli.tempDir();
    await writeFile(join(dir, 'in.json'), '[{"id": "1",');
    const broken = await cli.run(['import', join(dir, 'in.json'), join(dir, 'b.box')]);
    expect(broken.code).toBe(2);
    expect(broken.stderr).toContain('in.json is not valid JSON');
    const missing = await cli.run(['import', join(dir, 'nowhere.json'), join(dir, 'b.box')]);
    expect(missing.code).toBe(2);
    expect(missing.stderr).toContain('Cannot read');
    expect(await cli.listFiles(dir)).toEqual(['in.json']);
  });
});
