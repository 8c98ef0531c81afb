import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import type { ExpenseGroup } from '../../models/expense_group';
import { group, item } from '../../test_support/expense_fixtures';
import { deleteExpenseGroupAtom, updateExpenseGroupAtom } from '../../providers/expense_groups';
import { advanceFakeTimers, fakeTimersPerTest } from '../../test_support/fake_animation_timers';
import { openMemoryPlatform } from '../../test_support/memory_platform';
import type { DatabaseService } from '../../services/database_service';
import { pushScreen, renderApp, type RenderedApp } from '../../test_support/render_app';
import { GroupDetailsScreen } from './group_details_screen';
import { listOverscan } from './group_details_list';

// jsdom lays nothing out: give the list a phone's height and every card the same one.
const listHeight = 600;
const cardHeight = 100;

beforeEach(() => {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(listHeight);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(cardHeight);
});
fakeTimersPerTest();
afterEach(() => {
  vi.restoreAllMocks();
});

async function openScreen(groups: readonly ExpenseGroup[], groupId = 'g'): Promise<RenderedApp> {
  const platform = await openMemoryPlatform();
  for (const stored of groups) await platform.database.addExpenseGroup(stored);
  const app = await renderApp({ platform });
  pushScreen(app, <GroupDetailsScreen groupId={groupId} />);
  return app;
}

type HeldMethod =
  | 'toggleExpensePaymentStatus'
  | 'addExpenseToGroup'
  | 'updateExpenseInGroup'
  | 'deleteExpenseFromGroup';

/**
 * Holds back the store's answers to `method`: each call does its work at
 * once, as the store does, but its promise settles only at `release()`,
 * which lets the oldest held call answer. `failAll` makes every answer a
 * failure with that text instead.
 */
function holdBack(database: DatabaseService, method: HeldMethod, failAll?: string) {
  const original = database[method].bind(database) as (...args: unknown[]) => Promise<void>;
  const held: (() => void)[] = [];
  vi.spyOn(database, method).mockImplementation(((...args: unknown[]) => {
    const answer = original(...args);
    return new Promise<void>((resolve, reject) => {
      held.push(() => {
        if (failAll === undefined) answer.then(resolve, reject);
        else reject(new Error(failAll));
      });
    });
  }) as never);
  return {
    waiting: () => held.length,
    release: async () => {
      const next = held.shift();
      if (!next) throw new Error(`No call of ${method} is waiting.`);
      await act(async () => {
        next();
        await advanceFakeTimers(0);
      });
    },
  };
}

// Hidden ones too: an open dialog hides the screen from the accessibility tree, not from sight.
const summary = () => screen.getByRole('region', { name: 'Summary', hidden: true });
/** The value under a summary label, such as "Remaining". */
const summaryValue = (label: string) =>
  within(summary()).getByText(label).nextElementSibling?.textContent;
const badge = () => within(summary()).getByText(/^\d+ of \d+ paid$/);
const checkbox = (name: string) =>
  screen.getByRole<HTMLInputElement>('checkbox', { name: `Paid: ${name}` });
/** What each card in the page is about, by its checkbox's name. */
const cardTexts = () =>
  screen
    .queryAllByRole('checkbox', { hidden: true })
    .map((box) => box.getAttribute('aria-label')?.replace(/^Paid: /, ''));
const settledGreen = 'rgb(200, 230, 201)';

function storedFlag(app: RenderedApp, expenseId: string): boolean | undefined {
  return app.platform.database
    .getAllExpenseGroups()
    .flatMap((stored) => stored.expenses)
    .find((expense) => expense.id === expenseId)?.isPaid;
}

