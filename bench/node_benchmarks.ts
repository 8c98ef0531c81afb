/**
 * The storage benchmarks under Node, over `node:fs` through `NodeBoxStorage`:
 * the engine's real file route, in a fresh temporary directory. Then the
 * insights figures, which need no storage but run in the same Node.
 */
import { mkdir, mkdtemp, open as openFileHandle, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExpenseGroup } from '../src/models/expense_group';
import type { Box } from '../src/services/box/box';
import type { BoxFile } from '../src/services/box/box_storage';
import { BoxStore } from '../src/services/box/box_store';
import { encodeFrame } from '../src/services/box/frame';
import { NodeBoxStorage } from '../src/services/box/node_box_storage';
import { boxFileName } from '../src/services/box/open_box_file';
import { readBackupCandidate } from '../src/services/backup/backup_candidate';
import { DatabaseService, expenseGroupsBoxName } from '../src/services/database_service';
import {
  baseGroupCount,
  boxFileBytes,
  addedGroup,
  buildGroup,
  buildGroups,
  concatBytes,
  expensesPerGroup,
  groupsAsJson,
  registerExpenseAdapters,
} from './fixtures';
import { insightsCompute } from './insights_benchmark';
import { type Figure, megabytes, ms } from './report';
import { median, timeAgainst, timeTask } from './timing';

const scaleFactor = 10;
const appendedExpenses = 20;
/** Compaction reads and writes in chunks of this size; the raw copy does the same. */
const copyChunk = 64_000;
/** The file the raw copy is read from and then put in place of, as compaction replaces the box file. */
const rawSourceName = 'raw_source.bin';

interface Context {
  readonly directory: string;
  readonly storage: NodeBoxStorage;
  readonly store: BoxStore;
  readonly settle: () => void;
  /** The box file of `baseGroupCount` groups of `expensesPerGroup` expenses. */
  readonly baseBytes: Uint8Array;
  readonly baseJson: string;
}

/** Each figure by its name, in the order they run. */
const figures: Readonly<Record<string, (context: Context) => Promise<Figure>>> = {
  open_vs_json_parse: openVsJsonParse,
  append_vs_raw_write: appendVsRawWrite,
  compact_vs_raw_copy: compactVsRawCopy,
  open_scaling: openScaling,
  heap_vs_file_size: heapVsFileSize,
  restore_vs_open: restoreVsOpen,
  insights_compute_ms: (context) => insightsCompute(context.settle),
};

export const nodeFigureNames: readonly string[] = Object.keys(figures);

