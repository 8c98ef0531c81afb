import { createHash } from 'node:crypto';
import type { CDPSession, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  homeScreenPlace,
  submitNewPassword,
  test,
  unlockWith,
} from './harness';
import { addPlatformAuthenticator, restartApp, setupDialog, startApp } from './app_lock_helpers';

// WebAuthn refuses 127.0.0.1 as a domain; the harness opens localhost.

// These tests meet the first-time setup themselves.
test.use({ declineSecuritySetup: false });

const passwordDialog = (page: Page) => page.getByRole('dialog', { name: 'Enter Password' });
const lockedView = (page: Page) => page.getByRole('heading', { name: 'Authentication Required' });

async function choose(page: Page, option: RegExp): Promise<void> {
  await setupDialog(page).getByRole('button', { name: option }).click();
}

/** Nothing of the home screen's content is in the page, visible or not. */
async function expectNothingBehindTheGate(page: Page): Promise<void> {
  const any = { includeHidden: true };
  await expect(
    page.getByRole('button', { name: /^Switch to (dark|light) mode$/, ...any }),
  ).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu', ...any })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add Group', ...any })).toHaveCount(0);
  await expect(page.getByText('Total Remaining')).toHaveCount(0);
}

async function expectUnlocked(page: Page): Promise<void> {
  await expect(homeScreenPlace(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function setPassword(page: Page, password: string): Promise<void> {
  await choose(page, /^Password/);
  await submitNewPassword(page, password);
  await expect(page.getByText('Password protection enabled')).toBeVisible();
  await expectUnlocked(page);
}

interface StoredEntry {
  readonly key: string;
  readonly fields: string[];
  /** The ciphertext as text and as hex, to look for a value inside it. */
  readonly ciphertextText: string;
  readonly ciphertextHex: string;
}

/** Every entry of the secure store's IndexedDB database, as it lies on disk. */
function storedEntries(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('coinwick-secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const records = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const request = db.transaction('entries').objectStore('entries').getAll();
      request.onsuccess = () => resolve(request.result as Record<string, unknown>[]);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
    db.close();
    return records.map((record) => {
      const bytes = record.ciphertext instanceof Uint8Array ? record.ciphertext : new Uint8Array();
      return {
        key: String(record.key),
        fields: Object.keys(record).sort(),
        ciphertextText: new TextDecoder('utf-8', { fatal: false }).decode(bytes),
        ciphertextHex: [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(''),
      };
    });
  });
}

/** Counts the credentials the authenticator registers and the assertions it signs. */
function countCeremonies(cdp: CDPSession) {
  const counts = { registered: 0, asserted: 0 };
  cdp.on('WebAuthn.credentialAdded', () => counts.registered++);
  cdp.on('WebAuthn.credentialAsserted', () => counts.asserted++);
  return counts;
}

async function setUpBiometrics(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const authenticatorId = await addPlatformAuthenticator(cdp);
  const ceremonies = countCeremonies(cdp);
  await startApp(page);
  await choose(page, /^Fingerprint\/Face ID/);
  await expect(page.getByText('Biometric authentication enabled successfully')).toBeVisible();
  await expectUnlocked(page);
  expect(ceremonies).toEqual({ registered: 1, asserted: 0 });
  return { cdp, authenticatorId, ceremonies };
}

test.describe('first-time setup', () => {
  test('is offered on the first start, and again after "No Protection", which stores nothing', async ({
    page,
  }) => {
    await startApp(page);
    await expect(setupDialog(page)).toBeVisible();
    await expect(setupDialog(page)).toContainText(
      'Choose how you want to protect your expense data:',
    );
    await expectNothingBehindTheGate(page);
    // Neither Escape nor back gets past it.
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(setupDialog(page)).toBeVisible();
    await expectNothingBehindTheGate(page);
    await page.clock.resume();
    await expectAccessible(page);

    await choose(page, /^No Protection/);
    await expectUnlocked(page);
    expect(await storedEntries(page)).toEqual([]);

    await restartApp(page);
    await expect(setupDialog(page)).toBeVisible();
  });
});

test.describe('password lock', () => {
  const password = 'correct horse ';

  test('is asked at the next start: a wrong one stays locked silently, the right one unlocks', async ({
    page,
  }) => {
    await startApp(page);
    await setPassword(page, password);

    await restartApp(page);
    await expect(passwordDialog(page)).toBeVisible();
    await expect(passwordDialog(page).getByLabel('Password', { exact: true })).toBeFocused();
    await expectNothingBehindTheGate(page);
    await page.clock.resume();
    await expectAccessible(page);

    await unlockWith(page, password.trim());
    await expect(lockedView(page)).toBeVisible();
    await expect(passwordDialog(page)).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectNothingBehindTheGate(page);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Authenticate' }).click();
    await unlockWith(page, password);
    await expectUnlocked(page);
  });

  test('keeps the digest only as ciphertext in IndexedDB', async ({ page }) => {
    await startApp(page);
    await setPassword(page, password);
    const digest = createHash('sha256').update(password, 'utf8').digest('hex');

    const entries = await storedEntries(page);
    expect(entries.map((entry) => entry.key)).toContain('app_password');
    for (const entry of entries) {
      expect(entry.fields).toEqual(['ciphertext', 'iv', 'key']);
      for (const secret of [digest, password.trim()]) {
        expect(entry.ciphertextText).not.toContain(secret);
        expect(entry.ciphertextHex).not.toContain(secret);
      }
    }
  });
});

test.describe('biometric lock', () => {
  test('prompts at the next start; a failed verification stays locked until Authenticate passes', async ({
    page,
  }) => {
    const { cdp, authenticatorId, ceremonies } = await setUpBiometrics(page);
    const entries = await storedEntries(page);
    expect(entries.map((entry) => entry.key)).toContain('fingerprint_enabled');
    for (const entry of entries) expect(entry.ciphertextText).not.toContain('true');

    await restartApp(page);
    await expectUnlocked(page);
    expect(ceremonies).toEqual({ registered: 1, asserted: 1 });

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await restartApp(page);
    await expect(lockedView(page)).toBeVisible();
    await expect(passwordDialog(page)).toHaveCount(0);
    await expectNothingBehindTheGate(page);

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByRole('button', { name: 'Authenticate' }).click();
    await expectUnlocked(page);
    expect(ceremonies).toEqual({ registered: 1, asserted: 2 });
  });

  test('falls back to the password dialog when the authenticator is gone', async ({ page }) => {
    const { cdp, authenticatorId } = await setUpBiometrics(page);
    await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });

    await restartApp(page);
    await expect(
      page.getByText(
        'Biometric authentication no longer available. Please use password or set up new authentication.',
      ),
    ).toBeVisible();
    await expect(passwordDialog(page)).toBeVisible();
    // No password was ever set, so none can pass.
    await unlockWith(page, 'anything');
    await expect(lockedView(page)).toBeVisible();
    await expectNothingBehindTheGate(page);
  });
});

test('clearing all data removes the lock, so the next start offers the setup again', async ({
  page,
}) => {
  await startApp(page);
  await setPassword(page, 'secret');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Clear All Data' }).click();
  await page
    .getByRole('dialog', { name: 'Clear All Data' })
    .getByRole('button', { name: 'Clear anyway' })
    .click();
  // Its notices queue behind the earlier ones, so the store itself tells when it is done.
  await expect.poll(() => storedEntries(page)).toEqual([]);

  await restartApp(page);
  await expect(setupDialog(page)).toBeVisible();
});
