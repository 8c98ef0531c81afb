/**
 * A page for the storage benchmarks in Chromium: the real OPFS storage worker
 * and the real box engine, timed inside the page (a round trip to Playwright
 * per run would swamp what is measured). `bench/browser_benchmarks.ts`
 * drives it through `window.benchProbe`.
 */
import {
  addedGroup,
  baseGroupCount,
  boxFileBytes,
  buildGroup,
  buildGroups,
  concatBytes,
  expensesPerGroup,
  groupsAsJson,
  largeGroupCount,
  registerExpenseAdapters,
} from '../../bench/fixtures';
import {
  median,
  type TimedTask,
  type Timing,
  timeAgainst,
  type TimingOptions,
} from '../../bench/timing';
import type { ExpenseGroup } from '../../src/models/expense_group';
import type { Box } from '../../src/services/box/box';
import { BoxStore } from '../../src/services/box/box_store';
import { encodeFrame } from '../../src/services/box/frame';
import { boxFileName } from '../../src/services/box/open_box_file';
import { createOpfsBoxStorage } from '../../src/services/box/opfs_box_storage';

export interface RunCounts {
  readonly warmup: number;
  readonly runs: number;
}

export interface PageFacts {
  /** Without cross-origin isolation the page's clock ticks in 100 µs steps, not 5 µs. */
  readonly crossOriginIsolated: boolean;
  /** Whether a garbage collection could be forced between runs (Chromium's --expose-gc). */
  readonly forcedCollection: boolean;
}

export interface OpenTimings extends PageFacts {
  readonly open: Timing;
  readonly jsonParse: Timing;
  readonly fileBytes: number;
  readonly jsonChars: number;
}

/** Opening the box against reading the same groups from another store. */
export interface StoreTimings extends PageFacts {
  readonly open: Timing;
  readonly other: Timing;
  readonly fileBytes: number;
}

export interface AppendTimings extends PageFacts {
  readonly put: Timing;
  readonly rawWrite: Timing;
  readonly frameBytes: number;
}

export interface BenchProbe {
  openVsJsonParse(counts: RunCounts): Promise<OpenTimings>;
  openVsJsonFile(counts: RunCounts): Promise<StoreTimings>;
  openVsIndexedDb(counts: RunCounts): Promise<StoreTimings>;
  appendVsRawWrite(counts: RunCounts, expenses: number): Promise<AppendTimings>;
  /** Writes the box `bench_open_10k` of `largeGroupCount` groups; gives its size in bytes. */
  writeLargeBox(): Promise<number>;
  /** Opens `bench_open_10k`, which stays open; the caller profiles the main thread meanwhile. */
  openLargeBox(): Promise<void>;
  closeLargeBox(): Promise<void>;
}

declare global {
  interface Window {
    benchProbe: BenchProbe;
  }
}

const storage = createOpfsBoxStorage();
const store = new BoxStore();
store.setDirectory(storage);
registerExpenseAdapters(store.registry);

const forceCollection = globalThis.gc;
const releasePause = 200;

function pageFacts(): PageFacts {
  return { crossOriginIsolated, forcedCollection: forceCollection !== undefined };
}

async function writeWholeFile(name: string, bytes: Uint8Array): Promise<void> {
  const file = await storage.open(name, { create: true, truncate: true });
  try {
    await file.write(0, bytes);
  } finally {
    await file.close();
  }
}

/** Opens the box `bench_open` in `run`; closes it untimed. */
function openingTask(): TimedTask {
  let box: Box<ExpenseGroup> | undefined;
  return {
    run: async () => {
      box = await store.openBox<ExpenseGroup>('bench_open');
    },
    after: async () => {
      if (box?.length !== baseGroupCount) throw new Error('The box opened incomplete.');
      await box.close();
      // Access handles released a moment ago take Chromium twice as long to
      // create again; the app opens its box once, long after any release.
      await new Promise((settled) => setTimeout(settled, releasePause));
    },
  };
}

function timingOptions(counts: RunCounts): TimingOptions {
  const settle = forceCollection && (() => void forceCollection());
  return { ...counts, settle };
}

/** Writes the base history as a box file; gives the groups and the file's size. */
async function writeBaseBox(): Promise<{ groups: ExpenseGroup[]; fileBytes: number }> {
  const groups = buildGroups(baseGroupCount);
  const bytes = boxFileBytes(store.registry, groups);
  await writeWholeFile(boxFileName('bench_open'), bytes);
  return { groups, fileBytes: bytes.length };
}

function checkGroupList(parsed: unknown): void {
  if (!Array.isArray(parsed) || parsed.length !== baseGroupCount) {
    throw new Error('The other store did not give back every group.');
  }
}

async function openVsJsonParse(counts: RunCounts): Promise<OpenTimings> {
  const { groups, fileBytes } = await writeBaseBox();
  const json = groupsAsJson(groups);
  let parsed: unknown;
  const timing = await timeAgainst(
    openingTask(),
    { run: () => void (parsed = JSON.parse(json)) },
    timingOptions(counts),
  );
  checkGroupList(parsed);
  return {
    ...pageFacts(),
    open: timing.measured,
    jsonParse: timing.baseline,
    fileBytes,
    jsonChars: json.length,
  };
}

