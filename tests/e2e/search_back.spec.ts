/*
 * Checks that the browser's back button takes off one layer at a time: a dialog, then the search
 * under it, then the screen. Opening a search adds a history entry, so closing it by any other way
 * has to remove that entry too, or a later back would seem to do nothing. Each test therefore
 * mixes back steps with the app's own close and back buttons and then counts what is left of the
 * history. The groups are stored before the app opens, and the clock runs on afterwards.
 */
import type { Page } from '@playwright/test';
import { dueStartTime, listGroup, mixedGroups, seedGroups } from './due_date_fixtures';
import { expect, homeScreenPlace, openApp, test } from './harness';

const homeSearch = (page: Page) => page.getByRole('searchbox', { name: 'Search all groups' });
const expenseSearch = (page: Page) => page.getByRole('searchbox', { name: 'Search expenses' });
const groupCards = (page: Page) =>
  page.getByRole('region', { name: 'Expense groups' }).getByRole('article');
const expenseCards = (page: Page) => page.locator('[data-expense-card]');

/** A group with three expenses, for a search that finds some of them. */
const shopping = listGroup('g9', 'Shopping', ['Bread', 'Butter', 'Coffee'], 9);

for (const width of [360, 390]) {
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: 780 });
      await seedGroups(page, [...mixedGroups, shopping]);
      await openApp(page, { time: dueStartTime });
      await page.clock.resume();
    });

    test('back closes the home search first, cleared, and only the next back leaves', async ({
      page,
    }) => {
      // Exact, because a name is otherwise matched by part and in any case, and "Close search"
      // would fit as well.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await homeSearch(page).fill('rent');
      await expect(page.getByRole('heading', { name: 'Rent', exact: true })).toBeVisible();

      // A result opened from the search comes off first, and the search is still there under it.
      await page.getByRole('button', { name: 'Rent', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Rent', level: 1 })).toBeVisible();
      // The history now holds the home screen, the search and the Rent screen. This back takes off
      // only the last, so the search must still hold its text.
      await page.goBack();
      await expect(homeSearch(page)).toHaveValue('rent');

      await page.goBack();
      await expect(homeSearch(page)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Coinwick', level: 1 })).toBeVisible();
      await expect(groupCards(page)).not.toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Add Group' })).toBeVisible();
      // Cleared, as the close button leaves it.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(homeSearch(page)).toHaveValue('');

      // The close button takes the search's history entry with it: one back still closes the
      // reopened search, and the next leaves the app as it did before any search.
      await page.getByRole('button', { name: 'Close search' }).click();
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.goBack();
      await expect(homeSearch(page)).toHaveCount(0);
      await expect(homeScreenPlace(page)).toBeVisible();
      // An entry left behind by the closed search would be used up here, and the page would stay
      // in the app. Reaching the logo's address, which lies before the app in this tab's history,
      // shows that none was left.
      await page.goBack();
      await expect(page).toHaveURL(/\/logo\.svg$/);
    });

    test('back closes an expense search before the group, and a dialog over it before the search', async ({
      page,
    }) => {
      await page.getByRole('button', { name: 'Shopping', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Shopping', level: 1 })).toBeVisible();
      await page.getByRole('button', { name: 'Search expenses' }).click();
      // "b" is found in Bread and Butter but not in Coffee, so two of the three cards stay.
      await expenseSearch(page).fill('b');
      await expect(expenseCards(page)).toHaveCount(2);

      await page.getByRole('button', { name: 'Options for Bread' }).click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      const edit = page.getByRole('dialog', { name: 'Edit Expense' });
      await expect(edit).toBeVisible();
      // One back is enough to close the dialog and leave the search open, so the options menu used
      // on the way has left no entry between them.
      await page.goBack();
      await expect(edit).toHaveCount(0);
      await expect(expenseSearch(page)).toHaveValue('b');

      await page.goBack();
      await expect(expenseSearch(page)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Shopping', level: 1 })).toBeVisible();
      // All three cards again: the filter has gone together with the field, not just the field.
      await expect(expenseCards(page)).toHaveCount(3);
      await expect(page.getByRole('button', { name: 'Add Expense' })).toBeVisible();
      await page.getByRole('button', { name: 'Search expenses' }).click();
      await expect(expenseSearch(page)).toHaveValue('');

      // The screen's own back button, with the search open, takes both entries off.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(homeScreenPlace(page)).toBeVisible();
      // The history changes a little after the click, so the depth is polled. Home is 0, and an
      // entry that stayed behind would show as a higher number. A missing state gives undefined,
      // which does not pass either.
      await expect
        .poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth))
        .toBe(0);
      await page.getByRole('button', { name: 'Shopping', exact: true }).click();
      await page.goBack();
      await expect(homeScreenPlace(page)).toBeVisible();
    });
  });
}
