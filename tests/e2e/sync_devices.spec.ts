/*
 * Takes two browser devices through one local sync server, from the first turn-on to a device
 * opened again. The tests run in order and share the `devices` array: the first test pushes the
 * phone and then the laptop, and the second takes the laptop from index 1 with the groups it has
 * by then. State is built up through the interface step by step, so moving or dropping a step
 * changes what the later ones find.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, reopen, test } from './harness';
import {
  addGroup,
  device,
  openSync,
  syncAddress,
  turnOn,
  localSyncServerForTests,
} from './sync_device_helpers';

// Serial mode keeps the tests in order in one worker and skips the rest after a failure. The
// second test needs this because it uses a device that the first one opened.
test.describe.configure({ mode: 'serial' });

test.describe('sync between two devices', () => {
  const devices = localSyncServerForTests();

  test('groups added and deleted on one phone show on the other; turning off keeps the data', async () => {
    const phone = await device();
    const laptop = await device();
    devices.push(phone, laptop);
    // This group exists before sync is turned on, so it is the one group that the laptop's merge
    // dialog later counts on the server.
    await addGroup(phone.page, 'Rent');
    await openSync(phone.page);
    await expectAccessible(phone.page);
    // The form offers the server the app was built for, the one its policy lets it reach.
    await expect(phone.page.getByRole('textbox', { name: 'Server address' })).toHaveValue(
      syncAddress,
    );
    // The first device on a database has to type the passphrase twice.
    await turnOn(phone.page, {});
    await expect(phone.page.getByRole('alert')).toContainText(
      'type the sync passphrase a second time',
    );
    await phone.page.getByRole('textbox', { name: 'Sync passphrase again' }).fill('our words');
    await phone.page.getByRole('button', { name: 'Turn on sync' }).click();
    await expect(phone.page.getByRole('status').filter({ hasText: 'Synced' })).toHaveText(
      'Synced just now',
      { timeout: 20_000 },
    );

    await addGroup(laptop.page, 'Groceries');
    await openSync(laptop.page);
    // A server the built app's policy does not name, and one that answers nothing.
    await turnOn(laptop.page, { server: 'http://127.0.0.1:9' });
    await expect(laptop.page.getByRole('alert')).toHaveText(
      "This app's security policy does not allow the server at http://127.0.0.1:9: the app has to be served for that server.",
    );
    // A refusal leaves the form in place, so the next `turnOn` submits it again on the same page.
    await turnOn(laptop.page, { password: 'wrong' });
    await expect(laptop.page.getByRole('alert')).toHaveText(
      'The server refused the username or password.',
    );
    await turnOn(laptop.page, {});
    const merge = laptop.page.getByRole('dialog', { name: 'Merge groups?' });
    await expect(merge).toContainText(
      'This server holds 1 groups from another device. Merge them with the 1 groups on this phone?',
    );
    await merge.getByRole('button', { name: 'Merge' }).click();
    await expect(laptop.page.getByRole('status').filter({ hasText: 'Synced' })).toHaveText(
      'Synced just now',
      { timeout: 20_000 },
    );

    // Back on the home screens: each shows both groups within seconds.
    for (const each of [phone, laptop]) {
      // The sync screen lies two history entries beyond home, hence two steps back on each device.
      await each.page.goBack();
      await each.page.goBack();
    }
    const heading = (page: Page, title: string) =>
      page.getByRole('heading', { name: title, exact: true });
    for (const each of [phone, laptop]) {
      await expect(heading(each.page, 'Rent')).toBeVisible({ timeout: 10_000 });
      await expect(heading(each.page, 'Groceries')).toBeVisible({ timeout: 10_000 });
    }

    // While both are open, a change on one shows on the other within 5 seconds.
    const rent = laptop.page.getByRole('article').filter({ has: heading(laptop.page, 'Rent') });
    await rent.getByRole('button', { name: 'Options for Rent' }).click();
    await laptop.page.getByRole('menuitem', { name: 'Delete' }).click();
    await laptop.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // `toBeHidden` also passes when the heading has left the page altogether, so it fits a card
    // that sync removes.
    await expect(heading(phone.page, 'Rent')).toBeHidden({ timeout: 5_000 });
    await addGroup(phone.page, 'Water bill');
    await expect(heading(laptop.page, 'Water bill')).toBeVisible({ timeout: 5_000 });

    // Turning sync off on the phone keeps its groups and shows the form again.
    await openSync(phone.page);
    await phone.page.getByRole('button', { name: 'Turn off sync' }).click();
    await expect(phone.page.getByRole('button', { name: 'Turn on sync' })).toBeVisible();
    await phone.page.goBack();
    await phone.page.goBack();
    await expect(heading(phone.page, 'Groceries')).toBeVisible();
    await expect(heading(phone.page, 'Water bill')).toBeVisible();
  });

  test('a device opened again resumes sync with the credentials and key it kept', async () => {
    // The phone turned sync off at the end of the first test, so only the laptop can show sync
    // resuming.
    const laptop = devices[1]!;
    await reopen(laptop.page);
    await expect(
      laptop.page.getByRole('heading', { name: 'Water bill', exact: true }),
    ).toBeVisible();
    await openSync(laptop.page);
    await expect(laptop.page.getByRole('status').filter({ hasText: 'Synced' })).toHaveText(
      'Synced just now',
      { timeout: 20_000 },
    );
    // With no passphrase field on the screen, sync must have resumed from what the device stored,
    // since this test types no credentials.
    await expect(laptop.page.getByRole('textbox', { name: 'Sync passphrase' })).toBeHidden();
    await expectAccessible(laptop.page);
  });
});
