/**
 * A page for the group details benchmarks: the real details screen inside the
 * app's providers and light theme, over an in-memory store that holds one
 * group of 10,000 expenses. `bench/details_benchmarks.ts` drives it through
 * `window.detailsProbe` and types through Playwright's keyboard; the frames
 * are counted here, since a round trip to Playwright lasts longer than one.
 */
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildGroup } from '../../bench/fixtures';
import { median } from '../../bench/timing';
import { screenFor } from '../../src/main/app_routes';
import { ThemeTransition } from '../../src/main/theme_transition';
import { DateTime } from '../../src/models/date_time';
import type { ExpenseGroup } from '../../src/models/expense_group';
import type { ExpenseItem } from '../../src/models/expense_item';
import { createAppStore } from '../../src/providers/app_store';
import { expenseGroupsAtom } from '../../src/providers/expense_groups';
import { openMemoryPlatform } from '../../src/test_support/memory_platform';
import { filterExpenses } from '../../src/screens/group_details/expense_search';
import { resultCountText } from '../../src/screens/group_details/expense_search_view';
import { GroupDetailsScreen } from '../../src/screens/group_details/group_details_screen';
import { listOverscan } from '../../src/screens/group_details/group_details_list';
import { formatDateTime, formatMoney } from '../../src/widgets/formatting';
import { NavigatorView } from '../../src/ui_host/navigator_view';
import { UiHost } from '../../src/ui_host/ui_host';
import { afterRendering } from './presented_frame';

export const benchExpenseCount = 10_000;

/** What the list builds, against what its viewport can show. */
export interface CardCount {
  readonly cards: number;
  /** The scrolling list's visible height, in CSS pixels. */
  readonly listHeight: number;
  /** The median height of the cards built, margins included. */
  readonly cardHeight: number;
  readonly overscan: number;
  readonly expenses: number;
}

export interface KeystrokeResult {
  /** 1 when the frame right after the keystroke shows the filtered list. */
  readonly frames: number;
  /** From the key's event to the end of the rendering of the frame that shows the list. */
  readonly ms: number;
  /** From the key's event to that frame's planned start, which misses work inside the frame. */
  readonly frameStartMs: number;
}

export interface DetailsProbe {
  /** Resolves after a few frames in which nothing else was asked of the page. */
  settle(): Promise<void>;
  /** The median time between animation frames while the page is idle, in milliseconds. */
  framePeriod(): Promise<number>;
  /** Scrolls the list to `fraction` of its length, settles, and counts the cards built. */
  countCards(fraction: number): Promise<CardCount>;
  /**
   * Prepares to time the next keystroke, after which the search field must
   * read `fieldText`. Fails if the page already shows that text's result,
   * since then no redraw could be seen.
   */
  armKeystroke(fieldText: string): void;
  /** The armed keystroke's figures, once the list shows its result. */
  keystrokeResult(): Promise<KeystrokeResult>;
}

declare global {
  interface Window {
    detailsProbe: DetailsProbe;
  }
}

const historyStart = DateTime.local(2024, 1, 1).millisecondsSinceEpoch;
const minute = 60_000;
/** Beyond this the list is taken never to show the result. */
const frameLimit = 600;

/**
 * The generated group with its expenses spread over about a year, 47 minutes
 * apart, so that their date texts vary as a year of use would make them.
 */
function benchGroup(): ExpenseGroup {
  const group = buildGroup(0, benchExpenseCount);
  const expenses = group.expenses.map((expense, index) =>
    expense.copyWith({
      createdAt: DateTime.fromMillisecondsSinceEpoch(historyStart + index * 47 * minute),
    }),
  );
  return group.copyWith({ title: 'A year of expenses', expenses });
}

const platform = await openMemoryPlatform();
const seeded = benchGroup();
await platform.database.addExpenseGroup(seeded);
const store = createAppStore(platform);

function storedExpenses(): readonly ExpenseItem[] {
  const group = store.get(expenseGroupsAtom).find((candidate) => candidate.id === seeded.id);
  if (!group) throw new Error('The seeded group is not in the state container.');
  return group.expenses;
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextFrame();
  await new Promise((resolve) => setTimeout(resolve, 100));
  await nextFrame();
}

