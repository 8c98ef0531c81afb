import type { Page } from '@playwright/test';
import { DateTime } from '../../src/models/date_time';
import { ExpenseGroup } from '../../src/models/expense_group';
import { ExpenseItem } from '../../src/models/expense_item';
import { createExpenseRegistry } from '../../src/services/box/expense_records/expense_registry';
import { encodeFrame } from '../../src/services/box/frame';
import { boxFileName } from '../../src/services/box/open_box_file';

/** The page's clock for the insights tests: mid-June 2026, so the months shown run Jul 2025 to Jun 2026. */
export const insightsNow = new Date(2026, 5, 15, 10, 0);

type Expense = readonly [year: number, month: number, day: number, amount: number, paid: boolean];

let nextId = 1;

function group(title: string, expenses: readonly Expense[]): ExpenseGroup {
  const createdAt = DateTime.local(2025, 1, 1);
  return new ExpenseGroup({
    id: `group-${nextId++}`,
    title,
    createdAt,
    expenses: expenses.map(
      ([year, month, day, amount, isPaid], index) =>
        new ExpenseItem({
          id: `expense-${nextId++}-${index}`,
          amount,
          description: `${title} ${index + 1}`,
          createdAt: DateTime.local(year, month, day, 9),
          isPaid,
        }),
    ),
  });
}

/**
 * Ten groups with something left to pay, one settled, an expense older than
 * the months shown, and two months (September and October 2025) with nothing.
 */
export function insightsGroups(): ExpenseGroup[] {
  return [
    group('Rent', [
      [2026, 4, 1, 8000, true],
      [2026, 5, 1, 8000, true],
      [2026, 6, 1, 8000, false],
    ]),
    group('Car loan', [
      [2025, 12, 5, 6500, true],
      [2026, 6, 5, 6500, false],
    ]),
    group('Trip to Baguio', [[2025, 8, 20, 5000, false]]),
    group('Tuition', [[2026, 1, 10, 4200, false]]),
    group('Groceries', [
      [2026, 3, 12, 2000, false],
      [2026, 6, 5, 1250.5, true],
      [2026, 6, 10, 749.5, false],
    ]),
    group('Electricity', [[2026, 2, 3, 1830.25, false]]),
    group('Internet', [[2025, 11, 28, 1699, false]]),
    group('Gym', [[2025, 7, 2, 1200, false]]),
    group('Dentist', [[2026, 5, 20, 900, false]]),
    group('Water', [[2026, 5, 21, 420, false]]),
    group('Phone', [
      [2026, 2, 14, 1500, true],
      [2025, 1, 15, 999, true],
    ]),
  ];
}

/** One group with everything paid. */
export function settledGroups(): ExpenseGroup[] {
  return [
    group('Phone', [
      [2026, 6, 2, 1500, true],
      [2026, 5, 2, 1500, true],
    ]),
  ];
}

/**
 * Writes the groups as the app's box file into the origin's private file
 * system, from a page of the app's origin that does not start the app, so
 * the next start opens them as its stored data.
 */
export async function seedGroups(page: Page, groups: readonly ExpenseGroup[]): Promise<void> {
  const registry = createExpenseRegistry();
  const frames = groups.map((entry) => encodeFrame(registry, entry.id, entry, false));
  const bytes = new Uint8Array(frames.reduce((size, frame) => size + frame.length, 0));
  let offset = 0;
  for (const frame of frames) {
    bytes.set(frame, offset);
    offset += frame.length;
  }
  await page.goto('/logo.svg');
  await page.evaluate(
    async ({ name, data }) => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    { name: boxFileName('expense_groups'), data: [...bytes] },
  );
}
