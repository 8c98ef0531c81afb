import type { Page } from '@playwright/test';
import { expect, homeScreenPlace, reopen, test, unlockWith } from './harness';
import { leaveFor } from './session_lock_helpers';
import {
  addExpense,
  addGroup,
  device,
  type Device,
  deviceWithPassword,
  goHome,
  groupHeading,
  joinSync,
  openGroup,
  storedGroups,
  localSyncServerForTests,
} from './sync_device_helpers';

test.describe.configure({ mode: 'serial' });

const password = 'hunter 2';
const minute = 60_000;

const passwordDialog = (page: Page) => page.getByRole('dialog', { name: 'Enter Password' });
const mergeNotice = (page: Page) => page.getByText(/^Updated .*from another device$/);

/** Waits until sync has written a group with `text` into the device's box, unseen. */
async function expectStoredBehindTheLock(page: Page, text: string): Promise<void> {
  await expect
    .poll(async () => (await storedGroups(page)).some((json) => json.includes(text)), {
      timeout: 20_000,
    })
    .toBe(true);
}

/**
 * Nothing synced is in the page: no title, no amount, no notice that a merge changed anything.
 * The page's whole markup is searched, hidden parts included, and a picture is kept.
 */
async function expectNothingDrawn(
  page: Page,
  name: string,
  texts: readonly string[],
): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  const markup = await page.content();
  for (const text of [...texts, 'from another device']) expect(markup).not.toContain(text);
  await expect(homeScreenPlace(page)).toHaveCount(0);
}

test.describe('sync while the app is locked', () => {
  const devices = localSyncServerForTests();
  let open: Device;
  let locked: Device;

  test('at start: changes come in behind the lock, none is drawn, and the unlock shows them', async () => {
    test.setTimeout(120_000);
    open = await device();
    locked = await deviceWithPassword(password);
    devices.push(open, locked);
    await joinSync(open.page, { first: true });
    await joinSync(locked.page);

    await reopen(locked.page, { until: 'splashGone' });
    await expect(passwordDialog(locked.page)).toBeVisible();
    await addGroup(open.page, 'Secret rent');
    await openGroup(open.page, 'Secret rent');
    await addExpense(open.page, '777', 'Landlord');
    await expectStoredBehindTheLock(locked.page, 'Landlord');
    await expectNothingDrawn(locked.page, 'start_lock_dialog', ['Secret rent', 'Landlord', '777']);

    // A wrong password leaves the locked view alone on screen, still with nothing synced in it.
    await unlockWith(locked.page, 'wrong');
    await expect(locked.page.getByText('Incorrect password')).toBeVisible();
    await goHome(open.page);
    await addGroup(open.page, 'Secret savings');
    await expectStoredBehindTheLock(locked.page, 'Secret savings');
    await expectNothingDrawn(locked.page, 'start_lock_view', [
      'Secret rent',
      'Secret savings',
      'Landlord',
      '777',
    ]);

    await locked.page.getByRole('button', { name: 'Authenticate' }).click();
    await unlockWith(locked.page, password);
    await expect(groupHeading(locked.page, 'Secret rent')).toBeVisible();
    await expect(groupHeading(locked.page, 'Secret savings')).toBeVisible();
    await expect(locked.page.getByText('₱777.00').first()).toBeVisible();
    // What came in while locked is said once, now that it is on screen.
    await expect(mergeNotice(locked.page)).toBeVisible();
  });

  test('locked again after leaving: changes come in behind the lock, and the unlock shows them', async () => {
    test.setTimeout(120_000);
    await expect(mergeNotice(locked.page)).toHaveCount(0, { timeout: 10_000 });
    await leaveFor(locked.page, minute + 1_000);
    await expect(passwordDialog(locked.page)).toBeVisible();

    await addGroup(open.page, 'Secret bonus');
    await expectStoredBehindTheLock(locked.page, 'Secret bonus');
    await expectNothingDrawn(locked.page, 'session_lock', ['Secret']);

    await unlockWith(locked.page, password);
    await expect(groupHeading(locked.page, 'Secret bonus')).toBeVisible();
    await expect(mergeNotice(locked.page)).toBeVisible();
  });
});