/** Runs the figures named in `only`, or every one. */
export async function runNodeBenchmarks(
  log: (line: string) => void,
  only: readonly string[] = nodeFigureNames,
): Promise<Figure[]> {
  const gc = globalThis.gc;
  if (!gc)
    throw new Error('The benchmarks need a forced garbage collection: run Node with --expose-gc.');
  const directory = await mkdtemp(join(tmpdir(), 'coinwick-bench-'));
  try {
    const storage = new NodeBoxStorage(directory);
    const store = new BoxStore(log);
    store.setDirectory(storage);
    registerExpenseAdapters(store.registry);
    const groups = buildGroups(baseGroupCount);
    const context: Context = {
      directory,
      storage,
      store,
      settle: () => void gc(),
      baseBytes: boxFileBytes(store.registry, groups),
      baseJson: groupsAsJson(groups),
    };
    // The base box is written by the first open figure; the others that open it need it too.
    await writeBoxFile(context, 'base', context.baseBytes);
    const results: Figure[] = [];
    for (const [name, run] of Object.entries(figures)) {
      if (only.includes(name)) results.push(await run(context));
    }
    return results;
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

async function writeBoxFile(context: Context, boxName: string, bytes: Uint8Array): Promise<void> {
  await writeFile(join(context.directory, boxFileName(boxName)), bytes);
}

/** Opens the box (lock, read, checksums, decoding, index) in `run`; closes it untimed. */
function openingTask(context: Context, boxName: string, expectedLength: number) {
  let box: Box<ExpenseGroup> | undefined;
  return {
    run: async () => {
      box = await context.store.openBox<ExpenseGroup>(boxName);
    },
    after: async () => {
      if (box?.length !== expectedLength) {
        throw new Error(
          `The box ${boxName} opened with ${box?.length} groups, not ${expectedLength}.`,
        );
      }
      await box.close();
    },
  };
}

async function openVsJsonParse(context: Context): Promise<Figure> {
  await writeBoxFile(context, 'base', context.baseBytes);
  let parsed: unknown;
  const timing = await timeAgainst(
    openingTask(context, 'base', baseGroupCount),
    { run: () => void (parsed = JSON.parse(context.baseJson)) },
    { warmup: 3, runs: 15, settle: context.settle },
  );
  if (!Array.isArray(parsed)) throw new Error('The JSON text did not parse to a list.');
  return {
    name: 'open_vs_json_parse',
    ratio: timing.measured.median / timing.baseline.median,
    target: 1.0,
    details: [
      `open ${ms(timing.measured.median)}`,
      `JSON.parse ${ms(timing.baseline.median)}`,
      `box file ${megabytes(context.baseBytes.length)}`,
      `JSON text ${megabytes(context.baseJson.length)}`,
      `median of ${timing.measured.samples.length}`,
    ],
  };
}

async function appendVsRawWrite(context: Context): Promise<Figure> {
  const { store, storage } = context;
  // No forced collection between runs here: it costs far more than a put, and
  // the heap it leaves behind slows the next few allocations, which would
  // then be measured instead of the put.
  const options = { warmup: 100, runs: 1000 };
  await writeBoxFile(context, 'append', context.baseBytes);
  const box = await store.openBox<ExpenseGroup>('append');
  const raw = await storage.open('raw_append.bin', { create: true, truncate: true });
  await raw.write(0, context.baseBytes);
  const handle = await openFileHandle(join(context.directory, 'raw_handle.bin'), 'w+');
  await handle.write(context.baseBytes, 0, context.baseBytes.length, 0);
  // Each run builds its group (or that group's frame) just before, untimed,
  // as the app builds the group it then puts: the bytes are fresh in the
  // caches, not those of a thousand groups built long before.
  const frameOf = (n: number) => {
    const group = addedGroup(n, appendedExpenses);
    return encodeFrame(store.registry, group.id, group, false);
  };
  try {
    let group: ExpenseGroup | undefined;
    let frame: Uint8Array = new Uint8Array(0);
    let puts = 0;
    let writes = 0;
    let rawEnd = context.baseBytes.length;
    const frameSizes: number[] = [];
    const timing = await timeAgainst(
      {
        before: () => void (group = addedGroup(puts++, appendedExpenses)),
        run: async () => {
          const current = group as ExpenseGroup;
          await box.put(current.id, current);
        },
      },
      {
        before: () => void (frame = frameOf(writes++)),
        run: async () => {
          // Durable, as a put is: the flush travels with the write.
          await Promise.all([raw.write(rawEnd, frame), raw.flush()]);
          rawEnd += frame.length;
        },
        after: () => void frameSizes.push(frame.length),
      },
      options,
    );
    if (box.fileLength !== rawEnd) {
      throw new Error('The box and the raw file did not receive the same bytes.');
    }
    // The storage layer's own share: its file against a bare node:fs handle.
    let handleEnd = context.baseBytes.length;
    let bareWrites = 0;
    const bare = await timeTask(
      {
        before: () => void (frame = frameOf(bareWrites++)),
        run: async () => {
          await handle.write(frame, 0, frame.length, handleEnd);
          await handle.datasync();
          handleEnd += frame.length;
        },
      },
      options,
    );
    return {
      name: 'append_vs_raw_write',
      ratio: timing.measured.median / timing.baseline.median,
      target: 1.2,
      details: [
        `put ${ms(timing.measured.median)}`,
        `raw BoxFile.write and flush ${ms(timing.baseline.median)}`,
        `bare FileHandle.write and datasync ${ms(bare.median)}`,
        `frame ${Math.round(median(frameSizes))} bytes`,
        `median of ${timing.measured.samples.length}`,
      ],
    };
  } finally {
    await handle.close();
    await raw.close();
    await box.close();
  }
}

/**
 * Copies `[start, end)` of `source` into a new file in chunks, as compaction
 * would if it had nothing to skip, and puts it durably in the source's
 * place, as compaction puts its copy in the box file's: the copy flushed and
 * closed, the source closed, the copy renamed over it (which frees the
 * source's blocks) and the directory flushed. Gives the milliseconds of the
 * rename and the directory flush: on a shared disk they wait for its journal.
 */
async function copyLiveBytesIntoPlace(
  context: Context,
  source: BoxFile,
  start: number,
  end: number,
): Promise<number> {
  const copy = await context.storage.open('raw_copy.bin', { create: true, truncate: true });
  for (let offset = start; offset < end; offset += copyChunk) {
    await copy.write(offset - start, await source.read(offset, Math.min(copyChunk, end - offset)));
  }
  await copy.flush();
  await copy.close();
  await source.close();
  const renaming = performance.now();
  await context.storage.rename('raw_copy.bin', rawSourceName);
  await context.storage.flushDirectory();
  return performance.now() - renaming;
}

async function compactVsRawCopy(context: Context): Promise<Figure> {
  const { baseBytes, store, storage } = context;
  // Every group written, then every group written again: half the frames are dead.
  const halfDead = concatBytes([baseBytes, baseBytes]);
  let box: Box<ExpenseGroup> | undefined;
  let source: BoxFile | undefined;
  const renames: number[] = [];
  const timing = await timeAgainst(
    {
      before: async () => {
        await writeBoxFile(context, 'compact', halfDead);
        box = await store.openBox<ExpenseGroup>('compact');
        if (box.deadEntryCount !== baseGroupCount)
          throw new Error('The box to compact is not half dead.');
      },
      run: async () => box?.compact(),
      after: async () => {
        if (box?.fileLength !== baseBytes.length)
          throw new Error('Compaction left a file of the wrong size.');
        await box.close();
      },
    },
    {
      // The same box is open meanwhile, untouched: a heap of decoded groups
      // slows every allocation down, and compaction always runs with one.
      before: async () => {
        await writeBoxFile(context, 'compact', halfDead);
        box = await store.openBox<ExpenseGroup>('compact');
        await writeFile(join(context.directory, rawSourceName), halfDead);
        source = await storage.open(rawSourceName, { create: false });
      },
      run: async () => {
        const start = baseBytes.length;
        renames.push(
          await copyLiveBytesIntoPlace(context, source as BoxFile, start, halfDead.length),
        );
      },
      after: async () => box?.close(),
    },
    { warmup: 3, runs: 15, settle: context.settle },
  );
  return {
    name: 'compact_vs_raw_copy',
    ratio: timing.measured.median / timing.baseline.median,
    target: 1.5,
    details: [
      `compact ${ms(timing.measured.median)}`,
      `raw copy put in place ${ms(timing.baseline.median)}`,
      `its rename and directory flush ${ms(median(renames.slice(-timing.baseline.samples.length)))}`,
      `file ${megabytes(halfDead.length)} with ${megabytes(baseBytes.length)} live`,
      `median of ${timing.measured.samples.length}`,
    ],
  };
}

/** The box file of `scaleFactor` times as many groups, built a group at a time to keep the heap small. */
function largeBoxBytes(context: Context): Uint8Array {
  const frames: Uint8Array[] = [];
  for (let index = 0; index < baseGroupCount * scaleFactor; index++) {
    const group = buildGroup(index, expensesPerGroup);
    frames.push(encodeFrame(context.store.registry, group.id, group, false));
  }
  return concatBytes(frames);
}

async function openScaling(context: Context): Promise<Figure> {
  const largeBytes = largeBoxBytes(context);
  await writeBoxFile(context, 'large', largeBytes);
  const timing = await timeAgainst(
    openingTask(context, 'large', baseGroupCount * scaleFactor),
    openingTask(context, 'base', baseGroupCount),
    { warmup: 1, runs: 7, settle: context.settle },
  );
  return {
    name: 'open_scaling',
    ratio: timing.measured.median / (scaleFactor * timing.baseline.median),
    target: 1.0,
    details: [
      `open of ${megabytes(largeBytes.length)} ${ms(timing.measured.median)}`,
      `open of ${megabytes(context.baseBytes.length)} ${ms(timing.baseline.median)}`,
      `median of ${timing.measured.samples.length}`,
    ],
  };
}

/**
 * The heap and the array buffers outside it, which hold a file's bytes that
 * groups keep, after a collection. Buffers a collection frees are released
 * by a background task, so it is given a moment before they are counted.
 */
async function heldMemory(context: Context): Promise<number> {
  context.settle();
  await new Promise((resolve) => setTimeout(resolve, 100));
  context.settle();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/**
 * The memory the open box holds: collected before and after opening, with
 * the box still referenced. A call of its own for each run, so that no
 * variable of an earlier run can keep a closed box alive across the first
 * collection.
 */
async function heapGrowthOfOpening(context: Context): Promise<number> {
  const before = await heldMemory(context);
  const box = await context.store.openBox<ExpenseGroup>('base');
  const growth = (await heldMemory(context)) - before;
  if (box.length !== baseGroupCount) throw new Error('The base box opened incomplete.');
  await box.close();
  return growth;
}

async function heapVsFileSize(context: Context): Promise<Figure> {
  const growths: number[] = [];
  for (let run = 0; run < 3; run++) growths.push(await heapGrowthOfOpening(context));
  const growth = median(growths);
  return {
    name: 'heap_vs_file_size',
    ratio: growth / context.baseBytes.length,
    target: 4,
    details: [
      `heap and array buffer growth ${megabytes(growth)}`,
      `file ${megabytes(context.baseBytes.length)}`,
      `median of ${growths.length}`,
    ],
  };
}

/**
 * A whole replacing restore as the app runs it, from the backup file's bytes:
 * read and checked in memory, the old data kept aside, the new file written
 * and renamed into place. Against opening a box of the same bytes.
 */
async function restoreVsOpen(context: Context): Promise<Figure> {
  const directory = join(context.directory, 'restore');
  await mkdir(directory);
  await writeFile(join(directory, boxFileName(expenseGroupsBoxName)), context.baseBytes);
  const storage = new NodeBoxStorage(directory);
  const boxStore = new BoxStore(() => {});
  const service = new DatabaseService(() => Promise.resolve(storage), boxStore);
  await service.initialize();
  // The service never closes its box; its store hands out the open one, to close here.
  const closeService = async () => (await boxStore.openBox(expenseGroupsBoxName)).close();
  // How long each run took to read the backup, the rest being the writing.
  const readings: number[] = [];
  const timing = await timeAgainst(
    {
      run: async () => {
        const start = performance.now();
        // Checked with the store's own CRC-32, as the store checks its file when it opens it.
        const reading = await readBackupCandidate('backup.box', context.baseBytes, storage.crc32);
        if (!reading.ok) throw new Error(`The backup was refused: ${reading.detail}`);
        readings.push(performance.now() - start);
        await service.replaceAllExpenseGroups(reading.content);
      },
      after: () => {
        if (service.storeFigures().liveGroups !== baseGroupCount)
          throw new Error('The restore left the wrong number of groups.');
      },
    },
    openingTask(context, 'base', baseGroupCount),
    { warmup: 3, runs: 15, settle: context.settle },
  ).finally(closeService);
  return {
    name: 'restore_vs_open',
    ratio: timing.measured.median / timing.baseline.median,
    target: 2,
    details: [
      `restore ${ms(timing.measured.median)}`,
      `of which reading and checking the backup ${ms(median(readings.slice(-timing.measured.samples.length)))}`,
      `open ${ms(timing.baseline.median)}`,
      `backup ${megabytes(context.baseBytes.length)} over a store of the same size`,
      `median of ${timing.measured.samples.length}`,
    ],
  };
}
