import { DateTime } from '../../src/models/date_time';
import { ExpenseGroup } from '../../src/models/expense_group';
import { ExpenseItem } from '../../src/models/expense_item';
import { boxBytes } from '../../src/test_support/box_fixtures';
import {
  boxName,
  downloadedBytes,
  openBackupScreen,
  seedOrigin,
  tile,
} from './backup_restore_helpers';
import { expect, expectAccessible, openApp, test } from './harness';

/** Tuesday, Mar 10, 2026, 10:00 local time. */
const startTime = new Date(2026, 2, 10, 10);

const bill = new ExpenseGroup({
  id: 'g1',
  title: '=SUM(1,2)',
  note: 'Niño ₱',
  dueDate: DateTime.local(2027, 2, 1),
  createdAt: DateTime.local(2026, 3, 2, 8),
  expenses: [
    new ExpenseItem({
      id: 'e1',
      amount: 2845.6,
      description: '-5 fee',
      createdAt: DateTime.local(2026, 3, 2, 9),
      isPaid: false,
    }),
  ],
});

for (const width of [360, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 640 : 844 } });

    test('the CSV export opens in a spreadsheet as UTF-8, with money and dates as they read, and runs nothing', async ({
      page,
    }) => {
      await seedOrigin(page, { files: { [boxName]: boxBytes([bill]) } });
      await openApp(page, { time: startTime });
      await page.clock.resume();
      await openBackupScreen(page);
      const download = page.waitForEvent('download');
      await tile(page, 'Export as CSV').click();
      const bytes = await downloadedBytes(await download);
      expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const [header, row] = new TextDecoder().decode(bytes).split('\r\n');
      expect(header).toBe(
        'groupId,groupTitle,groupNote,groupDueDate,groupCreatedAt,groupRepeat,groupNextPeriodMade,' +
          'groupRepeatFrom,expenseId,amount,description,expenseCreatedAt,isPaid,paidAt',
      );
      expect(row).toMatch(
        /^g1,"'=SUM\(1,2\)",Niño ₱,2027-02-01,2026-03-02T08:00:00\.000[+-]\d\d:\d\d,,,,e1,2845\.60,'-5 fee,/,
      );
    });

    test('About shows version 1.0.0 and the features backup, reminders, insights and repeating bills', async ({
      page,
    }) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'About App' }).click();
      await expect(page.getByRole('button', { name: 'Version 1.0.0' })).toBeVisible();
      const features = page.getByRole('region', { name: 'Key Features' }).getByRole('heading', {
        level: 3,
      });
      await expect(features).toHaveText([
        'Expense Groups',
        'Real-time Calculations',
        'Payment Tracking',
        'Dark & Light Mode',
        'Backup & Restore',
        'Due-date Reminders',
        'Insights',
        'Repeating Bills',
      ]);
      await features.last().scrollIntoViewIfNeeded();
      await expectAccessible(page);
    });
  });
}
