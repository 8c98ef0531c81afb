import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import type { ExpenseItem } from '../../models/expense_item';
import { expenseGroupsAtom, addExpenseGroupAtom } from '../../providers/expense_groups';
import { reminderDay } from '../../services/backup/backup_reminder';
import { item } from '../../test_support/expense_fixtures';
import { fakeTimersPerTest } from '../../test_support/fake_animation_timers';
import { openMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { darkThemeAtom } from '../../providers/dark_theme';
import { phoneLayoutPerTest } from '../../test_support/phone_layout';
import { renderApp, rootScreen, type RenderedApp } from '../../test_support/render_app';

fakeTimersPerTest();

phoneLayoutPerTest();

function group(id: string, title: string, createdDay: number, expenses: ExpenseItem[] = []) {
  return new ExpenseGroup({ id, title, createdAt: DateTime.local(2024, 3, createdDay), expenses });
}

async function platformWith(...groups: ExpenseGroup[]): Promise<MemoryPlatform> {
  const platform = await openMemoryPlatform();
  for (const stored of groups) await platform.database.addExpenseGroup(stored);
  // A fresh backup, so that no backup reminder comes between these tests and their notices.
  platform.backupRecords.record = { lastBackupAt: new Date(), reminderShownOn: null };
  return platform;
}

async function renderHome(platform?: MemoryPlatform): Promise<RenderedApp> {
  const app = await renderApp({ root: rootScreen(), ...(platform && { platform }) });
  // Without a lock the app first offers one; declining it reaches the content.
  await app.user.click(await screen.findByRole('button', { name: /^No Protection/ }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return app;
}

const summary = () => within(screen.getByRole('region', { name: 'Summary' }));
const cardTitles = () => {
  const list = screen.queryByRole('region', { name: 'Expense groups' });
  return list
    ? within(list)
        .getAllByRole('heading')
        .map((heading) => heading.textContent)
    : [];
};
/** The notices on screen now, current one only (the host shows one at a time). */
const noticeTexts = () =>
  screen
    .queryAllByRole('status')
    .concat(screen.queryAllByRole('alert'))
    .map((n) => n.textContent);

async function chooseFromMenu(app: RenderedApp, entry: string): Promise<void> {
  await app.user.click(screen.getByRole('button', { name: 'Menu' }));
  await app.user.click(screen.getByRole('menuitem', { name: entry }));
}

async function chooseOnCard(app: RenderedApp, title: string, entry: string): Promise<void> {
  await app.user.click(screen.getByRole('button', { name: `Options for ${title}` }));
  await app.user.click(screen.getByRole('menuitem', { name: entry }));
}

const rent = group('1', 'Rent', 1, [item('r1', 1000), item('r2', 250.5, true)]);
const food = group('2', 'Food', 3, [item('f1', 234.5), item('f2', 15)]);
const trip = group('3', 'Trip "Baguio"', 2);

describe('HomeScreen', () => {
  it('lists the groups newest first under the totals of all of them', async () => {
    await renderHome(await platformWith(rent, food, trip));
    expect(cardTitles()).toEqual(['Food', 'Trip "Baguio"', 'Rent']);
    expect(summary().getByText('₱1,249.50')).toBeTruthy();
    expect(summary().getByText('Groups').previousElementSibling?.textContent).toBe('3');
    expect(summary().getByText('Expenses').previousElementSibling?.textContent).toBe('4');
    expect(screen.queryByText('No Expense Groups Yet')).toBeNull();
  });

  it('sorts by due date from the control beside the chips, and keeps the choice', async () => {
    const dated = (base: ExpenseGroup, day: number) =>
      new ExpenseGroup({ ...base, dueDate: DateTime.local(2099, 1, day) });
    const platform = await platformWith(dated(rent, 20), dated(food, 25), trip);
    const app = await renderHome(platform);
    expect(cardTitles()).toEqual(['Food', 'Trip "Baguio"', 'Rent']);

    await app.user.click(screen.getByRole('button', { name: 'Sort groups: Newest first' }));
    await app.user.click(screen.getByRole('menuitem', { name: 'Due first' }));
    expect(cardTitles()).toEqual(['Rent', 'Food', 'Trip "Baguio"']);
    expect(screen.getByRole('button', { name: 'Sort groups: Due first' })).toBeTruthy();
    await waitFor(() => expect(platform.preferences.preferences.homeSort).toBe('dueFirst'));
  });

  it('searches every group from the bar, and opens the group at the expense found', async () => {
    const power = group('4', 'Power', 4, [item('p1', 1500), item('p2', 42)]);
    const app = await renderHome(await platformWith(rent, food, power));
    await app.user.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('searchbox', { name: 'Search all groups' });
    expect(document.activeElement).toBe(field);
    expect(screen.queryByRole('button', { name: 'Add Group' })).toBeNull();

    await app.user.type(field, '1,500');
    // Looked up anew each time: the results leave the screen while the field is empty.
    const results = () => within(screen.getByRole('region', { name: 'Search results' }));
    expect(screen.getByText('Found 1 group · 1 expense')).toBeTruthy();
    expect(
      results()
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Power']);

    await app.user.clear(field);
    await app.user.type(field, 'FOOD');
    expect(screen.getByText('Found 1 group · 0 expenses')).toBeTruthy();
    await app.user.clear(field);
    await app.user.type(field, 'nothing like it');
    expect(screen.getByText('No groups or expenses match "nothing like it"')).toBeTruthy();

    await app.user.clear(field);
    await app.user.type(field, '1500');
    await app.user.click(results().getByRole('button', { name: /^item p1.*₱1,500\.00$/ }));
    await screen.findByRole('region', { name: 'Expenses' });
    const marked = await waitFor(() => {
      const found = document.querySelector('[data-highlighted]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(screen.getByRole('heading', { name: 'Power' })).toBeTruthy();
    expect(within(marked).getByText('item p1')).toBeTruthy();
  });

  it('shows the empty view and zero totals with no groups, then the list once one is added', async () => {
    const app = await renderHome();
    expect(screen.getByRole('heading', { name: 'No Expense Groups Yet' })).toBeTruthy();
    expect(summary().getByText('₱0.00')).toBeTruthy();
    expect(summary().getByText('Groups').previousElementSibling?.textContent).toBe('0');
    expect(screen.queryByRole('region', { name: 'Expense groups' })).toBeNull();

    await act(() => app.store.set(addExpenseGroupAtom, food));
    expect(cardTitles()).toEqual(['Food']);
    expect(summary().getByText('₱249.50')).toBeTruthy();
    expect(screen.queryByText('No Expense Groups Yet')).toBeNull();
  });

  it('toggles the theme with a notice whose Undo inverts the flag once more', async () => {
    const app = await renderHome();
    const isDark = () => app.store.get(darkThemeAtom);
    await app.user.click(screen.getByRole('button', { name: 'Switch to dark mode' }));
    expect(isDark()).toBe(true);
    expect(noticeTexts()).toEqual(['Switched to Dark ModeUndo']);
    await app.user.click(screen.getByRole('button', { name: 'Switch to light mode' }));
    expect(isDark()).toBe(false);

    // The first notice is still up; its Undo flips the flag from where it is now.
    await app.user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(isDark()).toBe(true);
    expect(await screen.findByText('Switched to Light Mode')).toBeTruthy();
  });

  it.each([
    ['Settings', /Settings/],
    ['About App', /About/],
  ])('opens %s from the menu', async (entry, heading) => {
    const app = await renderHome();
    await chooseFromMenu(app, entry);
    expect(screen.getByRole('heading', { level: 1, name: heading })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Group' })).toBeNull();
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Add Group' })).toBeTruthy();
  });

  it.each([
    ['a tap on the card', (app: RenderedApp) => app.user.click(screen.getByText('Food'))],
    ['Edit in its menu', (app: RenderedApp) => chooseOnCard(app, 'Food', 'Edit')],
    ['the add button', (app: RenderedApp) => app.user.click(screen.getByText('Add Group'))],
  ])('opens a screen above the home screen for %s', async (_way, open) => {
    const app = await renderHome(await platformWith(food));
    await open(app);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Group' })).toBeNull();
  });

  it('offers Refresh in the menu only while there is a list, and shows the wait', async () => {
    const app = await renderHome();
    await app.user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getAllByRole('menuitem').map((entry) => entry.textContent)).toEqual([
      'Settings',
      'Backup & Restore',
      'Insights',
      'About App',
      'Clear All Data',
    ]);
    await app.user.keyboard('{Escape}');

    await act(() => app.store.set(addExpenseGroupAtom, food));
    await chooseFromMenu(app, 'Refresh');
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 5000 });
    expect(cardTitles()).toEqual(['Food']);
  });
});

describe('deleting a group', () => {
  it('changes nothing on Cancel', async () => {
    const app = await renderHome(await platformWith(food, rent));
    await chooseOnCard(app, 'Food', 'Delete');
    const dialog = screen.getByRole('dialog', { name: 'Delete Group' });
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardTitles()).toEqual(['Food', 'Rent']);
    expect(noticeTexts()).toEqual([]);
  });

  it('deletes on Delete and names the group, quotes and all', async () => {
    const app = await renderHome(await platformWith(food, trip));
    await chooseOnCard(app, 'Trip "Baguio"', 'Delete');
    const dialog = screen.getByRole('dialog', { name: 'Delete Group' });
    expect(
      within(dialog).getByText(
        'Are you sure you want to delete "Trip "Baguio""? This action cannot be undone.',
      ),
    ).toBeTruthy();
    await app.user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Deleted "Trip "Baguio""')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardTitles()).toEqual(['Food']);
    expect(app.platform.database.getAllExpenseGroups().map((stored) => stored.id)).toEqual(['2']);
  });

  it('puts the group back on Undo: the same record, in the same place', async () => {
    const app = await renderHome(await platformWith(rent, food, trip));
    const before = app.platform.database.getAllExpenseGroups();
    await chooseOnCard(app, 'Trip "Baguio"', 'Delete');
    await app.user.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }),
    );
    const notice = (await screen.findByText('Deleted "Trip "Baguio""')).closest<HTMLElement>(
      '[role="status"]',
    )!;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardTitles()).toEqual(['Food', 'Rent']);
    await app.user.click(within(notice).getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(cardTitles()).toEqual(['Food', 'Trip "Baguio"', 'Rent']));
    expect(app.platform.database.getAllExpenseGroups()).toEqual(before);
  });

  it('reports a failed deletion instead of claiming success', async () => {
    const app = await renderHome(await platformWith(food));
    app.platform.storage.failNext('write', new Error('Disk full'));
    await chooseOnCard(app, 'Food', 'Delete');
    await app.user.click(screen.getByRole('button', { name: 'Delete' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Error deleting group: .*Disk full/);
    expect(screen.queryByText(/^Deleted/)).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardTitles()).toEqual(['Food']);
  });
});

describe('clearing all data', () => {
  const lock = { app_password: 'a'.repeat(64), fingerprint_enabled: 'true' };

  async function confirmClearAll(app: RenderedApp): Promise<void> {
    await chooseFromMenu(app, 'Clear All Data');
    const dialog = await screen.findByRole('dialog', { name: 'Clear All Data' });
    expect(
      within(dialog).getByText(
        'Are you sure you want to delete all expense groups and data? This action cannot be undone and will permanently remove all your expense tracking information.',
      ),
    ).toBeTruthy();
    await app.user.click(within(dialog).getByRole('button', { name: 'Clear All' }));
  }

  it.each([
    ['with groups', [food, rent, trip]],
    ['with no groups', []],
  ])('deletes every group and the lock %s, then says so', async (_case, groups) => {
    const platform = await platformWith(...groups);
    const app = await renderHome(platform);
    for (const [key, value] of Object.entries(lock)) platform.secureStore.entries.set(key, value);
    await confirmClearAll(app);
    await screen.findByText('Clearing all data...');
    await screen.findByText('All data cleared successfully', {}, { timeout: 5000 });
    expect(platform.database.getAllExpenseGroups()).toEqual([]);
    expect(platform.secureStore.entries.size).toBe(0);
    expect(screen.getByRole('heading', { name: 'No Expense Groups Yet' })).toBeTruthy();
    expect(summary().getByText('₱0.00')).toBeTruthy();
  });

  it('changes nothing on Cancel', async () => {
    const platform = await platformWith(food);
    const app = await renderHome(platform);
    platform.secureStore.entries.set('app_password', lock.app_password);
    await chooseFromMenu(app, 'Clear All Data');
    await app.user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardTitles()).toEqual(['Food']);
    expect(platform.secureStore.entries.size).toBe(1);
    expect(noticeTexts()).toEqual([]);
  });

  it('spares a group created while it runs', async () => {
    const app = await renderHome(await platformWith(food, rent));
    const late = group('9', 'Late', 9);
    // Added as soon as the first deletion is published, while the second is still to come.
    const stopWatching = app.store.sub(expenseGroupsAtom, () => {
      stopWatching();
      void app.store.set(addExpenseGroupAtom, late);
    });
    await confirmClearAll(app);
    await screen.findByText('All data cleared successfully', {}, { timeout: 5000 });
    expect(app.platform.database.getAllExpenseGroups()).toEqual([late]);
    expect(cardTitles()).toEqual(['Late']);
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
      const platform = await platformWith(food, rent, trip);
      const app = await renderHome(platform);
      platform.secureStore.entries.set('app_password', lock.app_password);
      const failure = new Error('Storage unavailable');
      // Each deletion is a write and a flush of the box file: the second write fails.
      if (keepsLock) platform.storage.failOperation(3, failure);
      else platform.secureStore.failure = failure;
      await confirmClearAll(app);
      const alert = await screen.findByRole('alert', {}, { timeout: 5000 });
      expect(alert.textContent).toBe(`Error clearing data: ${plainText}`);
      expect(platform.debugLog.lines.join('\n')).toMatch(
        new RegExp(`^${logPrefix}: .*Storage unavailable$`, 'm'),
      );
      expect(platform.database.getAllExpenseGroups()).toHaveLength(survivors);
      expect(platform.secureStore.entries.size).toBe(1);
      expect(screen.queryByText('All data cleared successfully')).toBeNull();
    },
  );
});

