/*
 * Checks that a deleted group or expense comes back unchanged on Undo, and that clearing all data
 * offers a backup first when the last one is too old. Each test calls `start`, which seeds the box
 * and the backup record and opens the app at a fixed time, then works through menus and dialogs
 * and compares the result with the seeded `groups`. The whole set runs at two screen widths.
 */
import type { Locator, Page } from '@playwright/test';
import { DateTime } from '../../src/models/date_time';
import { ExpenseGroup } from '../../src/models/expense_group';
import { ExpenseItem } from '../../src/models/expense_item';
import { boxBytes } from '../../src/test_support/box_fixtures';
import {
  boxName,
  downloadedBytes,
  expectStoreHolds,
  notice,
  seedOrigin,
} from './backup_restore_helpers';
import { expect, expectAccessible, openApp, reopen, test } from './harness';

/** Tuesday, Mar 10, 2026, 10:00 local time: every test starts here. */
const startTime = new Date(2026, 2, 10, 10);
const dayMs = 24 * 3_600_000;

/**
 * Expenses made here share one creation time, so an Undo cannot find the old place of an expense
 * by sorting on that date.
 */
function expense(id: string, amount: number, description: string, isPaid = false) {
  const createdAt = DateTime.local(2026, 3, 2, 9);
  return new ExpenseItem({ id, amount, description, createdAt, isPaid });
}

/**
 * The note, the due date, the paid taxi and the fractional hotel amount are there to be lost: an
 * Undo that drops one of them fails the store check. The last expense has no description, so its
 * notice shows the amount.
 */
const trip = new ExpenseGroup({
  id: 'trip',
  title: 'Trip',
  note: 'Baguio',
  dueDate: DateTime.local(2026, 3, 20),
  createdAt: DateTime.local(2026, 3, 2, 8),
  expenses: [
    expense('t1', 150, 'Taxi', true),
    expense('t2', 1234.5, 'Hotel'),
    expense('t3', 80, ''),
  ],
});
/**
 * Trip stands in the middle, so putting it back at either end would show as a changed order.
 */
const groups = [
  new ExpenseGroup({
    id: 'rent',
    title: 'Rent',
    createdAt: DateTime.local(2026, 3, 3),
    expenses: [],
  }),
  trip,
  new ExpenseGroup({
    id: 'food',
    title: 'Food',
    createdAt: DateTime.local(2026, 3, 1),
    expenses: [],
  }),
];

/** The last backup `daysAgo` days before the start, or never; today's reminder already shown. */
function backupRecord(daysAgo: number | null): Record<string, string> {
  // For 45 days this is 45 times 86,400,000, or 3,888,000,000 ms before the start time. Null stays
  // null in the stored record.
  const lastBackupAt = daysAgo === null ? null : startTime.getTime() - daysAgo * dayMs;
  // The reminder date has to stay the same day as `startTime`; if one moves, the other must
  // follow.
  return { 'coinwick.backup': JSON.stringify({ lastBackupAt, reminderShownOn: '2026-03-10' }) };
}

/**
 * The storage is seeded before the app opens, so the first load already finds the groups. Leaving
 * out the second argument gives a backup one day old, while null gives none at all.
 */
async function start(page: Page, lastBackupDaysAgo: number | null = 1): Promise<void> {
  await seedOrigin(page, {
    files: { [boxName]: boxBytes(groups) },
    localStorage: backupRecord(lastBackupDaysAgo),
  });
  await openApp(page, { time: startTime });
  // The dialogs' transitions and axe wait on timers of their own.
  await page.clock.resume();
}

/**
 * The headings come in page order, so comparing them with an array checks the places as well as
 * the titles.
 */
const cardTitles = (page: Page) =>
  page.getByRole('region', { name: 'Expense groups' }).getByRole('heading');
const expenseCards = (page: Page) => page.locator('[data-expense-card]');
const undoIn = (found: Locator) => found.getByRole('button', { name: 'Undo' });