/** Against what a web app without a box would do: a JSON file in OPFS, read and parsed. */
async function openVsJsonFile(counts: RunCounts): Promise<StoreTimings> {
  const { groups, fileBytes } = await writeBaseBox();
  const jsonName = 'bench_open.json';
  await writeWholeFile(jsonName, new TextEncoder().encode(groupsAsJson(groups)));
  let parsed: unknown;
  const timing = await timeAgainst(
    openingTask(),
    {
      run: async () => {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle(jsonName)).getFile();
        parsed = JSON.parse(await file.text());
      },
    },
    timingOptions(counts),
  );
  checkGroupList(parsed);
  return { ...pageFacts(), open: timing.measured, other: timing.baseline, fileBytes };
}

/**
 * Against the store most web apps would use: the groups as records of one
 * IndexedDB object store, read with one `getAll`. Opening the database is
 * timed with it, as opening the box file is.
 */
async function openVsIndexedDb(counts: RunCounts): Promise<StoreTimings> {
  const { groups, fileBytes } = await writeBaseBox();
  await fillGroupStore(JSON.parse(groupsAsJson(groups)) as unknown[]);
  let parsed: unknown;
  const timing = await timeAgainst(
    openingTask(),
    {
      run: async () => {
        const database = await openGroupDatabase();
        try {
          const request = database
            .transaction(groupStoreName, 'readonly')
            .objectStore(groupStoreName)
            .getAll();
          parsed = await settled(request);
        } finally {
          database.close();
        }
      },
    },
    timingOptions(counts),
  );
  checkGroupList(parsed);
  return { ...pageFacts(), open: timing.measured, other: timing.baseline, fileBytes };
}

const groupStoreName = 'groups';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('An IndexedDB request failed.'));
  });
}

function openGroupDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open('bench_groups', 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(groupStoreName, { keyPath: 'id' });
  };
  return settled(request);
}

async function fillGroupStore(records: readonly unknown[]): Promise<void> {
  const database = await openGroupDatabase();
  try {
    const transaction = database.transaction(groupStoreName, 'readwrite');
    const groupStore = transaction.objectStore(groupStoreName);
    groupStore.clear();
    for (const record of records) groupStore.put(record);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () =>
        reject(transaction.error ?? new Error('Filling IndexedDB failed.'));
    });
  } finally {
    database.close();
  }
}

async function appendVsRawWrite(counts: RunCounts, expenses: number): Promise<AppendTimings> {
  const base = boxFileBytes(store.registry, buildGroups(baseGroupCount));
  await writeWholeFile(boxFileName('bench_append'), base);
  await writeWholeFile('bench_raw.bin', base);
  const box = await store.openBox<ExpenseGroup>('bench_append');
  const raw = await storage.open('bench_raw.bin', { create: false });
  try {
    // Each run builds its group (or that group's frame) just before, untimed,
    // as the app builds the group it then puts.
    let group: ExpenseGroup | undefined;
    let frame: Uint8Array = new Uint8Array(0);
    let puts = 0;
    let writes = 0;
    let rawEnd = base.length;
    const frameSizes: number[] = [];
    // No forced collection between runs: it costs far more than a put.
    const timing = await timeAgainst(
      {
        before: () => void (group = addedGroup(puts++, expenses)),
        run: async () => {
          const current = group as ExpenseGroup;
          await box.put(current.id, current);
        },
      },
      {
        before: () => {
          const added = addedGroup(writes++, expenses);
          frame = encodeFrame(store.registry, added.id, added, false);
        },
        run: async () => {
          // Durable, as a put is: the flush travels with the write.
          await Promise.all([raw.write(rawEnd, frame), raw.flush()]);
          rawEnd += frame.length;
        },
        after: () => void frameSizes.push(frame.length),
      },
      counts,
    );
    if (box.fileLength !== rawEnd) {
      throw new Error('The box and the raw file did not receive the same bytes.');
    }
    return {
      ...pageFacts(),
      put: timing.measured,
      rawWrite: timing.baseline,
      frameBytes: Math.round(median(frameSizes)),
    };
  } finally {
    await raw.close();
    await box.close();
  }
}

/** Built and written a group at a time, so the page never holds the 10,000 groups at once. */
async function writeLargeBox(): Promise<number> {
  const frames: Uint8Array[] = [];
  for (let index = 0; index < largeGroupCount; index++) {
    const group = buildGroup(index, expensesPerGroup);
    frames.push(encodeFrame(store.registry, group.id, group, false));
  }
  const bytes = concatBytes(frames);
  await writeWholeFile(boxFileName('bench_open_10k'), bytes);
  return bytes.length;
}

let largeBox: Box<ExpenseGroup> | undefined;

async function openLargeBox(): Promise<void> {
  largeBox = await store.openBox<ExpenseGroup>('bench_open_10k');
}

async function closeLargeBox(): Promise<void> {
  const length = largeBox?.length;
  await largeBox?.close();
  largeBox = undefined;
  if (length !== largeGroupCount) throw new Error('The large box opened incomplete.');
  await new Promise((settled) => setTimeout(settled, releasePause));
}

window.benchProbe = {
  openVsJsonParse,
  openVsJsonFile,
  openVsIndexedDb,
  appendVsRawWrite,
  writeLargeBox,
  openLargeBox,
  closeLargeBox,
};
