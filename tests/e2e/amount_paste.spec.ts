import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openApp, test } from './harness';

const addDialog = (page: Page) => page.getByRole('dialog', { name: 'Add Expense' });
const amountField = (dialog: Locator) => dialog.getByRole('textbox', { name: 'Amount' });

/** Puts `text` on the clipboard and pastes it into the focused field, as Ctrl+V does. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await field.press('ControlOrMeta+V');
}

for (const width of [360, 390]) {
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await openApp(page);
      await page.clock.resume();
      await page.getByRole('button', { name: 'Add Group' }).click();
      await page.getByRole('textbox', { name: 'Group Title' }).fill('Bills');
      await page.getByRole('button', { name: 'Create Group' }).click();
      await page.getByRole('button', { name: 'Bills', exact: true }).click();
      await page.getByRole('button', { name: 'Add Expense' }).click();
    });

    test('a pasted money text is read as the amount it shows, and stored so', async ({ page }) => {
      const field = amountField(addDialog(page));
      for (const [pasted, kept] of [
        ['1,500', '1500'],
        ['₱1,500.00', '1500.00'],
        ['1,234.50', '1234.50'],
      ] as const) {
        await field.clear();
        await paste(page, field, pasted);
        await expect(field).toHaveValue(kept);
      }
      await addDialog(page).getByRole('button', { name: 'Add' }).click();
      await expect(addDialog(page)).toBeHidden();
      await expect(page.locator('[data-expense-card]')).toContainText('₱1,234.50');
    });

    test('text that is no amount is refused under the field, which keeps what it held', async ({
      page,
    }) => {
      const field = amountField(addDialog(page));
      await field.pressSequentially('42');
      await paste(page, field, '1,50');
      await expect(field).toHaveValue('42');
      await expect(addDialog(page).getByText('That is not an amount')).toBeVisible();
      await expectAccessible(page);

      // Typing keeps today's filter, and the message goes with the next change.
      await field.pressSequentially('.505');
      await expect(field).toHaveValue('42.50');
      await expect(addDialog(page).getByText('That is not an amount')).toHaveCount(0);
    });

    test('a dropped or autofilled money text is read the same way', async ({ page }) => {
      const field = amountField(addDialog(page));
      // What the browser fires after a drop, and after autofill (a plain event, no input type).
      const insert = (text: string, inputType?: string) =>
        field.evaluate(
          (input: HTMLInputElement, [inserted, type]) => {
            const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
            setValue.set!.call(input, inserted);
            input.dispatchEvent(
              type
                ? new InputEvent('input', { inputType: type, bubbles: true })
                : new Event('input', { bubbles: true }),
            );
          },
          [text, inputType] as const,
        );
      await insert('₱ 2,000', 'insertFromDrop');
      await expect(field).toHaveValue('2000');
      await insert('PHP 3,150.75');
      await expect(field).toHaveValue('3150.75');
      await insert('3,15');
      await expect(field).toHaveValue('3150.75');
      await expect(addDialog(page).getByText('That is not an amount')).toBeVisible();
    });
  });
}
