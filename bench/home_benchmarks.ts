/**
 * The home screen benchmarks in Chromium, at a phone's viewport: the real
 * home screen over boxes of 10, 100 and 10,000 groups and over one group of
 * 1,000 expenses alone (`home_bench_probe.html`). How long the first render
 * of home takes, how many cards the list builds, whether scrolling keeps the
 * frame rate, how much memory the shown list holds, and how soon a payment
 * tap on the details screen shows, with the home screen under it.
 */
import type { Page } from '@playwright/test';
import type { MountResult, SearchKeystrokeResult } from '../tests/browser/home_bench_probe';
import type { FrameReading } from '../tests/browser/presented_frame';
import { bigGroupTitle, type DataSet } from './home_data_sets';
import { withProbePage } from './browser_benchmarks';
import { type Figure, megabytes, ms } from './report';
import { median } from './timing';

const phoneViewport = { width: 390, height: 844 };
const firstRenderRounds = 4;
const togglesPerMount = 7;
const toggleRounds = 2;
/** The write of a toggle lands and is published within this; the next tap waits for it. */
const writeLandsMs = 400;
/** Frames scrolled: more than one second's worth, then the 100 that are judged. */
const scrollFrames = 200;
const judgedFrames = 100;
const scrollStep = 80;
/** A frame over budget misses its display refresh, so its period is two refreshes or more. */
const missedFramePeriod = 16.7 * 1.5;

async function openProbe(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/home_bench_probe.html`);
  await page.waitForFunction(() => 'homeProbe' in window);
}

function mount(page: Page, set: DataSet): Promise<MountResult> {
  return page.evaluate((chosen) => window.homeProbe.mount(chosen), set);
}

/** The figures' medians, and beside them what the frames' planned starts read. */
interface FrameSamples {
  readonly presented: number[];
  readonly frameStart: number[];
}

function frameSamples(): FrameSamples {
  return { presented: [], frameStart: [] };
}

function addReading(samples: FrameSamples, reading: FrameReading): void {
  samples.presented.push(reading.presented);
  samples.frameStart.push(reading.frameStart);
}

function frameStartNote(many: FrameSamples, few: FrameSamples, fewLabel: string): string {
  const startMany = median(many.frameStart);
  const startFew = median(few.frameStart);
  return `to the frames' planned starts instead: ${ms(startMany)} and ${fewLabel} ${ms(startFew)}, ratio ${(startMany / startFew).toFixed(2)}`;
}

async function firstRender(page: Page): Promise<Figure> {
  const samples = { many: frameSamples(), few: frameSamples() };
  let groups = 0;
  for (let round = 0; round < firstRenderRounds + 1; round++) {
    // ABBA, and the first round only warms up.
    const order = round % 2 === 0 ? (['many', 'few'] as const) : (['few', 'many'] as const);
    for (const which of order) {
      const result = await mount(page, which === 'many' ? 'tenThousand' : 'ten');
      if (which === 'many') groups = result.groups;
      if (round > 0) addReading(samples[which], result.frame);
    }
  }
  const many = median(samples.many.presented);
  const few = median(samples.few.presented);
  return {
    name: 'home_first_render_ratio',
    ratio: many / few,
    target: 2,
    details: [
      `${groups} groups ${ms(many)}`,
      `10 groups ${ms(few)}`,
      `mount to the end of the rendering of the frame that shows the list, median of ${samples.many.presented.length}`,
      frameStartNote(samples.many, samples.few, '10 groups'),
    ],
  };
}

async function domCards(page: Page): Promise<Figure> {
  await mount(page, 'hundred');
  await page.evaluate(() => window.homeProbe.settle());
  const hundred = await page.evaluate(() => window.homeProbe.countCards());
  await mount(page, 'tenThousand');
  await page.evaluate(() => window.homeProbe.settle());
  const tenThousand = await page.evaluate(() => window.homeProbe.countCards());
  return {
    name: 'home_dom_cards',
    ratio: tenThousand.cards,
    target: hundred.cards,
    decimals: 0,
    details: [
      `${tenThousand.cards} cards at 10,000 groups, ${hundred.cards} at 100`,
      `list ${tenThousand.listHeight} px tall at ${phoneViewport.width}×${phoneViewport.height}`,
      `overscan ${tenThousand.overscan}`,
    ],
  };
}

