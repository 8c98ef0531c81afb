import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { dateTimeArbitrary } from '../../test_support/record_arbitraries';
import { StoredExpenses } from '../box/expense_records/stored_expenses';
import { compareKeys } from '../box/frame';
import { runCli, tempDirPerTest, writeBox } from '../../test_support/cli_test_helpers';
import { crc32 } from '../box/crc32';
import { groupToJson } from '../interchange/group_json';
import { imageFrames } from '../box/box_image';
import { notABackupMessage, readBackupCandidate } from './backup_candidate';
import {
  boxBytes,
  concat,
  describeBox,
  describeGroups,
  frame,
} from '../../test_support/box_fixtures';
import { group, item } from '../../test_support/expense_fixtures';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A frame whose checksum holds but whose value has a type byte no codec knows. */
function undecodableFrame(): Uint8Array {
  const body = [0, 0, 0, 0, 0x01, 1, 0x61, 250];
  const bytes = new Uint8Array(body.length + 4);
  bytes.set(body);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  view.setUint32(body.length, crc32(bytes, 0, body.length), true);
  return bytes;
}

const groups = [
  group('g1', Date.UTC(2024, 0, 10), [
    item('e1', 100, true, Date.UTC(2024, 0, 11)),
    item('e2', 50.25, false, Date.UTC(2023, 11, 31)),
  ]),
  group('g2', Date.UTC(2024, 2, 1), [item('e3', 20, false, Date.UTC(2024, 5, 30))]),
  group('g3', Date.UTC(2024, 1, 1)),
];

/**
 * What reading a box of `groups` (distinct ids) gives when every expense is
 * built and looked at in turn: the first refusal in key order, then the
 * preview from one pass over every group and expense.
 */
function readingByEveryExpense(groups: readonly ExpenseGroup[]) {
  const inKeyOrder = [...groups].sort((a, b) => compareKeys(a.id, b.id));
  for (const g of inKeyOrder) {
    const name = `the group ${JSON.stringify(g.title)} (id ${JSON.stringify(g.id)})`;
    const seen = new Set<string>();
    for (const { id, amount } of g.expenses) {
      const refusal = seen.has(id)
        ? `${name} holds two expenses with the id ${JSON.stringify(id)}`
        : !Number.isFinite(amount)
          ? `${name} has an expense (id ${JSON.stringify(id)}) whose amount is ${amount}, not a number`
          : null;
      if (refusal) return { ok: false, message: `Not restored: ${refusal}.` };
      seen.add(id);
    }
  }
  const [first] = inKeyOrder;
  if (!first) return { ok: false, message: notABackupMessage };
  let [expenses, totalAmount, remainingAmount, oldest, newest] = [
    0,
    0,
    0,
    first.createdAt,
    first.createdAt,
  ];
  for (const g of inKeyOrder) {
    let [total, remaining] = [0, 0];
    for (const at of [g.createdAt, ...g.expenses.map((e) => e.createdAt)]) {
      if (at.isBefore(oldest)) oldest = at;
      if (at.isAfter(newest)) newest = at;
    }
    for (const e of g.expenses) {
      total += e.amount;
      if (!e.isPaid) remaining += e.amount;
    }
    expenses += g.expenses.length;
    totalAmount += total;
    remainingAmount += remaining;
  }
  const preview = { format: 'box', groups: groups.length, expenses, totalAmount, remainingAmount };
  return { ok: true, preview: { ...preview, oldest, newest, damagedBytes: 0 } };
}

