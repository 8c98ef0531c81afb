import type { Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import { DateTime } from '../../src/models/date_time';
import { ExpenseGroup } from '../../src/models/expense_group';
import { ExpenseItem } from '../../src/models/expense_item';
import { dueGroup, dueStartTime, mixedGroups, seedGroups } from './due_date_fixtures';
import { expect, expectAccessible, openApp, reopen, test } from './harness';

/** Where the screenshots of these tests go, to be looked at by eye; never compared. */
const shots = process.env.E2E_SCREENSHOT_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function darkTheme(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Switch to dark mode' }).click();
  await page.clock.runFor(3_000);
  await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
}

function cardTitles(page: Page): Locator {
  return page.getByRole('region', { name: 'Expense groups' }).getByRole('heading');
}

function card(page: Page, title: string): Locator {
  return page
    .getByRole('article')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** Due today at `dueStartTime`, with ₱1,500.00 still to pay. */
const internet = dueGroup('g7', 'Internet', DateTime.local(2026, 3, 10), 1460, 7);

async function download(page: Page, choose: () => Promise<void>) {
  const started = page.waitForEvent('download', { timeout: 15_000 });
  await choose();
  const file = await started;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

for (const width of [390, 360]) {
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: 780 });
    });

    test('says how far each due date is, sorts due first across starts, and tells once of what falls due today', async ({
      page,
    }) => {
      // Tall enough for every card of the list to be built.
      await page.setViewportSize({ width, height: 1600 });
      await seedGroups(page, [...mixedGroups, internet]);
      await openApp(page, { time: dueStartTime });

      const notice = page.getByRole('status').filter({ hasText: 'Due today' });
      await expect(notice).toHaveText(/^Due today: "Internet" \(₱1,460\.00 left\)/);
      await expect(card(page, 'Rent')).toContainText('Mar 08, 2026·2 days overdue');
      await expect(card(page, 'Internet')).toContainText('Due today');
      await expect(card(page, 'Phone')).toContainText('Due tomorrow');
      await expect(card(page, 'Gym')).toContainText('Due in 2 days');
      await expect(card(page, 'Water bill')).toContainText('5 days overdue');
      await shoot(page, `due_words_${width}_light`);
      await notice.getByRole('button', { name: 'Open' }).click();
      await expect(page.getByRole('heading', { name: 'Internet', level: 1 })).toBeVisible();
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      await page.getByRole('button', { name: 'Sort groups: Newest first' }).click();
      await page.getByRole('menuitem', { name: 'Due first' }).click();
      const dueFirst = ['Rent', 'Internet', 'Phone', 'Gym', 'Holiday', 'Water bill', 'Groceries'];
      await expect(cardTitles(page)).toHaveText(dueFirst);
      await expectAccessible(page);
      await darkTheme(page);
      await shoot(page, `due_first_${width}_dark`);
      await expectAccessible(page);

      // Another start the same day: the same order, and no second notice.
      await reopen(page);
      await expect(cardTitles(page)).toHaveText(dueFirst);
      await expect(page.getByRole('button', { name: 'Sort groups: Due first' })).toBeVisible();
      await page.clock.runFor(2_000);
      await expect(page.getByText(/^Due today:/)).toHaveCount(0);
    });

    test('takes a due date already past, and the group is overdue at once', async ({ page }) => {
      await seedGroups(page, [dueGroup('w', 'Water bill', null, 300, 2)]);
      await openApp(page, { time: dueStartTime });
      await page.getByRole('button', { name: 'Options for Water bill' }).click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      await page.getByRole('button', { name: 'Set Due Date (Optional)' }).click();
      const editPicker = page.getByRole('dialog', { name: 'Select date' });
      await editPicker.getByRole('gridcell', { name: '2', exact: true }).click();
      await editPicker.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Update Group' }).click();
      await expect(card(page, 'Water bill')).toContainText('Mar 02, 2026·8 days overdue');
      await expect(page.getByRole('button', { name: '1 overdue' })).toBeVisible();
      await page
        .getByRole('group', { name: 'Show groups' })
        .getByRole('button', { name: 'Overdue' })
        .click();
      await expect(cardTitles(page)).toHaveText(['Water bill']);
      await shoot(page, `past_due_${width}_light`);

      await page.getByRole('button', { name: 'Add Group' }).click();
      await page.getByRole('textbox', { name: 'Group Title' }).fill('Late water bill');
      await page.getByRole('button', { name: 'Set Due Date (Optional)' }).click();
      const picker = page.getByRole('dialog', { name: 'Select date' });
      await picker.getByRole('gridcell', { name: '5', exact: true }).click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: /Thursday, Mar 05, 2026/ })).toBeVisible();
      await page.getByRole('button', { name: 'Create Group' }).click();

      // Still under the overdue filter, which the new group, with nothing to pay yet, does not join.
      await page
        .getByRole('group', { name: 'Show groups' })
        .getByRole('button', { name: 'All' })
        .click();
      await expect(card(page, 'Late water bill')).toContainText('Mar 05, 2026·5 days overdue');
    });

    test('"Remind me" moves the calendar alarms, leaves out the ones past, and the file is announced', async ({
      page,
    }) => {
      await seedGroups(page, mixedGroups);
      await openApp(page, { time: dueStartTime });
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      const tile = page.getByRole('button', { name: /^Remind me/ });
      await expect(tile).toContainText('1 day before');
      await tile.click();
      await page.getByRole('radio', { name: '3 days before' }).click();
      await expect(tile).toContainText('3 days before');
      await shoot(page, `remind_me_${width}_light`);
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      const file = await download(page, async () => {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('menuitem', { name: 'Export due dates to calendar' }).click();
      });
      await expect(
        page.getByText('Saved "coinwick-due-dates.ics": open it to add the dates to your calendar'),
      ).toBeVisible();
      const events = new ICAL.Component(ICAL.parse(file.text))
        .getAllSubcomponents('vevent')
        .map((event) => {
          const alarm = event.getFirstSubcomponent('valarm');
          const trigger = alarm?.getFirstPropertyValue('trigger');
          return [
            event.getFirstPropertyValue('uid'),
            trigger?.toString() ?? event.getFirstPropertyValue('comment'),
            Number(event.getFirstPropertyValue('sequence')) > 0,
            event.getFirstPropertyValue('last-modified')?.toString(),
          ];
        });
      const nextHour = new Date(dueStartTime.getTime() + 3_600_000).toISOString();
      expect(events).toEqual([
        // Rent's day is over: no alarm, and why.
        ['group-g6@coinwick', 'No reminder: the due day has passed', true, expect.any(String)],
        // Phone and Gym's 09:00 three days ahead has passed: the next whole hour instead.
        ['group-g5@coinwick', `${nextHour.slice(0, 19)}Z`, true, expect.any(String)],
        ['group-g4@coinwick', `${nextHour.slice(0, 19)}Z`, true, expect.any(String)],
        ['group-g2@coinwick', '-P2DT15H', true, expect.any(String)],
      ]);
    });

    test('finds expenses by amount across every group and opens the group at the one found', async ({
      page,
    }) => {
      const createdAt = DateTime.local(2026, 3, 1, 12);
      const long = new ExpenseGroup({
        id: 'long',
        title: 'Household',
        createdAt,
        expenses: Array.from(
          { length: 60 },
          (_, index) =>
            new ExpenseItem({
              id: `h${index}`,
              amount: index === 47 ? 1500 : 10 + index,
              description: index === 47 ? 'Plumber' : `Item ${index}`,
              createdAt,
              isPaid: false,
            }),
        ),
      });
      const water = new ExpenseGroup({
        id: 'water',
        title: 'Water bill',
        note: 'Pay at the mall',
        createdAt: DateTime.local(2026, 3, 2),
        expenses: [
          new ExpenseItem({
            id: 'w1',
            amount: 1500,
            description: 'March',
            createdAt,
            isPaid: true,
          }),
        ],
      });
      await seedGroups(page, [long, water]);
      await openApp(page, { time: dueStartTime });

      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const field = page.getByRole('searchbox', { name: 'Search all groups' });
      await expect(field).toBeFocused();
      for (const query of ['1500', '1,500', '₱1,500.00']) {
        await field.fill(query);
        await expect(page.getByText('Found 2 groups · 2 expenses')).toBeVisible();
      }
      const results = page.getByRole('region', { name: 'Search results' });
      await expect(results.getByRole('heading')).toHaveText(['Water bill', 'Household']);
      await expectAccessible(page);
      await shoot(page, `search_${width}_light`);
      await page.getByRole('button', { name: 'Close search' }).click();
      await darkTheme(page);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await field.fill('1,500');
      await expect(results.getByRole('heading')).toHaveText(['Water bill', 'Household']);
      await expectAccessible(page);
      await shoot(page, `search_${width}_dark`);

      await results.getByRole('button', { name: /^Plumber.*₱1,500\.00$/ }).click();
      await expect(page.getByRole('heading', { name: 'Household', level: 1 })).toBeVisible();
      const marked = page.locator('[data-highlighted]');
      await expect(marked).toContainText('Plumber');
      await expect(marked).toBeInViewport();
      await shoot(page, `search_opened_${width}_dark`);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      // The note finds its group; closing the search brings the list back.
      await field.fill('mall');
      await expect(results.getByRole('heading')).toHaveText(['Water bill']);
      await page.getByRole('button', { name: 'Close search' }).click();
      await expect(cardTitles(page)).toHaveText(['Water bill', 'Household']);
    });
  });
}
