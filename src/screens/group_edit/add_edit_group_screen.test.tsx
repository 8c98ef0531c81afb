import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { ExpenseGroup } from '../../models/expense_group';
import { item } from '../../test_support/expense_fixtures';
import { fakeTimersPerTest } from '../../test_support/fake_animation_timers';
import { openMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { pushScreen, renderApp, type RenderedApp } from '../../test_support/render_app';
import { AddEditGroupScreen } from './add_edit_group_screen';

fakeTimersPerTest();
afterEach(() => {
  vi.restoreAllMocks();
});

const titleField = () => screen.getByRole('textbox', { name: 'Group Title' });
const noteField = () => screen.getByRole('textbox', { name: 'Note (Optional)' });
const button = (name: string) => screen.getByRole('button', { name });
const rootShown = () => screen.queryByRole('main', { name: 'Root screen' }) !== null;
const stored = (platform: MemoryPlatform) => platform.database.getAllExpenseGroups();

async function openScreen(group?: ExpenseGroup, platform?: MemoryPlatform): Promise<RenderedApp> {
  const app = await renderApp(platform ? { platform } : {});
  pushScreen(app, <AddEditGroupScreen group={group} />);
  return app;
}

/** A platform whose store already holds `groups`. */
async function platformWith(...groups: ExpenseGroup[]): Promise<MemoryPlatform> {
  const platform = await openMemoryPlatform();
  for (const group of groups) await platform.database.addExpenseGroup(group);
  return platform;
}

/** Holds every `addExpenseGroup` of the store until `release` is called. */
function holdSaves(platform: MemoryPlatform) {
  const save = platform.database.addExpenseGroup.bind(platform.database);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(platform.database, 'addExpenseGroup').mockImplementation(async (group) => {
    await held;
    await save(group);
  });
  return { release: () => act(async () => release()) };
}

const rent = new ExpenseGroup({
  id: '1700000000000',
  title: 'Rent',
  note: 'Due to the landlord',
  dueDate: DateTime.local(2030, 1, 15),
  createdAt: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000),
  expenses: [item('e1', 150), item('e2', 25.5, true)],
});

