/**
 * `sync_change_seen_ms`: the built app open in two browser profiles synced through the local
 * sync server; a group created on device A until device B's home screen shows it, median of 10.
 * The app is served under its own security headers, which name the local server's default
 * address, so the server takes that port.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { requireChromium } from '../scripts/chromium_path.mjs';
import { securityHeaders } from '../scripts/security_headers.mjs';
import { startSyncServer } from '../scripts/sync_server.mjs';
import { freePort } from './browser_benchmarks';
import { type Figure, ms } from './report';
import { median } from './timing';

const samples = 10;
const syncAddress = /connect-src 'self' (\S+);/.exec(
  securityHeaders['Content-Security-Policy']!,
)![1]!;

async function startDevice(origin: string, dirs: string[]) {
  const dir = await mkdtemp(join(tmpdir(), 'coinwick-sync-bench-profile-'));
  dirs.push(dir);
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: requireChromium(),
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(60_000);
  const setup = page.getByRole('dialog', { name: 'Secure Your App' });
  await page.addLocatorHandler(setup, () =>
    setup.getByRole('button', { name: /^No Protection/ }).click(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: /^Switch to (dark|light) mode$/ }).waitFor();
  return { context, page };
}

async function turnOnSync(page: Page, first: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Sync/ }).click();
  // The policy's server, which is not the form's default where SYNC_SERVER names another.
  await page.getByRole('textbox', { name: 'Server address' }).fill(syncAddress);
  await page.getByRole('textbox', { name: 'Username' }).fill('bench');
  await page.getByRole('textbox', { name: 'Password' }).fill('bench words');
  await page.getByRole('textbox', { name: 'Sync passphrase', exact: true }).fill('bench phrase');
  if (first)
    await page.getByRole('textbox', { name: 'Sync passphrase again' }).fill('bench phrase');
  await page.getByRole('button', { name: 'Turn on sync' }).click();
  await page.getByText('Synced just now').waitFor();
  await page.goBack();
  await page.goBack();
}

export async function runSyncChangeBenchmark(): Promise<Figure> {
  const root = await mkdtemp(join(tmpdir(), 'coinwick-sync-change-'));
  const server = await startSyncServer({
    port: Number(new URL(syncAddress).port),
    dataDir: root,
    user: 'bench',
    password: 'bench words',
  });
  const port = await freePort();
  const app = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const dirs: string[] = [];
  try {
    const origin = `http://localhost:${port}`;
    const a = await startDevice(origin, dirs);
    const b = await startDevice(origin, dirs);
    await turnOnSync(a.page, true);
    await turnOnSync(b.page, false);
    const seen: number[] = [];
    for (let index = 0; index < samples; index++) {
      const title = `Change ${index}`;
      await a.page.getByRole('button', { name: 'Add Group' }).click();
      await a.page.getByRole('textbox', { name: 'Group Title' }).fill(title);
      const start = Date.now();
      await a.page.getByRole('button', { name: 'Create Group' }).click();
      await b.page.getByRole('heading', { name: title, exact: true }).waitFor();
      seen.push(Date.now() - start);
    }
    await a.context.close();
    await b.context.close();
    const value = median(seen);
    return {
      name: 'sync_change_seen_ms',
      ratio: value,
      target: 2000,
      decimals: 0,
      details: [
        `a group created on one device until the other shows it, median of ${samples}`,
        `samples ${seen.map((each) => ms(each)).join(' ')}`,
      ],
    };
  } finally {
    await app.close();
    await server.stop();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
    await rm(root, { recursive: true, force: true });
  }
}
