import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openApp, submitNewPassword, test } from './harness';

async function createGroup(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Group' }).click();
  await page.getByRole('textbox', { name: 'Group Title' }).fill(title);
  await page.getByRole('button', { name: 'Create Group' }).click();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not laid out');
  return found;
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  await page.clock.resume();
});

test('the search field shows no clear button of its own beside the close button', async ({
  page,
}) => {
  await createGroup(page, 'Rent');
  await page.getByRole('button', { name: 'Rent', exact: true }).click();
  await page.getByRole('button', { name: 'Search expenses' }).click();
  const field = page.getByRole('searchbox', { name: 'Search expenses' });
  await field.fill('water');
  // A browser's clear button sits at the field's end: a tap there would empty the field.
  const { width, height } = await box(field);
  await field.click({ position: { x: width - 8, y: height / 2 } });
  await expect(field).toHaveValue('water');
  await expect(page.getByRole('button', { name: 'Close search' })).toBeVisible();
});

test('typed text in the form fields starts where their labels start', async ({ page }) => {
  await createGroup(page, 'Rent');
  await page.getByRole('button', { name: 'Rent', exact: true }).click();
  await page.getByRole('button', { name: 'Add Expense' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Expense' });
  const description = dialog.getByRole('textbox', { name: 'Description (Optional)' });
  await description.fill('Water bill');
  const [textStart, labelStart] = await description.evaluate((field) => {
    const label = field.closest('.MuiFormControl-root')?.querySelector('label');
    const padding = parseFloat(getComputedStyle(field).paddingLeft);
    return [field.getBoundingClientRect().left + padding, label?.getBoundingClientRect().left];
  });
  expect(Math.abs(textStart - (labelStart ?? Number.NaN))).toBeLessThanOrEqual(1);
});

test('"Create Group" moves above a two-line notice on a 360 x 640 phone', async ({ page }) => {
  const title = 'Quarterly association dues, parking and the garden upkeep';
  await createGroup(page, title);
  const notice = page.locator('.MuiSnackbar-root').filter({ hasText: `Created "${title}"` });
  await expect(notice).toBeVisible();
  // Held still, so the notice stays while the next add screen opens under it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.getByRole('button', { name: 'Add Group' }).click();
  const create = page.getByRole('button', { name: 'Create Group' });
  // A note of three lines, the most the field shows, and the title's message below it bring
  // the button down behind the notice.
  await page
    .getByRole('textbox', { name: 'Note (Optional)' })
    .fill('Due every quarter\nPaid at the office\nAsk for the receipt');
  await create.click();
  await expect(page.getByText('Please enter a group title')).toBeVisible();

  const message = notice.locator('.MuiSnackbarContent-message');
  const lineHeight = await message.evaluate((element) =>
    parseFloat(getComputedStyle(element).lineHeight),
  );
  expect((await box(message)).height).toBeGreaterThan(1.5 * lineHeight);
  await expect
    .poll(async () => {
      const button = await box(create);
      return button.y + button.height <= (await box(notice)).y;
    })
    .toBe(true);
  await page.clock.resume();
  await expectAccessible(page);
});

for (const look of ['light', 'dark'] as const) {
  test(`the settings switch has the Material 3 track and handle, ${look}`, async ({ page }) => {
    if (look === 'dark') await page.getByRole('button', { name: 'Switch to dark mode' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    const toggle = page.getByRole('switch', { name: 'Password Protection' });
    const root = page.locator('.MuiSwitch-root').filter({ has: toggle });
    const track = root.locator('.MuiSwitch-track');
    const handle = root.locator('.MuiSwitch-thumb');
    await expect(track).toHaveCSS('width', '52px');
    await expect(track).toHaveCSS('height', '32px');
    await expect(track).toHaveCSS('border-top-width', '2px');
    await expect(handle).toHaveCSS('width', '16px');
    await expectAccessible(page);

    await toggle.click();
    await submitNewPassword(page, 'first one');
    await expect(toggle).toBeChecked();
    await expect(handle).toHaveCSS('width', '24px');
    const trackBox = await box(track);
    const handleBox = await box(handle);
    // On: the handle sits at the track's end, 4 px in from its edge.
    expect(trackBox.x + trackBox.width - (handleBox.x + handleBox.width)).toBeCloseTo(4, 0);
    await expectAccessible(page);
  });
}
