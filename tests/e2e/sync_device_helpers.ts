import type { BrowserContext, Locator, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSyncServer, type SyncServer } from '../../scripts/sync_server.mjs';
import { securityHeaders } from '../../scripts/security_headers.mjs';
import { readBoxFileBytes } from '../../src/services/backup/backup_candidate';
import { groupToJson, type GroupJson } from '../../src/services/interchange/group_json';
import { originFile } from './backup_restore_helpers';
import {
  declineSecuritySetupOn,
  expect,
  homeScreenPlace,
  launchProfile,
  openApp,
  submitNewPassword,
  test,
} from './harness';
import { seedStoredGroups } from './stored_box';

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

/** What a device is given before the app first starts on it. */
export interface DeviceSetup {
  /** Groups put into its box file. */
  readonly groups?: readonly GroupJson[];
  /** Runs on the browser before the app's page loads, to set up its conditions. */
  readonly prepare?: (context: BrowserContext, page: Page) => Promise<void>;
}

/** A new device: its own profile, with the app started on it. */
export async function device(setup: DeviceSetup = {}): Promise<Device> {
  const dir = await mkdtemp(join(tmpdir(), 'coinwick-sync-profile-'));
  return startDevice(dir, setup);
}

/** The app started again on a device whose browser was closed: the same profile, kept. */
export function reopenDevice(closed: Device, setup: DeviceSetup = {}): Promise<Device> {
  return startDevice(closed.dir, setup);
}

async function startDevice(dir: string, setup: DeviceSetup): Promise<Device> {
  const context = await launchProfile(dir);
  const page = context.pages()[0] ?? (await context.newPage());
  if (setup.groups !== undefined) await seedStoredGroups(page, setup.groups);
  await setup.prepare?.(context, page);
  await declineSecuritySetupOn(page);
  await openApp(page);
  return { context, page, dir };
}

export async function closeDevice(each: Device): Promise<void> {
  await each.context.close();
  await rm(each.dir, { recursive: true, force: true });
}

/**
 * The local sync server on the policy's port with the test account, over a fresh data folder
 * or, to start it again after a stop, over the folder it had.
 */
export async function startLocalSyncServer(given?: string): Promise<{
  readonly server: SyncServer;
  readonly dataDir: string;
}> {
  const dataDir = given ?? (await mkdtemp(join(tmpdir(), 'coinwick-sync-e2e-')));
  const server = await startSyncServer({
    port: Number(new URL(syncAddress).port),
    dataDir,
    user: syncUser,
    password: syncPassword,
  });
  return { server, dataDir };
}

/**
 * The local sync server for the tests of the calling describe block: started before them and,
 * after them, stopped with its data removed and every device in the returned list closed.
 */
export function localSyncServerForTests(): Device[] {
  let started: Awaited<ReturnType<typeof startLocalSyncServer>>;
  const devices: Device[] = [];
  test.beforeAll(async () => {
    started = await startLocalSyncServer();
  });
  test.afterAll(async () => {
    for (const each of devices) await closeDevice(each);
    await started.server.stop();
    await rm(started.dataDir, { recursive: true, force: true });
  });
  return devices;
}

export async function openSync(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Sync/ }).click();
  await expect(page.getByRole('heading', { name: 'Sync', level: 1 })).toBeVisible();
}

/** Fills in the Sync screen's form (the policy's server unless told another) and turns sync on. */
export async function turnOn(
  page: Page,
  fields: { server?: string; password?: string; passphrase?: string; again?: string },
): Promise<void> {
  await page.getByRole('textbox', { name: 'Server address' }).fill(fields.server ?? syncAddress);
  await page.getByRole('textbox', { name: 'Username' }).fill(syncUser);
  await page.getByRole('textbox', { name: 'Password' }).fill(fields.password ?? syncPassword);
  await page
    .getByRole('textbox', { name: 'Sync passphrase', exact: true })
    .fill(fields.passphrase ?? syncPassphrase);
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

/** Waits for the Sync screen to say it synced; a first sync of thousands of groups takes longer. */
export async function expectSynced(page: Page, timeout = 20_000): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: 'Synced' })).toHaveText(
    'Synced just now',
    { timeout },
  );
}

