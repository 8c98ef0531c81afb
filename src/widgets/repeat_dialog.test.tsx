import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseGroup } from '../models/expense_group';
import { item } from '../test_support/expense_fixtures';
import { fakeTimersPerTest } from '../test_support/fake_animation_timers';
import { openMemoryPlatform } from '../test_support/memory_platform';
import { renderApp } from '../test_support/render_app';
import { needsDueDateText, useChooseRepeat } from './repeat_dialog';

fakeTimersPerTest();

const jan31 = DateTime.local(2027, 1, 31);
const rent = new ExpenseGroup({
  id: 'r',
  title: 'Rent',
  dueDate: jan31,
  createdAt: DateTime.local(2026, 12, 24),
  expenses: [item('a', 15000)],
});

function ChooseButton({ group }: { readonly group: ExpenseGroup }) {
  const choose = useChooseRepeat();
  return (
    <button type="button" onClick={() => choose(group)}>
      Choose
    </button>
  );
}

async function choose(group: ExpenseGroup, choice: string) {
  const platform = await openMemoryPlatform();
  await platform.database.addExpenseGroup(group);
  const app = await renderApp({ platform, root: <ChooseButton group={group} /> });
  await app.user.click(screen.getByRole('button', { name: 'Choose' }));
  const dialog = within(screen.getByRole('dialog', { name: 'Repeat' }));
  expect(dialog.getAllByRole('radio').map((radio) => radio.closest('label')?.textContent)).toEqual([
    'Every week',
    'Every month',
    'Every year',
    'Does not repeat',
  ]);
  await app.user.click(dialog.getByRole('radio', { name: choice }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return app;
}

describe('useChooseRepeat', () => {
  it('stores the repeat on the group, counting from its due date', async () => {
    const app = await choose(rent, 'Every month');
    await waitFor(() =>
      expect(app.platform.database.getAllExpenseGroups()[0]?.repeat).toBe('month'),
    );
    expect(app.platform.database.getAllExpenseGroups()[0]?.repeatFrom?.equals(jan31)).toBe(true);
  });

  it('takes a repeat off again', async () => {
    const off = await choose(
      rent.copyWith({ repeat: 'week', repeatFrom: jan31 }),
      'Does not repeat',
    );
    await waitFor(() => expect(off.platform.database.getAllExpenseGroups()[0]?.repeat).toBeNull());
  });

  it('refuses a repeat for a group without a due date, saying why', async () => {
    const app = await choose(new ExpenseGroup({ ...rent, dueDate: null }), 'Every year');
    expect((await screen.findByRole('alert')).textContent).toBe(needsDueDateText);
    expect(app.platform.database.getAllExpenseGroups()[0]?.repeat).toBeNull();
  });
});