async function framePeriod(): Promise<number> {
  let last = await nextFrame();
  const periods: number[] = [];
  for (let i = 0; i < 20; i++) {
    const time = await nextFrame();
    periods.push(time - last);
    last = time;
  }
  return median(periods);
}

function listRegion(): HTMLElement {
  const region = document.querySelector<HTMLElement>('[role="region"][aria-label="Expenses"]');
  if (!region) throw new Error('The page shows no expense list.');
  return region;
}

async function countCards(fraction: number): Promise<CardCount> {
  const region = listRegion();
  region.scrollTop = Math.round((region.scrollHeight - region.clientHeight) * fraction);
  await settle();
  const items = [...region.querySelectorAll<HTMLElement>('[role="listitem"]')];
  return {
    cards: document.querySelectorAll('[data-expense-card]').length,
    listHeight: region.clientHeight,
    cardHeight: median(items.map((item) => item.getBoundingClientRect().height)),
    overscan: listOverscan,
    expenses: storedExpenses().length,
  };
}

/**
 * Whether the page shows the search for `fieldText` done: the field reads it,
 * the result line counts the matches (or is gone with the search text), and
 * every card built, from the top of the list, is the match at its place.
 */
function showsResult(fieldText: string, expected: readonly ExpenseItem[]): boolean {
  const field = document.querySelector<HTMLInputElement>('input[aria-label="Search expenses"]');
  if (field?.value !== fieldText) return false;
  const resultLine = document.querySelector('main [role="status"]');
  if (
    fieldText === ''
      ? resultLine !== null
      : resultLine?.textContent !== resultCountText(expected.length)
  ) {
    return false;
  }
  const items = [...document.querySelectorAll<HTMLElement>('main [role="listitem"]')];
  if (items.length === 0) return expected.length === 0;
  return (
    items.every((item) => {
      const expense = expected[Number(item.dataset.index)];
      const text = item.querySelector('[data-expense-card]')?.textContent ?? '';
      return (
        expense !== undefined &&
        text.includes(expense.description) &&
        text.includes(formatMoney(expense.amount)) &&
        text.includes(formatDateTime(expense.createdAt))
      );
    }) && items.some((item) => item.dataset.index === '0')
  );
}

let armed: Promise<KeystrokeResult> | undefined;

/**
 * Counts from the key's event: a change to the page made before the k-th
 * animation frame callback after it is drawn in frame k. A mutation observer
 * sees each change in the task that made it, so the frame is known exactly.
 */
function armKeystroke(fieldText: string): void {
  const expected = filterExpenses(storedExpenses(), fieldText.toLowerCase());
  if (showsResult(fieldText, expected)) {
    throw new Error(`The page already shows the result for "${fieldText}".`);
  }
  armed = new Promise((resolve, reject) => {
    const onKey = (event: KeyboardEvent) => {
      let frames = 0;
      let shownIn: number | undefined;
      const observer = new MutationObserver(() => {
        if (shownIn === undefined && showsResult(fieldText, expected)) shownIn = frames + 1;
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      const onFrame = (time: number) => {
        frames += 1;
        if (shownIn === undefined && showsResult(fieldText, expected)) shownIn = frames;
        if (shownIn !== undefined && frames >= shownIn) {
          observer.disconnect();
          const frames = shownIn;
          afterRendering().then(
            (end) =>
              resolve({
                frames,
                ms: end - event.timeStamp,
                frameStartMs: time - event.timeStamp,
              }),
            reject,
          );
        } else if (frames >= frameLimit) {
          observer.disconnect();
          reject(new Error(`The list did not show the result for "${fieldText}".`));
        } else {
          requestAnimationFrame(onFrame);
        }
      };
      requestAnimationFrame(onFrame);
    };
    window.addEventListener('keydown', onKey, { capture: true, once: true });
  });
}

function keystrokeResult(): Promise<KeystrokeResult> {
  if (!armed) throw new Error('No keystroke was armed.');
  const result = armed;
  armed = undefined;
  return result;
}

window.detailsProbe = { settle, framePeriod, countCards, armKeystroke, keystrokeResult };

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
createRoot(root).render(
  <StrictMode>
    <Provider store={store}>
      <ThemeTransition isDark={false}>
        <UiHost routes={screenFor}>
          <NavigatorView root={<GroupDetailsScreen groupId={seeded.id} />} />
        </UiHost>
      </ThemeTransition>
    </Provider>
  </StrictMode>,
);
