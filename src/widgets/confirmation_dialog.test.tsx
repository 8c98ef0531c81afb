import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { useShowDialog, type ShowDialog } from '../ui_host/dialog_stack';
import { MemorySessionHistory } from '../test_support/platform/memory_session_history';
import { useShowConfirmation, type ConfirmationOptions } from './confirmation_dialog';
import { UiHost } from '../ui_host/ui_host';

afterEach(cleanup);

let showDialog: ShowDialog;
let showConfirmation: (options: ConfirmationOptions) => Promise<boolean>;

function Capture() {
  showDialog = useShowDialog();
  showConfirmation = useShowConfirmation();
  return (
    <button type="button" autoFocus>
      Opener
    </button>
  );
}

function renderHost() {
  const history = new MemorySessionHistory();
  render(
    <UiHost history={history}>
      <Capture />
    </UiHost>,
  );
  return { history, user: userEvent.setup() };
}

const deleteGroup: ConfirmationOptions = {
  title: 'Delete Group',
  message: 'Are you sure you want to delete "Rent"? This action cannot be undone.',
  confirmText: 'Delete',
  destructive: true,
};

type Answer = (user: UserEvent, history: MemorySessionHistory) => Promise<void>;

const pressButton =
  (name: string): Answer =>
  (user) =>
    user.click(screen.getByRole('button', { name }));
const pressEscape: Answer = (user) => user.keyboard('{Escape}');
const tapOutside: Answer = async (user) => {
  const backdrop = document.querySelector('.MuiBackdrop-root');
  if (!backdrop) throw new Error('No backdrop');
  await user.click(backdrop);
};
const pressBack: Answer = async (_user, history) => {
  await act(async () => {
    history.pressBack();
    await Promise.resolve();
  });
};

async function dialogGone(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('confirmation dialog', () => {
  it.each([
    ['the second button', true, pressButton('Delete')],
    ['the first button', false, pressButton('Cancel')],
    ['Escape', false, pressEscape],
    ['a tap outside', false, tapOutside],
    ['the back button', false, pressBack],
  ] as const)('answers %s with %s and gives focus back', async (_name, expected, answer) => {
    const { user, history } = renderHost();
    let result: Promise<boolean> | undefined;
    act(() => {
      result = showConfirmation(deleteGroup);
    });
    const dialog = screen.getByRole('dialog', { name: 'Delete Group' });
    expect(dialog.textContent).toContain(deleteGroup.message);
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(history.depth).toBe(1);

    await answer(user, history);
    await expect(result).resolves.toBe(expected);
    await dialogGone();
    expect(document.activeElement?.textContent).toBe('Opener');
    await waitFor(() => expect(history.depth).toBe(0));
  });

  it('shows a destructive action red with white text, and a plain one in the theme', () => {
    renderHost();
    act(() => {
      void showConfirmation(deleteGroup);
      void showConfirmation({ title: 'Save', message: 'Keep it?', confirmText: 'Keep' });
    });
    const red = getComputedStyle(screen.getByRole('button', { name: 'Delete', hidden: true }));
    expect([red.backgroundColor, red.color]).toEqual(['rgb(211, 47, 47)', 'rgb(255, 255, 255)']);
    const plain = getComputedStyle(screen.getByRole('button', { name: 'Keep' }));
    expect(plain.backgroundColor).not.toBe('rgb(211, 47, 47)');
  });
});

describe('a dialog that cannot be dismissed', () => {
  it('stays open on Escape, a tap outside and back, and closes through its own button', async () => {
    const { user, history } = renderHost();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showDialog<string>(
        (close) => (
          <>
            <DialogTitle>Initialization Error</DialogTitle>
            <Button onClick={() => close('retry')}>Retry</Button>
          </>
        ),
        { dismissible: false },
      );
    });
    for (const answer of [pressEscape, tapOutside, pressBack]) {
      await answer(user, history);
      expect(screen.getByRole('dialog', { name: 'Initialization Error' })).toBeTruthy();
      expect(history.depth).toBe(1);
    }
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await expect(result).resolves.toBe('retry');
    await dialogGone();
  });
});
