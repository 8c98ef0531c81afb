import type { CDPSession, Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  expect,
  expectAccessible,
  homeScreenPlace,
  submitNewPassword,
  test,
  unlockWith,
} from './harness';
import { addPlatformAuthenticator, restartApp, setupDialog, startApp } from './app_lock_helpers';
import { holdStoreWritesScript } from './held_store_writes';
import { listGroup, seedGroups } from './due_date_fixtures';
import { leaveFor, privacyCover, setPageHidden } from './session_lock_helpers';

// These tests set up the lock themselves.
test.use({ declineSecuritySetup: false });

const password = 'hunter 2';
const second = 1000;
const minute = 60 * second;

const passwordDialog = (page: Page) => page.getByRole('dialog', { name: 'Enter Password' });
const lockedView = (page: Page) => page.getByRole('heading', { name: 'Authentication Required' });
const unlockButton = (page: Page) => passwordDialog(page).getByRole('button', { name: 'Unlock' });
const waitLine = (page: Page) => passwordDialog(page).getByText(/^Too many attempts\./);

async function setUpPassword(page: Page): Promise<void> {
  await startApp(page);
  // Transitions and notices run on the page's clock; let it flow.
  await page.clock.resume();
  await setupDialog(page)
    .getByRole('button', { name: /^Password/ })
    .click();
  await submitNewPassword(page, password);
  await expect(homeScreenPlace(page)).toBeVisible();
}

async function createGroup(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Group' }).click();
  await page.getByRole('textbox', { name: 'Group Title' }).fill(title);
  await page.getByRole('button', { name: 'Create Group' }).click();
  await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
}

async function openGroupWithExpense(page: Page, title: string, description: string) {
  await createGroup(page, title);
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: 'Add Expense' }).click();
  const add = page.getByRole('dialog', { name: 'Add Expense' });
  await add.getByRole('textbox', { name: 'Amount' }).fill('1234.5');
  await add.getByRole('textbox', { name: 'Description (Optional)' }).fill(description);
  await add.getByRole('button', { name: 'Add' }).click();
  await expect(add).toBeHidden({ timeout: 10_000 });
}

async function chooseLockDelay(page: Page, choice: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Lock after leaving the app/ }).click();
  await page.getByRole('dialog', { name: 'Lock after leaving the app' }).getByLabel(choice).click();
  await expect(page.getByRole('button', { name: /^Lock after leaving the app/ })).toContainText(
    choice,
  );
  await page.goBack();
  await expect(homeScreenPlace(page)).toBeVisible();
}

/** Leaves the app long enough for the lock, comes back and unlocks. */
async function lockAndUnlock(page: Page): Promise<void> {
  await leaveFor(page, minute + second);
  await expect(passwordDialog(page)).toBeVisible({ timeout: 10_000 });
  await unlockWith(page, password);
  await expect(passwordDialog(page)).toHaveCount(0);
}

/** Scrolls a list region and returns once its scroll event has come. */
async function scrollTo(region: Locator, top: number): Promise<void> {
  await region.evaluate(
    (element, to) =>
      new Promise<void>((resolve) => {
        element.addEventListener('scroll', () => resolve(), { once: true });
        element.scrollTop = to;
      }),
    top,
  );
}

/** How far a list region is scrolled, and the text of the first card that shows in it. */
function placeIn(region: Locator): Promise<{ offset: number; first: string }> {
  return region.evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const rows = [...element.querySelectorAll('[data-index]')];
    const first = rows
      .filter((row) => row.getBoundingClientRect().bottom > top + 1)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
    // A group card's title, or the expense a card's paid box names.
    const title = first?.querySelector('h2')?.textContent;
    const paid = first?.querySelector('input[aria-label^="Paid: "]')?.getAttribute('aria-label');
    return {
      offset: Math.round(element.scrollTop),
      first: title ?? paid?.slice('Paid: '.length) ?? '',
    };
  });
}