/** Expects the 10,000-group set mounted. */
async function scrollJank(page: Page): Promise<Figure> {
  await page.evaluate(() => window.homeProbe.settle());
  const { periods } = await page.evaluate(
    ([step, frames]) => window.homeProbe.scroll(step, frames),
    [scrollStep, scrollFrames] as const,
  );
  let elapsed = 0;
  const afterFirstSecond = periods.filter((period) => (elapsed += period) > 1000);
  const judged = afterFirstSecond.slice(-judgedFrames);
  const missed = judged.filter((period) => period > missedFramePeriod).length;
  return {
    name: 'home_scroll_jank',
    ratio: missed,
    target: 0,
    decimals: 0,
    details: [
      `frames that missed the refresh in the last ${judged.length} after the first second`,
      `${scrollStep} px a frame`,
      `median period ${ms(median(periods))}`,
      `longest ${ms(Math.max(...judged))}`,
    ],
  };
}

/** Expects the 10,000-group set mounted; the heap after a full collection. */
async function heapAtTenThousand(page: Page, fileBytes: number): Promise<Figure> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const heap = await session.send('Runtime.getHeapUsage');
    // Groups read at open keep views of the bytes read, outside the JS heap: counted whole.
    const kept = fileBytes;
    return {
      name: 'heap_at_10k_groups_mb',
      ratio: (heap.usedSize + kept) / fileBytes,
      target: 1.2,
      details: [
        `JS heap ${megabytes(heap.usedSize)} after collection with the list shown (${(heap.usedSize / fileBytes).toFixed(2)} of the file alone)`,
        `and the ${megabytes(kept)} of file bytes read, outside the heap, that unbuilt expense lists keep`,
        `box file ${megabytes(fileBytes)}`,
      ],
    };
  } finally {
    await session.detach();
  }
}

async function toggleTimes(page: Page, set: DataSet): Promise<FrameReading[]> {
  await mount(page, set);
  await page.getByRole('button', { name: bigGroupTitle, exact: true }).click();
  await page.locator('[data-expense-card]').first().waitFor();
  await page.evaluate(() => window.homeProbe.settle());
  const box = page.locator('[data-expense-card] input[type="checkbox"]').first();
  const times: FrameReading[] = [];
  for (let i = 0; i < togglesPerMount; i++) {
    await page.evaluate(() => window.homeProbe.armToggle());
    await box.click();
    times.push(await page.evaluate(() => window.homeProbe.toggleResult()));
    await page.waitForTimeout(writeLandsMs);
    await page.evaluate(() => window.homeProbe.settle());
  }
  return times;
}

async function toggleFrame(page: Page): Promise<Figure> {
  const samples = { many: frameSamples(), alone: frameSamples() };
  for (let round = 0; round < toggleRounds; round++) {
    const order = round % 2 === 0 ? (['many', 'alone'] as const) : (['alone', 'many'] as const);
    for (const which of order) {
      const times = await toggleTimes(page, which === 'many' ? 'tenThousand' : 'bigAlone');
      // The first tap of a mount warms the screen up.
      for (const reading of times.slice(1)) addReading(samples[which], reading);
    }
  }
  const many = median(samples.many.presented);
  const alone = median(samples.alone.presented);
  return {
    name: 'home_toggle_frame_ratio',
    ratio: many / alone,
    target: 1.5,
    details: [
      `with 10,000 groups ${ms(many)}`,
      `the group alone ${ms(alone)}`,
      `tap to the end of the rendering of the frame that shows the box flipped, median of ${samples.many.presented.length}`,
      frameStartNote(samples.many, samples.alone, 'alone'),
    ],
  };
}

/** Held back this long, a change must read at least as long. */
const slowFrameMs = 100;

/**
 * The probe's own check: changes held back by `slowFrameMs` of main-thread
 * work, in a render, before the frame and inside it. The ratio is the work over the
 * shortest reading, so above 1 the probe missed some of the slowness.
 */
async function frameProbeCheck(page: Page): Promise<Figure> {
  const checks = await page.evaluate(
    (slowMs) => window.homeProbe.checkSlowFrames(slowMs),
    slowFrameMs,
  );
  const shortest = Math.min(...checks.map((check) => check.reading.presented));
  const kinds = ['in a React render', 'in a task before the frame', 'in a frame callback'];
  return {
    name: 'frame_probe_slow_check',
    ratio: slowFrameMs / shortest,
    target: 1,
    details: [
      `${ms(slowFrameMs)} of work`,
      ...checks.map(
        (check, index) =>
          `${kinds[index] ?? `kind ${index}`}: read ${ms(check.reading.presented)} (planned frame start ${ms(check.reading.frameStart)})`,
      ),
    ],
  };
}

