import type { Locator, Page } from '@playwright/test';
import {
  declineSecuritySetupOn,
  expect,
  expectAccessible,
  homeScreenPlace,
  launchProfile,
  openApp,
  reopen,
  test,
} from './harness';

/** Tuesday, Mar 10, 2026, 10:00 local time: every test starts here. */
const startTime = new Date(2026, 2, 10, 10);

interface NewGroup {
  readonly note?: string;
  /** A day of the month the picker opens on (a week ahead), or true for the day it offers. */
  readonly dueDay?: number | true;
}

/** Creates a group through the add screen and waits until the home screen shows it. */
async function addGroup(page: Page, title: string, group: NewGroup = {}): Promise<void> {
  await page.getByRole('button', { name: 'Add Group' }).click();
  await page.getByRole('textbox', { name: 'Group Title' }).fill(title);
  if (group.note !== undefined)
    await page.getByRole('textbox', { name: 'Note (Optional)' }).fill(group.note);
  if (group.dueDay !== undefined) {
    await page.getByRole('button', { name: 'Set Due Date (Optional)' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    if (group.dueDay !== true) {
      await picker.getByRole('gridcell', { name: String(group.dueDay), exact: true }).click();
    }
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
  }
  await page.getByRole('button', { name: 'Create Group' }).click();
  await expect(page.getByText(`Created "${title.trim()}"`)).toBeVisible();
  await expect(card(page, title.trim())).toBeVisible();
}

function groupList(page: Page): Locator {
  return page.getByRole('region', { name: 'Expense groups' });
}

function card(page: Page, title: string): Locator {
  return groupList(page)
    .getByRole('article')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

function cardTitles(page: Page): Locator {
  return groupList(page).getByRole('heading');
}

function summary(page: Page): Locator {
  return page.getByRole('region', { name: 'Summary' });
}

async function expectSummary(page: Page, amount: string, groups: number, expenses: number) {
  await expect(summary(page)).toContainText(amount);
  await expect(summary(page).getByText('Groups').locator('xpath=preceding-sibling::p')).toHaveText(
    String(groups),
  );
  await expect(
    summary(page).getByText('Expenses').locator('xpath=preceding-sibling::p'),
  ).toHaveText(String(expenses));
}

function colorScheme(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
}

async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function chooseOnCard(page: Page, title: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: `Options for ${title}` }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('with no groups: the empty view, zero totals and the menu entries', async ({ page }) => {
  await openApp(page, { time: startTime });
  await expect(page.getByRole('heading', { name: 'No Expense Groups Yet' })).toBeVisible();
  await expect(
    page.getByText(
      'Create your first expense group to start tracking your finances and stay on top of your budget.',
    ),
  ).toBeVisible();
  await expectSummary(page, '₱0.00', 0, 0);
  await expect(groupList(page)).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem')).toHaveText([
    'Settings',
    'Backup & Restore',
    'Insights',
    'About App',
    'Clear All Data',
  ]);
  await expectAccessible(page);
});

test('lists new groups newest first and keeps them over a reload', async ({ page }) => {
  await openApp(page, { time: startTime });
  await addGroup(page, 'Groceries', { note: 'Weekly market run' });
  await addGroup(page, 'Rent');
  await addGroup(page, 'Trip "Baguio"', { dueDay: true });
  await expect(cardTitles(page)).toHaveText(['Trip "Baguio"', 'Rent', 'Groceries']);
  await expectSummary(page, '₱0.00', 3, 0);
  const groceries = card(page, 'Groceries');
  await expect(groceries.getByText('Weekly market run')).toBeVisible();
  await expect(groceries.getByText('0/0 paid')).toBeVisible();
  await expect(card(page, 'Trip "Baguio"').getByText('Mar 17, 2026')).toBeVisible();
  await expect(card(page, 'Rent').getByRole('img', { name: 'Due date' })).toHaveCount(0);
  await expectAccessible(page);

  await reopen(page);
  await expect(cardTitles(page)).toHaveText(['Trip "Baguio"', 'Rent', 'Groceries']);
  await expect(card(page, 'Groceries').getByText('Weekly market run')).toBeVisible();
  await expectSummary(page, '₱0.00', 3, 0);
});

/** Opens the group from its card and adds expenses of these amounts, then goes back home. */
async function addExpenses(page: Page, title: string, amounts: readonly string[]): Promise<void> {
  await card(page, title).click();
  const dialog = page.getByRole('dialog', { name: 'Add Expense' });
  for (const amount of amounts) {
    await page.getByRole('button', { name: 'Add Expense' }).click();
    await dialog.getByRole('textbox', { name: 'Amount' }).fill(amount);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog).toBeHidden();
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(homeScreenPlace(page)).toBeVisible();
}

const chip = (cardLocator: Locator, label: string) =>
  cardLocator.getByText(label, { exact: true }).locator('xpath=following-sibling::p');

test('the header and the cards add up the expenses of the groups', async ({ page }) => {
  await openApp(page, { time: startTime });
  await addGroup(page, 'Groceries');
  await addGroup(page, 'Rent');
  await addExpenses(page, 'Groceries', ['1000', '234.5']);
  await addExpenses(page, 'Rent', ['15']);

  await expectSummary(page, '₱1,249.50', 2, 3);
  const groceries = card(page, 'Groceries');
  await expect(chip(groceries, 'Total')).toHaveText('₱1,234.50');
  await expect(chip(groceries, 'Remaining')).toHaveText('₱1,234.50');
  await expect(groceries.getByText('0/2 paid')).toBeVisible();
  await expect(chip(card(page, 'Rent'), 'Total')).toHaveText('₱15.00');
  await expectAccessible(page);
});

test('colours due dates by urgency as the clock moves on', async ({ page }) => {
  await openApp(page, { time: startTime });
  await addGroup(page, 'Far', { dueDay: 20 });
  await addGroup(page, 'Next week', { dueDay: true });
  await addGroup(page, 'Soon', { dueDay: 12 });
  const date = (title: string, text: string) => card(page, title).getByText(text, { exact: true });
  const orange = 'rgb(168, 74, 0)';

  await expect(date('Soon', 'Mar 12, 2026')).toHaveCSS('color', orange);
  await expect(date('Soon', 'Mar 12, 2026')).toHaveCSS('font-weight', '700');
  await expect(date('Soon', 'Mar 12, 2026')).toHaveAccessibleDescription('Due in 2 days');
  await expect(date('Next week', 'Mar 17, 2026')).toHaveCSS('font-weight', '400');
  await expect(date('Next week', 'Mar 17, 2026')).toHaveAccessibleDescription('Due in 7 days');
  const calmColor = await date('Next week', 'Mar 17, 2026').evaluate(
    (element) => getComputedStyle(element).color,
  );
  expect(calmColor).toMatch(/^(rgba\(.*, 0\.7\)|color\(srgb .* \/ 0\.7\))$/);
  await expectAccessible(page);

  // Three days on, the first due date has passed and the next is close.
  await page.clock.setSystemTime(new Date(2026, 2, 13, 10));
  await reopen(page);
  await expect(date('Soon', 'Mar 12, 2026')).toHaveAccessibleDescription('1 day overdue');
  await expect(date('Soon', 'Mar 12, 2026')).toHaveCSS('font-weight', '700');
  const overdueColor = await date('Soon', 'Mar 12, 2026').evaluate(
    (element) => getComputedStyle(element).color,
  );
  expect(overdueColor).not.toBe(orange);
  expect(overdueColor).not.toBe(calmColor);
  await expect(date('Next week', 'Mar 17, 2026')).toHaveCSS('color', orange);
  // Less than four whole days ahead is due soon, though the calendar counts four.
  await expect(date('Next week', 'Mar 17, 2026')).toHaveAccessibleDescription('Due in 4 days');
  await expect(date('Far', 'Mar 20, 2026')).toHaveAccessibleDescription('Due in 7 days');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Switch to dark mode' }).click();
  // The page takes the dark colour scheme once the colours have finished changing.
  await expect.poll(() => colorScheme(page)).toBe('dark');
  await expectAccessible(page);
});

test('deletes a group only on Delete, and for good', async ({ page }) => {
  await openApp(page, { time: startTime });
  await addGroup(page, 'Groceries');
  await addGroup(page, 'Rent');

  await chooseOnCard(page, 'Rent', 'Delete');
  const dialog = page.getByRole('dialog', { name: 'Delete Group' });
  await expect(dialog).toContainText(
    'Are you sure you want to delete "Rent"? This action cannot be undone.',
  );
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(cardTitles(page)).toHaveText(['Rent', 'Groceries']);
  await expect(page.getByText(/^Deleted/)).toHaveCount(0);

  await chooseOnCard(page, 'Rent', 'Delete');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Deleted "Rent"')).toBeVisible();
  await expect(cardTitles(page)).toHaveText(['Groceries']);
  await expectSummary(page, '₱0.00', 1, 0);

  await chooseOnCard(page, 'Groceries', 'Delete');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('heading', { name: 'No Expense Groups Yet' })).toBeVisible();

  await reopen(page);
  await expect(page.getByRole('heading', { name: 'No Expense Groups Yet' })).toBeVisible();
});

