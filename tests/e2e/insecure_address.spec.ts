import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, launchProfile, pastSplash, splashScreen, test } from './harness';
import { appPort } from './ports';

// A name the browser does not trust as it trusts localhost: the page is then what a phone gets over
// plain http:// from another device (no secure context, no OPFS). Its requests are answered by the
// local server, whose host check accepts only the names it serves.
const insecureHost = 'coinwick.test';

test('over plain http the initialization error asks for the https address', async () => {
  // Every request goes through the route below: on a busy machine the app's scripts can take
  // many seconds to arrive, so this test gets more time than the others.
  test.setTimeout(120_000);
  const dir = await mkdtemp(join(tmpdir(), 'coinwick-profile-'));
  const context = await launchProfile(dir);
  await context.route(`http://${insecureHost}:${appPort}/**`, async (route) => {
    const url = route.request().url().replace(insecureHost, 'localhost');
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.clock.install();
    await page.goto(`http://${insecureHost}:${appPort}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    // The splash's 6 seconds start when the app's script takes it over, which can come after the
    // page's load while its scripts are still being fetched: run the clock only from then on.
    await expect(splashScreen(page)).toBeVisible({ timeout: 60_000 });
    await page.clock.runFor(pastSplash);
    const dialog = page.getByRole('dialog', { name: 'Initialization Error' });
    await expect(dialog).toContainText(
      'Failed to initialize the app: This app keeps your data in the browser only when it is opened through a secure address (https://).',
      { timeout: 15_000 },
    );
    await expect(dialog).not.toContainText('getDirectory');
  } finally {
    // The screens' scripts are still being fetched ahead while the page is closed.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
});