/** The place of a list region once two reads a moment apart agree. */
async function settledPlaceIn(region: Locator): Promise<{ offset: number; first: string }> {
  let last = await placeIn(region);
  await expect
    .poll(async () => {
      const now = await placeIn(region);
      const same = now.offset === last.offset && now.first === last.first;
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/** No expense text is in the page at all, hidden or not. */
async function expectNoExpenseText(page: Page, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    await expect(page.getByText(text, { exact: false })).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(homeScreenPlace(page)).toHaveCount(0);
}

test.describe('locking again after leaving the app', () => {
  for (const { choice, delayMs } of [
    { choice: 'Immediately', delayMs: 0 },
    { choice: 'After 1 minute', delayMs: minute },
    { choice: 'After 5 minutes', delayMs: 5 * minute },
    { choice: 'After 15 minutes', delayMs: 15 * minute },
  ]) {
    test(`${choice}: a shorter absence only covers, a long enough one locks`, async ({ page }) => {
      await setUpPassword(page);
      await createGroup(page, 'Rent');
      // "After 1 minute" is the default: nothing to choose.
      if (delayMs !== minute) await chooseLockDelay(page, choice);

      if (delayMs > 0) {
        await setPageHidden(page, true);
        await expect(privacyCover(page)).toBeVisible();
        await expect(privacyCover(page)).toContainText('Coinwick');
        await expect(page.getByRole('button', { name: 'Rent', exact: true })).toBeHidden();
        await page.clock.fastForward(delayMs - second);
        await setPageHidden(page, false);
        await expect(privacyCover(page)).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Rent', exact: true })).toBeVisible();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }

      await leaveFor(page, delayMs + second);
      await expect(passwordDialog(page)).toBeVisible({ timeout: 10_000 });
      await expect(privacyCover(page)).toHaveCount(0);
      await expectNoExpenseText(page, 'Rent');
      await unlockWith(page, password);
      await expect(page.getByRole('button', { name: 'Rent', exact: true })).toBeVisible();
    });
  }

  for (const width of [360, 390]) {
    test(`at ${width} px: nothing of what is open is in the page while locked, and the unlock brings it back as typed`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await setUpPassword(page);
      await openGroupWithExpense(page, 'Holiday', 'Ferry tickets');
      await page.getByRole('button', { name: 'Search expenses' }).click();
      await page.getByRole('searchbox', { name: 'Search expenses' }).fill('ferry');
      await page.getByRole('button', { name: 'Options for Ferry tickets' }).click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      const edit = page.getByRole('dialog', { name: 'Edit Expense' });
      await edit.getByRole('textbox', { name: 'Amount' }).fill('99.5');
      await edit.getByRole('textbox', { name: 'Description (Optional)' }).fill('Ferry, half typed');

      await setPageHidden(page, true);
      await expect(privacyCover(page)).toBeVisible();
      for (const text of ['Ferry tickets', '₱1,234.50', 'Holiday']) {
        for (const match of await page.getByText(text).all()) await expect(match).toBeHidden();
      }
      await page.clock.fastForward(minute + second);
      await setPageHidden(page, false);

      await expect(passwordDialog(page)).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await expectNoExpenseText(page, 'Ferry tickets', '₱1,234.50', 'Holiday');
      await expect(page.locator('input')).not.toHaveValue(/ferry|99\.5|half typed/i);
      await page.clock.resume();
      await expectAccessible(page);

      await unlockWith(page, 'not it');
      await expect(lockedView(page)).toBeVisible();
      await expect(page.getByText('Incorrect password')).toBeVisible();
      await expectNoExpenseText(page, 'Ferry tickets', 'Holiday');
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Authenticate' }).click();
      await unlockWith(page, password);
      await expect(edit.getByRole('textbox', { name: 'Amount' })).toHaveValue('99.5');
      await expect(edit.getByRole('textbox', { name: 'Description (Optional)' })).toHaveValue(
        'Ferry, half typed',
      );
      await edit.getByRole('button', { name: 'Update' }).click();
      await expect(edit).toBeHidden();
      await expect(page.getByRole('searchbox', { name: 'Search expenses' })).toHaveValue('ferry');
      await expect(page.locator('[data-expense-card]')).toContainText('₱99.50');
    });
  }

  for (const width of [360, 390]) {
    test(`at ${width} px: the Undo of a deletion is still offered after locking and unlocking`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await setUpPassword(page);
      await chooseLockDelay(page, 'Immediately');
      await createGroup(page, 'Rent');
      await createGroup(page, 'Car');
      await page.getByRole('button', { name: 'Options for Rent' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page
        .getByRole('dialog', { name: 'Delete Group' })
        .getByRole('button', { name: 'Delete' })
        .click();
      await expect(page.getByRole('status')).toHaveText('Deleted "Rent"Undo');

      await leaveFor(page, second);
      await expect(passwordDialog(page)).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText('Deleted "Rent"')).toHaveCount(0);
      await unlockWith(page, password);
      await expect(homeScreenPlace(page)).toBeVisible();
      // Back from the locked view as from another screen: the focus is on the heading.
      await expect(page.getByRole('heading', { name: 'Coinwick' })).toBeFocused();
      await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
      await expect(page.getByRole('button', { name: 'Rent', exact: true })).toBeVisible();
    });

    test(`at ${width} px: with "Immediately", a file chooser the app opened is no leaving: the restore goes on`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await setUpPassword(page);
      await chooseLockDelay(page, 'Immediately');
      await createGroup(page, 'Rent');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Backup & Restore' }).click();
      await page.clock.resume();
      const backupFile = page.waitForEvent('download');
      await page.getByRole('button', { name: /^Back up now/ }).click();
      const backup = await readFile(await (await backupFile).path());

      // The download hid nothing; the chooser hides the page as a phone's does.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /^Restore from backup/ }).click();
      await setPageHidden(page, true);
      await expect(privacyCover(page)).toBeVisible();
      await page.clock.fastForward(4 * minute);
      await setPageHidden(page, false);
      await expect(privacyCover(page)).toHaveCount(0);
      await (
        await chooser
      ).setFiles({
        name: 'backup.box',
        mimeType: 'application/octet-stream',
        buffer: backup,
      });
      await expect(page.getByRole('dialog', { name: 'Restore from backup' })).toBeVisible();
      await expect(passwordDialog(page)).toHaveCount(0);

      // A leave of the user's own still locks at once.
      await leaveFor(page, second);
      await expect(passwordDialog(page)).toBeVisible({ timeout: 10_000 });
      await unlockWith(page, password);
      await expect(page.getByRole('dialog', { name: 'Restore from backup' })).toBeVisible();
    });
  }

  for (const width of [360, 390]) {
    test(`at ${width} px: the unlock brings the lists back where they were scrolled to, and back still goes step by step`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      const bills = Array.from({ length: 30 }, (_, index) =>
        listGroup(`g${index}`, `Bill ${index + 1}`, ['Water', 'Power'], 1 + (index % 28)),
      );
      const ledger = Array.from({ length: 60 }, (_, index) => `Entry ${index + 1}`);
      // The newest group, so the first card.
      await seedGroups(page, [...bills, listGroup('long', 'Ledger', ledger, 29)]);
      await setUpPassword(page);

      const groups = page.getByRole('region', { name: 'Expense groups' });
      await scrollTo(groups, 2500);
      const homePlace = await placeIn(groups);
      expect(homePlace.offset).toBeGreaterThan(2000);
      await lockAndUnlock(page);
      await expect(homeScreenPlace(page)).toBeVisible();
      await expect.poll(() => placeIn(groups)).toEqual(homePlace);

      await scrollTo(groups, 0);
      await page.getByRole('button', { name: 'Ledger', exact: true }).click();
      // Found under an open dialog too, which takes the screen out of the accessibility tree.
      const expenses = page.getByRole('region', { name: 'Expenses', includeHidden: true });
      await page.getByRole('button', { name: 'Search expenses' }).click();
      await page.getByRole('searchbox', { name: 'Search expenses' }).fill('entry');
      await scrollTo(expenses, 3000);
      const { first } = await placeIn(expenses);
      await page.getByRole('button', { name: `Options for ${first}` }).click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      const edit = page.getByRole('dialog', { name: 'Edit Expense' });
      await expect(edit).toBeVisible();
      // Read under the dialog: the menu's focus going back to its button can scroll the list.
      const searchPlace = await placeIn(expenses);
      expect(searchPlace.offset).toBeGreaterThan(2000);
      await lockAndUnlock(page);
      await expect(edit).toBeVisible();
      await expect.poll(() => placeIn(expenses)).toEqual(searchPlace);

      // Back closes the dialog kept over the lock first, then the search, then the screen.
      await page.goBack();
      await expect(edit).toHaveCount(0);
      await expect(page.getByRole('searchbox', { name: 'Search expenses' })).toHaveValue('entry');
      await page.goBack();
      await expect(page.getByRole('searchbox', { name: 'Search expenses' })).toHaveCount(0);
      await page.goBack();
      await expect(homeScreenPlace(page)).toBeVisible();
    });
  }

  test("locked on a group's screen, the home list under it is where it was on the way back", async ({
    page,
  }) => {
    const bills = Array.from({ length: 30 }, (_, index) =>
      listGroup(`g${index}`, `Bill ${index + 1}`, ['Water', 'Power'], 1 + (index % 28)),
    );
    await seedGroups(page, bills);
    await setUpPassword(page);
    const groups = page.getByRole('region', { name: 'Expense groups' });
    await scrollTo(groups, 2500);
    const { first } = await placeIn(groups);
    await page.getByRole('button', { name: first, exact: true }).click();
    await expect(page.getByRole('heading', { name: first, level: 1 })).toBeVisible();
    // Covered, the list can still settle a little after the screen change; the lock must
    // bring back the place it had settled at.
    const covered = page.getByRole('region', { name: 'Expense groups', includeHidden: true });
    const underCover = await settledPlaceIn(covered);
    expect(underCover.offset).toBeGreaterThan(1500);
    await lockAndUnlock(page);
    await page.goBack();
    await expect(homeScreenPlace(page)).toBeVisible();
    // Where it was, give or take the few pixels (well under a card) the rows settle by as they
    // are measured again on the way out from under the cover; a list that lost its place is
    // back at its top, thousands of pixels off.
    await expect
      .poll(async () => Math.abs((await placeIn(groups)).offset - underCover.offset))
      .toBeLessThan(60);
  });

  test('an expense opened from the search is scrolled to once: after the unlock the list is where it was left', async ({
    page,
  }) => {
    const ledger = Array.from({ length: 60 }, (_, index) => `Entry ${index + 1}`);
    await seedGroups(page, [listGroup('long', 'Ledger', ledger, 29)]);
    await setUpPassword(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Search all groups' }).fill('entry 40');
    await page.getByRole('button', { name: /^Entry 40/ }).click();
    await expect(page.locator('[data-highlighted]')).toBeInViewport();

    const expenses = page.getByRole('region', { name: 'Expenses' });
    await scrollTo(expenses, 0);
    const place = await placeIn(expenses);
    expect(place.first).toBe('Entry 1');
    await lockAndUnlock(page);
    await expect.poll(() => placeIn(expenses)).toEqual(place);
    await expect(page.locator('[data-highlighted]')).not.toBeInViewport();
  });

  test('with "Immediately", a chooser left open over 5 minutes counts as leaving', async ({
    page,
  }) => {
    await setUpPassword(page);
    await chooseLockDelay(page, 'Immediately');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Backup & Restore' }).click();
    await page.getByRole('button', { name: /^Restore from backup/ }).click();
    await leaveFor(page, 5 * minute);
    await expect(passwordDialog(page)).toBeVisible({ timeout: 10_000 });
  });

  test('a toggle started before leaving is stored, and its notice is not shown over the lock', async ({
    page,
  }) => {
    await page.addInitScript(holdStoreWritesScript);
    await setUpPassword(page);
    await openGroupWithExpense(page, 'Holiday', 'Ferry tickets');

    await page.evaluate(() => (window.heldStoreWrites.hold = true));
    await page.getByRole('checkbox', { name: 'Paid: Ferry tickets' }).click();
    await leaveFor(page, minute + second);
    await expect(passwordDialog(page)).toBeVisible({ timeout: 10_000 });
    await page.evaluate(() => window.heldStoreWrites.release());
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByText('Marked as paid')).toHaveCount(0);

    await restartApp(page);
    await unlockWith(page, password);
    await page.getByRole('button', { name: 'Holiday', exact: true }).click();
    await expect(page.getByRole('checkbox', { name: 'Paid: Ferry tickets' })).toBeChecked();
  });

  test('the choice is offered only while a lock method is set', async ({ page }) => {
    await startApp(page);
    await setupDialog(page)
      .getByRole('button', { name: /^No Protection/ })
      .click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    const tile = page.getByRole('button', { name: /^Lock after leaving the app/ });
    await expect(tile).toHaveCount(0);
    await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
    await page.getByRole('switch', { name: 'Password Protection' }).click();
    await submitNewPassword(page, password);
    await expect(tile).toContainText('After 1 minute');
    await page.clock.resume();
    await expectAccessible(page);

    // Set from the settings in this run, the lock holds at once.
    await leaveFor(page, minute + second);
    await expect(passwordDialog(page)).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('slowing down password guesses', () => {
  async function wrongTimes(page: Page, times: number): Promise<void> {
    for (let attempt = 0; attempt < times; attempt++) {
      await page.getByRole('button', { name: 'Authenticate' }).click();
      await expect(waitLine(page)).toHaveCount(0);
      await unlockWith(page, 'guess');
      await expect(lockedView(page)).toBeVisible();
    }
  }

  test('after five wrong passwords the dialog waits, across a reload, and the right one resets the count', async ({
    page,
  }) => {
    await setUpPassword(page);
    await restartApp(page);
    await unlockWith(page, 'guess');
    await wrongTimes(page, 4);

    await page.getByRole('button', { name: 'Authenticate' }).click();
    await expect(waitLine(page)).toHaveText('Too many attempts. Try again in 30 seconds.');
    await expect(unlockButton(page)).toBeDisabled();
    await passwordDialog(page).getByLabel('Password', { exact: true }).fill(password);
    await page.keyboard.press('Enter');
    await expect(passwordDialog(page)).toBeVisible();
    await page.clock.fastForward(10 * second);
    await expect(waitLine(page)).toHaveText(/Try again in 2\d seconds\.$/);

    await restartApp(page);
    await expect(waitLine(page)).toHaveText(/Try again in [12]\d seconds\.$/);
    await expect(unlockButton(page)).toBeDisabled();
    await page.clock.resume();
    await expectAccessible(page);

    await page.clock.fastForward(30 * second);
    await expect(waitLine(page)).toHaveCount(0);
    // The sixth wrong one doubles the wait.
    await unlockWith(page, 'guess');
    await page.getByRole('button', { name: 'Authenticate' }).click();
    await expect(waitLine(page)).toHaveText('Too many attempts. Try again in 1 minute.');
    await page.clock.fastForward(minute);
    await expect(unlockButton(page)).toBeEnabled();
    await unlockWith(page, password);
    await expect(homeScreenPlace(page)).toBeVisible();

    await restartApp(page);
    await unlockWith(page, 'guess');
    await wrongTimes(page, 3);
    await page.getByRole('button', { name: 'Authenticate' }).click();
    await expect(passwordDialog(page)).toBeVisible();
    await expect(waitLine(page)).toHaveCount(0);
  });
});

test('the cover, the choice and the waiting dialog stay accessible in the dark theme', async ({
  page,
}) => {
  await setUpPassword(page);
  await page.getByRole('button', { name: 'Switch to dark mode' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Lock after leaving the app/ }).click();
  await expect(page.getByRole('dialog', { name: 'Lock after leaving the app' })).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('Immediately').click();

  await setPageHidden(page, true);
  await expect(privacyCover(page)).toBeVisible();
  await expectAccessible(page);
  await setPageHidden(page, false);
  await expect(passwordDialog(page)).toBeVisible({ timeout: 10_000 });
  for (let attempt = 0; attempt < 5; attempt++) {
    if (attempt > 0) await page.getByRole('button', { name: 'Authenticate' }).click();
    await unlockWith(page, 'guess');
    await expect(lockedView(page)).toBeVisible();
  }
  await page.getByRole('button', { name: 'Authenticate' }).click();
  await expect(waitLine(page)).toBeVisible();
  await expectAccessible(page);
});

test.describe('biometric lock', () => {
  async function setUpBiometrics(page: Page) {
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const authenticatorId = await addPlatformAuthenticator(cdp);
    const counts = { asserted: 0 };
    cdp.on('WebAuthn.credentialAsserted', () => counts.asserted++);
    await startApp(page);
    await setupDialog(page)
      .getByRole('button', { name: /^Fingerprint\/Face ID/ })
      .click();
    await expect(homeScreenPlace(page)).toBeVisible();
    return { cdp, authenticatorId, counts };
  }

  test('prompts again after the delay; a failed prompt leaves the locked view', async ({
    page,
  }) => {
    const { cdp, authenticatorId, counts } = await setUpBiometrics(page);
    await createGroup(page, 'Rent');

    await leaveFor(page, 30 * second);
    await expect(page.getByRole('button', { name: 'Rent', exact: true })).toBeVisible();
    expect(counts.asserted).toBe(0);

    await leaveFor(page, minute + second);
    await expect.poll(() => counts.asserted).toBe(1);
    await expect(page.getByRole('button', { name: 'Rent', exact: true })).toBeVisible();

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await leaveFor(page, minute + second);
    await expect(lockedView(page)).toBeVisible({ timeout: 10_000 });
    await expectNoExpenseText(page, 'Rent');
    await expect(passwordDialog(page)).toHaveCount(0);

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page.getByRole('button', { name: 'Authenticate' }).click();
    await expect(page.getByRole('button', { name: 'Rent', exact: true })).toBeVisible();
  });
});
