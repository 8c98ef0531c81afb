import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseGroup } from '../models/expense_group';
import { ExpenseItem } from '../models/expense_item';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import { inTimeZone, runCli, tempDirPerTest, writeBox } from '../test_support/cli_test_helpers';
import { openExpenseBox } from '../services/box/expense_records/expense_box';

const tempDir = tempDirPerTest();
const { maxMilliseconds } = DateTime;

/** Local and UTC date-times at both ends of the range, which a zone offset pushes past the end of Date's. */
function edgeGroups(): ExpenseGroup[] {
  const local = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms);
  return [
    new ExpenseGroup({
      id: 'late',
      title: 'Late',
      dueDate: local(maxMilliseconds),
      createdAt: local(maxMilliseconds - 1),
      expenses: [
        new ExpenseItem({
          id: 'e',
          amount: 1,
          description: '',
          createdAt: DateTime.fromMillisecondsSinceEpoch(maxMilliseconds, { isUtc: true }),
          isPaid: false,
        }),
      ],
    }),
    new ExpenseGroup({
      id: 'early',
      title: 'Early',
      dueDate: DateTime.fromMillisecondsSinceEpoch(-maxMilliseconds, { isUtc: true }),
      createdAt: local(-maxMilliseconds),
    }),
  ];
}

// East and west of UTC by as much as zones go, and both sides of it by the usual amounts.
describe.each([
  'Pacific/Kiritimati',
  'Asia/Manila',
  'UTC',
  'America/Los_Angeles',
  'Pacific/Pago_Pago',
])('in %s', (timeZone) => {
  inTimeZone(timeZone);

  it('exports date-times at the ends of the range, and imports them back to the same instants', async () => {
    const dir = await tempDir();
    await writeBox(dir, 'b', edgeGroups());
    const exported = await runCli(['export', join(dir, 'b.box')]);
    expect(exported).toMatchObject({ code: 0, stderr: '' });
    const csv = await runCli(['export', join(dir, 'b.box'), '--format', 'csv']);
    expect(csv).toMatchObject({ code: 0, stderr: '' });

    await writeFile(join(dir, 'in.json'), exported.stdout);
    expect((await runCli(['import', join(dir, 'in.json'), join(dir, 'c.box')])).code).toBe(0);
    const again = await runCli(['export', join(dir, 'c.box')]);
    expect(again.stdout).toBe(exported.stdout);
    const box = await openExpenseBox(new NodeBoxStorage(dir), { name: 'c' });
    const instantsOf = (groups: readonly ExpenseGroup[]) =>
      groups.map((g) => [g.createdAt, g.dueDate, ...g.expenses.map((e) => e.createdAt)]);
    expect(instantsOf(box.valuesInKeyOrder())).toEqual(instantsOf(edgeGroups().reverse()));
    await box.close();
  });
});
