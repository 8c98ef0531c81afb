import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { ExpenseItem } from '../models/expense_item';
import { ExpenseItemCard } from './expense_item_card';
import { lightTheme } from '../theme/app_theme';

afterEach(cleanup);

function expense(changes: Partial<ConstructorParameters<typeof ExpenseItem>[0]> = {}) {
  return new ExpenseItem({
    id: 'e1',
    amount: 1500,
    description: 'Groceries',
    createdAt: DateTime.local(2025, 3, 5, 14, 7),
    isPaid: false,
    ...changes,
  });
}

function renderCard(initial: ExpenseItem) {
  const actions = { onTogglePaid: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
  const card = (item: ExpenseItem) => (
    <ThemeProvider theme={lightTheme}>
      <ExpenseItemCard expense={item} {...actions} />
    </ThemeProvider>
  );
  const view = render(card(initial));
  return {
    ...actions,
    user: userEvent.setup(),
    rerender: (item: ExpenseItem) => view.rerender(card(item)),
    checkbox: () => screen.getByRole<HTMLInputElement>('checkbox'),
    // The box around the amount's text, which carries its look.
    amount: () => {
      const box = screen.getByText('₱1,500.00').closest<HTMLElement>('[data-money-text]');
      if (!box) throw new Error('The amount is not in a money text box');
      return box;
    },
  };
}

describe('ExpenseItemCard', () => {
  it('says when a paid expense was paid, and nothing while it is unpaid', () => {
    const view = renderCard(expense({ isPaid: true, paidAt: DateTime.local(2026, 12, 31, 8) }));
    expect(screen.getByText('Paid Dec 31')).toBeDefined();
    view.rerender(expense({ isPaid: false }));
    expect(screen.queryByText(/^Paid /)).toBeNull();
  });

  it('shows the description, the amount and the date with its time', () => {
    renderCard(expense());
    expect(screen.getByText('Groceries')).toBeDefined();
    expect(screen.getByText('₱1,500.00')).toBeDefined();
    expect(screen.getByText('Mar 05, 2025 • 02:07 PM')).toBeDefined();
    expect(screen.queryByText('PAID')).toBeNull();
  });

  it('leaves the description line out when there is none, so the amount comes first', () => {
    const { container } = render(
      <ThemeProvider theme={lightTheme}>
        <ExpenseItemCard
          expense={expense({ description: '', createdAt: DateTime.local(2025, 3, 5) })}
          onTogglePaid={() => {}}
          onEdit={() => {}}
          onDelete={() => {}}
        />
      </ThemeProvider>,
    );
    const texts = [...container.querySelectorAll('p, span')]
      .filter((element) => element.children.length === 0 && element.textContent !== '')
      .map((element) => element.textContent);
    expect(texts).toEqual(['₱1,500.00', 'Mar 05, 2025 • 12:00 AM']);
    expect(screen.getByRole('checkbox', { name: 'Paid: ₱1,500.00' })).toBeDefined();
  });

  it('reports a tap with the new value and shows the flag it is given, both ways', async () => {
    const { user, checkbox, amount, onTogglePaid, rerender } = renderCard(expense());
    await user.click(checkbox());
    expect(onTogglePaid).toHaveBeenLastCalledWith(true);
    // The card keeps no flag of its own: it turns when the parent renders the new one.
    expect(checkbox().checked).toBe(false);
    rerender(expense({ isPaid: true }));
    expect(checkbox().checked).toBe(true);
    expect(screen.getByText('PAID')).toBeDefined();
    expect(getComputedStyle(amount()).textDecoration).toContain('line-through');
    expect(getComputedStyle(screen.getByText('Groceries')).textDecoration).toContain(
      'line-through',
    );

    await user.click(checkbox());
    expect(onTogglePaid).toHaveBeenLastCalledWith(false);
    rerender(expense({ isPaid: false }));
    expect(checkbox().checked).toBe(false);
    expect(screen.queryByText('PAID')).toBeNull();
    expect(getComputedStyle(amount()).textDecoration).not.toContain('line-through');
  });

  it.each([
    ['Edit', 'onEdit'],
    ['Delete', 'onDelete'],
  ] as const)('runs %s from its menu', async (entry, action) => {
    const card = renderCard(expense());
    await card.user.click(screen.getByRole('button', { name: 'Options for Groceries' }));
    const menu = await screen.findByRole('menu');
    await card.user.click(within(menu).getByRole('menuitem', { name: entry }));
    expect(card[action]).toHaveBeenCalledTimes(1);
    expect(card[action === 'onEdit' ? 'onDelete' : 'onEdit']).not.toHaveBeenCalled();
    expect(card.onTogglePaid).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });
});
