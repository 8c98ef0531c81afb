import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PopupMenu, type PopupMenuEntry } from './popup_menu';

afterEach(cleanup);

const entries: PopupMenuEntry[] = [
  { value: 'edit', label: 'Edit' },
  { value: 'delete', label: 'Delete', destructive: true },
];

/** A menu inside a tappable card, as a group card holds one. */
function renderInCard() {
  const onCardTap = vi.fn();
  const onSelected = vi.fn();
  render(
    <div onClick={onCardTap} onKeyDown={onCardTap} role="presentation">
      <PopupMenu entries={entries} onSelected={onSelected} />
    </div>,
  );
  return { onCardTap, onSelected, user: userEvent.setup() };
}

describe('PopupMenu', () => {
  it.each([
    ['the pointer', false],
    ['the keyboard', true],
  ])('gives the chosen value with %s and never taps the card', async (_way, byKeyboard) => {
    const { onCardTap, onSelected, user } = renderInCard();
    const button = screen.getByRole('button', { name: 'More options' });
    if (byKeyboard) {
      button.focus();
      await user.keyboard('{Enter}');
      await waitFor(() => expect(screen.getAllByRole('menuitem')).toHaveLength(2));
      await user.keyboard('{ArrowDown}{Enter}');
    } else {
      await user.click(button);
      expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
        'Edit',
        'Delete',
      ]);
      await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    }
    expect(onSelected.mock.calls).toEqual([['delete']]);
    expect(onCardTap).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('closes on a tap outside without choosing anything or tapping the card', async () => {
    const { onCardTap, onSelected, user } = renderInCard();
    await user.click(screen.getByRole('button', { name: 'More options' }));
    const backdrop = document.querySelector('.MuiBackdrop-root, .MuiPopover-root > div');
    if (!backdrop) throw new Error('No backdrop');
    await user.click(backdrop);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(onSelected).not.toHaveBeenCalled();
    expect(onCardTap).not.toHaveBeenCalled();
  });
});