/** Back from the Sync screen (over Settings) to the home screen. */
export async function leaveSync(page: Page): Promise<void> {
  await page.goBack();
  await page.goBack();
  await expect(homeScreenPlace(page)).toBeVisible();
}

/**
 * Turns sync on from the home screen and comes back to it once synced. The first device on a
 * database types the passphrase twice; a later one with groups of its own is asked to merge.
 */
export async function joinSync(page: Page, { first = false } = {}): Promise<void> {
  await openSync(page);
  await turnOn(page, first ? { again: syncPassphrase } : {});
  const merge = page.getByRole('dialog', { name: 'Merge groups?' });
  const synced = page.getByRole('status').filter({ hasText: 'Synced just now' });
  await expect(merge.or(synced)).toBeVisible({ timeout: 20_000 });
  if (await merge.isVisible()) await merge.getByRole('button', { name: 'Merge' }).click();
  await expectSynced(page);
  await leaveSync(page);
}

/** Every group of the device's box file, each as its JSON record, in id order. */
export async function storedGroups(page: Page): Promise<string[]> {
  const { groups } = await readBoxFileBytes(await originFile(page));
  return groups.map((group) => JSON.stringify(groupToJson(group))).sort();
}

/** The group's card on the home screen. */
export function groupCard(page: Page, title: string): Locator {
  return page
    .getByRole('region', { name: 'Expense groups' })
    .getByRole('article')
    .filter({ has: groupHeading(page, title) });
}

/** The home screen's summary: the remaining amount and the counts of groups and expenses. */
export function homeSummary(page: Page): Locator {
  return page.getByRole('region', { name: 'Summary' });
}

/** A new device whose app is locked with `password`, chosen in the setup at its first start. */
export async function deviceWithPassword(password: string): Promise<Device> {
  const dir = await mkdtemp(join(tmpdir(), 'coinwick-sync-profile-'));
  const context = await launchProfile(dir);
  const page = context.pages()[0] ?? (await context.newPage());
  await openApp(page, { until: 'splashGone' });
  await page
    .getByRole('dialog', { name: 'Secure Your App' })
    .getByRole('button', { name: /^Password/ })
    .click();
  await submitNewPassword(page, password);
  await expect(homeScreenPlace(page)).toBeVisible();
  return { context, page, dir };
}

/** The expense's card on the group details screen. */
export const expenseCard = (page: Page, description: string) =>
  page.locator('[data-expense-card]').filter({ hasText: description });
export const paidBox = (page: Page, description: string) =>
  page.getByRole('checkbox', { name: `Paid: ${description}` });
/** The group details screen's summary. */
export const groupSummary = (page: Page) => page.getByRole('region', { name: 'Summary' });

export async function openGroup(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

export async function goHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(homeScreenPlace(page)).toBeVisible();
}

export async function addExpense(page: Page, amount: string, description: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Add Expense' });
  await page.getByRole('button', { name: 'Add Expense' }).click();
  await dialog.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await dialog.getByRole('textbox', { name: 'Description (Optional)' }).fill(description);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toBeHidden();
  await expect(expenseCard(page, description)).toBeVisible();
}

export async function editAmount(page: Page, description: string, amount: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Edit Expense' });
  await page.getByRole('button', { name: `Options for ${description}` }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await dialog.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(dialog).toBeHidden();
}

export async function deleteExpense(page: Page, description: string): Promise<void> {
  await page.getByRole('button', { name: `Options for ${description}` }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(expenseCard(page, description)).toHaveCount(0);
}

/** Edits the group's title and note from its card's menu on the home screen. */
export async function editGroup(page: Page, title: string, to: { title: string; note: string }) {
  await groupCard(page, title)
    .getByRole('button', { name: `Options for ${title}` })
    .click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Group' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Group Title' }).fill(to.title);
  await page.getByRole('textbox', { name: 'Note (Optional)' }).fill(to.note);
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(homeScreenPlace(page)).toBeVisible();
}

export async function deleteGroup(page: Page, title: string): Promise<void> {
  await groupCard(page, title)
    .getByRole('button', { name: `Options for ${title}` })
    .click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(groupHeading(page, title)).toHaveCount(0);
}

/** While both are open and online, a change on one device shows on another within this. */
export const seenWithin = { timeout: 5_000 };
