import { screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseGroup } from '../models/expense_group';
import type { ExpenseItem } from '../models/expense_item';
import { item } from './expense_fixtures';
import { fakeTimersPerTest } from './fake_animation_timers';
import { openMemoryPlatform, type MemoryPlatform } from './memory_platform';
import { phoneLayoutPerTest } from './phone_layout';
import { renderApp, rootScreen, type RenderedApp } from './render_app';

// What the home screen's tests share: a few groups, the app rendered past its lock offer, and
// ways to read the list and the notices and to reach the menus.

/** Runs each test of the file on the fake clock, in a phone's layout. */
export function screenTestsPerTest(): void {
  fakeTimersPerTest();
  phoneLayoutPerTest();
}

export function group(id: string, title: string, createdDay: number, expenses: ExpenseItem[] = []) {
  return new ExpenseGroup({ id, title, createdAt: DateTime.local(2024, 3, createdDay), expenses });
}

export async function platformWith(...groups: ExpenseGroup[]): Promise<MemoryPlatform> {
  const platform = await openMemoryPlatform();
  for (const stored of groups) await platform.database.addExpenseGroup(stored);
  // A fresh backup, so that no backup reminder comes between these tests and their notices.
  platform.backupRecords.record = { lastBackupAt: new Date(), reminderShownOn: null };
  return platform;
}

export async function renderHome(platform?: MemoryPlatform): Promise<RenderedApp> {
  const app = await renderApp({ root: rootScreen(), ...(platform && { platform }) });
  // Without a lock the app first offers one; declining it reaches the content.
  await app.user.click(await screen.findByRole('button', { name: /^No Protection/ }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return app;
}

export const summary = () => within(screen.getByRole('region', { name: 'Summary' }));
export const cardTitles = () => {
  const list = screen.queryByRole('region', { name: 'Expense groups' });
  return list
    ? within(list)
        .getAllByRole('heading')
        .map((heading) => heading.textContent)
    : [];
};
/** The notices on screen now, current one only (the host shows one at a time). */
export const noticeTexts = () =>
  screen
    .queryAllByRole('status')
    .concat(screen.queryAllByRole('alert'))
    .map((n) => n.textContent);

export async function chooseFromMenu(app: RenderedApp, entry: string): Promise<void> {
  await app.user.click(screen.getByRole('button', { name: 'Menu' }));
  await app.user.click(screen.getByRole('menuitem', { name: entry }));
}

export async function chooseOnCard(app: RenderedApp, title: string, entry: string): Promise<void> {
  await app.user.click(screen.getByRole('button', { name: `Options for ${title}` }));
  await app.user.click(screen.getByRole('menuitem', { name: entry }));
}

export const rent = group('1', 'Rent', 1, [item('r1', 1000), item('r2', 250.5, true)]);
export const food = group('2', 'Food', 3, [item('f1', 234.5), item('f2', 15)]);
export const trip = group('3', 'Trip "Baguio"', 2);

/** Expects the dialog `name` to say `message`, then presses its button `answer`. */
export async function answerDialog(
  app: RenderedApp,
  name: string,
  message: string,
  answer: string,
): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name });
  expect(within(dialog).getByText(message)).toBeTruthy();
  await app.user.click(within(dialog).getByRole('button', { name: answer }));
}
