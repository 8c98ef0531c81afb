import type { BrowserContext, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSyncServer, type SyncServer } from '../../scripts/sync_server.mjs';
import { securityHeaders } from '../../scripts/security_headers.mjs';
import { declineSecuritySetupOn, expect, homeScreenPlace, launchProfile, openApp } from './harness';

/**
 * The one sync server address the built app's policy lets it call. Every device test takes
 * this port, so the files named sync_devices*.spec.ts run in a project of one worker.
 */
export const syncAddress = /connect-src 'self' (\S+);/.exec(
  securityHeaders['Content-Security-Policy']!,
)![1]!;

export const syncUser = 'household';
export const syncPassword = 'server pass';
export const syncPassphrase = 'our words';

/** A phone or laptop: its own persistent browser profile with the app open on it. */
export interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly dir: string;
}

export async function device(): Promise<Device> {
  const dir = await mkdtemp(join(tmpdir(), 'coinwick-sync-profile-'));
  const context = await launchProfile(dir);
  const page = context.pages()[0] ?? (await context.newPage());
  await declineSecuritySetupOn(page);
  await openApp(page);
  return { context, page, dir };
}

export async function closeDevice(each: Device): Promise<void> {
  await each.context.close();
  await rm(each.dir, { recursive: true, force: true });
}

/** The local sync server on the policy's port over a fresh data folder, with the test account. */
export async function startLocalSyncServer(): Promise<{
  readonly server: SyncServer;
  readonly dataDir: string;
}> {
  const dataDir = await mkdtemp(join(tmpdir(), 'coinwick-sync-e2e-'));
  const server = await startSyncServer({
    port: Number(new URL(syncAddress).port),
    dataDir,
    user: syncUser,
    password: syncPassword,
  });
  return { server, dataDir };
}

export async function openSync(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Sync/ }).click();
  await expect(page.getByRole('heading', { name: 'Sync', level: 1 })).toBeVisible();
}

/** Fills the Sync screen, by default for the test server (which need not be the screen's own default). */
export async function turnOn(
  page: Page,
  fields: { server?: string; password?: string; again?: string },
): Promise<void> {
  await page.getByRole('textbox', { name: 'Server address' }).fill(fields.server ?? syncAddress);
  await page.getByRole('textbox', { name: 'Username' }).fill(syncUser);
  await page.getByRole('textbox', { name: 'Password' }).fill(fields.password ?? syncPassword);
  await page.getByRole('textbox', { name: 'Sync passphrase', exact: true }).fill(syncPassphrase);
  if (fields.again !== undefined) {
    await page.getByRole('textbox', { name: 'Sync passphrase again' }).fill(fields.again);
  }
  await page.getByRole('button', { name: 'Turn on sync' }).click();
}

export async function addGroup(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Group' }).click();
  await page.getByRole('textbox', { name: 'Group Title' }).fill(title);
  await page.getByRole('button', { name: 'Create Group' }).click();
  await expect(homeScreenPlace(page)).toBeVisible();
}

export function groupHeading(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}

export async function expectSynced(page: Page): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: 'Synced' })).toHaveText(
    'Synced just now',
    { timeout: 20_000 },
  );
}
