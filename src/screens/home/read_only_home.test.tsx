import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FaultInjectingBoxStorage } from '../../test_support/fault_injecting_box_storage';
import { MemoryDisk } from '../../services/box/memory_disk';
import { group } from '../../test_support/expense_fixtures';
import { fakeTimersPerTest } from '../../test_support/fake_animation_timers';
import {
  memoryPlatform,
  openMemoryPlatform,
  type MemoryPlatform,
} from '../../test_support/memory_platform';
import { phoneLayoutPerTest } from '../../test_support/phone_layout';
import { renderApp, rootScreen } from '../../test_support/render_app';

fakeTimersPerTest();
phoneLayoutPerTest();

const readOnlyText = 'Storage is full: changes cannot be saved until space is freed';

/**
 * A store holding one group whose box file ends in a torn write, opened
 * while the disk is too full to keep the cut bytes aside when `full`.
 */
async function platformOverDamage(full: boolean): Promise<MemoryPlatform> {
  const disk = new MemoryDisk();
  const first = await openMemoryPlatform(new FaultInjectingBoxStorage(disk));
  await first.database.addExpenseGroup(group('g', 1000));
  first.storage.crash();
  disk.write('expense_groups.box', new Uint8Array([...disk.read('expense_groups.box'), 1, 2, 3]));
  const platform = memoryPlatform(new FaultInjectingBoxStorage(disk));
  if (full) {
    platform.storage.failNext(
      'write',
      new DOMException('No space available for this operation', 'QuotaExceededError'),
    );
  }
  await platform.database.initialize();
  // A recent backup, so that no reminder notice stands in the way of the one under test.
  platform.backupRecords.record = { lastBackupAt: new Date(), reminderShownOn: null };
  return platform;
}

async function renderHome(platform: MemoryPlatform) {
  const app = await renderApp({ root: rootScreen(), platform });
  await app.user.click(await screen.findByRole('button', { name: /^No Protection/ }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return app;
}

const banner = () => screen.queryByText(readOnlyText);

describe('home over a store opened read-only', () => {
  it('shows the state under the app bar and refuses a change with the same words', async () => {
    const platform = await platformOverDamage(true);
    const app = await renderHome(platform);
    expect(banner()?.closest('[role="alert"]')).not.toBeNull();

    await app.user.click(screen.getByRole('button', { name: 'Options for Group g' }));
    await app.user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await app.user.click(
      within(screen.getByRole('dialog', { name: 'Delete Group' })).getByRole('button', {
        name: 'Delete',
      }),
    );

    expect(await screen.findByText(`Error deleting group: ${readOnlyText}`)).toBeDefined();
    expect(platform.database.getAllExpenseGroups()).toHaveLength(1);
    expect(banner()).not.toBeNull();
  });

  it('shows no banner when the damaged tail could be set aside', async () => {
    await renderHome(await platformOverDamage(false));
    expect(screen.getByRole('heading', { name: 'Group g' })).toBeDefined();
    expect(banner()).toBeNull();
  });
});
