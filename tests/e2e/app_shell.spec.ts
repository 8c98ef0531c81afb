import type { Page } from '@playwright/test';
import {
  declineSecuritySetupOn,
  expect,
  expectAccessible,
  homeScreenPlace,
  openApp,
  pastSplash,
  reopen,
  splashScreen,
  test,
} from './harness';

const lockedMessage = 'The expense data is open in another tab.';
const lockedText = 'Your expenses are open in another tab or window: close it, then try again.';

/**
 * Whether a tab holds the box open: the lock file then has an open access
 * handle, and the browser refuses a writable stream on it. The probe's own
 * stream would in turn make a tab opening the box meanwhile fail to lock it,
 * so it is only for a tab that is not opening the box.
 */
async function boxIsHeld(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const lock = await root.getFileHandle('expense_groups.lock').catch(() => null);
    if (!lock) return false;
    try {
      const writable = await lock.createWritable({ keepExistingData: true });
      await writable.abort();
      return false;
    } catch {
      return true;
    }
  });
}

/** Counts the page's requests to keep its storage, which the app makes the moment its store is open. */
async function countPersistRequests(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const persist = navigator.storage.persist.bind(navigator.storage);
    Object.assign(window, { persistCalls: 0 });
    navigator.storage.persist = () => {
      Object.assign(window, { persistCalls: persistCount() + 1 });
      return persist();
    };
    function persistCount(): number {
      return (window as unknown as { persistCalls: number }).persistCalls;
    }
  });
  return () => page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);
}

/** Lets the page run the tasks queued behind the current one (React renders in such tasks). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let turn = 0; turn < 5; turn++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }
  });
}

function consoleErrors(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') lines.push(message.text());
  });
  return lines;
}

test.describe('start-up', () => {
  test('the splash stays its full 6 seconds although the store opens at once', async ({ page }) => {
    const persistRequests = await countPersistRequests(page);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Coinwick' })).toBeVisible();
    await expect(page.getByText('Track your expenses effortlessly')).toBeVisible();
    await expect(splashScreen(page)).toBeVisible();
    // The clock stands still, so the store opening is the only thing going on.
    // Told by the request that follows it: probing the lock would race the opening.
    await expect.poll(persistRequests).toBe(1);

    await page.clock.runFor(5900);
    await settle(page);
    await expect(splashScreen(page)).toBeVisible();
    await expect(homeScreenPlace(page)).toBeHidden();

    await page.clock.runFor(200);
    // The security setup offered next closes on the page's clock, and axe
    // waits on timers of its own: neither ends on a stopped clock.
    await page.clock.resume();
    await expect(homeScreenPlace(page)).toBeVisible();
    await expect(page.getByText('No Expense Groups Yet')).toBeVisible();
    await expect(splashScreen(page)).toBeHidden();
    await expectAccessible(page);
  });

  test('asks the browser once to keep the data', async ({ page }) => {
    const persistRequests = await countPersistRequests(page);
    // The request follows the store's opening, which comes well before the home screen.
    await openApp(page);
    expect(await persistRequests()).toBe(1);
  });

  test('a second tab shows the error until the first one lets go, and Retry then starts the app', async ({
    context,
    page: firstTab,
  }) => {
    await openApp(firstTab);
    const secondTab = await context.newPage();
    await declineSecuritySetupOn(secondTab);
    const errors = consoleErrors(secondTab);
    await secondTab.goto('/');

    const dialog = secondTab.getByRole('dialog', { name: 'Initialization Error' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(`Failed to initialize the app: ${lockedText}`);
    expect(errors).toContain(`App initialization error: ${lockedMessage}`);
    // The splash plays on to its end under the dialog, and both pass the scan.
    await secondTab.clock.runFor(pastSplash);
    await expect(splashScreen(secondTab)).toBeVisible();
    await expectAccessible(secondTab);

    // Neither a tap on the backdrop nor Escape closes it.
    await secondTab.mouse.click(8, 8);
    await secondTab.keyboard.press('Escape');
    // Long enough for a closing dialog to have finished its exit transition.
    await secondTab.clock.runFor(1000);
    await settle(secondTab);
    await expect(dialog).toBeVisible();

    // Retry while the first tab still holds the box fails again and shows the dialog again.
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect
      .poll(() => errors.filter((line) => line.startsWith('App initialization error')).length)
      .toBe(2);
    await expect(dialog).toBeVisible();

    await firstTab.close();
    await expect.poll(() => boxIsHeld(secondTab)).toBe(false);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(dialog).toBeHidden();
    // The splash's 6 seconds are long over: the home screen follows the store at once.
    await expect(homeScreenPlace(secondTab)).toBeVisible();
    await expect(secondTab.getByText('No Expense Groups Yet')).toBeVisible();
  });
});

test.describe('installable and offline', () => {
  test('serves and links a manifest with the name, the colours and the icons', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Coinwick',
      short_name: 'Coinwick',
      display: 'standalone',
      start_url: '/',
      theme_color: '#2563EB',
    });
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await page.request.get(icon.src);
      expect(response.ok(), icon.src).toBe(true);
      expect(response.headers()['content-type']).toBe('image/png');
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2563EB');
  });

  test('starts with the network off after the first visit', async ({ context, page }) => {
    await openApp(page);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          return navigator.serviceWorker.controller !== null;
        }),
      )
      .toBe(true);

    await context.setOffline(true);
    await reopen(page);
    // An empty store: the group list itself is the home screen's to show.
    await expect(page.getByText('No Expense Groups Yet')).toBeVisible();
  });
});

test.describe('themes', () => {
  test('the toggle moves every colour to the dark theme evenly over 200 ms', async ({ page }) => {
    await openApp(page);
    const backgroundOf = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const light = await backgroundOf();

    // Freeze the page's animations so the transition can be looked at frame by frame.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.getByRole('button', { name: 'Switch to dark mode' }).click();

    const seen = await page.evaluate(() => {
      const transition = document
        .getAnimations()
        .find(
          (animation): animation is CSSTransition =>
            animation instanceof CSSTransition &&
            animation.transitionProperty === 'background-color' &&
            animation.effect instanceof KeyframeEffect &&
            animation.effect.target === document.body,
        );
      if (!transition) return null;
      const timing = transition.effect?.getTiming();
      const at = (ms: number) => {
        transition.currentTime = ms;
        return getComputedStyle(document.body).backgroundColor;
      };
      return {
        duration: timing?.duration,
        easing: timing?.easing,
        quarter: at(50),
        half: at(100),
        end: at(200),
      };
    });
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });

    expect(seen).not.toBeNull();
    expect(seen).toMatchObject({ duration: 200, easing: 'linear' });
    const channels = (colour: string) => colour.match(/\d+/g)!.slice(0, 3).map(Number);
    const [from, to] = [channels(light), channels(seen!.end)];
    expect(to).not.toEqual(from);
    for (const [fraction, colour] of [
      [0.25, seen!.quarter],
      [0.5, seen!.half],
    ] as const) {
      const expected = from.map((value, i) => value + (to[i]! - value) * fraction);
      channels(colour).forEach((value, i) =>
        expect(Math.abs(value - expected[i]!)).toBeLessThanOrEqual(2),
      );
    }

    await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
    await page.clock.runFor(1000);
    await expect.poll(backgroundOf).toBe(seen!.end);
    await expectAccessible(page);
  });
});
