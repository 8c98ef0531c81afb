/**
 * The group details benchmarks in Chromium, at a phone's viewport: the real
 * details screen over one group of 10,000 expenses (`details_bench_probe.html`).
 * How many cards the list builds, against what its viewport can show; and in
 * how many frames one keystroke of search shows the filtered list, typed
 * through the real keyboard input.
 */
import type { Page } from '@playwright/test';
import type { KeystrokeResult } from '../tests/browser/details_bench_probe';
import { withProbePage } from './browser_benchmarks';
import { type Figure, ms } from './report';
import { median } from './timing';

const phoneViewport = { width: 390, height: 844 };

/**
 * One character each, typed into the empty field: some match a few
 * descriptions, some amounts and dates, and "x" matches nothing at all.
 */
const typedKeys = ['j', 'w', 'k', 'h', 'b', '7', 'z', 'x', 'v'];

async function openDetails(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/details_bench_probe.html`);
  await page.waitForFunction(() => 'detailsProbe' in window);
  await page.locator('[data-expense-card]').first().waitFor();
  await page.evaluate(() => window.detailsProbe.settle());
}

async function timedKeystroke(
  page: Page,
  key: string,
  fieldText: string,
): Promise<KeystrokeResult> {
  await page.evaluate((text) => window.detailsProbe.armKeystroke(text), fieldText);
  await page.keyboard.press(key);
  const result = await page.evaluate(() => window.detailsProbe.keystrokeResult());
  await page.evaluate(() => window.detailsProbe.settle());
  return result;
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search expenses' }).click();
  await page.getByRole('searchbox', { name: 'Search expenses' }).waitFor();
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  if (focused !== 'Search expenses') throw new Error('The search field did not take the focus.');
  // Search mode builds the match texts in the background; a user starts typing after that.
  await page.evaluate(() => window.detailsProbe.settle());
}

function frameList(results: readonly KeystrokeResult[]): string {
  return results.map((result) => result.frames).join(' ');
}

/**
 * The median time from key to drawn frame, also in idle frame periods, and
 * beside it the time to that frame's planned start.
 */
function latency(results: readonly KeystrokeResult[], framePeriod: number): string {
  const time = median(results.map((result) => result.ms));
  const frameStart = median(results.map((result) => result.frameStartMs));
  return `${ms(time)} (${(time / framePeriod).toFixed(1)} × the idle frame period of ${ms(framePeriod)}; to the frame's planned start ${ms(frameStart)})`;
}

async function measureDetails(page: Page, origin: string): Promise<Figure[]> {
  await openDetails(page, origin);
  const opened = await page.evaluate(() => window.detailsProbe.countCards(0));
  const midList = await page.evaluate(() => window.detailsProbe.countCards(0.5));
  await page.evaluate(() => window.detailsProbe.countCards(0));

  const framePeriod = await page.evaluate(() => window.detailsProbe.framePeriod());
  await openSearch(page);
  const typed: KeystrokeResult[] = [];
  const erased: KeystrokeResult[] = [];
  for (const key of typedKeys) {
    typed.push(await timedKeystroke(page, key, key));
    erased.push(await timedKeystroke(page, 'Backspace', ''));
  }

  // At any scroll position the viewport shows whole cards and, at most, a part of one more.
  const fit = Math.ceil(opened.listHeight / opened.cardHeight) + 1;
  const capacity = fit + 2 * opened.overscan;
  return [
    {
      name: 'details_dom_cards',
      ratio: opened.cards,
      target: capacity,
      decimals: 0,
      details: [
        `${opened.expenses} expenses at ${phoneViewport.width}×${phoneViewport.height}`,
        `list ${opened.listHeight} px tall`,
        `cards ${opened.cardHeight.toFixed(1)} px`,
        `capacity ${capacity} = ${fit} that fit + 2 × overscan ${opened.overscan}`,
        `${midList.cards} cards halfway down the list`,
      ],
    },
    {
      name: 'search_keystroke_frames',
      ratio: median(typed.map((result) => result.frames)),
      target: 1,
      decimals: 0,
      details: [
        `keys ${typedKeys.join(' ')} into the empty field: frames ${frameList(typed)}`,
        `key to the end of that frame's rendering ${latency(typed, framePeriod)}`,
        `Backspace back to the whole list: frames ${frameList(erased)}`,
        `key to frame ${latency(erased, framePeriod)}`,
        `median of ${typed.length}`,
      ],
    },
  ];
}

export async function runDetailsBenchmarks(): Promise<Figure[]> {
  return withProbePage({ viewport: phoneViewport }, measureDetails);
}
