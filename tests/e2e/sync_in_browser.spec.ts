/*
 * Runs the sync code in a real browser page that exposes `window.syncProbe`, and checks its key
 * handling and the replication between two devices. One server on a temporary directory is started
 * before the tests and removed after them; only the replication test connects to it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {} from '../browser/sync_probe';
import { startSyncServer, type SyncServer } from '../../scripts/sync_server.mjs';
import { expect, test } from './harness';
import { probeOrigin } from './ports';

const probeUrl = `${probeOrigin}/sync_probe.html`;

test.describe('sync in the browser', () => {
  let dataDir: string;
  let server: SyncServer;

  test.beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'coinwick-sync-e2e-'));
    // Port 0 lets the system pick a free port, so the real one has to be read from
    // `server.address`.
    server = await startSyncServer({ port: 0, dataDir, user: 'u', password: 'browser pass' });
  });
  test.afterAll(async () => {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  test('derives, seals and refuses a wrong passphrase with the browser crypto', async ({
    page,
  }) => {
    await page.goto(probeUrl);
    // The probe may be installed after the page has loaded, so wait for the global before calling
    // it.
    await page.waitForFunction(() => 'syncProbe' in window);
    expect(await page.evaluate(() => window.syncProbe.keys())).toEqual({
      opened: 'Rent ñ',
      extractable: false,
      wrong: 'This passphrase does not open the data on this server.',
      idLength: 65,
    });
  });

  test('replicates IndexedDB replicas through the local server', async ({ page }) => {
    await page.goto(probeUrl);
    await page.waitForFunction(() => 'syncProbe' in window);
    const account = {
      server: server.address,
      database: 'browser',
      username: 'u',
      password: 'browser pass',
    };
    // The callback runs in the page and cannot see this test's variables, so the account goes in
    // as an argument.
    const boxes = await page.evaluate((given) => window.syncProbe.twoDevices(given), account);
    expect(boxes.second).toEqual(boxes.first);
    expect(boxes.second.map((group) => group.title)).toEqual(['Rent']);
  });
});