test.describe('clearing all data', () => {
  async function clearAll(page: Page): Promise<void> {
    await chooseFromMenu(page, 'Clear All Data');
    const dialog = page.getByRole('dialog', { name: 'Clear All Data' });
    await expect(dialog).toContainText(
      'Are you sure you want to delete all expense groups and data? This action cannot be undone and will permanently remove all your expense tracking information.',
    );
    // A new profile has never backed up, so the dialog offers a backup first.
    await expect(dialog).toContainText('Never backed up.');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Clear anyway' }).click();
    await expect(page.getByText('Clearing all data...')).toBeVisible();
    await expect(page.getByText('All data cleared successfully')).toBeVisible();
  }

  test('removes every group, after a Cancel that changes nothing', async ({ page }) => {
    await openApp(page, { time: startTime });
    await addGroup(page, 'Groceries');
    await addGroup(page, 'Rent');

    await chooseFromMenu(page, 'Clear All Data');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(cardTitles(page)).toHaveText(['Rent', 'Groceries']);

    await clearAll(page);
    await expect(page.getByRole('heading', { name: 'No Expense Groups Yet' })).toBeVisible();
    await expectSummary(page, '₱0.00', 0, 0);
    await reopen(page);
    await expect(page.getByRole('heading', { name: 'No Expense Groups Yet' })).toBeVisible();
  });

  test('still runs with no groups', async ({ page }) => {
    await openApp(page, { time: startTime });
    await clearAll(page);
    await expect(page.getByRole('heading', { name: 'No Expense Groups Yet' })).toBeVisible();
  });
});

