/**
 * The storage benchmarks in Chromium over the Origin Private File System:
 * serves the built probe pages (`dist-probe`) with Vite's preview server,
 * launches Chromium on a fresh persistent profile, and runs the timings
 * inside `bench_probe.html`. Other browser benchmarks reuse the same set-up
 * through `withProbePage`.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preview } from 'vite';
import { requireChromium } from '../scripts/chromium_path.mjs';
import type { PageFacts, StoreTimings } from '../tests/browser/bench_probe';
import { largeGroupCount } from './fixtures';
import { type Figure, megabytes, ms } from './report';
import { median } from './timing';

const projectRoot = resolve(import.meta.dirname, '..');
const appendedExpenses = 20;

/** A port that was free a moment ago, from the system. */
export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

function pageNotes(facts: PageFacts): string[] {
  const notes: string[] = [];
  if (!facts.crossOriginIsolated) notes.push('clock coarsened to 100 µs (page not isolated)');
  if (!facts.forcedCollection) notes.push('no forced collection between runs');
  return notes;
}

/** How the probe browser opens: the viewport, when not Playwright's default of 1280×720. */
export interface ProbeBrowserOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
}

/**
 * Serves the built probe pages, launches Chromium on a fresh persistent
 * profile and hands `run` a page and the pages' origin; everything is closed
 * and removed afterwards, whatever `run` does.
 */
export async function withProbePage<T>(
  options: ProbeBrowserOptions,
  run: (page: Page, origin: string) => Promise<T>,
): Promise<T> {
  const port = await freePort();
  const server = await preview({
    configFile: join(projectRoot, 'vite.probe.config.ts'),
    logLevel: 'warn',
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      // Cross-origin isolation gives the page a 5 µs clock instead of 100 µs.
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  });
  const profile = await mkdtemp(join(tmpdir(), 'coinwick-bench-profile-'));
  try {
    // A persistent profile: in an incognito context OPFS writes are far slower and never flushed.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: requireChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--js-flags=--expose-gc',
      ],
      ...(options.viewport && { viewport: options.viewport }),
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(300_000);
      return await run(page, `http://localhost:${port}`);
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

function storeFigure(name: string, timings: StoreTimings, other: string): Figure {
  return {
    name,
    ratio: timings.open.median / timings.other.median,
    target: 1.0,
    details: [
      `open ${ms(timings.open.median)}`,
      `${other} ${ms(timings.other.median)}`,
      `box file ${megabytes(timings.fileBytes)}`,
      `median of ${timings.open.samples.length}`,
      ...pageNotes(timings),
    ],
  };
}

/** A sampled CPU profile as the DevTools protocol gives it: the part read here. */
interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: { readonly functionName: string };
  }[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/**
 * Milliseconds of a profile by what the main thread did: idle, collecting
 * garbage, or anything else; and the busy time by function, of its own code.
 */
function busyTime(profile: CpuProfile): {
  busy: number;
  gc: number;
  byFunction: Map<string, number>;
} {
  const names = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]));
  const byFunction = new Map<string, number>();
  let busy = 0;
  let gc = 0;
  // Each sample stands for the time until the next one.
  for (let i = 0; i + 1 < profile.samples.length; i++) {
    const name = names.get(profile.samples[i] as number);
    const span = (profile.timeDeltas[i + 1] as number) / 1000;
    if (name === '(idle)') continue;
    busy += span;
    if (name === '(garbage collector)') gc += span;
    const key = name || '(anonymous)';
    byFunction.set(key, (byFunction.get(key) ?? 0) + span);
  }
  return { busy, gc, byFunction };
}

/** The functions that took the most of `total`, over every run, as `name share%` texts. */
function topFunctions(total: Map<string, number>, count: number): string {
  const sum = [...total.values()].reduce((a, b) => a + b, 0);
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, time]) => `${name} ${((100 * time) / sum).toFixed(0)}%`)
    .join(', ');
}

const profiledOpens = 7;

/**
 * The main thread's busy time while the 10,000-group box opens, from a CPU
 * profile sampled every 100 µs: what the storage worker does meanwhile is
 * not in it, and the page can draw frames while the main thread is idle.
 */
export async function openMainThread(page: Page): Promise<Figure> {
  const fileBytes = await page.evaluate(() => window.benchProbe.writeLargeBox());
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    const busy: number[] = [];
    const gc: number[] = [];
    const byFunction = new Map<string, number>();
    for (let run = 0; run < profiledOpens + 1; run++) {
      await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
      await session.send('Profiler.start');
      await page.evaluate(() => window.benchProbe.openLargeBox());
      const { profile } = (await session.send('Profiler.stop')) as { profile: CpuProfile };
      await page.evaluate(() => window.benchProbe.closeLargeBox());
      // The first open compiles the decoder.
      if (run === 0) continue;
      const time = busyTime(profile);
      busy.push(time.busy);
      gc.push(time.gc);
      for (const [name, span] of time.byFunction) {
        byFunction.set(name, (byFunction.get(name) ?? 0) + span);
      }
    }
    return {
      name: 'chromium_open_main_thread_ms_10k',
      ratio: median(busy),
      target: 60,
      decimals: 1,
      details: [
        `main thread busy ${ms(median(busy))} of which garbage collection ${ms(median(gc))}`,
        `most of it in ${topFunctions(byFunction, 6)}`,
        `box file ${megabytes(fileBytes)} of ${largeGroupCount} groups`,
        `median of ${busy.length}`,
      ],
    };
  } finally {
    await session.detach();
  }
}

export async function runBrowserBenchmarks(): Promise<Figure[]> {
  return withProbePage({}, async (page, origin) => {
    await page.goto(`${origin}/bench_probe.html`);
    await page.waitForFunction(() => 'benchProbe' in window);
    const open = await page.evaluate((counts) => window.benchProbe.openVsJsonParse(counts), {
      warmup: 3,
      runs: 15,
    });
    const jsonFile = await page.evaluate((counts) => window.benchProbe.openVsJsonFile(counts), {
      warmup: 3,
      runs: 15,
    });
    const indexedDb = await page.evaluate((counts) => window.benchProbe.openVsIndexedDb(counts), {
      warmup: 3,
      runs: 15,
    });
    const mainThread = await openMainThread(page);
    const append = await page.evaluate(
      ([counts, expenses]) => window.benchProbe.appendVsRawWrite(counts, expenses),
      [{ warmup: 50, runs: 400 }, appendedExpenses] as const,
    );
    return [
      {
        name: 'chromium_open_vs_json_parse',
        ratio: open.open.median / open.jsonParse.median,
        target: 1.0,
        details: [
          `open ${ms(open.open.median)}`,
          `JSON.parse ${ms(open.jsonParse.median)}`,
          `box file ${megabytes(open.fileBytes)}`,
          `JSON text ${megabytes(open.jsonChars)}`,
          `median of ${open.open.samples.length}`,
          ...pageNotes(open),
        ],
      },
      storeFigure('chromium_open_vs_json_file', jsonFile, 'JSON file read and parsed'),
      storeFigure('chromium_open_vs_indexeddb', indexedDb, 'IndexedDB open and getAll'),
      mainThread,
      {
        name: 'chromium_append_vs_raw_write',
        ratio: append.put.median / append.rawWrite.median,
        target: 1.2,
        details: [
          `put ${ms(append.put.median)}`,
          `raw BoxFile.write and flush ${ms(append.rawWrite.median)}`,
          `frame ${append.frameBytes} bytes`,
          `median of ${append.put.samples.length}`,
          ...pageNotes(append),
        ],
      },
    ];
  });
}
