/**
 * A page for the home screen benchmarks: the real home screen in the app's
 * providers, route table and light theme, over a store opened from a box
 * file in memory, as the app has it after the splash. One data set is
 * mounted at a time, each with a fresh state container, so every mount reads
 * the store's list as the app's first read after the splash does.
 * `bench/home_benchmarks.ts` drives it through `window.homeProbe`; the
 * frames are counted here, since a round trip to Playwright lasts longer
 * than one.
 */
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  buildGroup,
  buildGroups,
  registerExpenseAdapters,
  boxFileBytes,
} from '../../bench/fixtures';
import {
  bigGroupExpenses,
  bigGroupTitle,
  groupCounts,
  type DataSet,
} from '../../bench/home_data_sets';
import { screenFor } from '../../src/main/app_routes';
import { ThemeTransition } from '../../src/main/theme_transition';
import type { ExpenseGroup } from '../../src/models/expense_group';
import { createAppStore } from '../../src/providers/app_store';
import { BoxStore } from '../../src/services/box/box_store';
import { FaultInjectingBoxStorage } from '../../src/test_support/fault_injecting_box_storage';
import { MemoryDisk } from '../../src/services/box/memory_disk';
import { boxFileName } from '../../src/services/box/open_box_file';
import { expenseGroupsBoxName } from '../../src/services/database_service';
import { HomeScreen } from '../../src/screens/home/home_screen';
import { homeListOverscan } from '../../src/screens/home/home_group_list';
import { openMemoryPlatform, type MemoryPlatform } from '../../src/test_support/memory_platform';
import { NavigatorView } from '../../src/ui_host/navigator_view';
import { UiHost } from '../../src/ui_host/ui_host';
import {
  checkSlowFrames,
  frameShowing,
  type FrameReading,
  type SlowFrameCheck,
} from './presented_frame';

export interface MountResult {
  /** From the mount to the frame that shows the home list. */
  readonly frame: FrameReading;
  readonly groups: number;
  /** The box file's size, in bytes. */
  readonly fileBytes: number;
}

export interface CardCount {
  readonly cards: number;
  readonly listHeight: number;
  readonly overscan: number;
}

export interface ScrollResult {
  /** The period of every frame while scrolling, in milliseconds. */
  readonly periods: readonly number[];
}

export interface HomeProbe {
  settle(): Promise<void>;
  mount(set: DataSet): Promise<MountResult>;
  unmount(): void;
  countCards(): CardCount;
  /** Scrolls the home list by `step` pixels every frame for `frames` frames. */
  scroll(step: number, frames: number): Promise<ScrollResult>;
  /** Prepares to time the next tap on the first expense's paid box. */
  armToggle(): void;
  /** The armed tap's time to the frame that shows its box flipped. */
  toggleResult(): Promise<FrameReading>;
  /** The probe's own check: what it reads for changes held back by `slowMs` of work. */
  checkSlowFrames(slowMs: number): Promise<readonly SlowFrameCheck[]>;
}

declare global {
  interface Window {
    homeProbe: HomeProbe;
  }
}

function bigGroup(): ExpenseGroup {
  return buildGroup(30_000, bigGroupExpenses, 3).copyWith({ title: bigGroupTitle });
}

const registry = new BoxStore();
registerExpenseAdapters(registry.registry);

/** A store opened over a box file that holds the set's groups, as the command-line import writes them. */
const fileCache = new Map<DataSet, Uint8Array>();

function fileOf(set: DataSet): Uint8Array {
  const cached = fileCache.get(set);
  if (cached) return cached;
  const groups = [...buildGroups(groupCounts[set]), ...(set === 'ten' ? [] : [bigGroup()])];
  const bytes = boxFileBytes(registry.registry, groups);
  fileCache.set(set, bytes);
  return bytes;
}

async function openSet(set: DataSet): Promise<{ platform: MemoryPlatform; fileBytes: number }> {
  const bytes = fileOf(set);
  const disk = new MemoryDisk();
  // A copy, as the file is read from the disk: the store never shares the cached bytes.
  disk.write(boxFileName(expenseGroupsBoxName), bytes.slice());
  const platform = await openMemoryPlatform(new FaultInjectingBoxStorage(disk));
  return { platform, fileBytes: bytes.length };
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, 100));
  await nextFrame();
}

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element.');
const container: HTMLElement = element;
let root: Root | undefined;

function listRegion(): HTMLElement {
  const region = document.querySelector<HTMLElement>(
    '[role="region"][aria-label="Expense groups"]',
  );
  if (!region) throw new Error('The page shows no group list.');
  return region;
}

async function mount(set: DataSet): Promise<MountResult> {
  unmount();
  const { platform, fileBytes } = await openSet(set);
  const groups = platform.database.getAllExpenseGroups().length;
  await settle();
  const store = createAppStore(platform);
  const start = performance.now();
  root = createRoot(container);
  root.render(
    <StrictMode>
      <Provider store={store}>
        <ThemeTransition isDark={false}>
          <UiHost routes={screenFor}>
            <NavigatorView root={<HomeScreen />} />
          </UiHost>
        </ThemeTransition>
      </Provider>
    </StrictMode>,
  );
  const frame = await frameShowing(
    () => document.querySelector('[aria-label="Expense groups"] article') !== null,
    start,
    'the home list',
  );
  return { frame, groups, fileBytes };
}

function unmount(): void {
  root?.unmount();
  root = undefined;
}

function countCards(): CardCount {
  return {
    cards: listRegion().querySelectorAll('article').length,
    listHeight: listRegion().clientHeight,
    overscan: homeListOverscan,
  };
}

async function scroll(step: number, frames: number): Promise<ScrollResult> {
  const region = listRegion();
  const periods: number[] = [];
  let last = await nextFrame();
  for (let i = 0; i < frames; i++) {
    region.scrollTop += step;
    const time = await nextFrame();
    periods.push(time - last);
    last = time;
  }
  return { periods };
}

let armed: Promise<FrameReading> | undefined;

function firstPaidBox(): HTMLInputElement {
  const box = document.querySelector<HTMLInputElement>(
    '[data-expense-card] input[type="checkbox"]',
  );
  if (!box) throw new Error('The page shows no expense.');
  return box;
}

function armToggle(): void {
  const wasPaid = firstPaidBox().checked;
  armed = new Promise((resolve, reject) => {
    const onTap = (event: Event) => {
      frameShowing(() => firstPaidBox().checked !== wasPaid, event.timeStamp, 'the toggle').then(
        resolve,
        reject,
      );
    };
    window.addEventListener('pointerdown', onTap, { capture: true, once: true });
  });
}

function toggleResult(): Promise<FrameReading> {
  if (!armed) throw new Error('No toggle was armed.');
  const result = armed;
  armed = undefined;
  return result;
}

window.homeProbe = {
  settle,
  mount,
  unmount,
  countCards,
  scroll,
  armToggle,
  toggleResult,
  checkSlowFrames,
};