for (const width of [360, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 640 : 844 } });

    test('a deleted group comes back on Undo, the same in the same place', async ({ page }) => {
      await start(page);
      await expect(cardTitles(page)).toHaveText(['Rent', 'Trip', 'Food']);
      await page.getByRole('button', { name: 'Options for Trip' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      // The menu item and the confirming button are both called Delete, so the button is looked up
      // inside the dialog.
      await page
        .getByRole('dialog', { name: 'Delete Group' })
        .getByRole('button', { name: 'Delete' })
        .click();
      const deleted = notice(page, 'Deleted "Trip"');
      await expect(deleted).toBeVisible();
      await expect(cardTitles(page)).toHaveText(['Rent', 'Food']);
      await expectAccessible(page);

      await undoIn(deleted).click();
      await expect(cardTitles(page)).toHaveText(['Rent', 'Trip', 'Food']);
      // The store is compared with the seed because the titles alone would not show a lost note or
      // paid flag. Reopening then shows that the order also survives a new load.
      await expectStoreHolds(page, groups);
      await reopen(page);
      await expect(cardTitles(page)).toHaveText(['Rent', 'Trip', 'Food']);
    });

    test('an expense is deleted at once and Undo puts it back where it was', async ({ page }) => {
      await start(page);
      // Without `exact` the name would also match the button `Options for Trip`, and a click on
      // two matches fails.
      await page.getByRole('button', { name: 'Trip', exact: true }).click();
      await expect(expenseCards(page)).toHaveCount(3);

      await page.getByRole('button', { name: 'Options for Hotel' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      // Unlike a group, an expense is deleted without a question, so Undo is the way back.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const deleted = notice(page, 'Deleted "Hotel"');
      await expect(deleted).toBeVisible();
      await expect(expenseCards(page)).toHaveCount(2);
      await expectAccessible(page);
      await undoIn(deleted).click();
      // Index 1 is the place Hotel had after the taxi; added at the end it would be at index 2.
      await expect(expenseCards(page).nth(1)).toContainText('Hotel');

      // Without a description the notice names the amount.
      await page.getByRole('button', { name: 'Options for ₱80.00' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await undoIn(notice(page, 'Deleted "₱80.00"')).click();
      await expect(expenseCards(page)).toHaveCount(3);
      await expectStoreHolds(page, groups);
    });

    test('Clear All Data offers a backup first when the last one is over 30 days old', async ({
      page,
    }) => {
      await start(page, 45);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Clear All Data' }).click();
      const offer = page.getByRole('dialog', { name: 'Clear All Data' });
      await expect(offer).toContainText('Last backup: 45 days ago.');
      await expect(offer.getByRole('button')).toHaveText([
        'Back up first',
        'Clear anyway',
        'Cancel',
      ]);
      await expectAccessible(page);

      const download = page.waitForEvent('download');
      await offer.getByRole('button', { name: 'Back up first' }).click();
      const backup = await download;
      // The name carries the page clock's date and time, 10:00 on March 10. `start` lets that
      // clock run on, so the backup has to be made within its first minute.
      expect(backup.suggestedFilename()).toBe('coinwick-backup-2026-03-10-1000.box');
      expect((await downloadedBytes(backup)).length).toBeGreaterThan(0);
      // Backed up just now: the usual question follows, with the word that the file was saved.
      const again = page.getByRole('dialog', { name: 'Clear All Data' });
      await expect(again.getByRole('button')).toHaveText(['Cancel', 'Clear All']);
      await expect(page.getByRole('status')).toHaveText(
        'Backup saved: coinwick-backup-2026-03-10-1000.box',
      );
      // Checked before the clearing, to show that making the backup removes nothing by itself.
      await expectStoreHolds(page, groups);
      await again.getByRole('button', { name: 'Clear All' }).click();
      await expect(page.getByRole('heading', { name: 'No Expense Groups Yet' })).toBeVisible({
        timeout: 15_000,
      });
    });

    test('Clear All Data asks as usual after a recent backup', async ({ page }) => {
      // Exactly 30 days is the edge: the offer needs more than 30, so the usual question is
      // expected.
      await start(page, 30);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Clear All Data' }).click();
      const dialog = page.getByRole('dialog', { name: 'Clear All Data' });
      await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Clear All']);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(cardTitles(page)).toHaveText(['Rent', 'Trip', 'Food']);
    });
  });
}