describe('AddEditGroupScreen', { timeout: 20_000 }, () => {
  it('moves from the title to the note on Enter, and ends the note on Enter without saving', async () => {
    const { user, platform } = await openScreen();
    await user.type(titleField(), 'Rent{Enter}');
    expect(document.activeElement).toBe(noteField());
    await user.type(noteField(), 'first{Shift>}{Enter}{/Shift}second{Enter}');
    expect((noteField() as HTMLTextAreaElement).value).toBe('first\nsecond');
    expect(document.activeElement).not.toBe(noteField());
    expect(titleField().getAttribute('enterkeyhint')).toBe('next');
    expect(noteField().getAttribute('enterkeyhint')).toBe('done');
    expect(stored(platform)).toEqual([]);
    expect(rootShown()).toBe(false);
  });

  it.each([
    ['', 'Please enter a group title'],
    ['    ', 'Please enter a group title'],
    ['  ab  ', 'Title must be at least 3 characters'],
    ['😀', 'Title must be at least 3 characters'],
  ])('refuses the title %j with "%s" until the next save', async (title, message) => {
    const { user, platform } = await openScreen();
    if (title) await user.type(titleField(), title);
    expect(screen.queryByText(message)).toBeNull();

    await user.click(button('Create Group'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(titleField().getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(titleField());

    // Typing a valid title does not clear the message: only the next save does.
    await user.type(titleField(), 'Water bill');
    expect(screen.getByText(message)).toBeTruthy();
    expect(stored(platform)).toEqual([]);
    expect(rootShown()).toBe(false);
  });

  // Each row's clock lies past every id made before it: the page's id source never goes back.
  it.each([
    ['Save', 2_750_000_000_000],
    ['Create Group', 2_760_000_000_000],
  ])(
    '"%s" creates a trimmed group, stamped by two clock readings, and says so below',
    async (saveButton, firstMs) => {
      const first = DateTime.fromMillisecondsSinceEpoch(firstMs);
      const second = DateTime.fromMillisecondsSinceEpoch(firstMs + 1);
      const { user, platform } = await openScreen();
      expect(screen.getByRole('heading', { name: 'Add New Group' })).toBeTruthy();
      await user.type(titleField(), '   Car   ');
      await user.type(noteField(), '   ');

      vi.spyOn(DateTime, 'now').mockReturnValueOnce(first).mockReturnValueOnce(second);
      await user.click(button(saveButton));

      await waitFor(() => expect(rootShown()).toBe(true));
      const [group, ...others] = stored(platform);
      expect(others).toEqual([]);
      expect(group?.id).toBe(String(firstMs + 1));
      expect(group?.createdAt.equals(first)).toBe(true);
      expect([group?.title, group?.note, group?.dueDate, group?.expenses]).toEqual([
        'Car',
        null,
        null,
        [],
      ]);
      const notice = await screen.findByRole('status');
      expect(notice.textContent).toBe('Created "Car"');
    },
  );

  it('edits a group, storing an emptied note and a cleared due date as none', async () => {
    const { user, platform } = await openScreen(rent, await platformWith(rent));
    expect(screen.getByRole('heading', { name: 'Edit Group' })).toBeTruthy();
    expect(titleField()).toHaveProperty('value', 'Rent');
    expect(noteField()).toHaveProperty('value', 'Due to the landlord');
    expect(screen.getByText('Tuesday, Jan 15, 2030')).toBeTruthy();

    await user.clear(noteField());
    await user.type(titleField(), ' and water ');
    await user.click(button('Clear due date'));
    expect(screen.queryByText('Tuesday, Jan 15, 2030')).toBeNull();
    expect(button('Set Due Date (Optional)')).toBe(document.activeElement);
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(button('Update Group'));
    await waitFor(() => expect(rootShown()).toBe(true));
    const [group, ...others] = stored(platform);
    expect(others).toEqual([]);
    expect(group?.id).toBe(rent.id);
    expect(group?.createdAt.equals(rent.createdAt)).toBe(true);
    expect(group?.expenses.map((e) => [e.id, e.amount, e.isPaid])).toEqual([
      ['e1', 150, false],
      ['e2', 25.5, true],
    ]);
    expect([group?.title, group?.note, group?.dueDate]).toEqual(['Rent and water', null, null]);
    expect((await screen.findByRole('status')).textContent).toBe('Updated "Rent and water"');
  });

  it('picks a due date from a week ahead, a day already past too', async () => {
    // The date too, beside the timers the file fakes.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.setSystemTime(DateTime.local(2025, 3, 5, 14, 30).toDate());
    const { user, platform } = await openScreen();
    await user.click(button('Set Due Date (Optional)'));

    const picker = within(screen.getByRole('dialog', { name: 'Select date' }));
    expect(picker.getByText('Wed, Mar 12, 2025')).toBeTruthy();
    expect(picker.getByRole('gridcell', { name: '4' }).hasAttribute('disabled')).toBe(false);
    await user.click(picker.getByRole('gridcell', { name: '20' }));
    await user.click(picker.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(button('Due Date Thursday, Mar 20, 2025')).toBeTruthy();

    // Dismissing the picker keeps the day.
    await user.click(button('Due Date Thursday, Mar 20, 2025'));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.type(titleField(), 'Tuition');
    await user.click(button('Create Group'));
    await waitFor(() => expect(rootShown()).toBe(true));
    expect(stored(platform)[0]?.dueDate?.equals(DateTime.local(2025, 3, 20))).toBe(true);
  });

  it('keeps a due date before today unless a new day is picked, and offers it selected', async () => {
    // The date too, beside the timers the file fakes.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.setSystemTime(DateTime.local(2025, 3, 5, 9).toDate());
    const old = new ExpenseGroup({ ...rent, dueDate: DateTime.local(2025, 1, 10) });
    const { user, platform } = await openScreen(old, await platformWith(old));
    await user.click(button('Due Date Friday, Jan 10, 2025'));

    const picker = within(screen.getByRole('dialog', { name: 'Select date' }));
    expect(picker.getByText('January 2025')).toBeTruthy();
    expect(picker.getByText('Fri, Jan 10, 2025')).toBeTruthy();
    await user.click(picker.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(button('Update'));
    await waitFor(() => expect(rootShown()).toBe(true));
    expect(stored(platform)[0]?.dueDate?.equals(DateTime.local(2025, 1, 10))).toBe(true);
  });

  it('reports a failed save and keeps everything entered, so saving again works', async () => {
    const { user, platform } = await openScreen();
    await user.type(titleField(), 'Groceries');
    await user.type(noteField(), 'Weekly');
    platform.storage.failNext('write');
    await user.click(button('Create Group'));

    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Error: The change was not saved: Simulated storage failure');
    expect(rootShown()).toBe(false);
    expect(titleField()).toHaveProperty('value', 'Groceries');
    expect(noteField()).toHaveProperty('value', 'Weekly');
    expect(stored(platform)).toEqual([]);

    await user.click(button('Create Group'));
    await waitFor(() => expect(rootShown()).toBe(true));
    expect(stored(platform).map((g) => [g.title, g.note])).toEqual([['Groceries', 'Weekly']]);
  });

  it('is busy while a save runs: a spinner in the bar and both buttons disabled', async () => {
    const platform = await openMemoryPlatform();
    const saves = holdSaves(platform);
    const { user } = await openScreen(undefined, platform);
    await user.type(titleField(), 'Internet');
    await user.click(button('Save'));

    expect(screen.getByRole('progressbar', { name: 'Saving...' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(button('Saving...').hasAttribute('disabled')).toBe(true);
    expect(button('Cancel').hasAttribute('disabled')).toBe(true);
    expect(titleField()).toHaveProperty('value', 'Internet');

    await saves.release();
    await waitFor(() => expect(rootShown()).toBe(true));
    expect(stored(platform).map((g) => g.title)).toEqual(['Internet']);
  });

  it('still stores the group when back is pressed during the save, and closes nothing more', async () => {
    const platform = await openMemoryPlatform();
    const saves = holdSaves(platform);
    const app = await renderApp({ platform });
    pushScreen(app, <main aria-label="Middle screen" />);
    pushScreen(app, <AddEditGroupScreen />);
    await app.user.type(titleField(), 'Electricity');
    await app.user.click(button('Create Group'));

    await app.pressBack();
    expect(screen.getByRole('main', { name: 'Middle screen' })).toBeTruthy();
    await saves.release();

    expect(stored(platform).map((g) => g.title)).toEqual(['Electricity']);
    expect(screen.getByRole('main', { name: 'Middle screen' })).toBeTruthy();
    expect(app.history.depth).toBe(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('"Cancel" closes the screen without saving', async () => {
    const { user, platform } = await openScreen();
    await user.type(titleField(), 'Phone plan');
    await user.click(button('Cancel'));
    await waitFor(() => expect(rootShown()).toBe(true));
    expect(stored(platform)).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
