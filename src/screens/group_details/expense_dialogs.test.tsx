import { act, screen, waitFor, within } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { ExpenseItem } from '../../models/expense_item';
import { groupByIdAtom } from '../../providers/derived_state';
import { openMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { NoticeContext, NoticeQueue, type NoticeRequest } from '../../ui_host/notice_queue';
import type { DatabaseService } from '../../services/database_service';
import { formatAmount, formatDateTime } from '../../widgets/formatting';
import { pushScreen, renderApp, type RenderedApp } from '../../test_support/render_app';
import { useExpenseDialogs, type PendingExpenseChanges } from './expense_dialogs';
import { advanceFakeTimers, fakeTimersPerTest } from '../../test_support/fake_animation_timers';

fakeTimersPerTest();

/** Keeps every notice request, so colour and duration can be checked as well as the text. */
class RecordingNotices extends NoticeQueue {
  readonly shown: NoticeRequest[] = [];
  override show(request: NoticeRequest): void {
    this.shown.push(request);
    super.show(request);
  }
}

const groupId = 'g1';
const coffee = new ExpenseItem({
  id: 'e1',
  amount: 150,
  description: 'Coffee',
  createdAt: DateTime.local(2025, 3, 5, 14, 7),
  isPaid: true,
});
const rent = new ExpenseItem({
  id: 'e2',
  amount: 1234.5,
  description: 'Rent',
  createdAt: DateTime.local(2025, 3, 1),
  isPaid: false,
});

/**
 * A screen that uses the dialogs as the group details screen does: a button
 * that opens the add dialog, and per expense a line with edit and delete.
 * The pending changes are logged in call order.
 */
function DialogsProbe({
  pendingLog,
  notices,
}: {
  readonly pendingLog: string[];
  readonly notices: NoticeQueue;
}) {
  const [pending] = useState<PendingExpenseChanges>(() => ({
    putExpenseUpdate: (expense) =>
      pendingLog.push(`put ${expense.id} ${formatAmount(expense.amount)} ${expense.description}`),
    removeExpenseUpdate: (id) => pendingLog.push(`unput ${id}`),
    addDeletion: (id) => pendingLog.push(`delete ${id}`),
    removeDeletion: (id) => pendingLog.push(`undelete ${id}`),
  }));
  return (
    <NoticeContext value={notices}>
      <ProbeContent pending={pending} />
    </NoticeContext>
  );
}

function ProbeContent({ pending }: { readonly pending: PendingExpenseChanges }) {
  const group = useAtomValue(groupByIdAtom(groupId));
  const dialogs = useExpenseDialogs({ groupId, pending });
  return (
    <main aria-label="Probe">
      <button
        type="button"
        disabled={dialogs.isAddingExpense}
        onClick={dialogs.showAddExpenseDialog}
      >
        {dialogs.isAddingExpense ? 'Adding...' : 'Add Expense'}
      </button>
      <ul>
        {group?.expenses.map((expense) => (
          <li key={expense.id}>
            <span>{`${expense.description}|${formatAmount(expense.amount)}|${formatDateTime(expense.createdAt)}`}</span>
            <button type="button" onClick={() => dialogs.showEditExpenseDialog(expense)}>
              Edit {expense.id}
            </button>
            <button type="button" onClick={() => dialogs.deleteExpense(expense)}>
              Delete {expense.id}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

interface Probe extends RenderedApp {
  readonly pendingLog: string[];
  readonly notices: RecordingNotices;
}

async function openProbe(expenses: readonly ExpenseItem[] = [coffee, rent]): Promise<Probe> {
  const platform = await openMemoryPlatform();
  await platform.database.addExpenseGroup(
    new ExpenseGroup({
      id: groupId,
      title: 'Trip',
      createdAt: DateTime.local(2025, 1, 1),
      expenses: [...expenses],
    }),
  );
  const app = await renderApp({ platform });
  const pendingLog: string[] = [];
  const notices = new RecordingNotices();
  pushScreen(app, <DialogsProbe pendingLog={pendingLog} notices={notices} />);
  return { ...app, pendingLog, notices };
}

type WriteName = 'addExpenseToGroup' | 'updateExpenseInGroup' | 'deleteExpenseFromGroup';

/** Holds the next call of `name` until the returned function is called; then it runs for real. */
function holdNext(database: DatabaseService, name: WriteName): () => Promise<void> {
  const original = database[name].bind(database) as (...args: unknown[]) => Promise<void>;
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(database, name).mockImplementationOnce(async (...args: unknown[]) => {
    await gate;
    await original(...args);
  });
  return async () => {
    await act(async () => {
      release();
      await gate;
    });
  };
}

const storedExpenses = (platform: MemoryPlatform) =>
  platform.database.getAllExpenseGroups().find((group) => group.id === groupId)?.expenses ?? [];

const dialog = (name: string) => within(screen.getByRole('dialog', { name }));
const amountField = (name: string) => dialog(name).getByRole('textbox', { name: 'Amount' });

async function openAddDialog(user: RenderedApp['user']) {
  await user.click(screen.getByRole('button', { name: 'Add Expense' }));
  return dialog('Add Expense');
}

describe('the expense form', { timeout: 20_000 }, () => {
  it.each([
    ['types', '12.34', '12.34'],
    ['types', '12.345', '12.34'],
    ['types', '1a', '1'],
    ['types', '1.2.3', '1.23'],
    ['types', 'abc', ''],
    ['types', '1,500', '1500'],
    ['pastes', '1,500', '1500'],
    ['pastes', '₱1,500.00', '1500.00'],
    ['pastes', '1,234.50', '1234.50'],
  ])('keeps what the amount shows when the user %s %j', async (way, text, kept) => {
    const { user } = await openProbe();
    await openAddDialog(user);
    const field = amountField('Add Expense');
    await user.click(field);
    if (way === 'types') await user.type(field, text);
    else await user.paste(text);
    expect(field).toHaveProperty('value', kept);
    expect(dialog('Add Expense').queryByText('That is not an amount')).toBeNull();
  });

  it.each(['1.2.3', '99.999', '1,50', 'twelve'])(
    'refuses the pasted %j, keeps what the field held, and takes a paste that reads',
    async (text) => {
      const { user } = await openProbe();
      const form = await openAddDialog(user);
      const field = amountField('Add Expense');
      await user.type(field, '42');
      await user.paste(text);
      expect(field).toHaveProperty('value', '42');
      expect(form.getByText('That is not an amount')).toBeTruthy();
      await user.clear(field);
      await user.paste('₱ 2,000');
      expect(field).toHaveProperty('value', '2000');
      expect(form.queryByText('That is not an amount')).toBeNull();
    },
  );

  it('stores a pasted amount as the amount it shows', async () => {
    const { user, platform } = await openProbe();
    const form = await openAddDialog(user);
    await user.paste('₱1,500.00');
    await user.click(form.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(storedExpenses(platform).at(-1)).toMatchObject({ amount: 1500 }));
  });

  it('opens on the amount, whose action key moves on to the description, where Enter adds', async () => {
    const { user, platform } = await openProbe();
    const form = await openAddDialog(user);
    const field = amountField('Add Expense');
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('inputmode')).toBe('decimal');
    expect(field.getAttribute('enterkeyhint')).toBe('next');
    await user.keyboard('5{Enter}');
    const description = form.getByRole('textbox', { name: 'Description (Optional)' });
    expect(document.activeElement).toBe(description);
    await user.keyboard('Tea{Shift>}{Enter}{/Shift}hot{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storedExpenses(platform).at(-1)).toMatchObject({ amount: 5, description: 'Tea\nhot' });
  });

  it('keeps the dialog open when Enter in the description meets an invalid amount', async () => {
    const { user } = await openProbe();
    const form = await openAddDialog(user);
    await user.click(form.getByRole('textbox', { name: 'Description (Optional)' }));
    await user.keyboard('{Enter}');
    expect(form.getByText('Please enter an amount')).toBeTruthy();
  });

  it.each([
    ['', 'Please enter an amount'],
    ['.', 'Please enter a valid amount'],
    ['0', 'Please enter a valid amount'],
    ['0.00', 'Please enter a valid amount'],
  ])('refuses the amount %j with %j and stores nothing', async (text, message) => {
    const { user, platform, notices } = await openProbe();
    const form = await openAddDialog(user);
    if (text) await user.type(amountField('Add Expense'), text);
    expect(form.queryByText(message)).toBeNull();
    await user.click(form.getByRole('button', { name: 'Add' }));
    expect(form.getByText(message)).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Add Expense' })).toBeTruthy();
    expect(storedExpenses(platform)).toHaveLength(2);
    expect(notices.shown).toEqual([]);
  });

  it('validates again only when the button is pressed again', async () => {
    const { user } = await openProbe();
    const form = await openAddDialog(user);
    await user.click(form.getByRole('button', { name: 'Add' }));
    await user.type(amountField('Add Expense'), '0');
    expect(form.getByText('Please enter an amount')).toBeTruthy();
    await user.click(form.getByRole('button', { name: 'Add' }));
    expect(form.getByText('Please enter a valid amount')).toBeTruthy();
  });
});

describe('adding an expense', { timeout: 20_000 }, () => {
  it('appends it unpaid with the trimmed description, the time the dialog opened, and a new id', async () => {
    const { user, platform, notices } = await openProbe();
    const before = Date.now();
    const form = await openAddDialog(user);
    const after = Date.now();
    await user.type(amountField('Add Expense'), '42.5');
    await user.type(form.getByRole('textbox', { name: 'Description (Optional)' }), '  Lunch  ');
    await user.click(form.getByRole('button', { name: 'Add' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const added = storedExpenses(platform)[2]!;
    expect(added).toMatchObject({ amount: 42.5, description: 'Lunch', isPaid: false });
    expect(added.id).toMatch(/^\d+$/);
    expect(Number(added.id)).toBeGreaterThanOrEqual(before);
    expect(added.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(added.createdAt.millisecondsSinceEpoch).toBeLessThanOrEqual(after);
    expect(notices.shown).toEqual([
      { message: 'Expense added successfully', color: 'success', durationMs: 4000 },
    ]);
  });

  it('stores a picked day at local midnight, shown as 12:00 AM', async () => {
    const { user, platform } = await openProbe();
    const form = await openAddDialog(user);
    await user.type(amountField('Add Expense'), '10');
    await user.click(form.getByRole('button', { name: /^Date / }));
    const picker = dialog('Select date');
    await user.click(picker.getByRole('gridcell', { name: '1' }));
    await user.click(picker.getByRole('button', { name: 'OK' }));
    const today = new Date();
    const firstOfMonth = DateTime.local(today.getFullYear(), today.getMonth() + 1, 1);
    await waitFor(() =>
      expect(form.getByRole('button', { name: /^Date / }).textContent).toContain(
        `${firstOfMonth.toDate().toLocaleString('en-US', { month: 'short' })} 01,`,
      ),
    );
    await user.click(form.getByRole('button', { name: 'Add' }));

    await waitFor(() => expect(storedExpenses(platform)).toHaveLength(3));
    expect(storedExpenses(platform)[2]!.createdAt.equals(firstOfMonth)).toBe(true);
    expect(screen.getByText(/^\|10\.0\|/).textContent).toMatch(/ • 12:00 AM$/);
  });

  it('shows "Adding..." while the store is written and keeps the dialog open until it has answered', async () => {
    const { user, platform } = await openProbe();
    const release = holdNext(platform.database, 'addExpenseToGroup');
    const form = await openAddDialog(user);
    await user.type(amountField('Add Expense'), '7');
    await user.click(form.getByRole('button', { name: 'Add' }));

    expect(screen.getByRole('button', { name: 'Adding...', hidden: true })).toHaveProperty(
      'disabled',
      true,
    );
    expect(form.getByRole('button', { name: 'Add' })).toHaveProperty('disabled', true);
    await release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Add Expense' })).toHaveProperty('disabled', false);
    expect(storedExpenses(platform)).toHaveLength(3);
  });

  it('reports a failed write, closes the dialog and adds nothing', async () => {
    const { user, platform, notices } = await openProbe();
    const form = await openAddDialog(user);
    await user.type(amountField('Add Expense'), '7');
    const raw =
      "Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation";
    platform.storage.failNext('write', new DOMException(raw, 'QuotaExceededError'));
    await user.click(form.getByRole('button', { name: 'Add' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storedExpenses(platform)).toHaveLength(2);
    expect(notices.shown).toEqual([
      {
        message: "Error adding expense: Your phone's storage is full: the change was not saved.",
        color: 'error',
      },
    ]);
    expect(platform.debugLog.lines).toEqual([`Storage error: QuotaExceededError: ${raw}`]);
    expect(screen.getByRole('button', { name: 'Add Expense' })).toHaveProperty('disabled', false);
  });

  it('opens with empty fields after an earlier dialog was filled in', async () => {
    const { user } = await openProbe();
    await user.click(screen.getByRole('button', { name: 'Edit e1' }));
    await user.click(dialog('Edit Expense').getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const form = await openAddDialog(user);
    expect(amountField('Add Expense')).toHaveProperty('value', '');
    expect(form.getByRole('textbox', { name: 'Description (Optional)' })).toHaveProperty(
      'value',
      '',
    );
  });
});

describe('editing an expense', { timeout: 20_000 }, () => {
  it('fills in the shortest amount text, and shows the edit and its notice before the store answers', async () => {
    const { user, platform, notices, pendingLog } = await openProbe();
    await user.click(screen.getByRole('button', { name: 'Edit e1' }));
    const form = dialog('Edit Expense');
    expect(amountField('Edit Expense')).toHaveProperty('value', '150.0');
    expect(form.getByRole('textbox', { name: 'Description (Optional)' })).toHaveProperty(
      'value',
      'Coffee',
    );
    expect(form.getByRole('button', { name: /^Date / }).textContent).toContain('Mar 05, 2025');

    const release = holdNext(platform.database, 'updateExpenseInGroup');
    await user.click(form.getByRole('button', { name: 'Update' }));
    expect(pendingLog).toEqual(['put e1 150.0 Coffee']);
    expect(notices.shown).toEqual([
      { message: 'Expense updated successfully', color: 'success', durationMs: 1200 },
    ]);
    expect(screen.getByRole('dialog', { name: 'Edit Expense' })).toBeTruthy();

    await release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pendingLog).toEqual(['put e1 150.0 Coffee', 'unput e1']);
    const stored = storedExpenses(platform)[0]!;
    expect(stored).toMatchObject({ id: 'e1', amount: 150, description: 'Coffee', isPaid: true });
    expect(stored.createdAt.equals(coffee.createdAt)).toBe(true);
  });

  it('keeps the id, the paid flag and the place of the expense', async () => {
    const { user, platform } = await openProbe();
    await user.click(screen.getByRole('button', { name: 'Edit e1' }));
    const field = amountField('Edit Expense');
    await user.clear(field);
    await user.type(field, '99.9');
    const description = dialog('Edit Expense').getByRole('textbox', {
      name: 'Description (Optional)',
    });
    await user.clear(description);
    await user.type(description, '   ');
    await user.click(dialog('Edit Expense').getByRole('button', { name: 'Update' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storedExpenses(platform).map((e) => [e.id, e.amount, e.description, e.isPaid])).toEqual([
      ['e1', 99.9, '', true],
      ['e2', 1234.5, 'Rent', false],
    ]);
  });

  it('drops the pending edit and reports a failed write', async () => {
    const { user, platform, notices, pendingLog } = await openProbe();
    await user.click(screen.getByRole('button', { name: 'Edit e2' }));
    await user.type(amountField('Edit Expense'), '1');
    platform.storage.failNext('write');
    await user.click(dialog('Edit Expense').getByRole('button', { name: 'Update' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pendingLog).toEqual(['put e2 1234.51 Rent', 'unput e2']);
    expect(notices.shown.map((notice) => notice.message)).toEqual([
      'Expense updated successfully',
      'Error updating expense: The change was not saved: Simulated storage failure',
    ]);
    expect(notices.shown[1]).toEqual({
      message: 'Error updating expense: The change was not saved: Simulated storage failure',
      color: 'error',
    });
    expect(storedExpenses(platform)[1]!.amount).toBe(1234.5);
  });

  it('closes on Cancel without storing anything', async () => {
    const { user, platform, pendingLog, notices } = await openProbe();
    const spy = vi.spyOn(platform.database, 'updateExpenseInGroup');
    await user.click(screen.getByRole('button', { name: 'Edit e1' }));
    await user.type(amountField('Edit Expense'), '5');
    await user.click(dialog('Edit Expense').getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(spy).not.toHaveBeenCalled();
    expect(pendingLog).toEqual([]);
    expect(notices.shown).toEqual([]);
  });
});

describe('picking a date', { timeout: 20_000 }, () => {
  it('offers the days from 1 January 2020 to 365 days ahead', async () => {
    const { user } = await openProbe();
    await user.click(screen.getByRole('button', { name: 'Edit e1' }));
    await user.click(dialog('Edit Expense').getByRole('button', { name: /^Date / }));
    const picker = dialog('Select date');
    await user.click(picker.getByRole('button', { name: /switch to year view/i }));
    const lastYear = new Date(Date.now() + 365 * 86_400_000).getFullYear();
    const years = picker.getAllByRole('radio').map((year) => Number(year.textContent));
    expect(years[0]).toBe(2020);
    expect(years[years.length - 1]).toBe(lastYear);
  });

  it('opens on the date of the expense and leaves it when the picker is cancelled', async () => {
    const { user, platform } = await openProbe();
    await user.click(screen.getByRole('button', { name: 'Edit e1' }));
    await user.click(dialog('Edit Expense').getByRole('button', { name: /^Date / }));
    const picker = dialog('Select date');
    expect(picker.getByText('Wed, Mar 5, 2025')).toBeTruthy();
    await user.click(picker.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
    await user.click(dialog('Edit Expense').getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storedExpenses(platform)[0]!.createdAt.equals(coffee.createdAt)).toBe(true);
  });
});

describe('deleting an expense', { timeout: 20_000 }, () => {
  const noDescription = new ExpenseItem({ ...rent, id: 'e3', description: '' });
  const deletedNotice = (message: string) => ({
    message,
    color: 'success',
    action: { label: 'Undo', onPress: expect.any(Function) },
  });
  const pressUndo = (notices: RecordingNotices) =>
    act(async () => {
      notices.shown.find((shown) => shown.action?.label === 'Undo')?.action?.onPress();
      await advanceFakeTimers(0);
    });

  it('hides the expense at once, asks nothing, and names it in a notice with Undo', async () => {
    const { user, platform, notices, pendingLog } = await openProbe();
    const release = holdNext(platform.database, 'deleteExpenseFromGroup');
    await user.click(screen.getByRole('button', { name: 'Delete e2' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pendingLog).toEqual(['delete e2']);
    expect(notices.shown).toEqual([deletedNotice('Deleted "Rent"')]);
    await release();
    expect(pendingLog).toEqual(['delete e2', 'undelete e2']);
    expect(storedExpenses(platform).map((e) => e.id)).toEqual(['e1']);
  });

  it.each([
    ['the first', 'e1', [coffee, rent, noDescription], 'Deleted "Coffee"'],
    ['a middle', 'e2', [coffee, rent, noDescription], 'Deleted "Rent"'],
    [
      'the last, without a description,',
      'e3',
      [coffee, rent, noDescription],
      'Deleted "₱1,234.50"',
    ],
  ] as const)(
    'puts %s expense back on Undo, as it was and where it was',
    async (_which, id, expenses, message) => {
      const { user, platform, notices } = await openProbe(expenses);
      await user.click(screen.getByRole('button', { name: `Delete ${id}` }));
      await waitFor(() => expect(storedExpenses(platform)).toHaveLength(2));
      expect(notices.shown).toEqual([deletedNotice(message)]);
      await pressUndo(notices);
      await waitFor(() => expect(storedExpenses(platform)).toEqual(expenses));
    },
  );

  it('waits for a deletion still being written before it puts the expense back', async () => {
    const { user, platform, notices, pendingLog } = await openProbe();
    const release = holdNext(platform.database, 'deleteExpenseFromGroup');
    await user.click(screen.getByRole('button', { name: 'Delete e1' }));
    await pressUndo(notices);
    await release();
    await waitFor(() => expect(storedExpenses(platform)).toEqual([coffee, rent]));
    expect(pendingLog).toEqual(['delete e1', 'undelete e1']);
  });

  it('lists the expense again and reports a failed write, and then Undo adds no copy', async () => {
    const { user, platform, notices, pendingLog } = await openProbe();
    platform.storage.failNext('write');
    await user.click(screen.getByRole('button', { name: 'Delete e1' }));
    await waitFor(() => expect(pendingLog).toEqual(['delete e1', 'undelete e1']));
    await pressUndo(notices);
    expect(notices.shown).toEqual([
      deletedNotice('Deleted "Coffee"'),
      {
        message: 'Error deleting expense: The change was not saved: Simulated storage failure',
        color: 'error',
      },
    ]);
    expect(storedExpenses(platform)).toEqual([coffee, rent]);
  });

  it('reports an Undo that cannot put the expense back because its group has gone', async () => {
    const { user, platform, notices } = await openProbe();
    await user.click(screen.getByRole('button', { name: 'Delete e1' }));
    await waitFor(() => expect(storedExpenses(platform)).toHaveLength(1));
    await act(() => platform.database.deleteExpenseGroup(groupId));
    await pressUndo(notices);
    await waitFor(() =>
      expect(notices.shown.at(-1)).toEqual({
        message:
          'Error restoring expense: The change was not saved: The group of this expense no longer exists.',
        color: 'error',
      }),
    );
  });
});

describe('leaving the screen while the store is written', { timeout: 20_000 }, () => {
  it.each([
    ['an add', 'addExpenseToGroup', 'Add Expense', 'Add', ['e1', 'e2', /^\d+$/]],
    ['an edit', 'updateExpenseInGroup', 'Edit e1', 'Update', ['e1', 'e2']],
    ['a deletion', 'deleteExpenseFromGroup', 'Delete e1', null, ['e2']],
  ] as const)(
    'changes nothing and shows nothing after %s, while the write runs to its end',
    async (_what, write, opener, confirm, storedIds) => {
      const { user, platform, notices, pendingLog, pressBack } = await openProbe();
      const release = holdNext(platform.database, write);
      await user.click(screen.getByRole('button', { name: opener }));
      if (write === 'addExpenseToGroup') await user.type(amountField('Add Expense'), '3');
      if (confirm) {
        await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: confirm }));
      }
      const shownBefore = notices.shown.length;
      const loggedBefore = [...pendingLog];

      // Back closes a dialog that is still open first, then the screen.
      if (confirm) await pressBack();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await pressBack();
      await waitFor(() => expect(screen.queryByRole('main', { name: 'Probe' })).toBeNull());
      expect(screen.getByRole('main', { name: 'Root screen' })).toBeTruthy();

      await release();
      expect(notices.shown).toHaveLength(shownBefore);
      expect(pendingLog).toEqual(loggedBefore);
      expect(storedExpenses(platform).map((e) => e.id)).toEqual(
        storedIds.map((id) => (typeof id === 'string' ? id : expect.stringMatching(id))),
      );
    },
  );
});
