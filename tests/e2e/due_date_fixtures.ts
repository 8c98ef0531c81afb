import type { Page } from '@playwright/test';
import { DateTime } from '../../src/models/date_time';
import { ExpenseGroup } from '../../src/models/expense_group';
import { ExpenseItem } from '../../src/models/expense_item';
import { createExpenseRegistry } from '../../src/services/box/expense_records/expense_registry';
import { encodeFrame } from '../../src/services/box/frame';
import { boxFileName } from '../../src/services/box/open_box_file';
import { expenseGroupsBoxName } from '../../src/services/database_service';

/** Tuesday, Mar 10, 2026, 10:00 local time: the due dates below are judged from here. */
export const dueStartTime = new Date(2026, 2, 10, 10);

/** A group created on day `createdDay` of March with one expense of `unpaid` pesos still to pay (none when 0). */
export function dueGroup(
  id: string,
  title: string,
  dueDate: DateTime | null,
  unpaid: number,
  createdDay = 1,
): ExpenseGroup {
  const createdAt = DateTime.local(2026, 3, createdDay, 12);
  const expenses = [
    new ExpenseItem({ id: `${id}-paid`, amount: 40, description: 'paid', createdAt, isPaid: true }),
    ...(unpaid > 0
      ? [
          new ExpenseItem({
            id: `${id}-due`,
            amount: unpaid,
            description: 'due',
            createdAt,
            isPaid: false,
          }),
        ]
      : []),
  ];
  return new ExpenseGroup({ id, title, dueDate, createdAt, expenses });
}

/** A group created on day `createdDay` of March with one unpaid expense of each description, in order. */
export function listGroup(
  id: string,
  title: string,
  descriptions: readonly string[],
  createdDay = 1,
): ExpenseGroup {
  const createdAt = DateTime.local(2026, 3, createdDay, 12);
  const expenses = descriptions.map(
    (description, index) =>
      new ExpenseItem({
        id: `${id}-${index}`,
        amount: 10 * (index + 1),
        description,
        createdAt,
        isPaid: false,
      }),
  );
  return new ExpenseGroup({ id, title, dueDate: null, createdAt, expenses });
}

/**
 * At `dueStartTime`: Rent overdue, Phone and Gym due soon, the paid-up Water
 * bill past its day but settled, Holiday due later and Groceries with no date.
 */
export const mixedGroups: readonly ExpenseGroup[] = [
  dueGroup('g1', 'Groceries', null, 75, 1),
  dueGroup('g2', 'Holiday', DateTime.local(2026, 4, 20), 900, 2),
  dueGroup('g3', 'Water bill', DateTime.local(2026, 3, 5), 0, 3),
  dueGroup('g4', 'Gym', DateTime.local(2026, 3, 12), 20, 4),
  dueGroup('g5', 'Phone', DateTime.local(2026, 3, 11), 30, 5),
  dueGroup('g6', 'Rent', DateTime.local(2026, 3, 8), 500, 6),
];

/**
 * Writes `groups` as the app's box file into the origin's private file
 * system, from a page of the origin that does not start the app, so the
 * next start opens them.
 */
export async function seedGroups(page: Page, groups: readonly ExpenseGroup[]): Promise<void> {
  const registry = createExpenseRegistry();
  const frames = groups.map((group) => encodeFrame(registry, group.id, group, false));
  const bytes = frames.flatMap((frame) => Array.from(frame));
  await page.goto('/logo.svg');
  await page.evaluate(
    async ({ name, data }) => {
      const directory = await navigator.storage.getDirectory();
      const handle = await directory.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    { name: boxFileName(expenseGroupsBoxName), data: bytes },
  );
}
