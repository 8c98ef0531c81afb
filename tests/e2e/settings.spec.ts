import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, expectAccessible, homeScreenPlace, test, unlockWith } from './harness';
import {
  addPlatformAuthenticator as addVirtualAuthenticator,
  restartApp,
  setupDialog,
  startApp,
} from './app_lock_helpers';

// WebAuthn refuses 127.0.0.1 as a domain; the harness opens localhost.

// These tests answer the first-time setup themselves, and check that it comes back.
test.use({ declineSecuritySetup: false });

const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'Settings', level: 1 });
const passwordSwitch = (page: Page) => page.getByRole('switch', { name: 'Password Protection' });
const biometricSwitch = (page: Page) => page.getByRole('switch', { name: 'Fingerprint/Face ID' });
const changeTile = (page: Page) => page.getByRole('button', { name: /^Change Password/ });
const resetTile = (page: Page) => page.getByRole('button', { name: /^Remove All Security/ });

/** The value beside a status label. */
function status(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

/** Waits for the notice, then lets its time run out so the next one can show. */
async function expectNotice(page: Page, text: string): Promise<void> {
  const notice = page.locator('.MuiSnackbarContent-message').filter({ hasText: text });
  await expect(notice).toBeVisible();
  await page.clock.runFor(4500);
  await expect(notice).toHaveCount(0);
}

/** Starts the app and answers the first-time setup with `option`. */
async function startAndChoose(page: Page, option: RegExp): Promise<void> {
  await startApp(page);
  await setupDialog(page).getByRole('button', { name: option }).click();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(settingsHeading(page)).toBeVisible();
}

/** Fills the set or change dialog titled `title` and confirms it. */
async function fillNewPassword(page: Page, title: string, password: string, again = password) {
  const dialog = page.getByRole('dialog', { name: title });
  const first = title === 'Change Password' ? 'New Password' : 'Password';
  await dialog.getByLabel(first, { exact: true }).fill(password);
  await dialog.getByLabel('Confirm Password', { exact: true }).fill(again);
  await dialog.getByRole('button', { name: title }).click();
}

async function verifyCurrent(page: Page, password: string): Promise<void> {
  await changeTile(page).click();
  const dialog = page.getByRole('dialog', { name: 'Verify Current Password' });
  await expect(dialog.getByLabel('Current Password', { exact: true })).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

/** The gate's password prompt at start; passes when `password` unlocks. */
async function expectUnlocked(page: Page): Promise<void> {
  await expect(homeScreenPlace(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** A fingerprint reader as the browser sees one: a platform authenticator that verifies the user. */
async function addPlatformAuthenticator(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const authenticatorId = await addVirtualAuthenticator(cdp);
  // A prompt the user fails leaves no trace in the authenticator's events; count settled prompts here.
  await page.addInitScript(() => {
    const credentials = navigator.credentials;
    const get = credentials.get.bind(credentials);
    const counter = window as unknown as { settledPrompts: number };
    counter.settledPrompts = 0;
    credentials.get = async (options) => {
      try {
        return await get(options);
      } finally {
        counter.settledPrompts++;
      }
    };
  });
  const settledPrompts = () =>
    page.evaluate(() => (window as unknown as { settledPrompts: number }).settledPrompts);
  const ceremonies = { registered: 0, asserted: 0 };
  cdp.on('WebAuthn.credentialAdded', () => ceremonies.registered++);
  cdp.on('WebAuthn.credentialAsserted', () => ceremonies.asserted++);
  const setUserVerified = (isUserVerified: boolean) =>
    cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
  return { ceremonies, setUserVerified, settledPrompts };
}

test('a password set, changed and switched off here applies at the next start', async ({
  page,
}) => {
  await startAndChoose(page, /^No Protection/);
  await expectUnlocked(page);
  await openSettings(page);
  await expect(status(page, 'Authentication Method:')).toHaveText('None (Not Protected)');
  // Without a platform authenticator there is no biometric tile.
  await expect(status(page, 'Biometric Available:')).toHaveText('No');
  await expect(biometricSwitch(page)).toHaveCount(0);
  await expect(changeTile(page)).toHaveCount(0);
  await page.clock.resume();
  await expectAccessible(page);

  await passwordSwitch(page).click();
  await fillNewPassword(page, 'Set Password', 'first one', 'first on');
  await expectNotice(page, 'Passwords do not match');
  await expectAccessible(page);
  await fillNewPassword(page, 'Set Password', 'first one');
  await expectNotice(page, 'Password protection enabled');
  await expect(passwordSwitch(page)).toBeChecked();
  await expect(status(page, 'Authentication Method:')).toHaveText('Password');

  // A wrong current password ends the change at once.
  await verifyCurrent(page, 'first');
  await expectNotice(page, 'Current password is incorrect');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await verifyCurrent(page, 'first one');
  await fillNewPassword(page, 'Change Password', 'second one');
  await expectNotice(page, 'Password changed successfully');

  // The running app stays unlocked: back leads straight home.
  await page.goBack();
  await expectUnlocked(page);

  await restartApp(page);
  await unlockWith(page, 'first one');
  await expect(page.getByRole('heading', { name: 'Authentication Required' })).toBeVisible();
  await page.getByRole('button', { name: 'Authenticate' }).click();
  await unlockWith(page, 'second one');
  await expectUnlocked(page);

  await openSettings(page);
  await expect(passwordSwitch(page)).toBeChecked();
  await passwordSwitch(page).click();
  await expectNotice(page, 'Password protection disabled');
  await expect(changeTile(page)).toHaveCount(0);

  await restartApp(page);
  await expect(setupDialog(page)).toBeVisible();
});

test('biometrics switched on here replace the password, and "Remove All Security" removes them', async ({
  page,
}) => {
  const { ceremonies, setUserVerified, settledPrompts } = await addPlatformAuthenticator(page);
  await startAndChoose(page, /^Password/);
  await fillNewPassword(page, 'Set Password', 'pin');
  await expectNotice(page, 'Password protection enabled');
  await openSettings(page);
  await expect(status(page, 'Biometric Available:')).toHaveText('Yes');

  await biometricSwitch(page).click();
  await expectNotice(page, 'Fingerprint authentication enabled');
  expect(ceremonies).toEqual({ registered: 1, asserted: 0 });
  await expect(biometricSwitch(page)).toBeChecked();
  await expect(passwordSwitch(page)).not.toBeChecked();
  await expect(changeTile(page)).toHaveCount(0);
  await expect(status(page, 'Authentication Method:')).toHaveText('Fingerprint/Face ID');

  // The next start asks the authenticator, not for the password.
  await restartApp(page);
  await expectUnlocked(page);
  expect(ceremonies).toEqual({ registered: 1, asserted: 1 });

  await openSettings(page);
  await biometricSwitch(page).click();
  await expectNotice(page, 'Fingerprint authentication disabled');
  await expect(biometricSwitch(page)).not.toBeChecked();

  // A prompt that does not verify the user leaves the switch off, silently.
  await setUserVerified(false);
  await biometricSwitch(page).click();
  // The one at the last start, and this one.
  await expect.poll(settledPrompts).toBe(2);
  expect(ceremonies.asserted).toBe(1);
  await expect(biometricSwitch(page)).not.toBeChecked();
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveCount(0);
  await setUserVerified(true);
  await biometricSwitch(page).click();
  await expectNotice(page, 'Fingerprint authentication enabled');
  expect(ceremonies).toEqual({ registered: 1, asserted: 2 });

  await resetTile(page).click();
  const confirm = page.getByRole('dialog', { name: 'Reset Security Settings' });
  await page.clock.resume();
  await expectAccessible(page);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(biometricSwitch(page)).toBeChecked();
  await resetTile(page).click();
  await confirm.getByRole('button', { name: 'Reset All' }).click();
  await expect(page.getByText('All security settings reset')).toBeVisible();
  await expect(biometricSwitch(page)).not.toBeChecked();
  await expect(status(page, 'Authentication Method:')).toHaveText('None (Not Protected)');

  await restartApp(page);
  await expect(setupDialog(page)).toBeVisible();
});

test('narrow screens shorten the labels, and narrower ones stack each status item', async ({
  page,
}) => {
  await startAndChoose(page, /^No Protection/);
  await openSettings(page);
  const label = page.getByText('Authentication Method:', { exact: true });
  const value = status(page, 'Authentication Method:');
  const stacked = async () => {
    const [labelBox, valueBox] = [await label.boundingBox(), await value.boundingBox()];
    if (!labelBox || !valueBox) throw new Error('The status item is not laid out.');
    return valueBox.y >= labelBox.y + labelBox.height;
  };

  for (const [width, resetTitle, isStacked] of [
    [390, 'Remove All Security', false],
    [340, 'Remove Security', false],
    [300, 'Remove Security', true],
  ] as const) {
    await page.setViewportSize({ width, height: 844 });
    await expect(page.getByRole('button', { name: new RegExp(`^${resetTitle}`) })).toBeVisible();
    await expect.poll(stacked, `status item stacked at ${width} px`).toBe(isStacked);
  }
  await expect(page.getByText('Custom password', { exact: true })).toBeVisible();
  await page.clock.resume();
  await expectAccessible(page);
});
