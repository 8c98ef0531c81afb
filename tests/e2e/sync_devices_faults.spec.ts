import type { Page } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { buildGroups } from '../../bench/fixtures';
import type { SyncServer } from '../../scripts/sync_server.mjs';
import { groupToJson, type GroupJson } from '../../src/services/interchange/group_json';
import { expect, reopen, test } from './harness';
import { storedGroups } from './stored_box';
import {
  addGroup,
  closeDevice,
  device,
  type Device,
  expectSynced,
  openSync,
  startLocalSyncServer,
  syncAddress,
  syncPassword,
  syncUser,
  turnOn,
} from './sync_device_helpers';

test.describe.configure({ mode: 'serial' });

const database = 'coinwick';
const unreachable = `Cannot reach the server at ${syncAddress}.`;

/** The test database as the server answers for it: its documents' ids and its update sequence. */
async function serverHolds(): Promise<{ readonly ids: readonly string[]; readonly seq: unknown }> {
  const headers = { authorization: `Basic ${btoa(`${syncUser}:${syncPassword}`)}` };
  const info = await fetch(`${syncAddress}/${database}`, { headers });
  if (info.status === 404) return { ids: [], seq: null };
  const { update_seq: seq } = (await info.json()) as { update_seq: unknown };
  const all = await fetch(`${syncAddress}/${database}/_all_docs`, { headers });
  const { rows } = (await all.json()) as { rows: { id: string }[] };
  return { ids: rows.map((row) => row.id), seq };
}

const byId = (a: GroupJson, b: GroupJson) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The groups in a device's box file by id, to compare exactly with another device's. */
async function boxOf(each: Device): Promise<GroupJson[]> {
  return (await storedGroups(each.page)).sort(byId);
}

const statusLine = (page: Page) => page.getByRole('status').filter({ hasText: /^(Sync|Offline)/ });

test.describe('sync faults', () => {
  let dataDir: string;
  let server: SyncServer | null;
  const devices: Device[] = [];

  test.beforeEach(async () => {
    ({ server, dataDir } = await startLocalSyncServer());
  });
  test.afterEach(async () => {
    for (const each of devices.splice(0)) await closeDevice(each);
    await server?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  async function stopServer(): Promise<void> {
    await server!.stop();
    server = null;
  }

  async function startServerAgain(): Promise<void> {
    ({ server } = await startLocalSyncServer(dataDir));
  }

  test('the server stopped in the middle of a first push and started again', async () => {
    test.setTimeout(180_000);
    // Enough groups that the push takes several batches of 500.
    const seeded = buildGroups(2_000, 5).map(groupToJson).sort(byId);
    const phone = await device(seeded);
    devices.push(phone);
    await openSync(phone.page);
    await turnOn(phone.page, { again: 'our words' });

    // Part of the push has reached the server, and the status line counts it as it goes.
    let sent = 0;
    await expect
      .poll(
        async () => {
          sent = (await serverHolds()).ids.length - 1;
          return sent > 0 && (await statusLine(phone.page).textContent());
        },
        { intervals: [50], timeout: 60_000 },
      )
      .toMatch(/^Syncing [\d,]+ of 2,000 groups\.\.\.$/);
    expect(sent).toBeLessThan(2_000);
    await stopServer();
    // The device is online, so it is the server that cannot be reached.
    await expect(statusLine(phone.page)).toHaveText(`Sync failed: ${unreachable}`, {
      timeout: 20_000,
    });

    await startServerAgain();
    await expectSynced(phone.page);
    expect(await boxOf(phone)).toEqual(seeded);

    // A second device with a group of its own joins and gets every group once.
    const laptop = await device();
    devices.push(laptop);
    await addGroup(laptop.page, 'Laptop only');
    await openSync(laptop.page);
    await turnOn(laptop.page, {});
    const merge = laptop.page.getByRole('dialog', { name: 'Merge groups?' });
    await expect(merge).toContainText(
      'This server holds 2,000 groups from another device. Merge them with the 1 groups on this phone?',
    );
    await merge.getByRole('button', { name: 'Merge' }).click();
    await expectSynced(laptop.page, 90_000);
    const laptopBox = await boxOf(laptop);
    expect(laptopBox.filter((group) => group.title !== 'Laptop only')).toEqual(seeded);
    expect(laptopBox).toHaveLength(2_001);
    await expect.poll(() => boxOf(phone), { timeout: 20_000 }).toEqual(laptopBox);
    expect((await serverHolds()).ids).toHaveLength(2_002);
  });

  test('a wrong passphrase writes nothing; a stopped server is named as unreachable', async () => {
    const phone = await device();
    const laptop = await device();
    devices.push(phone, laptop);
    await addGroup(phone.page, 'Rent');
    await openSync(phone.page);
    await turnOn(phone.page, { again: 'our words' });
    await expectSynced(phone.page);
    const before = await serverHolds();
    expect(before.ids).toHaveLength(2);

    await addGroup(laptop.page, 'Groceries');
    await openSync(laptop.page);
    await turnOn(laptop.page, { passphrase: 'not our words' });
    await expect(laptop.page.getByRole('alert')).toHaveText(
      'This passphrase does not open the data on this server.',
    );
    expect(await serverHolds()).toEqual(before);
    // No replica, sync state or key was made on the laptop.
    const databases = await laptop.page.evaluate(async () =>
      (await indexedDB.databases()).map((each) => each.name ?? ''),
    );
    expect(databases.filter((name) => name.includes('sync'))).toEqual([]);
    // Nothing kept on the laptop either: opened again, sync is still off.
    await reopen(laptop.page);
    await openSync(laptop.page);
    await expect(laptop.page.getByRole('button', { name: 'Turn on sync' })).toBeVisible();

    await stopServer();
    await turnOn(laptop.page, {});
    await expect(laptop.page.getByRole('alert')).toHaveText(unreachable);
    await expect(statusLine(phone.page)).toHaveText(`Sync failed: ${unreachable}`);
    await reopen(laptop.page);
    await openSync(laptop.page);
    await expect(laptop.page.getByRole('button', { name: 'Turn on sync' })).toBeVisible();
    expect(await boxOf(laptop)).toEqual([expect.objectContaining({ title: 'Groceries' })]);
  });
});
