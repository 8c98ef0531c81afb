import type { Locator, Page } from '@playwright/test';
import { DateTime } from '../../src/models/date_time';
import { dueGroup, dueStartTime, seedGroups } from './due_date_fixtures';
import { expect, expectAccessible, openApp, test } from './harness';

/** Eight groups, each due on a later April day, the oldest (listed last) due on the 1st. */
const datedGroups = Array.from({ length: 8 }, (_, index) =>
  dueGroup(
    `g${index}`,
    `Bill ${index + 1}`,
    DateTime.local(2026, 4, index + 1),
    10 * (index + 1),
    index + 1,
  ),
);

const summary = (page: Page) => page.getByRole('region', { name: 'Summary' });
const list = (page: Page) => page.getByRole('region', { name: 'Expense groups' });
const chips = (page: Page) => page.getByRole('group', { name: 'Show groups' });

/**
 * Scrolls the list and returns once the page has dispatched the scroll event
 * for it. The browser sends one scroll event a frame, with the offset of that
 * moment: two offsets set within one frame (a loaded machine draws frames
 * slowly) reach the header's fold as one move, and 400 then 300 would read as
 * a scroll down that never came back up.
 */
async function scrollListTo(page: Page, top: number | 'end'): Promise<void> {
  await list(page).evaluate(
    (element, to) =>
      new Promise<void>((resolve) => {
        const before = element.scrollTop;
        element.addEventListener('scroll', () => resolve(), { once: true });
        element.scrollTop = to === 'end' ? element.scrollHeight : to;
        // An offset it already had (or is clamped to) sends no scroll event.
        if (element.scrollTop === before) resolve();
      }),
    top,
  );
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The last card's due date lies above the add button, with a clear gap between them. */
async function expectDueDateClearOfAddButton(page: Page): Promise<void> {
  const lastDate = list(page)
    .getByRole('article')
    .filter({ hasText: 'Bill 1' })
    .getByText('Apr 01, 2026');
  await expect(lastDate).toBeVisible();
  const date = await box(lastDate);
  const button = await box(page.getByRole('button', { name: 'Add Group' }));
  expect(date.y + date.height + 16).toBeLessThanOrEqual(button.y);
}

for (const [width, height] of [
  [360, 640],
  [390, 844],
] as const) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('scrolling folds the summary to one line and sends the chips away until the list comes back up', async ({
      page,
    }) => {
      await seedGroups(page, datedGroups);
      await openApp(page, { time: dueStartTime });
      // The figures below hold only on the phone this describe names.
      expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([width, height]);
      await expect(summary(page)).toHaveAttribute('data-compact', 'false');
      await expect(summary(page).getByText('Groups')).toBeVisible();
      await expect(chips(page)).toBeVisible();

      await scrollListTo(page, 400);
      await expect(summary(page)).toHaveAttribute('data-compact', 'true');
      await expect(summary(page).getByText('Groups')).toBeHidden();
      await expect(summary(page)).toContainText('Total Remaining₱360.00');
      await expect(chips(page)).toBeHidden();
      // Once the folds have settled, the list has most of the screen.
      await expect
        .poll(async () => (await box(list(page))).height / height)
        .toBeGreaterThanOrEqual(0.6);
      expect((await box(summary(page))).height).toBeLessThan(64);
      await expectAccessible(page);

      await scrollListTo(page, 300);
      await expect(chips(page)).toBeVisible();
      await expect(summary(page)).toHaveAttribute('data-compact', 'true');
      await scrollListTo(page, 350);
      await expect(chips(page)).toBeHidden();

      await scrollListTo(page, 0);
      await expect(summary(page)).toHaveAttribute('data-compact', 'false');
      await expect(chips(page)).toBeVisible();

      // A filter that leaves no list to scroll unfolds the header, and the list comes back at its top.
      await scrollListTo(page, 400);
      await expect(chips(page)).toBeHidden();
      await scrollListTo(page, 300);
      await expect(chips(page)).toBeVisible();
      await chips(page).getByRole('button', { name: 'Overdue' }).click();
      await expect(page.getByText('No groups are overdue')).toBeVisible();
      await expect(summary(page)).toHaveAttribute('data-compact', 'false');
      await chips(page).getByRole('button', { name: 'All' }).click();
      await expect(list(page)).toBeVisible();
      await expect(summary(page)).toHaveAttribute('data-compact', 'false');
    });

    test('the list ends with room for the add button, with a notice on screen and without', async ({
      page,
    }) => {
      await seedGroups(page, datedGroups);
      await openApp(page, { time: dueStartTime });
      // A new profile has never backed up: the reminder lifts the add button above itself.
      const reminder = page.getByText('Back up your data: never backed up');
      await expect(reminder).toBeVisible();
      await scrollListTo(page, 'end');
      await expectDueDateClearOfAddButton(page);

      await page.clock.runFor(12_000);
      await expect(reminder).toBeHidden();
      await scrollListTo(page, 'end');
      await expectDueDateClearOfAddButton(page);
    });
  });
}