describe('clearing all data without a recent backup', () => {
  const dayMs = 24 * 60 * 60 * 1000;

  async function openClearAll(lastBackupAt: Date | null) {
    const platform = await platformWith(food, rent);
    // The home screen's own reminder has been shown today, so only the dialog speaks of backups.
    platform.backupRecords.record = { lastBackupAt, reminderShownOn: reminderDay(new Date()) };
    const app = await renderHome(platform);
    await chooseFromMenu(app, 'Clear All Data');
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
      expect(platform.fileSharing.files).toEqual([]);
    },
  );

  it('asks as usual when the last backup is 30 days old', async () => {
    const { buttons } = await openClearAll(new Date(Date.now() - 30 * dayMs));
    expect(buttons).toEqual(['Cancel', 'Clear All']);
  });

  it('makes the backup on "Back up first", then asks again, and deletes only when confirmed', async () => {
    const { app, platform, dialog } = await openClearAll(null);
    await app.user.click(dialog.getByRole('button', { name: 'Back up first' }));
    const again = await screen.findByRole('dialog', { name: 'Clear All Data' });
    expect(
      within(again)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel', 'Clear All']);
    expect(platform.fileSharing.files.map((file) => file.name)).toEqual([
      expect.stringMatching(/^coinwick-backup-.*\.box$/),
    ]);
    expect(platform.backupRecords.record.lastBackupAt).not.toBeNull();
    expect(platform.database.getAllExpenseGroups()).toHaveLength(2);
    await app.user.click(within(again).getByRole('button', { name: 'Clear All' }));
    await screen.findByText('All data cleared successfully', {}, { timeout: 5000 });
    expect(platform.database.getAllExpenseGroups()).toEqual([]);
  });

  it.each([
    ['the share sheet is closed', 'cancelled' as const, []],
    ['the backup fails', new Error('Share refused'), ['Backup failed: Share refused']],
  ])('deletes nothing and asks no more when %s', async (_case, result, notices) => {
    const { app, platform, dialog } = await openClearAll(null);
    platform.fileSharing.nextResult = result;
    await app.user.click(dialog.getByRole('button', { name: 'Back up first' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(noticeTexts()).toEqual(notices));
    expect(platform.database.getAllExpenseGroups()).toHaveLength(2);
    expect(platform.backupRecords.record.lastBackupAt).toBeNull();
  });
});
