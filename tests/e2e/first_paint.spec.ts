import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  homeScreenPlace,
  pastSplash,
  splashScreen,
  test,
} from './harness';

/** The page's first contentful paint, as a time on its performance timeline; null before it. */
function firstContentfulPaint(page: Page): Promise<number | null> {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
}

/** When the page asked for each of its scripts, by file name. */
function scriptRequests(page: Page): Promise<{ name: string; startTime: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => ({ name: entry.name.replace(/^.*\//, ''), startTime: entry.startTime })),
  );
}

const pageSplash = (page: Page) => page.locator('[data-static-splash]');

test('the splash is on the screen, whole and accessible, before any script has run', async ({
  page,
}) => {
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect.poll(() => firstContentfulPaint(page), { timeout: 15_000 }).not.toBeNull();
  await expect(page.getByRole('heading', { level: 1, name: 'Coinwick' })).toBeVisible();
  await expect(page.getByText('Track your expenses effortlessly')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading your data...' })).toBeVisible();
  // Scanned once its fades are over, as the colours are then final.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState === 'finished' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 15_000 },
  );
  await expectAccessible(page);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test("the app's script comes after the first contentful paint and keeps the page's splash", async ({
  page,
}) => {
  // On the real clock: a fake one stands in for the page's performance timeline.
  await page.goto('/');
  await expect(splashScreen(page)).toBeVisible();
  // The app has started: it asked for the store, and still shows the one splash of the page.
  await expect
    .poll(async () => (await scriptRequests(page)).some((s) => s.name.startsWith('mount_app')))
    .toBe(true);
  await expect(page.getByRole('heading', { name: 'Coinwick' })).toHaveCount(1);
  await expect(pageSplash(page).getByRole('heading', { name: 'Coinwick' })).toBeVisible();

  const paintedAt = await firstContentfulPaint(page);
  expect(paintedAt).not.toBeNull();
  const scripts = await scriptRequests(page);
  const entry = scripts.filter((s) => s.startTime <= (paintedAt ?? 0)).map((s) => s.name);
  // Only the small entry script (and the helper it imports) may load before the first paint.
  expect(entry.every((name) => /^(index|preload-helper)-/.test(name))).toBe(true);

  await expect(homeScreenPlace(page)).toBeVisible({ timeout: pastSplash + 15_000 });
  await expect(pageSplash(page)).toHaveCount(0);
});
