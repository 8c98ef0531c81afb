import type { Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import { DateTime } from '../../src/models/date_time';
import { dueGroup, dueStartTime, mixedGroups, seedGroups } from './due_date_fixtures';
import { expect, expectAccessible, openApp, test } from './harness';

function cardTitles(page: Page): Locator {
  return page.getByRole('region', { name: 'Expense groups' }).getByRole('heading');
}

function card(page: Page, title: string): Locator {
  return page
    .getByRole('article')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

function chip(page: Page, name: string): Locator {
  return page.getByRole('group', { name: 'Show groups' }).getByRole('button', { name });
}

/** Counts every call of the Badging API, in order: the count, or 0 for a clear. */
async function spyOnBadge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: number[] = [];
    (window as unknown as { badgeCalls: number[] }).badgeCalls = calls;
    Navigator.prototype.setAppBadge = function (count?: number) {
      calls.push(count ?? -1);
      return Promise.resolve();
    };
    Navigator.prototype.clearAppBadge = function () {
      calls.push(0);
      return Promise.resolve();
    };
  });
}

function badgeCalls(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { badgeCalls: number[] }).badgeCalls);
}

test.describe('what is due, on the home screen', () => {
  test('sums up what is due and filters the list by each chip, the totals counting every group', async ({
    page,
  }) => {
    await seedGroups(page, mixedGroups);
    await openApp(page, { time: dueStartTime });

    await expect(page.getByText('1 overdue')).toBeVisible();
    await expect(page.getByText('2 due soon')).toBeVisible();
    await expect(page.getByRole('button', { name: '1 overdue' })).toHaveCSS('font-weight', '700');
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect(cardTitles(page)).toHaveText([
      'Rent',
      'Phone',
      'Gym',
      'Water bill',
      'Holiday',
      'Groceries',
    ]);
    await expectAccessible(page);

    const cases: readonly (readonly [string, readonly string[]])[] = [
      ['Unpaid', ['Rent', 'Phone', 'Gym', 'Holiday', 'Groceries']],
      ['Due soon', ['Phone', 'Gym']],
      ['Overdue', ['Rent']],
      ['All', ['Rent', 'Phone', 'Gym', 'Water bill', 'Holiday', 'Groceries']],
    ];
    const summary = page.getByRole('region', { name: 'Summary' });
    for (const [filter, titles] of cases) {
      await chip(page, filter).click();
      await expect(chip(page, filter)).toHaveAttribute('aria-pressed', 'true');
      await expect(cardTitles(page)).toHaveText([...titles]);
      await expect(summary.getByText('6', { exact: true })).toBeVisible();
    }

    await page.getByRole('button', { name: '2 due soon' }).click();
    await expect(chip(page, 'Due soon')).toHaveAttribute('aria-pressed', 'true');
    await expect(cardTitles(page)).toHaveText(['Phone', 'Gym']);
    await page.getByRole('button', { name: '1 overdue' }).click();
    await expect(cardTitles(page)).toHaveText(['Rent']);

    await page.getByRole('button', { name: 'Switch to dark mode' }).click();
    await page.clock.runFor(3_000);
    await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
    await expectAccessible(page);

    // The filter outlives a visit to another screen.
    await page.getByRole('button', { name: 'Rent', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(chip(page, 'Overdue')).toHaveAttribute('aria-pressed', 'true');
    await expect(cardTitles(page)).toHaveText(['Rent']);
  });

  test('shows no due line while nothing is due, and a short line for a filter that leaves nothing', async ({
    page,
  }) => {
    await seedGroups(page, [
      dueGroup('a', 'Groceries', null, 75, 1),
      dueGroup('b', 'Water bill', DateTime.local(2026, 3, 9), 0, 2),
    ]);
    await openApp(page, { time: dueStartTime });
    await expect(cardTitles(page)).toHaveText(['Water bill', 'Groceries']);
    // The summary's counts; the card still says how long ago the settled bill's day was.
    await expect(page.getByText(/^\d+ (overdue|due soon)$/)).toHaveCount(0);
    await expect(card(page, 'Water bill')).toContainText('1 day overdue');

    await chip(page, 'Overdue').click();
    await expect(page.getByText('No groups are overdue')).toBeVisible();
    await expect(page.getByText('No Expense Groups Yet')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Switch to dark mode' }).click();
    await page.clock.runFor(3_000);
    await expectAccessible(page);
  });
});

test.describe('the app icon badge', () => {
  test('counts the unpaid groups that are due at start-up and follows the list', async ({
    page,
  }) => {
    await spyOnBadge(page);
    await seedGroups(page, mixedGroups);
    await openApp(page, { time: dueStartTime });
    await expect.poll(() => badgeCalls(page), { timeout: 15_000 }).toEqual([3]);

    const rent = page
      .getByRole('article')
      .filter({ has: page.getByRole('heading', { name: 'Rent', exact: true }) });
    await rent.getByRole('button', { name: 'Options for Rent' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => badgeCalls(page), { timeout: 15_000 }).toEqual([3, 2]);
  });

  test('is cleared when nothing is due', async ({ page }) => {
    await spyOnBadge(page);
    await seedGroups(page, [dueGroup('a', 'Groceries', DateTime.local(2026, 5, 1), 75)]);
    await openApp(page, { time: dueStartTime });
    await expect.poll(() => badgeCalls(page), { timeout: 15_000 }).toEqual([0]);
  });
});

/** Runs `choose` and gives the name and text of the file it downloads. */
async function download(page: Page, choose: () => Promise<void>) {
  const started = page.waitForEvent('download', { timeout: 15_000 });
  await choose();
  const file = await started;
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

function parsedEvents(text: string): ICAL.Event[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((event) => new ICAL.Event(event));
}

/** Every line ends in CRLF and holds at most 75 octets. */
function expectFolded(text: string): void {
  expect(text.endsWith('\r\n')).toBe(true);
  const lines = text.split('\r\n').slice(0, -1);
  expect(lines.filter((line) => line.includes('\n') || line.includes('\r'))).toEqual([]);
  expect(lines.filter((line) => Buffer.byteLength(line, 'utf8') > 75)).toEqual([]);
}

const hostileTitle =
  'Rent; "flat" 3, floor\\B\nsecond line — alquiler del departamento 🏠🏠🏠 with a much longer tail';

test.describe('reminders in the calendar', () => {
  test('exports every unpaid group with a due date, with stable ids, a morning alarm and escaped titles', async ({
    page,
  }) => {
    await seedGroups(page, [
      ...mixedGroups,
      dueGroup('g7', hostileTitle, DateTime.local(2026, 3, 20), 12, 7),
    ]);
    await openApp(page, { time: dueStartTime });
    const file = await download(page, async () => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Export due dates to calendar' }).click();
    });
    expect(file.name).toBe('coinwick-due-dates.ics');
    expectFolded(file.text);

    const events = parsedEvents(file.text);
    // Earliest first; neither the paid-up bill nor the group without a date.
    expect(events.map((event) => event.uid)).toEqual([
      'group-g6@coinwick',
      'group-g5@coinwick',
      'group-g4@coinwick',
      'group-g7@coinwick',
      'group-g2@coinwick',
    ]);
    const rent = events[0] as ICAL.Event;
    expect(rent.startDate.isDate).toBe(true);
    expect(rent.startDate.toString()).toBe('2026-03-08');
    expect(rent.summary).toMatch(/^Rent: .*500.* left$/);
    // Rent's day is over: its alarm is left out, saying why.
    expect(rent.component.getFirstSubcomponent('valarm')).toBeNull();
    expect(rent.component.getFirstPropertyValue('comment')).toBe(
      'No reminder: the due day has passed',
    );
    const gym = events[2] as ICAL.Event;
    const alarm = gym.component.getFirstSubcomponent('valarm');
    expect(alarm?.getFirstPropertyValue('action')).toBe('DISPLAY');
    const trigger = alarm?.getFirstPropertyValue('trigger') as ICAL.Duration;
    // The trigger counts from the start of the due day, local midnight.
    const ringsAt = gym.startDate.clone();
    ringsAt.isDate = false;
    ringsAt.addDuration(trigger);
    expect(ringsAt.toString()).toBe('2026-03-11T09:00:00');

    const hostile = events[3] as ICAL.Event;
    expect(hostile.summary.startsWith(`${hostileTitle}: `)).toBe(true);
    expect(hostile.startDate.toString()).toBe('2026-03-20');
  });

  test('says so instead of exporting when no unpaid group has a due date', async ({ page }) => {
    await seedGroups(page, [dueGroup('a', 'Groceries', null, 75)]);
    await openApp(page, { time: dueStartTime });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Export due dates to calendar' }).click();
    await expect(page.getByText('No unpaid group has a due date')).toBeVisible();
  });

  test('adds one group as a reminder from its screen, offered only where there is a due date', async ({
    page,
  }) => {
    await seedGroups(page, mixedGroups);
    await openApp(page, { time: dueStartTime });
    await page.getByRole('button', { name: 'Groceries', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Groceries', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menuitem', { name: 'Repeat next month' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Add reminder to calendar' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await page.getByRole('button', { name: 'Phone', exact: true }).click();
    const file = await download(page, async () => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Add reminder to calendar' }).click();
    });
    expect(file.name).toBe('coinwick-phone-due.ics');
    expectFolded(file.text);
    const events = parsedEvents(file.text);
    expect(events.map((event) => [event.uid, event.startDate.toString()])).toEqual([
      ['group-g5@coinwick', '2026-03-11'],
    ]);
    await expectAccessible(page);
  });
});
