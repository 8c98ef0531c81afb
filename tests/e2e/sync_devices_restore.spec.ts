/*
 * Runs three synced devices through a backup, a restore and the undo of that restore, and checks
 * after each step that they all show and store the same groups. The tests build on each other: the
 * first fills `devices` and `backup`, the second restores that backup after changes made on the
 * other two devices, and the third undoes the restore. `expectEverywhere` is the shared check,
 * first on the pages and then on the stored groups.
 */
import type { Page } from '@playwright/test';
import {
  backupScreenHeading,
  downloadedBytes,
  notice,
  openBackupScreen,
  restoreFrom,
  tile,
} from './backup_restore_helpers';
import { expect, homeScreenPlace, test } from './harness';
import {
  addExpense,
  addGroup,
  deleteGroup,
  device,
  type Device,
  editAmount,
  expenseCard,
  goHome,
  groupCard,
  groupHeading,
  joinSync,
  openGroup,
  storedGroups,
  localSyncServerForTests,
  seenWithin,
} from './sync_device_helpers';

// Serial mode keeps the order and skips the remaining tests once one fails, which matters because
// `devices` and `backup` carry over from test to test.
test.describe.configure({ mode: 'serial' });

async function leaveBackupScreen(page: Page): Promise<void> {
  await page.goBack();
  await expect(homeScreenPlace(page)).toBeVisible();
}

/** What every device shows and stores: these groups, Rent's deposit at `deposit`. */
async function expectEverywhere(
  devices: readonly Device[],
  { shown, gone, deposit }: { shown: string[]; gone: string[]; deposit: string },
): Promise<void> {
  for (const each of devices) {
    // These checks retry until sync has caught up. The stored groups below are read once, without
    // a retry, so the page checks have to come first.
    for (const title of shown) await expect(groupHeading(each.page, title)).toBeVisible(seenWithin);
    for (const title of gone) {
      await expect(groupHeading(each.page, title)).toHaveCount(0, seenWithin);
    }
    await expect(groupCard(each.page, 'Rent')).toContainText(deposit, seenWithin);
  }
  // The length check catches a stored group that no title in `shown` accounts for. The other
  // devices are then compared with the first one, order included.
  const [first, ...rest] = await Promise.all(devices.map((each) => storedGroups(each.page)));
  expect(first).toHaveLength(shown.length);
  for (const other of rest) expect(other).toEqual(first);
}

test.describe('a restore on one device, with sync on', () => {
  const devices = localSyncServerForTests();
  let backup: { name: string; buffer: Buffer };

  test('three devices share two groups, and one of them is backed up', async () => {
    test.setTimeout(120_000);
    for (let at = 0; at < 3; at++) devices.push(await device());
    const [restorer] = devices as [Device, Device, Device];
    await addGroup(restorer.page, 'Rent');
    await openGroup(restorer.page, 'Rent');
    await addExpense(restorer.page, '500', 'Deposit');
    await goHome(restorer.page);
    await addGroup(restorer.page, 'Gym');
    // Only the device at index 0, which already holds Rent and Gym, joins as the first. The other
    // two are expected to get both groups through sync.
    for (const [at, each] of devices.entries()) await joinSync(each.page, { first: at === 0 });
    await expectEverywhere(devices, { shown: ['Rent', 'Gym'], gone: [], deposit: '₱500.00' });

    await openBackupScreen(restorer.page);
    // The wait is set up before the click, as a download that starts before anyone listens would
    // be missed.
    const download = restorer.page.waitForEvent('download');
    await tile(restorer.page, 'Back up now').click();
    const file = await download;
    backup = { name: file.suggestedFilename(), buffer: Buffer.from(await downloadedBytes(file)) };
    await leaveBackupScreen(restorer.page);
  });

  test('the restore reaches the others as changes: what the backup drops goes, what it holds comes back', async () => {
    test.setTimeout(120_000);
    const [restorer, laptop, tablet] = devices as [Device, Device, Device];
    // After the backup: a group added, one deleted, and an amount edited, each elsewhere.
    await addGroup(laptop.page, 'Holiday');
    await deleteGroup(tablet.page, 'Gym');
    await openGroup(laptop.page, 'Rent');
    await editAmount(laptop.page, 'Deposit', '650');
    await expect(expenseCard(laptop.page, 'Deposit')).toContainText('₱650.00');
    await goHome(laptop.page);
    // Waiting here makes sure the restorer has received these changes too, so the restore has to
    // replace synced data and does not race with it.
    await expectEverywhere(devices, {
      shown: ['Rent', 'Holiday'],
      gone: ['Gym'],
      deposit: '₱650.00',
    });

    await openBackupScreen(restorer.page);
    const preview = await restoreFrom(restorer.page, backup);
    await preview.getByRole('button', { name: 'Replace my data' }).click();
    await expect(notice(restorer.page, 'Restored 2 groups')).toBeVisible();
    await leaveBackupScreen(restorer.page);
    // Holiday came after the backup and must go, Gym must return although the tablet deleted it,
    // and the deposit falls from 650 back to 500.
    await expectEverywhere(devices, {
      shown: ['Rent', 'Gym'],
      gone: ['Holiday'],
      deposit: '₱500.00',
    });
  });

  test('the undo of the restore reaches the others too', async () => {
    test.setTimeout(120_000);
    const [restorer] = devices as [Device, Device, Device];
    await openBackupScreen(restorer.page);
    await tile(restorer.page, 'Undo last restore').click();
    await expect(notice(restorer.page, 'Your data from before the restore is back')).toBeVisible();
    await expect(backupScreenHeading(restorer.page)).toBeVisible();
    await leaveBackupScreen(restorer.page);
    // This is the state from just before the restore, so the undo must also bring back what the
    // other devices had changed.
    await expectEverywhere(devices, {
      shown: ['Rent', 'Holiday'],
      gone: ['Gym'],
      deposit: '₱650.00',
    });
  });
});
