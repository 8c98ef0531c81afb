import AxeBuilder from '@axe-core/playwright';
import {
  test as base,
  chromium,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { requireChromium } from '../../scripts/chromium_path.mjs';
import { appOrigin } from './ports';

/** Launches Chromium with a fresh persistent profile; OPFS is slow and unflushed in incognito contexts. */
export async function launchProfile(
  profileDir: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: requireChromium(),
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ...options,
  });
}

interface Fixtures {
  profileDir: string;
  context: BrowserContext;
  page: Page;
  /** Decline the first-time security setup whenever it shows; the app lock's own tests turn it off. */
  declineSecuritySetup: boolean;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  profileDir: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'coinwick-profile-'));
    await use(dir);
    await rm(dir, { recursive: true, force: true });
  },
  // The test's `viewport` option sizes the page, as it would Playwright's own context.
  context: async ({ profileDir, viewport }, use) => {
    const context = await launchProfile(profileDir, { viewport });
    await use(context);
    await context.close();
  },
  declineSecuritySetup: [true, { option: true }],
  page: async ({ context, declineSecuritySetup }, use) => {
    const page = context.pages()[0] ?? (await context.newPage());
    if (declineSecuritySetup) await declineSecuritySetupOn(page);
    await use(page);
  },
});

/**
 * A profile without an app lock is offered one at every start of the app.
 * Declines it ("No Protection", which stores nothing) whenever it shows, before
 * Playwright's next action or assertion on the page. The dialog's exit runs on
 * the page's clock: resume a paused clock before the home screen is expected.
 */
export async function declineSecuritySetupOn(page: Page): Promise<void> {
  const setup = page.getByRole('dialog', { name: 'Secure Your App' });
  await page.addLocatorHandler(setup, () =>
    setup.getByRole('button', { name: /^No Protection/ }).click(),
  );
}

/** Types `password` twice into the open "Set Password" dialog and sets it. */
export async function submitNewPassword(page: Page, password: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Set Password' });
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByLabel('Confirm Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: 'Set Password' }).click();
}

/** Types `password` into the lock's "Enter Password" dialog and presses Unlock. */
export async function unlockWith(page: Page, password: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Enter Password' });
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: 'Unlock' }).click();
}

/** The splash's minimum showing time, with a margin. */
export const pastSplash = 6500;

/**
 * The splash, by the hint it shows while the store opens, once the app runs
 * it: the page draws the splash before any script, and the app's script takes
 * it over (and starts its clock) a moment later, animating its blocks itself.
 */
export function splashScreen(page: Page): Locator {
  return page
    .locator('[data-static-splash]:has(.static-splash-logo[style*="animation"])')
    .getByText('Loading your data...');
}

/** The home screen's place: its theme toggle, named after the look it switches to. */
export function homeScreenPlace(page: Page): Locator {
  return page.getByRole('button', { name: /^Switch to (dark|light) mode$/ });
}

export interface StartOptions {
  /**
   * What the start waits for once the clock has run past the splash: the home
   * screen (the default), or only the splash's end, for tests that meet the
   * app lock or its setup there.
   */
  readonly until?: 'home' | 'splashGone';
}

export interface OpenAppOptions extends StartOptions {
  /** Where the page's clock starts; the real time when absent. */
  readonly time?: Date;
}

/**
 * Loads the app with Playwright's clock installed and runs the clock past the
 * splash. The clock keeps flowing on its own, so a timer the page sets after
 * the jump still fires, just later; it never stalls the start.
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  await page.clock.install(options.time === undefined ? {} : { time: options.time });
  await page.goto('/');
  await runPastSplash(page, options);
}

/** Reloads the page, as when the user opens the app again, and runs the clock past the splash. */
export async function reopen(page: Page, options: StartOptions = {}): Promise<void> {
  await page.reload();
  await runPastSplash(page, options);
}

async function runPastSplash(page: Page, { until = 'home' }: StartOptions): Promise<void> {
  await expect(splashScreen(page)).toBeVisible();
  await page.clock.runFor(pastSplash);
  if (until === 'home') await expect(homeScreenPlace(page)).toBeVisible({ timeout: 15_000 });
  else await expect(splashScreen(page)).toBeHidden({ timeout: 15_000 });
}

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Waits until no finite animation or transition is running, so that colours
 * are measured as they settle rather than halfway through a fade. Endless
 * ones (spinners) are left to run.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 5_000 },
    )
    // A test may hold animations still on purpose; then scan them as they are.
    .catch(() => undefined);
}

/** The serious and critical violations axe finds on the page, one readable entry each. */
async function graveViolations(page: Page): Promise<string[]> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const grave = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  return grave.map((violation) =>
    [
      `${violation.id} (${violation.impact}): ${violation.help}`,
      ...violation.nodes.map(
        (node) => `  at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\n\s*/g, ' ')}`,
      ),
    ].join('\n'),
  );
}

/**
 * Scans the page with axe-core and fails on serious or critical violations,
 * listing each element. A notice that starts to fade while axe measures shows
 * colours in between; such a finding is gone on a second scan, a real one is not.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const first = await graveViolations(page);
  const report = first.length === 0 ? first : await graveViolations(page);
  expect(report, 'serious or critical accessibility violations').toEqual([]);
}

export { expect };
