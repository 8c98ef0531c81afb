import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../test_support/render_app';
import {
  useSettingsPasswordDialogs,
  type SettingsPasswordDialogs,
} from './settings_password_dialogs';
import { fakeTimersPerTest } from '../../test_support/fake_animation_timers';

fakeTimersPerTest();

let dialogs: SettingsPasswordDialogs;

function Capture() {
  dialogs = useSettingsPasswordDialogs();
  return null;
}

async function open<T>(show: () => Promise<T>, title: string) {
  const app = await renderApp({ root: <Capture /> });
  let answer: Promise<T> | undefined;
  act(() => {
    answer = show();
  });
  const dialog = within(await screen.findByRole('dialog', { name: title }));
  return { app, dialog, answer: answer as Promise<T> };
}

const field = (dialog: ReturnType<typeof within>, label: string) =>
  dialog.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;

describe('settings password dialogs', { timeout: 20_000 }, () => {
  it.each([
    [false, 'Set Password', 'Password'],
    [true, 'Change Password', 'New Password'],
  ])(
    'with isChanging %s, "%s" gives the first field exactly as typed',
    async (isChanging, title, firstLabel) => {
      const { app, dialog, answer } = await open(
        () => dialogs.showPasswordSetupDialog({ isChanging }),
        title,
      );
      // Neither field takes the focus on opening.
      expect(document.activeElement).not.toBe(field(dialog, firstLabel));
      expect(document.activeElement).not.toBe(field(dialog, 'Confirm Password'));
      await app.user.type(field(dialog, firstLabel), '  p w  ');
      await app.user.type(field(dialog, 'Confirm Password'), '  p w  ');
      await app.user.click(dialog.getByRole('button', { name: title }));
      expect(await answer).toBe('  p w  ');
    },
  );

  it('flips one field between hidden and shown, and starts hidden and empty at each opening', async () => {
    const { app, dialog, answer } = await open(
      () => dialogs.showPasswordSetupDialog(),
      'Set Password',
    );
    await app.user.type(field(dialog, 'Password'), 'abc');
    await app.user.type(field(dialog, 'Confirm Password'), 'abd');
    expect(field(dialog, 'Password').dataset.concealed).toBe('true');
    await app.user.click(dialog.getByRole('button', { name: 'Show password' }));
    expect(field(dialog, 'Password').dataset.concealed).toBe('false');
    expect(field(dialog, 'Confirm Password').dataset.concealed).toBe('true');
    expect(dialog.getByRole('button', { name: 'Hide password' })).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Show confirm password' })).toBeTruthy();
    await app.user.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    let again: Promise<string | undefined> | undefined;
    act(() => {
      again = dialogs.showPasswordSetupDialog();
    });
    const reopened = within(await screen.findByRole('dialog', { name: 'Set Password' }));
    for (const label of ['Password', 'Confirm Password']) {
      expect(field(reopened, label).value).toBe('');
      expect(field(reopened, label).dataset.concealed).toBe('true');
    }
    await app.user.keyboard('{Escape}');
    expect(await again).toBeUndefined();
  });

  it('asks for the current password in a focused field and gives it on Enter', async () => {
    const { app, dialog, answer } = await open(
      () => dialogs.showPasswordVerificationDialog(0),
      'Verify Current Password',
    );
    const current = field(dialog, 'Current Password');
    expect(document.activeElement).toBe(current);
    expect(current.dataset.concealed).toBe('true');
    await app.user.keyboard('{Enter}');
    expect(screen.getByRole('dialog', { name: 'Verify Current Password' })).toBeTruthy();
    await app.user.keyboard(' old {Enter}');
    expect(await answer).toBe(' old ');
  });

  it('gives no result when the verification is cancelled', async () => {
    const { app, dialog, answer } = await open(
      () => dialogs.showPasswordVerificationDialog(0),
      'Verify Current Password',
    );
    await app.user.keyboard('typed');
    await app.user.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeUndefined();
  });
});