// Generous: these drive whole dialogs through user events on a shared machine.
describe('GroupDetailsScreen', { timeout: 30_000 }, () => {
  it('shows an empty group as nothing to pay, in green, with the empty view', async () => {
    await openScreen([group('g', 1000)]);
    expect(screen.getByRole('heading', { name: 'Group g' })).toBeDefined();
    expect(summaryValue('Total Amount')).toBe('₱0.00');
    expect(summaryValue('Remaining')).toBe('₱0.00');
    expect(badge().textContent).toBe('0 of 0 paid');
    expect(getComputedStyle(badge()).backgroundColor).toBe(settledGreen);
    expect(screen.getByText('No Expenses Yet')).toBeDefined();
    expect(screen.getByText('Add your first expense to get started')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Add Expense' })).toBeDefined();
  });

  it('shows the note, the totals and the due date, and the expenses in stored order', async () => {
    const stored = group('g', 1000, [item('a', 1234.5), item('b', 100, true), item('c', 0.5)]);
    await openScreen([
      stored.copyWith({ note: 'Trip to the coast', dueDate: DateTime.local(2031, 3, 5) }),
    ]);
    expect(within(summary()).getByText('Trip to the coast')).toBeDefined();
    expect(summaryValue('Total Amount')).toBe('₱1,335.00');
    expect(summaryValue('Remaining')).toBe('₱1,235.00');
    expect(badge().textContent).toBe('1 of 3 paid');
    expect(getComputedStyle(badge()).backgroundColor).not.toBe(settledGreen);
    expect(within(summary()).getByText('Mar 05, 2031')).toBeDefined();
    expect(cardTexts()).toEqual(['item a', 'item b', 'item c']);
  });

  it('leaves out an empty note and a missing due date', async () => {
    await openScreen([group('g', 1000, [item('a', 5)]).copyWith({ note: '' })]);
    // The summary holds the two labelled amounts and the badge, nothing else.
    expect(
      within(summary())
        .getAllByText(/./)
        .map((element) => element.textContent),
    ).toEqual(['Total Amount', '₱5.00', 'Remaining', '₱5.00', '0 of 1 paid']);
  });

  it('shows a tap in the header before the store answers, and keeps it once it has', async () => {
    const app = await openScreen([group('g', 1000, [item('a', 100), item('b', 50, true)])]);
    const toggles = holdBack(app.platform.database, 'toggleExpensePaymentStatus');

    await app.user.click(checkbox('item a'));
    expect(toggles.waiting()).toBe(1);
    expect(checkbox('item a').checked).toBe(true);
    expect(summaryValue('Remaining')).toBe('₱0.00');
    expect(badge().textContent).toBe('2 of 2 paid');
    expect(getComputedStyle(badge()).backgroundColor).toBe(settledGreen);
    expect(screen.getByRole('status').textContent).toBe('Marked as paid');
    expect(app.platform.haptics.events).toEqual(['lightImpact']);

    await toggles.release();
    expect(checkbox('item a').checked).toBe(true);
    expect(summaryValue('Remaining')).toBe('₱0.00');
    expect(storedFlag(app, 'a')).toBe(true);
  });

  it('changes exactly the expense tapped in a group that holds two under one id', async () => {
    const first = item('a', 100).copyWith({ description: 'first' });
    const second = item('a', 50).copyWith({ description: 'second' });
    const app = await openScreen([group('g', 1000, [first, second])]);
    await app.user.click(checkbox('second'));
    await act(() => advanceFakeTimers(0));
    expect([checkbox('first').checked, checkbox('second').checked]).toEqual([false, true]);
    expect(summaryValue('Remaining')).toBe('₱100.00');
    const stored = app.platform.database.getExpenseGroup('g')?.expenses;
    expect(stored?.map((expense) => [expense.description, expense.isPaid])).toEqual([
      ['first', false],
      ['second', true],
    ]);
  });

  it('ends two quick taps where they started, the second notice replacing the first', async () => {
    const app = await openScreen([group('g', 1000, [item('a', 100)])]);
    const toggles = holdBack(app.platform.database, 'toggleExpensePaymentStatus');

    await app.user.click(checkbox('item a'));
    await app.user.click(checkbox('item a'));
    expect(checkbox('item a').checked).toBe(false);
    expect(screen.getAllByRole('status').map((notice) => notice.textContent)).toEqual([
      'Marked as unpaid',
    ]);
    expect(summaryValue('Remaining')).toBe('₱100.00');

    await toggles.release();
    // The first toggle to end drops the pending flag; the state container has both inversions.
    expect(checkbox('item a').checked).toBe(false);
    await toggles.release();
    expect(checkbox('item a').checked).toBe(false);
    expect(storedFlag(app, 'a')).toBe(false);
    expect(app.platform.haptics.events).toEqual(['lightImpact', 'lightImpact']);
  });

  it('reports a failed write and shows the stored flag again', async () => {
    const app = await openScreen([group('g', 1000, [item('a', 100)])]);
    app.platform.storage.failNext('write');

    await app.user.click(checkbox('item a'));
    // It follows the short "Marked as paid", which is not cut short.
    const error = await screen.findByRole('alert', {}, { timeout: 4000 });
    expect(error.textContent).toBe(
      'Error updating payment status: The change was not saved: Simulated storage failure',
    );
    expect(checkbox('item a').checked).toBe(false);
    expect(summaryValue('Remaining')).toBe('₱100.00');
    expect(storedFlag(app, 'a')).toBe(false);
  });

  it('does nothing more once the user has left while a write was waiting', async () => {
    const app = await openScreen([group('g', 1000, [item('a', 100)])]);
    const toggles = holdBack(app.platform.database, 'toggleExpensePaymentStatus', 'Disk gone');
    await app.user.click(checkbox('item a'));
    await app.pressBack();
    expect(screen.queryByRole('heading', { name: 'Group g' })).toBeNull();

    await toggles.release();
    // A notice raised now would wait behind "Marked as paid" and show the moment it has gone.
    await waitFor(() => expect(screen.queryByText('Marked as paid')).toBeNull(), {
      timeout: 4000,
    });
    await act(() => advanceFakeTimers(50));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/Error updating payment status/)).toBeNull();
  });

  it('shows an edit and a deletion in the header before the store answers', async () => {
    const app = await openScreen([group('g', 1000, [item('a', 150), item('b', 50)])]);
    const updates = holdBack(app.platform.database, 'updateExpenseInGroup');
    const deletions = holdBack(app.platform.database, 'deleteExpenseFromGroup');

    await app.user.click(screen.getByRole('button', { name: 'Options for item a' }));
    await app.user.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Expense' });
    const amount = within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Amount' });
    expect(amount.value).toBe('150.0');
    await app.user.clear(amount);
    await app.user.type(amount, '200');
    await app.user.click(within(dialog).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(summaryValue('Total Amount')).toBe('₱250.00'));
    // The card keeps the stored values until the store has answered.
    expect(
      within(screen.getAllByRole('listitem', { hidden: true })[0]!).getByText('₱150.00'),
    ).toBeDefined();
    await updates.release();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Expense' })).toBeNull());
    expect(within(screen.getAllByRole('listitem')[0]!).getByText('₱200.00')).toBeDefined();

    await app.user.click(screen.getByRole('button', { name: 'Options for item b' }));
    await app.user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cardTexts()).toEqual(['item a']);
    expect(summaryValue('Total Amount')).toBe('₱200.00');
    expect(badge().textContent).toBe('0 of 1 paid');
    await deletions.release();
    expect(cardTexts()).toEqual(['item a']);

    const deleted = await screen.findByText('Deleted "item b"', undefined, { timeout: 5000 });
    const notice = deleted.closest<HTMLElement>('[role="status"]')!;
    await app.user.click(within(notice).getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(cardTexts()).toEqual(['item a', 'item b']));
    expect(summaryValue('Total Amount')).toBe('₱250.00');
  });

  it('shows "Adding..." on a disabled button while an add is stored, then lists it last', async () => {
    const app = await openScreen([group('g', 1000, [item('a', 5)])]);
    const adds = holdBack(app.platform.database, 'addExpenseToGroup');
    await app.user.click(screen.getByRole('button', { name: 'Add Expense' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Expense' });
    await app.user.type(within(dialog).getByRole('textbox', { name: 'Amount' }), '42');
    await app.user.type(
      within(dialog).getByRole('textbox', { name: 'Description (Optional)' }),
      'item z',
    );
    await app.user.click(within(dialog).getByRole('button', { name: 'Add' }));

    // The dialog stays open until the add has been stored.
    const adding = await screen.findByRole('button', { name: 'Adding...', hidden: true });
    expect(adding.hasAttribute('disabled')).toBe(true);
    await adds.release();
    expect(await screen.findByRole('button', { name: 'Add Expense' })).toBeDefined();
    expect(cardTexts()).toEqual(['item a', 'item z']);
    expect(summaryValue('Total Amount')).toBe('₱47.00');
  });

  it('searches the list, not the header, and hides the edit and add buttons meanwhile', async () => {
    const expenses = [
      item('a', 150),
      item('b', 1150.75),
      item('c', 9).copyWith({ description: 'Coffee' }),
    ];
    const app = await openScreen([group('g', 1000, expenses)]);
    await app.user.click(screen.getByRole('button', { name: 'Search expenses' }));
    const field = screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search expenses' });
    expect(document.activeElement).toBe(field);
    expect(screen.queryByRole('button', { name: 'Edit group' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Add Expense/ })).toBeNull();
    expect(screen.queryByText(/^Found/)).toBeNull();

    await app.user.type(field, '150');
    expect(cardTexts()).toEqual(['item a', 'item b']);
    expect(screen.getByText('Found 2 expenses')).toBeDefined();
    expect(summaryValue('Total Amount')).toBe('₱1,309.75');

    await app.user.clear(field);
    await app.user.type(field, 'COFFEE');
    expect(screen.getByText('Found 1 expense')).toBeDefined();
    await app.user.type(field, 'x');
    expect(screen.getByText('No Results Found')).toBeDefined();
    expect(screen.getByText('No expenses match "coffeex"')).toBeDefined();
    expect(screen.getByText('Found 0 expenses')).toBeDefined();

    await app.user.click(screen.getByRole('button', { name: 'Clear Search' }));
    expect(field.value).toBe('');
    expect(cardTexts()).toEqual(['item a', 'item b', 'Coffee']);
    await app.user.type(field, 'cof');
    await app.user.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.getByRole('heading', { name: 'Group g' })).toBeDefined();
    expect(cardTexts()).toHaveLength(3);
    await app.user.click(screen.getByRole('button', { name: 'Search expenses' }));
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('');
  });

  it('keeps each card with its expense when the list around it is filtered', async () => {
    const app = await openScreen([group('g', 1000, [item('a', 1), item('b', 2), item('c', 3)])]);
    const cardOfC = screen.getAllByRole('listitem')[2]!;
    await app.user.click(screen.getByRole('button', { name: 'Search expenses' }));
    await app.user.type(screen.getByRole('searchbox'), 'item c');
    // The same element, now first: a card keyed by its place would have been handed another expense.
    expect(screen.getAllByRole('listitem')).toEqual([cardOfC]);
    expect(within(cardOfC).getByText('item c')).toBeDefined();
  });

  it('builds only the cards in view and a few more, however long the list', async () => {
    const many = Array.from({ length: 10_000 }, (_, n) => item(String(n), n + 1));
    await openScreen([group('g', 1000, many)]);
    const cards = screen.getAllByRole('listitem');
    const inView = Math.ceil(listHeight / cardHeight);
    expect(cards.length).toBeGreaterThanOrEqual(inView);
    expect(cards.length).toBeLessThanOrEqual(inView + 2 * listOverscan);
    expect(summaryValue('Total Amount')).toBe('₱50,005,000.00');
  });

  it('shows an edit of its group made elsewhere, and "Group Not Found" once it is deleted', async () => {
    const app = await openScreen([group('g', 1000, [item('a', 5)])]);
    await act(() =>
      app.store.set(
        updateExpenseGroupAtom,
        group('g', 1000, [item('a', 5)]).copyWith({ title: 'Rent' }),
      ),
    );
    expect(screen.getByRole('heading', { name: 'Rent' })).toBeDefined();

    await act(() => app.store.set(deleteExpenseGroupAtom, 'g'));
    expect(screen.getByRole('heading', { name: 'Group Not Found' })).toBeDefined();
    expect(screen.getByText('This expense group could not be found.')).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Add Expense' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Search expenses' })).toBeNull();
  });
});
