import { act, screen, waitFor, within } from '@testing-library/react';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { item } from '../../test_support/expense_fixtures';
import { describe, expect, it } from 'vitest';
import { addExpenseGroupAtom } from '../../providers/expense_groups';
import { darkThemeAtom } from '../../providers/dark_theme';
import * as home from '../../test_support/home_screen_helpers';
import type { RenderedApp } from '../../test_support/render_app';

home.screenTestsPerTest();

describe('HomeScreen', () => {
  it('lists the groups newest first under the totals of all of them', async () => {
    await home.renderHome(await home.platformWith(home.rent, home.food, home.trip));
    expect(home.cardTitles()).toEqual(['Food', 'Trip "Baguio"', 'Rent']);
    expect(home.summary().getByText('₱1,249.50')).toBeTruthy();
    expect(home.summary().getByText('Groups').previousElementSibling?.textContent).toBe('3');
    expect(home.summary().getByText('Expenses').previousElementSibling?.textContent).toBe('4');
    expect(screen.queryByText('No Expense Groups Yet')).toBeNull();
  });

  it('sorts by due date from the control beside the chips, and keeps the choice', async () => {
    const dated = (base: ExpenseGroup, day: number) =>
      new ExpenseGroup({ ...base, dueDate: DateTime.local(2099, 1, day) });
    const platform = await home.platformWith(dated(home.rent, 20), dated(home.food, 25), home.trip);
    const app = await home.renderHome(platform);
    expect(home.cardTitles()).toEqual(['Food', 'Trip "Baguio"', 'Rent']);

    await app.user.click(screen.getByRole('button', { name: 'Sort groups: Newest first' }));
    await app.user.click(screen.getByRole('menuitem', { name: 'Due first' }));
    expect(home.cardTitles()).toEqual(['Rent', 'Food', 'Trip "Baguio"']);
    expect(screen.getByRole('button', { name: 'Sort groups: Due first' })).toBeTruthy();
    await waitFor(() => expect(platform.preferences.preferences.homeSort).toBe('dueFirst'));
  });

  it('searches every group from the bar, and opens the group at the expense found', async () => {
    const power = home.group('4', 'Power', 4, [item('p1', 1500), item('p2', 42)]);
    const app = await home.renderHome(await home.platformWith(home.rent, home.food, power));
    await app.user.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('searchbox', { name: 'Search all groups' });
    expect(document.activeElement).toBe(field);
    expect(screen.queryByRole('button', { name: 'Add Group' })).toBeNull();

    await app.user.type(field, '1,500');
    // Looked up anew each time: the results leave the screen while the field is empty.
    const results = () => within(screen.getByRole('region', { name: 'Search results' }));
    expect(screen.getByText('Found 1 group · 1 expense')).toBeTruthy();
    expect(
      results()
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Power']);

    await app.user.clear(field);
    await app.user.type(field, 'FOOD');
    expect(screen.getByText('Found 1 group · 0 expenses')).toBeTruthy();
    await app.user.clear(field);
    await app.user.type(field, 'nothing like it');
    expect(screen.getByText('No groups or expenses match "nothing like it"')).toBeTruthy();

    await app.user.clear(field);
    await app.user.type(field, '1500');
    await app.user.click(results().getByRole('button', { name: /^item p1.*₱1,500\.00$/ }));
    await screen.findByRole('region', { name: 'Expenses' });
    const marked = await waitFor(() => {
      const found = document.querySelector('[data-highlighted]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(screen.getByRole('heading', { name: 'Power' })).toBeTruthy();
    expect(within(marked).getByText('item p1')).toBeTruthy();
  });

  it('shows the empty view and zero totals with no groups, then the list once one is added', async () => {
    const app = await home.renderHome();
    expect(screen.getByRole('heading', { name: 'No Expense Groups Yet' })).toBeTruthy();
    expect(home.summary().getByText('₱0.00')).toBeTruthy();
    expect(home.summary().getByText('Groups').previousElementSibling?.textContent).toBe('0');
    expect(screen.queryByRole('region', { name: 'Expense groups' })).toBeNull();

    await act(() => app.store.set(addExpenseGroupAtom, home.food));
    expect(home.cardTitles()).toEqual(['Food']);
    expect(home.summary().getByText('₱249.50')).toBeTruthy();
    expect(screen.queryByText('No Expense Groups Yet')).toBeNull();
  });

  it('toggles the theme with a notice whose Undo inverts the flag once more', async () => {
    const app = await home.renderHome();
    const isDark = () => app.store.get(darkThemeAtom);
    await app.user.click(screen.getByRole('button', { name: 'Switch to dark mode' }));
    expect(isDark()).toBe(true);
    expect(home.noticeTexts()).toEqual(['Switched to Dark ModeUndo']);
    await app.user.click(screen.getByRole('button', { name: 'Switch to light mode' }));
    expect(isDark()).toBe(false);

    // The first notice is still up; its Undo flips the flag from where it is now.
    await app.user.click(screen.getByRole('button', { name: 'Undo' }));
    expect(isDark()).toBe(true);
    expect(await screen.findByText('Switched to Light Mode')).toBeTruthy();
  });

  it.each([
    ['Settings', /Settings/],
    ['About App', /About/],
  ])('opens %s from the menu', async (entry, heading) => {
    const app = await home.renderHome();
    await home.chooseFromMenu(app, entry);
    expect(screen.getByRole('heading', { level: 1, name: heading })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Group' })).toBeNull();
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Add Group' })).toBeTruthy();
  });

  it.each([
    ['a tap on the card', (app: RenderedApp) => app.user.click(screen.getByText('Food'))],
    ['Edit in its menu', (app: RenderedApp) => home.chooseOnCard(app, 'Food', 'Edit')],
    ['the add button', (app: RenderedApp) => app.user.click(screen.getByText('Add Group'))],
  ])('opens a screen above the home screen for %s', async (_way, open) => {
    const app = await home.renderHome(await home.platformWith(home.food));
    await open(app);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Group' })).toBeNull();
  });

  it('offers Refresh in the menu only while there is a list, and shows the wait', async () => {
    const app = await home.renderHome();
    await app.user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getAllByRole('menuitem').map((entry) => entry.textContent)).toEqual([
      'Settings',
      'Backup & Restore',
      'Insights',
      'About App',
      'Clear All Data',
    ]);
    await app.user.keyboard('{Escape}');

    await act(() => app.store.set(addExpenseGroupAtom, home.food));
    await home.chooseFromMenu(app, 'Refresh');
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 5000 });
    expect(home.cardTitles()).toEqual(['Food']);
  });
});