/** Few instants, so that equal dates of other zone flags meet. */
const fewInstants = dateTimeArbitrary(fc.integer({ min: -3, max: 3 }));
const expenseArbitrary = fc
  .record({
    id: fc.oneof(
      { arbitrary: fc.string({ maxLength: 6 }), weight: 4 },
      { arbitrary: fc.constantFrom('a', 'ab', '\uFEFFa', 'é', 'e\u0301'), weight: 1 },
    ),
    amount: fc.oneof(
      { arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }), weight: 12 },
      { arbitrary: fc.constantFrom(NaN, Infinity, -Infinity, 1e308), weight: 1 },
    ),
    createdAt: fewInstants,
    isPaid: fc.boolean(),
    paidAt: fc.option(fewInstants, { nil: null }),
  })
  .map((fields) => new ExpenseItem({ ...fields, description: '' }));
const groupsArbitrary = fc.uniqueArray(
  fc
    .record({
      id: fc.string({ maxLength: 4 }),
      title: fc.string({ maxLength: 4 }),
      createdAt: fewInstants,
      expenses: fc.array(expenseArbitrary, { maxLength: 7 }),
    })
    .map((fields) => new ExpenseGroup(fields)),
  { selector: (g) => g.id, maxLength: 5 },
);

describe('reading a candidate backup', () => {
  it('refuses and previews a box as a reading of every expense would, building none for a sound one', async () => {
    const builds = vi.spyOn(StoredExpenses.prototype, 'decode');
    try {
      await fc.assert(
        fc.asyncProperty(groupsArbitrary, async (groups) => {
          builds.mockClear();
          const reading = await readBackupCandidate('x.box', boxBytes(groups));
          const { ok, ...rest } = reading;
          const seen = reading.ok
            ? { ok, preview: reading.content.preview }
            : { ok, message: reading.message };
          expect(seen, JSON.stringify(rest)).toEqual(readingByEveryExpense(groups));
          // Only a total that sums past the largest number has its group's amounts looked at.
          if (reading.ok && groups.every((g) => Number.isFinite(g.totalAmount)))
            expect(builds).not.toHaveBeenCalled();
        }),
        { numRuns: 500 },
      );
    } finally {
      builds.mockRestore();
    }
  });

  it.each([
    ['a text file', 'notes.box', utf8('Shopping list:\n- rice\n- eggs\n')],
    ['an empty file', 'coinwick-backup.box', new Uint8Array(0)],
    ['random bytes', 'x.box', Uint8Array.from({ length: 300 }, (_, i) => (i * 37 + 11) % 256)],
    ['an empty JSON file', 'x.json', new Uint8Array(0)],
    ['JSON that is no list of groups', 'x.json', utf8('{"groups": []}')],
    ['JSON with a bad field', 'x.json', utf8('[{"id":"a","title":"A","createdAt":"yesterday"}]')],
    ['JSON of no groups', 'x.json', utf8('[]')],
    ['JSON as a box file', 'x.box', utf8('[]')],
    ['a box of something else than groups', 'x.box', frame('a', 'just a text')],
    ['a box of a group under another id', 'x.box', frame('other', groups[0])],
    ['a box with an undecodable frame', 'x.box', concat(boxBytes(groups), undecodableFrame())],
    ['a box whose only frame is damaged', 'x.box', boxBytes(groups).subarray(0, 20)],
    ['a box of deleted groups only', 'x.box', concat(frame('g1', groups[0]), frame('g1', null))],
  ])('refuses %s', async (_, name, bytes) => {
    const reading = await readBackupCandidate(name, bytes);
    expect(reading).toMatchObject({ ok: false, message: notABackupMessage });
    if (!reading.ok) expect(reading.detail).not.toBe('');
  });

  const twice = group('g9', Date.UTC(2024, 0, 1), [
    item('e1', 1, false, Date.UTC(2024, 0, 2)),
    item('e1', 2, false, Date.UTC(2024, 0, 3)),
  ]);
  const jsonOf = (g: typeof twice) => utf8(JSON.stringify([{ ...groupToJson(g), title: 'Twice' }]));
  it.each([
    [
      'a box with two expenses under one id',
      'x.box',
      boxBytes([twice]),
      'the group "Group g9" (id "g9") holds two expenses with the id "e1"',
    ],
    [
      'JSON with two expenses under one id',
      'x.json',
      jsonOf(twice),
      'the group "Twice" (id "g9") holds two expenses with the id "e1"',
    ],
    ...[NaN, Infinity, -Infinity].map((amount) => [
      `a box with an amount of ${amount}`,
      'x.box',
      boxBytes([group('g8', 0, [item('e5', amount, false, 0)])]),
      `the group "Group g8" (id "g8") has an expense (id "e5") whose amount is ${amount}, not a number`,
    ]),
    [
      'JSON that is not UTF-8',
      'x.json',
      concat(utf8('[{"id":"a'), Uint8Array.of(0xc3, 0x28), utf8('"}]')),
      'not valid UTF-8 text: the bytes at offset 9 are no UTF-8 character',
    ],
  ])('refuses %s, saying exactly what is wrong', async (_, name, bytes, problem) => {
    const reading = await readBackupCandidate(name as string, bytes as Uint8Array);
    expect(reading).toMatchObject({ ok: false, message: `Not restored: ${problem as string}.` });
  });

  it('reads JSON that starts with a byte order mark', async () => {
    const json = utf8(JSON.stringify(groups.map(groupToJson)));
    const reading = await readBackupCandidate(
      'x.json',
      concat(Uint8Array.of(0xef, 0xbb, 0xbf), json),
    );
    if (!reading.ok) throw new Error(reading.detail);
    expect(reading.content.preview.groups).toBe(3);
  });

  it('previews a box: counts, amounts from the groups, and dates over groups and expenses', async () => {
    const reading = await readBackupCandidate(
      'coinwick-backup-2024-07-01-0930.box',
      boxBytes(groups),
    );
    if (!reading.ok) throw new Error(reading.detail);
    expect(reading.content.preview).toEqual({
      format: 'box',
      groups: 3,
      expenses: 3,
      totalAmount: 170.25,
      remainingAmount: 70.25,
      oldest: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2023, 11, 31)),
      newest: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 5, 30)),
      damagedBytes: 0,
    });
  });

  it('compacts a box with history to one frame per live group', async () => {
    const renamed = groups[0]?.copyWith({ title: 'Renamed' });
    const bytes = concat(boxBytes(groups), frame('g1', renamed), frame('g3', null));
    const reading = await readBackupCandidate('x.box', bytes);
    if (!reading.ok) throw new Error(reading.detail);
    expect(reading.content.preview.groups).toBe(2);
    expect(imageFrames(reading.content.image).map((f) => f.key)).toEqual(['g2', 'g1']);
    expect(describeBox(reading.content.image.bytes)).toEqual(
      describeGroups([renamed!, groups[1]!]),
    );
  });

  it('counts the damaged bytes of a torn tail and keeps the intact groups before it', async () => {
    const intact = boxBytes(groups.slice(0, 2));
    const torn = frame('g3', groups[2]).subarray(0, 9);
    const reading = await readBackupCandidate('x.box', concat(intact, torn));
    if (!reading.ok) throw new Error(reading.detail);
    expect(reading.content.preview).toMatchObject({ groups: 2, expenses: 3, damagedBytes: 9 });
    expect(reading.content.image.bytes).toEqual(intact);
  });

  describe('JSON from the command-line export', () => {
    const newDir = tempDirPerTest();

    it('previews and holds the same groups as the box it came from', async () => {
      const dir = await newDir();
      await writeBox(dir, 'expense_groups', groups);
      const exported = await runCli(['export', `${dir}/expense_groups.box`]);
      expect(exported.code).toBe(0);
      const reading = await readBackupCandidate('groups.JSON', utf8(exported.stdout));
      if (!reading.ok) throw new Error(reading.detail);
      expect(reading.content.preview).toMatchObject({
        format: 'json',
        groups: 3,
        totalAmount: 170.25,
      });
      expect(describeBox(reading.content.image.bytes)).toEqual(describeGroups(groups));
    });
  });
});
