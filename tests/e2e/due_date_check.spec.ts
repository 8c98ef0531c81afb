import type { CDPSession, Page } from '@playwright/test';
import { DateTime } from '../../src/models/date_time';
import { dueGroup, seedGroups } from './due_date_fixtures';
import { expect, expectAccessible, openApp, test } from './harness';
import { appOrigin } from './ports';

const tag = 'due-date-check';
const dueSwitch = (page: Page) => page.getByRole('switch', { name: 'Daily due-date check' });

/**
 * Groups due around today's real date: the service worker runs on the real
 * clock, which the page's installed clock does not reach.
 */
function groupsAroundToday() {
  const today = new Date();
  const day = (offset: number) =>
    DateTime.local(today.getFullYear(), today.getMonth() + 1, today.getDate() + offset);
  return [
    dueGroup('far', 'Holiday', day(30), 900, 1),
    dueGroup('soon2', 'Gym', day(2), 20, 2),
    dueGroup('soon1', 'Phone', day(1), 30, 3),
    dueGroup('late', 'Rent', day(-1), 500, 4),
  ];
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/** The service worker's registration id, once the worker has taken control of the page. */
async function registrationId(page: Page, cdp: CDPSession): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const ids: string[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    for (const registration of event.registrations)
      if (!registration.isDeleted) ids.push(registration.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => ids.length, { timeout: 15_000 }).toBeGreaterThan(0);
  return ids[0] as string;
}

function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => `${n.title}: ${n.body}`);
  });
}

function closeNotifications(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const notification of await registration.getNotifications()) notification.close();
  });
}

/** Long enough for a check that would notify to have done so; only ever used to see nothing. */
const quietMs = 3_000;

test.describe('the daily due-date check', () => {
  test('notifies once of the groups that became due, and not while it is off', async ({
    page,
    context,
  }) => {
    await seedGroups(page, groupsAroundToday());
    await openApp(page);
    const cdp = await context.newCDPSession(page);
    // Chromium gives periodic sync only to installed apps; the test grants what installing would.
    await context.grantPermissions(['notifications'], { origin: appOrigin });
    await cdp.send('Browser.setPermission', {
      origin: appOrigin,
      permission: { name: 'periodic-background-sync' },
      setting: 'granted',
    });
    const registration = await registrationId(page, cdp);
    const dispatch = () =>
      cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
        origin: appOrigin,
        registrationId: registration,
        tag,
      });

    await openSettings(page);
    await expect(dueSwitch(page)).toBeEnabled({ timeout: 15_000 });
    await expect(dueSwitch(page)).not.toBeChecked();
    await expectAccessible(page);
    await dueSwitch(page).click();
    await expect(dueSwitch(page)).toBeChecked({ timeout: 15_000 });
    const tags = await page.evaluate(async () => {
      const ready = await navigator.serviceWorker.ready;
      return (
        ready as unknown as { periodicSync: { getTags(): Promise<string[]> } }
      ).periodicSync.getTags();
    });
    expect(tags).toEqual([tag]);

    await dispatch();
    await expect
      .poll(() => shownNotifications(page), { timeout: 15_000 })
      // "Remind me" is 1 day before unless chosen: Phone, due tomorrow, but not Gym, due in 2 days.
      .toEqual(['Coinwick: 1 group is overdue · 1 group is due soon']);

    // Nothing became due since: a second check stays quiet.
    await closeNotifications(page);
    await dispatch();
    await page.waitForTimeout(quietMs);
    expect(await shownNotifications(page)).toEqual([]);

    // Switched off, a check that still arrives shows nothing, even with no last check to
    // compare against, when every due group would be news again.
    await dueSwitch(page).click();
    await expect(dueSwitch(page)).not.toBeChecked();
    expect(
      await page.evaluate(async () =>
        (await caches.open('coinwick-due-check')).delete('/due-check/last-state'),
      ),
    ).toBe(true);
    await dispatch();
    await page.waitForTimeout(quietMs);
    expect(await shownNotifications(page)).toEqual([]);
  });

  test('is offered disabled, and says why, where the browser keeps periodic sync from the app', async ({
    page,
  }) => {
    await openApp(page);
    await openSettings(page);
    await expect(page.getByText('Available once the app is installed')).toBeVisible({
      timeout: 15_000,
    });
    await expect(dueSwitch(page)).toBeDisabled();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Switch to dark mode' }).click();
    await page.clock.runFor(3_000);
    await openSettings(page);
    await expectAccessible(page);
  });
});
