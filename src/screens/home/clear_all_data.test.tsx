/*
 * Works the "Clear All Data" menu entry through the rendered home screen and checks the result
 * both on screen and in the platform's in-memory stores. The first suite answers the plain
 * confirmation and covers success, Cancel, a group added midway and a failing step. The second
 * seeds an old or absent backup record, which makes the dialog offer a backup before it deletes.
 * Clearing runs asynchronously, so the tests wait for a notice, an alert or the dialog's end
 * before they read the stores.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { expenseGroupsAtom, addExpenseGroupAtom } from '../../providers/expense_groups';
import { reminderDay } from '../../services/backup/backup_reminder';
import * as home from '../../test_support/home_screen_helpers';
import type { RenderedApp } from '../../test_support/render_app';

home.screenTestsPerTest();

describe('clearing all data', () => {
  // Two entries, so a clear that removed a single key would still leave a size of 1.
  const lock = { app_password: 'a'.repeat(64), fingerprint_enabled: 'true' };

  async function confirmClearAll(app: RenderedApp): Promise<void> {
    await home.chooseFromMenu(app, 'Clear All Data');
    await home.answerDialog(
      app,
      'Clear All Data',
      'Are you sure you want to delete all expense groups and data? This action cannot be undone and will permanently remove all your expense tracking information.',
      'Clear All',
    );
  }

  // The empty case matters because the loop over groups then does nothing, yet the secure store
  // must still be emptied.
  it.each([
    ['with groups', [home.food, home.rent, home.trip]],
    ['with no groups', []],
  ])('deletes every group and the lock %s, then says so', async (_case, groups) => {
    const platform = await home.platformWith(...groups);
    const app = await home.renderHome(platform);
    for (const [key, value] of Object.entries(lock)) platform.secureStore.entries.set(key, value);
    await confirmClearAll(app);
    // The progress notice is awaited before the success notice, so the test also fixes that the
    // two appear in this order.
    await screen.findByText('Clearing all data...');
    await screen.findByText('All data cleared successfully', {}, { timeout: 5000 });
    expect(platform.database.getAllExpenseGroups()).toEqual([]);
    expect(platform.secureStore.entries.size).toBe(0);
    expect(screen.getByRole('heading', { name: 'No Expense Groups Yet' })).toBeTruthy();
    expect(home.summary().getByText('₱0.00')).toBeTruthy();
  });

  it('changes nothing on Cancel', async () => {
    const platform = await home.platformWith(home.food);
    const app = await home.renderHome(platform);
    platform.secureStore.entries.set('app_password', lock.app_password);
    await home.chooseFromMenu(app, 'Clear All Data');
    await app.user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // queryByRole gives null where the get and find queries would throw, which is what a wait for
    // absence needs.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(home.cardTitles()).toEqual(['Food']);
    expect(platform.secureStore.entries.size).toBe(1);
    expect(home.noticeTexts()).toEqual([]);
  });

  it('spares a group created while it runs', async () => {
    const app = await home.renderHome(await home.platformWith(home.food, home.rent));
    const late = home.group('9', 'Late', 9);
    // Added as soon as the first deletion is published, while the second is still to come.
    const stopWatching = app.store.sub(expenseGroupsAtom, () => {
      // Unsubscribes first: adding the group changes the same atom, and a listener still in place
      // would run again for its own change.
      stopWatching();
      void app.store.set(addExpenseGroupAtom, late);
    });
    await confirmClearAll(app);
    await screen.findByText('All data cleared successfully', {}, { timeout: 5000 });
    // clearAllData reads the list of groups once, before its first deletion. It holds only the ids
    // of Food and Rent, so Late is never asked to go.
    expect(app.platform.database.getAllExpenseGroups()).toEqual([late]);
    expect(home.cardTitles()).toEqual(['Late']);
  });

  it.each([
    ['a deletion', 2, true, 'The change was not saved: Storage unavailable', 'Storage error'],
    [
      'the secure store',
      0,
      false,
      'Your expenses were deleted, but the app lock could not be removed. Try again.',
      'Secure store error',
    ],
  ])(
    'stops at a failing step of %s and reports it in plain words',
    async (_step, survivors, keepsLock, plainText, logPrefix) => {
      const platform = await home.platformWith(home.food, home.rent, home.trip);
      const app = await home.renderHome(platform);
      platform.secureStore.entries.set('app_password', lock.app_password);
      const failure = new Error('Storage unavailable');
      // Each deletion is a write and a flush of the box file: the second write fails.
      if (keepsLock) platform.storage.failOperation(3, failure);
      else platform.secureStore.failure = failure;
      await confirmClearAll(app);
      const alert = await screen.findByRole('alert', {}, { timeout: 5000 });
      expect(alert.textContent).toBe(`Error clearing data: ${plainText}`);
      // The m flag lets ^ and $ match at each line of the joined log, so the entry may stand among
      // others. The raw error text belongs here even where the alert leaves it out.
      expect(platform.debugLog.lines.join('\n')).toMatch(
        new RegExp(`^${logPrefix}: .*Storage unavailable$`, 'm'),
      );
      // Operations 1 and 2 are the first group's write and flush, and operation 3 is the second
      // group's write. One of three groups is gone by then, which leaves 2. With the secure store
      // failing, all three deletions have finished, which leaves 0.
      expect(platform.database.getAllExpenseGroups()).toHaveLength(survivors);
      // The entry stays in both cases: a failed deletion ends the run before deleteAll is reached,
      // and in the other case deleteAll itself fails. keepsLock picks which of the two failures is
      // set up.
      expect(platform.secureStore.entries.size).toBe(1);
      expect(screen.queryByText('All data cleared successfully')).toBeNull();
    },
  );
});

describe('clearing all data without a recent backup', () => {
  const dayMs = 24 * 60 * 60 * 1000;

  // Opens the dialog for a given backup age and stops there, leaving the answer to the caller. The
  // returned queries are bound to this one dialog, so a dialog that opens later has to be looked
  // up anew.
  async function openClearAll(lastBackupAt: Date | null) {
    const platform = await home.platformWith(home.food, home.rent);
    // The home screen's own reminder has been shown today, so only the dialog speaks of backups.
    platform.backupRecords.record = { lastBackupAt, reminderShownOn: reminderDay(new Date()) };
    const app = await home.renderHome(platform);
    await home.chooseFromMenu(app, 'Clear All Data');
    const dialog = await screen.findByRole('dialog', { name: 'Clear All Data' });
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent);
    return { app, platform, dialog: within(dialog), buttons };
  }

  it.each([
    ['never made', null, 'Never backed up. A backup file lets you restore your expenses later.'],
    [
      '31 days old',
      new Date(Date.now() - 31 * dayMs),
      'Last backup: 31 days ago. A backup file lets you restore your expenses later.',
    ],
  ])(
    'first offers "Back up first" beside "Clear anyway" when the backup is %s',
    async (_age, at, text) => {
      const { app, platform, dialog, buttons } = await openClearAll(at);
      expect(buttons).toEqual(['Back up first', 'Clear anyway', 'Cancel']);
      expect(dialog.getByText(text)).toBeTruthy();
      await app.user.click(dialog.getByRole('button', { name: 'Clear anyway' }));
      await screen.findByText('All data cleared successfully', {}, { timeout: 5000 });
      expect(platform.database.getAllExpenseGroups()).toEqual([]);
      // "Clear anyway" deletes without a second question and without sharing a file.
      expect(platform.fileSharing.files).toEqual([]);
    },
  );

  it('asks as usual when the last backup is 30 days old', async () => {
    // The other side of the limit: 30 days still counts as recent and gives the plain two-button
    // dialog, while 31 days in the table above brings the offer.
    const { buttons } = await openClearAll(new Date(Date.now() - 30 * dayMs));
    expect(buttons).toEqual(['Cancel', 'Clear All']);
  });

  it('makes the backup on "Back up first", then asks again, and deletes only when confirmed', async () => {
    const { app, platform, dialog } = await openClearAll(null);
    await app.user.click(dialog.getByRole('button', { name: 'Back up first' }));
    // Both dialogs have the same title, so the buttons tell them apart: two here, three in the
    // offer.
    const again = await screen.findByRole('dialog', { name: 'Clear All Data' });
    expect(
      within(again)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel', 'Clear All']);
    // The app runs on the real clock here, so the time in the name is matched by pattern.
    expect(platform.fileSharing.files.map((file) => file.name)).toEqual([
      expect.stringMatching(/^coinwick-backup-.*\.box$/),
    ]);
    // The question comes back with the word that the backup reached the person.
    await waitFor(() =>
      expect(home.noticeTexts()).toEqual([
        `Backup saved: ${platform.fileSharing.files[0]?.name ?? 'no file'}`,
      ]),
    );
    expect(platform.backupRecords.record.lastBackupAt).not.toBeNull();
    // The backup alone deletes nothing. Both groups must still be there until the second dialog is
    // confirmed.
    expect(platform.database.getAllExpenseGroups()).toHaveLength(2);
    await app.user.click(within(again).getByRole('button', { name: 'Clear All' }));
    await screen.findByText('All data cleared successfully', {}, { timeout: 5000 });
    expect(platform.database.getAllExpenseGroups()).toEqual([]);
  });

  // Closing the share sheet is a choice and brings no notice, while an error is reported. Neither
  // leads on to the second question.
  it.each([
    ['the share sheet is closed', 'cancelled' as const, []],
    ['the backup fails', new Error('Share refused'), ['Backup failed: Share refused']],
  ])('deletes nothing and asks no more when %s', async (_case, result, notices) => {
    const { app, platform, dialog } = await openClearAll(null);
    platform.fileSharing.nextResult = result;
    await app.user.click(dialog.getByRole('button', { name: 'Back up first' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(home.noticeTexts()).toEqual(notices));
    expect(platform.database.getAllExpenseGroups()).toHaveLength(2);
    // A backup that was not handed over leaves no time behind, so it cannot pass for a recent one
    // at the next clear.
    expect(platform.backupRecords.record.lastBackupAt).toBeNull();
  });
});