/**
 * One character each, typed into the empty field: the worst case, since a
 * first character narrows nothing. Some match many amounts and dates ("1",
 * "2"), some titles and descriptions, and "q" almost nothing.
 */
const searchKeys = ['1', 'e', 'r', '5', 'g', 'j', 'b', '2', 'q', 'w'];
/** The deliberately slow keystroke: the figure must show at least this. */
const slowKeystrokeMs = 150;
/** A user starts typing a moment after the field opens; the texts are built meanwhile. */
const searchOpenPauseMs = 2_000;

async function timedSearchKey(
  page: Page,
  key: string,
  fieldText: string,
  slowMs = 0,
): Promise<SearchKeystrokeResult> {
  await page.evaluate(([text, slow]) => window.homeProbe.armSearchKeystroke(text, slow), [
    fieldText,
    slowMs,
  ] as const);
  await page.keyboard.press(key);
  const result = await page.evaluate(() => window.homeProbe.searchKeystrokeResult());
  await page.evaluate(() => window.homeProbe.settle());
  return result;
}

/** Expects nothing mounted that matters: mounts the `searchable` set itself. */
async function searchKeystroke(page: Page): Promise<Figure> {
  await mount(page, 'searchable');
  const { groups, expenses } = await page.evaluate(() => window.homeProbe.counts());
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search all groups' }).waitFor();
  await page.waitForTimeout(searchOpenPauseMs);
  await page.evaluate(() => window.homeProbe.settle());
  const typed: SearchKeystrokeResult[] = [];
  for (const key of searchKeys) {
    typed.push(await timedSearchKey(page, key, key));
    await timedSearchKey(page, 'Backspace', '');
  }
  const slow = await timedSearchKey(page, 'x', 'x', slowKeystrokeMs);
  await timedSearchKey(page, 'Backspace', '');
  if (slow.ms < slowKeystrokeMs) {
    throw new Error(
      `The search probe saw a keystroke stalled for ${slowKeystrokeMs} ms in ${ms(slow.ms)}: it measures the wrong thing.`,
    );
  }
  const times = typed.map((result) => result.ms);
  const widest = typed.reduce((a, b) => (b.found > a.found ? b : a));
  return {
    name: 'home_search_keystroke_ms',
    ratio: median(times),
    target: 100,
    details: [
      `${groups} groups, ${expenses} expenses`,
      `keys ${searchKeys.join(' ')} into the empty field: ${times.map((t) => t.toFixed(0)).join(' ')} ms`,
      `frames ${typed.map((result) => result.frames).join(' ')}`,
      `"${searchKeys[typed.indexOf(widest)]}" finds ${widest.found} expenses, ${widest.lines} lines built`,
      `a keystroke stalled ${slowKeystrokeMs} ms shows in ${ms(slow.ms)}`,
      `key to the start of the frame that shows the results, median of ${typed.length}`,
    ],
  };
}

async function measureHome(page: Page, origin: string): Promise<Figure[]> {
  await openProbe(page, origin);
  const figures = [await frameProbeCheck(page), await firstRender(page), await domCards(page)];
  figures.push(await scrollJank(page));
  figures.push(await toggleFrame(page));
  figures.push(await searchKeystroke(page));
  return figures;
}

/**
 * The heap as the app holds it with the 10,000 groups just shown, after the
 * splash: in a browser of its own. A fresh page of the browser that ran the
 * other figures would hold none of their data sets, but it would still hold
 * the code compiled for the screens they visited (details, search), about
 * 1.6 MB, which the app at this point has not loaded.
 */
async function measureHeap(page: Page, origin: string): Promise<Figure> {
  await openProbe(page, origin);
  const shown = await mount(page, 'tenThousand');
  await page.evaluate(() => window.homeProbe.settle());
  return heapAtTenThousand(page, shown.fileBytes);
}

export async function runHomeBenchmarks(): Promise<Figure[]> {
  const figures = await withProbePage({ viewport: phoneViewport }, measureHome);
  figures.push(await withProbePage({ viewport: phoneViewport }, measureHeap));
  return figures;
}
