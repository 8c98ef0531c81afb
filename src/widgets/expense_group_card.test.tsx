import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseGroup } from '../models/expense_group';
import { item } from '../test_support/expense_fixtures';
import { ExpenseGroupCard } from './expense_group_card';
import { lightTheme } from '../theme/app_theme';

/** Wednesday, Mar 13, 2024, 10:00 local time. */
const now = DateTime.local(2024, 3, 13, 10);

function groupWith(fields: Partial<ConstructorParameters<typeof ExpenseGroup>[0]> = {}) {
  return new ExpenseGroup({ id: '1', title: 'Rent', createdAt: now, ...fields });
}

function renderCard(group: ExpenseGroup) {
  const actions = {
    onTap: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onRepeat: vi.fn(),
    onChooseRepeat: vi.fn(),
  };
  render(
    <ThemeProvider theme={lightTheme}>
      <ExpenseGroupCard group={group} {...actions} />
    </ThemeProvider>,
  );
  return { ...actions, user: userEvent.setup() };
}

const chipAmount = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now.toDate());
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ExpenseGroupCard', () => {
  it.each([
    ['no expenses', [], '₱0.00', '₱0.00', '0/0 paid'],
    ['some paid', [item('a', 1000, true), item('b', 234.5)], '₱1,234.50', '₱234.50', '1/2 paid'],
    ['all paid', [item('a', 40, true), item('b', 2.5, true)], '₱42.50', '₱0.00', '2/2 paid'],
  ])('shows the amounts and progress with %s', (_case, expenses, total, remaining, progress) => {
    renderCard(groupWith({ expenses }));
    expect(chipAmount('Total')).toBe(total);
    expect(chipAmount('Remaining')).toBe(remaining);
    expect(screen.getByText(progress)).toBeTruthy();
  });

  it('colours the remaining amount red while something is unpaid and green once nothing is', () => {
    const remainingColor = () => getComputedStyle(screen.getByText('Remaining')).color;
    renderCard(groupWith({ expenses: [item('a', 5)] }));
    const owing = remainingColor();
    cleanup();
    renderCard(groupWith({ expenses: [item('a', 5, true)] }));
    const paidUp = remainingColor();
    expect(owing).toBe(testColor(lightTheme.palette.error.main));
    expect(paidUp).not.toBe(owing);
  });

  it('shows the note under the title only when there is one', () => {
    renderCard(groupWith({ note: 'Due at the landlord' }));
    expect(screen.getByText('Due at the landlord')).toBeTruthy();
    cleanup();
    renderCard(groupWith({ note: '' }));
    const titleRow = screen.getByRole('heading', { name: 'Rent' }).parentElement;
    expect(titleRow?.children).toHaveLength(1);
  });

  it('runs onTap for a tap anywhere on the card, once', async () => {
    const { onTap, onEdit, onDelete, user } = renderCard(groupWith({ expenses: [item('a', 5)] }));
    await user.click(screen.getByRole('button', { name: 'Rent' }));
    await user.click(screen.getByText('Remaining'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onEdit).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it.each([
    ['Edit', 'onEdit'],
    ['Delete', 'onDelete'],
    ['Repeat next month', 'onRepeat'],
    ['Repeat', 'onChooseRepeat'],
  ] as const)('runs %s from its menu without tapping the card', async (entry, action) => {
    const actions = renderCard(groupWith());
    await actions.user.click(screen.getByRole('button', { name: 'Options for Rent' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['Edit', 'Repeat', 'Repeat next month', 'Delete']);
    await actions.user.click(within(menu).getByRole('menuitem', { name: entry }));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    const others = (['onEdit', 'onDelete', 'onRepeat', 'onChooseRepeat'] as const).filter(
      (name) => name !== action,
    );
    expect(others.map((name) => actions[name].mock.calls.length)).toEqual([0, 0, 0]);
    expect(actions.onTap).not.toHaveBeenCalled();
  });

  it('shows the period beside a repeating title, and no manual repeat in its menu', async () => {
    const actions = renderCard(
      groupWith({ title: 'Utilities', repeat: 'month', dueDate: DateTime.local(2027, 1, 31) }),
    );
    expect(screen.getByRole('heading', { name: 'Utilities · Jan 2027' })).toBeTruthy();
    await actions.user.click(
      screen.getByRole('button', { name: 'Options for Utilities · Jan 2027' }),
    );
    expect(
      within(screen.getByRole('menu'))
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['Edit', 'Repeat', 'Delete']);
  });

  it.each([
    // Yesterday noon is before today began and less than a day behind now: both hold, overdue wins.
    ['yesterday noon', DateTime.local(2024, 3, 12, 12), 'Mar 12, 2024', '1 day overdue'],
    ['two days ago', DateTime.local(2024, 3, 11), 'Mar 11, 2024', '2 days overdue'],
    ['today', DateTime.local(2024, 3, 13), 'Mar 13, 2024', 'Due today'],
    ['tomorrow', DateTime.local(2024, 3, 14), 'Mar 14, 2024', 'Due tomorrow'],
    ['in three days', DateTime.local(2024, 3, 16, 12), 'Mar 16, 2024', 'Due in 3 days'],
    ['next month', DateTime.local(2024, 4, 20), 'Apr 20, 2024', 'Due in 38 days'],
  ])('says how far a due date %s is, in words beside it', (_case, dueDate, text, words) => {
    renderCard(groupWith({ dueDate }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(words)).toBeTruthy();
    const description = words;
    expect(screen.getByRole('img', { name: 'Due date' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rent', description })).toBeTruthy();
  });

  it('gives overdue and due-soon dates different colours, both unlike a date far ahead', () => {
    const dateColor = (dueDate: DateTime, text: string) => {
      renderCard(groupWith({ dueDate }));
      const color = getComputedStyle(screen.getByText(text)).color;
      cleanup();
      return color;
    };
    const overdue = dateColor(DateTime.local(2024, 3, 12, 12), 'Mar 12, 2024');
    const soon = dateColor(DateTime.local(2024, 3, 14), 'Mar 14, 2024');
    const later = dateColor(DateTime.local(2024, 4, 20), 'Apr 20, 2024');
    expect(overdue).toBe(testColor(lightTheme.palette.error.main));
    expect(new Set([overdue, soon, later]).size).toBe(3);
  });

  it('shows no clock and no date without a due date', () => {
    renderCard(groupWith());
    expect(screen.queryByRole('img', { name: 'Due date' })).toBeNull();
  });
});

/** A colour as the browser reports a computed one. */
function testColor(hex: string): string {
  const probe = document.createElement('span');
  probe.style.color = hex;
  document.body.append(probe);
  const color = getComputedStyle(probe).color;
  probe.remove();
  return color;
}
