import type { Page } from '@playwright/test';
import { expect, expectAccessible, homeScreenPlace, openApp, reopen, test } from './harness';
import { openBackupScreen } from './backup_restore_helpers';

const addDialog = (page: Page) => page.getByRole('dialog', { name: 'Add Expense' });
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

async function createGroup(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Group' }).click();
  await page.getByRole('textbox', { name: 'Group Title' }).fill(title);
  await page.getByRole('button', { name: 'Create Group' }).click();
  await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
}

for (const width of [360, 390]) {
  test.describe(`at ${width} px, by keyboard`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await openApp(page);
      await page.clock.resume();
    });

    test('the add dialog opens on the amount, and Enter in the description adds', async ({
      page,
    }) => {
      await createGroup(page, 'Bills');
      await page.getByRole('button', { name: 'Bills', exact: true }).click();
      await page.getByRole('button', { name: 'Add Expense' }).click();
      await expect(addDialog(page).getByRole('textbox', { name: 'Amount' })).toBeFocused();
      await page.keyboard.type('250');
      await page.keyboard.press('Enter');
      const description = addDialog(page).getByRole('textbox', { name: 'Description (Optional)' });
      await expect(description).toBeFocused();
      await page.keyboard.type('Water');
      await page.keyboard.press('Enter');
      await expect(addDialog(page)).toBeHidden();
      await expect(page.locator('[data-expense-card]')).toContainText('Water');
      await expect(page.locator('[data-expense-card]')).toContainText('₱250.00');
    });

    test('the date picker opens on the selected day, and the arrow keys move between days', async ({
      page,
    }) => {
      await createGroup(page, 'Bills');
      await page.getByRole('button', { name: 'Bills', exact: true }).click();
      await page.getByRole('button', { name: 'Add Expense' }).click();
      await addDialog(page)
        .getByRole('button', { name: /^Date / })
        .click();
      const picker = page.getByRole('dialog', { name: 'Select date' });
      const today = String(new Date(await page.evaluate(() => Date.now())).getDate());
      const focusedDay = picker.locator('[role="gridcell"]:focus');
      await expect(focusedDay).toHaveText(today);
      await expect(focusedDay).toHaveAttribute('aria-selected', 'true');
      // Away and back within the month, whatever day today is: on the 1st the day before is in
      // another month, which the calendar slides to.
      const [away, back] =
        today === '1' ? ['ArrowRight', 'ArrowLeft'] : ['ArrowLeft', 'ArrowRight'];
      await page.keyboard.press(away);
      await expect(focusedDay).not.toHaveText(today);
      await page.keyboard.press(back);
      await expect(focusedDay).toHaveText(today);
      // The whole month fits the dialog: nothing of it is cut off at the right.
      const edge = await picker.evaluate((paper) => paper.getBoundingClientRect().right);
      for (const found of [
        picker.getByRole('button', { name: 'Next month' }),
        picker.getByRole('columnheader').last(),
      ]) {
        const { x, width } = (await found.boundingBox()) ?? { x: Infinity, width: 0 };
        expect(x + width).toBeLessThanOrEqual(edge);
      }
      expect(await picker.evaluate((paper) => paper.scrollWidth - paper.clientWidth)).toBe(0);
      await picker.getByRole('button', { name: /calendar view is open/ }).click();
      const years = await picker.locator('.MuiYearCalendar-root').boundingBox();
      expect((years?.x ?? Infinity) + (years?.width ?? 0)).toBeLessThanOrEqual(edge);
      await picker.getByRole('button', { name: /year view is open/ }).click();
      await expectAccessible(page);
    });

    test("after a screen change the focus is on the new screen's heading", async ({ page }) => {
      await createGroup(page, 'Bills');
      await expect(page.getByRole('heading', { name: 'Coinwick' })).toBeFocused();
      await page.getByRole('button', { name: 'Bills', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Bills', level: 1 })).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Coinwick' })).toBeFocused();
      await openBackupScreen(page);
      await expect(page.getByRole('heading', { name: 'Backup & Restore' })).toBeFocused();
    });

    test('"Add Group" is reached within 5 Tab presses from the top of home', async ({ page }) => {
      await createGroup(page, 'Rent');
      await createGroup(page, 'Car');
      await reopen(page);
      await expect(homeScreenPlace(page)).toBeVisible();
      const presses: string[] = [];
      for (let press = 1; press <= 5; press++) {
        await page.keyboard.press('Tab');
        presses.push(await focusedText(page));
        if (presses.at(-1) === 'Add Group') break;
      }
      expect(presses).toContain('Add Group');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Add New Group' })).toBeFocused();
    });
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`axe finds nothing serious on any screen in the ${theme} theme`, async ({ page }) => {
    test.setTimeout(90_000);
    await openApp(page);
    await page.clock.resume();
    if (theme === 'dark') await page.getByRole('button', { name: 'Switch to dark mode' }).click();
    await expectAccessible(page);
    await createGroup(page, 'Rent');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Rent', exact: true }).click();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Add Expense' }).click();
    await addDialog(page).getByRole('textbox', { name: 'Amount' }).fill('1500');
    await addDialog(page)
      .getByRole('button', { name: /^Date / })
      .click();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await addDialog(page).getByRole('button', { name: 'Add' }).click();
    await expect(addDialog(page)).toBeHidden();
    await page.getByRole('button', { name: 'Search expenses' }).click();
    await expectAccessible(page);
    // Back closes the search first, then leaves the group.
    await page.goBack();
    await expect(page.getByRole('searchbox', { name: 'Search expenses' })).toBeHidden();
    await page.goBack();

    await page.getByRole('button', { name: 'Options for Rent' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Group' })).toBeVisible();
    await expectAccessible(page);
    await page.goBack();

    for (const [entry, heading] of [
      ['Settings', 'Settings'],
      ['Backup & Restore', 'Backup & Restore'],
      ['Insights', 'Insights'],
      ['About App', 'About App'],
    ] as const) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await expectAccessible(page);
      await page.goBack();
      await expect(homeScreenPlace(page)).toBeVisible();
    }
  });
}