test('the theme toggle switches twice with two notices, and Undo inverts it once', async ({
  page,
}) => {
  await openApp(page, { time: startTime });
  const scheme = () => colorScheme(page);
  await page.getByRole('button', { name: 'Switch to dark mode' }).click();
  await page.getByRole('button', { name: 'Switch to light mode' }).click();
  await expect(page.getByText('Switched to Dark Mode')).toBeVisible();
  await expect(page.getByText('Switched to Light Mode')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch to dark mode' })).toBeVisible();
  await expect.poll(scheme).toBe('light');
  await expect(page.getByText(/^Switched to/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Switch to dark mode' }).click();
  await expect(page.getByText('Switched to Dark Mode')).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByRole('button', { name: 'Switch to dark mode' })).toBeVisible();
  await expect.poll(scheme).toBe('light');
  await expect(page.getByText(/^Switched to/)).toHaveCount(0);
});

test('the Add Group button moves above a notice while it shows, and back after', async ({
  page,
}) => {
  await openApp(page, { time: startTime });
  const addGroup = page.getByRole('button', { name: 'Add Group' });
  const bottomOf = async (locator: Locator) => {
    const box = await locator.boundingBox();
    return box ? box.y + box.height : Number.NaN;
  };
  const restingBottom = await bottomOf(addGroup);
  await page.getByRole('button', { name: 'Switch to dark mode' }).click();
  const notice = page.getByRole('status').filter({ hasText: 'Switched to Dark Mode' });
  await expect(notice).toBeVisible();
  const noticeTop = (await notice.boundingBox())?.y ?? Number.NaN;
  await expect.poll(() => bottomOf(addGroup)).toBeLessThanOrEqual(noticeTop);
  await expect(notice).toBeHidden();
  await expect.poll(() => bottomOf(addGroup)).toBe(restingBottom);
});

test('a touch pull refreshes a short list, and so does Refresh in the menu', async ({
  profileDir,
}) => {
  const context = await launchProfile(profileDir, { hasTouch: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await declineSecuritySetupOn(page);
    await openApp(page, { time: startTime });
    await addGroup(page, 'Groceries');
    const list = groupList(page);
    const box = await list.boundingBox();
    if (!box) throw new Error('The group list has no box.');

    const touch = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 25 }],
      });
    }
    await expect(page.getByRole('progressbar', { name: 'Pull to refresh' })).toBeVisible();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(cardTitles(page)).toHaveText(['Groceries']);

    await chooseFromMenu(page, 'Refresh');
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(cardTitles(page)).toHaveText(['Groceries']);
  } finally {
    await context.close();
  }
});

test('fits a 360-pixel screen with touch targets of at least 44 pixels', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page, { time: startTime });
  const longTitle = 'A very long group title that goes on and on past two lines of the card';
  await addGroup(page, longTitle, { note: 'And a note that is just as long, to see it cut off.' });
  await addGroup(page, 'Rent');

  const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(overflow).toBeLessThanOrEqual(360);
  const title = card(page, longTitle).getByRole('heading');
  const clamped = await title.evaluate((element) => element.scrollHeight > element.clientHeight);
  expect(clamped).toBe(true);

  const targets = [
    page.getByRole('button', { name: 'Switch to dark mode' }),
    page.getByRole('button', { name: 'Menu' }),
    page.getByRole('button', { name: `Options for ${longTitle}` }),
    page.getByRole('button', { name: 'Options for Rent' }),
    page.getByRole('button', { name: 'Add Group' }),
  ];
  for (const target of targets) {
    const box = await target.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect((box?.x ?? -1) + (box?.width ?? 0)).toBeLessThanOrEqual(360);
  }
  await expectAccessible(page);
});
