import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openApp, reopen, test } from './harness';

/** Creates a group from the home screen and opens it. */
async function openNewGroup(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Group' }).click();
  await page.getByRole('textbox', { name: 'Group Title' }).fill(title);
  await page.getByRole('button', { name: 'Create Group' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

const addDialog = (page: Page) => page.getByRole('dialog', { name: 'Add Expense' });
const editDialog = (page: Page) => page.getByRole('dialog', { name: 'Edit Expense' });
const amountField = (dialog: Locator) => dialog.getByRole('textbox', { name: 'Amount' });
const expenseCards = (page: Page) => page.locator('[data-expense-card]');

/** Opens the add dialog, fills it in and adds; waits until the dialog has gone. */
async function addExpense(page: Page, amount: string, description: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Expense' }).click();
  await amountField(addDialog(page)).fill(amount);
  await addDialog(page).getByRole('textbox', { name: 'Description (Optional)' }).fill(description);
  await addDialog(page).getByRole('button', { name: 'Add' }).click();
  await expect(addDialog(page)).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  // axe and the dialogs' transitions wait on timers of their own.
  await page.clock.resume();
});

test('the amount field keeps only a leading amount typed, on a decimal keyboard', async ({
  page,
}) => {
  await openNewGroup(page, 'Groceries');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Add Expense' }).click();
  const field = amountField(addDialog(page));
  await expect(field).toHaveAttribute('inputmode', 'decimal');
  await expectAccessible(page);

  await field.pressSequentially('12.345');
  await expect(field).toHaveValue('12.34');
  await field.clear();
  await field.pressSequentially('1a');
  await expect(field).toHaveValue('1');
});

test('the form refuses a missing or zero amount and stays open', async ({ page }) => {
  await openNewGroup(page, 'Groceries');
  await page.getByRole('button', { name: 'Add Expense' }).click();
  const dialog = addDialog(page);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog.getByText('Please enter an amount')).toBeVisible();
  await amountField(dialog).fill('0.00');
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog.getByText('Please enter a valid amount')).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(expenseCards(page)).toHaveCount(0);
});

test('add with a picked day, edit, delete, and everything is still there after a reload', async ({
  page,
}) => {
  await openNewGroup(page, 'Trip');

  await page.getByRole('button', { name: 'Add Expense' }).click();
  await amountField(addDialog(page)).fill('150');
  await addDialog(page).getByRole('textbox', { name: 'Description (Optional)' }).fill('Taxi');
  await addDialog(page)
    .getByRole('button', { name: /^Date / })
    .click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await addDialog(page).getByRole('button', { name: 'Add' }).click();
  await expect(addDialog(page)).toBeHidden();
  await expect(page.getByText('Expense added successfully')).toBeVisible();
  const taxi = expenseCards(page).filter({ hasText: 'Taxi' });
  await expect(taxi).toContainText('₱150.00');
  await expect(taxi).toContainText(/ 01, \d{4} • 12:00 AM/);

  await addExpense(page, '1234.5', 'Hotel');
  await expect(expenseCards(page)).toHaveCount(2);

  await page.getByRole('button', { name: 'Options for Taxi' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(amountField(editDialog(page))).toHaveValue('150.0');
  await expectAccessible(page);
  await amountField(editDialog(page)).fill('175.25');
  await editDialog(page).getByRole('button', { name: 'Update' }).click();
  // Notices show one at a time: this one waits for the add notice before it.
  await expect(page.getByText('Expense updated successfully')).toBeVisible({ timeout: 10_000 });
  await expect(editDialog(page)).toBeHidden();
  await expect(taxi).toContainText('₱175.25');

  await page.getByRole('button', { name: 'Options for Hotel' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // No question first: the notice offers the way back instead.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(expenseCards(page)).toHaveCount(1);
  await expect(page.getByText('Deleted "Hotel"')).toBeVisible({ timeout: 10_000 });

  await reopen(page);
  await page.getByRole('button', { name: 'Trip', exact: true }).click();
  await expect(expenseCards(page)).toHaveCount(1);
  await expect(expenseCards(page).first()).toContainText('Taxi');
  await expect(expenseCards(page).first()).toContainText('₱175.25');
  await expect(expenseCards(page).first()).toContainText('12:00 AM');
});
