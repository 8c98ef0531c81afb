import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, homeScreenPlace, openApp, test } from './harness';
import { notice, openBackupScreen, tile } from './backup_restore_helpers';

/** Counted at once, without waiting: a notice left to run its time would be gone a while later. */
async function expectNoneNow(page: Page, text?: string): Promise<void> {
  const notices = page.locator('.MuiSnackbarContent-root');
  expect(await (text === undefined ? notices : notices.filter({ hasText: text })).count()).toBe(0);
}

async function createGroup(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Group' }).click();
  await page.getByRole('textbox', { name: 'Group Title' }).fill(title);
  await page.getByRole('button', { name: 'Create Group' }).click();
  await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
}

for (const width of [360, 390]) {
  test.describe(`at ${width} px, a notice belongs to what raised it`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await openApp(page);
      await page.clock.resume();
    });

    test("a dialog's notice goes with the dialog", async ({ page }) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      await page.getByRole('switch', { name: 'Password Protection' }).click();
      const dialog = page.getByRole('dialog', { name: 'Set Password' });
      await dialog.getByRole('button', { name: 'Set Password' }).click();
      await expect(notice(page, 'Please enter a password')).toBeVisible();
      // Read out too: the open dialog hides everything outside it from screen readers.
      await expect(page.getByRole('status')).toHaveText('Please enter a password');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();
      await expectNoneNow(page, 'Please enter a password');
      await page.goBack();
      await expect(homeScreenPlace(page)).toBeVisible();
      await expect(notice(page, 'Please enter a password')).toHaveCount(0);
    });

    test("no notice from beneath is drawn with a dialog: the created group's over the restore preview", async ({
      page,
    }) => {
      await createGroup(page, 'Rent');
      await openBackupScreen(page);
      const download = page.waitForEvent('download');
      await tile(page, 'Back up now').click();
      const backup = await readFile(await (await download).path());
      await page.goBack();
      await createGroup(page, 'Car');
      await expect(notice(page, 'Created "Car"')).toBeVisible();

      await openBackupScreen(page);
      await expect(notice(page, 'Created "Car"')).toBeVisible();
      const chooser = page.waitForEvent('filechooser');
      await tile(page, 'Restore from backup...').click();
      await (
        await chooser
      ).setFiles({ name: 'backup.box', mimeType: 'application/octet-stream', buffer: backup });
      const preview = page.getByRole('dialog', { name: 'Restore from backup' });
      await expect(preview).toBeVisible();
      await expectNoneNow(page);
    });

    test("a screen's notice goes with the screen: none behind the Clear All dialog", async ({
      page,
    }) => {
      await createGroup(page, 'Rent');
      await openBackupScreen(page);
      await page.getByRole('button', { name: 'Keep my data' }).click();
      const declined = notice(
        page,
        'The browser declined: it may still clear your data when space runs low',
      );
      await expect(declined).toBeVisible();
      await page.goBack();
      await expect(homeScreenPlace(page)).toBeVisible();
      await expectNoneNow(page, 'The browser declined');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Clear All Data' }).click();
      await expect(page.getByRole('dialog', { name: 'Clear All Data' })).toBeVisible();
      await expectNoneNow(page);
      await expectAccessible(page);
    });
  });
}
