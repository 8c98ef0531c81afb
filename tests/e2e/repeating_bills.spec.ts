/*
 * Drives the app through the life of a bill's due date: paying a group off records the day, a
 * monthly repeat makes the following period by itself, and a long absence makes the periods that
 * were missed. Groups are put in the store before the app opens, and the app opens at a chosen
 * time, so the seeding has to come first. The tests move the page's clock themselves and then
 * reopen the app, which shows both what it does at the new date and what it had stored. The whole
 * set runs once per phone width.
 */
import type { Locator, Page } from '@playwright/test';
import { DateTime } from '../../src/models/date_time';
import { ExpenseGroup } from '../../src/models/expense_group';
import { ExpenseItem } from '../../src/models/expense_item';
import { dueGroup, dueStartTime, seedGroups } from './due_date_fixtures';
import { expect, expectAccessible, openApp, reopen, test } from './harness';

/**
 * Pictures are optional: without this variable shoot() does nothing, so an ordinary run writes no
 * files.
 */
const shots = process.env.E2E_SCREENSHOT_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Headings come in the order of the page, so comparing this locator with an array of titles checks
 * their number and order as well as their text.
 */
function cardTitles(page: Page): Locator {
  return page.getByRole('region', { name: 'Expense groups' }).getByRole('heading');
}

/**
 * The exact heading keeps the cards of one bill apart: a card for "Utilities · Feb 2027" is not
 * found when "Utilities" is asked for.
 */
function card(page: Page, title: string): Locator {
  return page
    .getByRole('article')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/**
 * The 31st is chosen because February and April have no such day, so a repeated due date has to be
 * cut to the month's length there.
 */
const jan31 = DateTime.local(2027, 1, 31);

/** Utilities, due on the 31st of January 2027, ₱1,500.00 still to pay. */
function utilities(repeating: boolean): ExpenseGroup {
  const createdAt = DateTime.local(2027, 1, 2, 12);
  // When `repeating` is false, the spread below adds no keys at all, so the group has neither
  // `repeat` nor `repeatFrom`.
  return new ExpenseGroup({
    id: 'u',
    title: 'Utilities',
    createdAt,
    dueDate: jan31,
    ...(repeating && { repeat: 'month' as const, repeatFrom: jan31 }),
    expenses: [
      new ExpenseItem({ id: 'p', amount: 1500, description: 'Power', createdAt, isPaid: false }),
    ],
  });
}

for (const width of [390, 360]) {
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
    });

    test('keeps when each expense was paid, and when the group was paid off', async ({ page }) => {
      await seedGroups(page, [dueGroup('g1', 'Phone', DateTime.local(2026, 3, 11), 30, 5)]);
      await openApp(page, { time: dueStartTime });
      await page.getByRole('button', { name: 'Phone', exact: true }).click();
      // A locator is looked up again at each use, so this one also serves after the reopen. It
      // must match one card alone, or check() fails.
      const due = page.locator('[data-expense-card]').filter({ hasText: 'due' });
      await due.getByRole('checkbox').check();
      await expect(due).toContainText('Paid Mar 10');
      const summary = page.getByRole('region', { name: 'Summary' });
      // The other expense was paid before times were kept: the latest known time counts.
      await expect(summary).toContainText('Paid on Mar 10, 2026');
      await shoot(page, `paid_on_${width}_light`);
      await expectAccessible(page);

      await reopen(page);
      await page.getByRole('button', { name: 'Phone', exact: true }).click();
      await expect(due).toContainText('Paid Mar 10');
      await due.getByRole('checkbox').uncheck();
      await expect(due).not.toContainText('Paid Mar');
      await expect(summary).not.toContainText('Paid on');
    });

    test('repeats a group every month on its own across a month end, once, with Undo', async ({
      page,
    }) => {
      await seedGroups(page, [utilities(false)]);
      // Months count from 0 in Date but from 1 in DateTime: this is 20 January 2027, eleven days
      // before the due date, so no new period is wanted yet.
      await openApp(page, { time: new Date(2027, 0, 20, 10) });
      await page.getByRole('button', { name: 'Options for Utilities' }).click();
      await expect(page.getByRole('menuitem', { name: 'Repeat next month' })).toBeVisible();
      await page.getByRole('menuitem', { name: 'Repeat', exact: true }).click();
      await page.getByRole('radio', { name: 'Every month' }).click();
      await expect(cardTitles(page)).toHaveText(['Utilities · Jan 2027']);
      await page.getByRole('button', { name: 'Options for Utilities · Jan 2027' }).click();
      await expect(page.getByRole('menuitem', { name: 'Repeat next month' })).toHaveCount(0);
      await page.keyboard.press('Escape');

      // The day after the due date: the February period, due on its last day.
      await page.clock.setSystemTime(new Date(2027, 1, 1, 9));
      await reopen(page);
      await expect(page.getByText('Created next period of "Utilities"')).toBeVisible();
      await expect(cardTitles(page)).toHaveText(['Utilities · Feb 2027', 'Utilities · Jan 2027']);
      // The clock stands at 1 February and the bill is due on the 28th: 28 - 1 = 27 days. The
      // copied expense starts unpaid, hence 0/1.
      await expect(card(page, 'Utilities · Feb 2027')).toContainText('Feb 28, 2027·Due in 27 days');
      await expect(card(page, 'Utilities · Feb 2027')).toContainText('0/1 paid');
      await shoot(page, `repeated_${width}_light`);
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Undo' }).click();
      await expect(cardTitles(page)).toHaveText(['Utilities · Jan 2027']);
      // Made once: undone, it is not made again.
      await reopen(page);
      // Gives a period made late, by a timer, two seconds of page time to appear. Without it the
      // checks below could pass too early.
      await page.clock.runFor(2_000);
      await expect(cardTitles(page)).toHaveText(['Utilities · Jan 2027']);
      await expect(page.getByText(/^Created next period/)).toHaveCount(0);
    });

    test('after three months away makes each missing period once', async ({ page }) => {
      await seedGroups(page, [utilities(true)]);
      // 10 April: the due dates of January, February and March have passed, so three periods are
      // added to the seeded one, the last due on 30 April, 30 - 10 = 20 days away.
      await openApp(page, { time: new Date(2027, 3, 10, 9) });
      await expect(page.getByText('Created next period of "Utilities"')).toBeVisible();
      const periods = [
        'Utilities · Apr 2027',
        'Utilities · Mar 2027',
        'Utilities · Feb 2027',
        'Utilities · Jan 2027',
      ];
      await expect(cardTitles(page)).toHaveText(periods);
      // March is due on the 31st again although February was cut to the 28th: the shortened day is
      // not carried into later periods.
      await expect(card(page, 'Utilities · Mar 2027')).toContainText('Mar 31, 2027');
      await expect(card(page, 'Utilities · Apr 2027')).toContainText('Apr 30, 2027·Due in 20 days');
      await page.getByRole('button', { name: 'Switch to dark mode' }).click();
      await page.clock.runFor(3_000);
      await shoot(page, `three_months_${width}_dark`);
      await expectAccessible(page);

      await reopen(page);
      await page.clock.runFor(2_000);
      await expect(cardTitles(page)).toHaveText(periods);

      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Insights' }).click();
      // Four rows of one bill, each named by its period, not four of "Utilities".
      await expect(page.getByRole('rowheader', { name: /^Utilities/ })).toHaveText([
        'Utilities · Feb 2027',
        'Utilities · Mar 2027',
        'Utilities · Apr 2027',
        'Utilities · Jan 2027',
      ]);
    });
  });
}
