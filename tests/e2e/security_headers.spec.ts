import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { headersFile, securityHeaders } from '../../scripts/security_headers.mjs';
import { expect, homeScreenPlace, pastSplash, splashScreen, test } from './harness';
import { appOrigin } from './ports';

declare global {
  interface Window {
    readonly policyViolations: string[];
  }
}

/** Runs before any script of the page: keeps every report of a blocked load or script. */
function recordPolicyViolations(): void {
  const seen: string[] = [];
  Object.assign(window, { policyViolations: seen });
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
  });
}

/** Console errors and warnings about the page's policies: refused loads, headers Chromium could not parse. */
function policyConsoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    const serious = message.type() === 'error' || message.type() === 'warning';
    if (serious && /Content.Security.Policy|Permissions.Policy|Refused to/i.test(text))
      lines.push(text);
  });
  return lines;
}

const violations = (page: Page) => page.evaluate(() => [...window.policyViolations]);

test.describe('served under its security headers', () => {
  test.use({ declineSecuritySetup: false });

  test('every response carries the headers, and the built headers file lists the same', async ({
    page,
  }) => {
    const home = await page.request.get('/');
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(await home.text())?.[1];
    expect(script).toBeDefined();
    for (const path of ['/', script!, '/sw.js', '/manifest.webmanifest', '/logo.svg']) {
      const response = path === '/' ? home : await page.request.get(path);
      expect(response.ok(), path).toBe(true);
      expect(response.headers(), path).toMatchObject(lowerCaseNames(securityHeaders));
    }
    expect(await readFile('dist/_headers', 'utf8')).toBe(headersFile());
  });

  test('the headers file for static hosts is not handed out, however its path is spelt', async ({
    page,
  }) => {
    for (const path of [
      '/_headers',
      '/_headers?x=1',
      '/%5Fheaders',
      '/./_headers',
      '//_headers',
      '/_HEADERS',
    ]) {
      // A whole address: a path starting with two slashes alone would name another host.
      const response = await page.request.get(`${appOrigin}${path}`);
      expect(response.status(), path).toBe(404);
      expect(await response.text(), path).not.toContain('Content-Security-Policy');
    }
  });

  test('the app runs from the splash to a group with no violation, and the policy is enforced', async ({
    page,
  }) => {
    const consoleLines = policyConsoleLines(page);
    await page.addInitScript(recordPolicyViolations);
    await page.clock.install();
    await page.goto('/');
    await expect(splashScreen(page)).toBeVisible();
    await page.clock.runFor(pastSplash);
    await page.clock.resume();

    const offer = page.getByRole('dialog', { name: 'Secure Your App' });
    await offer.getByRole('button', { name: /^No Protection/ }).click();
    await expect(homeScreenPlace(page)).toBeVisible();
    await expect(page.getByText('No Expense Groups Yet')).toBeVisible();

    await page.getByRole('button', { name: 'Add Group' }).click();
    await page.getByRole('textbox', { name: 'Group Title' }).fill('Rent');
    await page.getByRole('button', { name: /Set Due Date/ }).click();
    await page
      .getByRole('dialog', { name: 'Select date' })
      .getByRole('button', { name: 'OK' })
      .click();
    await page.getByRole('button', { name: 'Create Group' }).click();
    await page.getByRole('button', { name: 'Rent', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Rent', level: 1 })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    expect(await violations(page)).toEqual([]);
    expect(consoleLines).toEqual([]);

    // The same watch sees what the policy forbids, also in a page the service
    // worker serves from its cache: an inline script is refused.
    const navigation = page.waitForResponse((response) => response.request().isNavigationRequest());
    await page.reload();
    expect((await navigation).fromServiceWorker()).toBe(true);
    await page.evaluate(() => {
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineScriptRan = true;';
      document.body.append(inline);
    });
    await expect.poll(() => violations(page)).toEqual(['script-src-elem blocked inline']);
    expect(consoleLines).toEqual([expect.stringMatching(/inline script violates/)]);
    expect(await page.evaluate(() => 'inlineScriptRan' in window)).toBe(false);
  });
});

function lowerCaseNames(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
}
