import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { MemorySessionHistory } from '../test_support/platform/memory_session_history';
import { usePickDate, type PickDateOptions } from './date_picker';
import { UiHost } from '../ui_host/ui_host';

afterEach(cleanup);

let pickDate: (options: PickDateOptions) => Promise<DateTime | null>;

function Capture() {
  pickDate = usePickDate();
  return null;
}

function open(options: PickDateOptions) {
  render(
    <UiHost history={new MemorySessionHistory()}>
      <Capture />
    </UiHost>,
  );
  let result: Promise<DateTime | null> | undefined;
  act(() => {
    result = pickDate(options);
  });
  const dialog = screen.getByRole('dialog', { name: 'Select date' });
  return { result: result!, dialog: within(dialog), user: userEvent.setup() };
}

function selectedDays(): string[] {
  return within(screen.getByRole('dialog'))
    .queryAllByRole('gridcell')
    .filter((cell) => cell.getAttribute('aria-selected') === 'true')
    .map((cell) => cell.textContent ?? '');
}

describe('usePickDate', { timeout: 20_000 }, () => {
  it('gives the chosen day at local midnight', async () => {
    const { result, dialog, user } = open({
      initial: DateTime.local(2025, 3, 5, 14, 7),
      first: DateTime.local(2020, 1, 1),
      last: DateTime.local(2026, 3, 5, 23, 59),
    });
    expect(dialog.getByText('March 2025')).toBeTruthy();
    expect(dialog.getByText('Wed, Mar 5, 2025')).toBeTruthy();
    expect(selectedDays()).toEqual(['5']);

    await user.click(dialog.getByRole('gridcell', { name: '20' }));
    await user.click(dialog.getByRole('button', { name: 'OK' }));
    const picked = await result;
    expect(picked?.equals(DateTime.local(2025, 3, 20))).toBe(true);
    expect(picked?.isUtc).toBe(false);
  });

  it('opens with the focus on the selected day, and the arrow keys move it between days', async () => {
    const { result, dialog, user } = open({
      initial: DateTime.local(2025, 3, 5, 14, 7),
      first: DateTime.local(2020, 1, 1),
      last: DateTime.local(2026, 3, 5),
    });
    await waitFor(() => expect(document.activeElement?.textContent).toBe('5'));
    expect(document.activeElement?.getAttribute('aria-selected')).toBe('true');
    await user.keyboard('{ArrowRight}{ArrowDown}');
    expect(document.activeElement?.textContent).toBe('13');
    await user.keyboard('{Enter}');
    await user.click(dialog.getByRole('button', { name: 'OK' }));
    expect((await result)?.equals(DateTime.local(2025, 3, 13))).toBe(true);
  });

  it('moves the initial day to its midnight when it is picked again', async () => {
    const { result, dialog, user } = open({
      initial: DateTime.local(2025, 3, 5, 14, 7),
      first: DateTime.local(2025, 1, 1),
      last: DateTime.local(2025, 12, 31),
    });
    await user.click(dialog.getByRole('button', { name: 'OK' }));
    expect((await result)?.equals(DateTime.local(2025, 3, 5))).toBe(true);
  });

  // The range runs from Mar 10 to Jun 20, 2025, both given with a time of day.
  it.each([
    [
      'before the first day',
      DateTime.local(2024, 12, 20),
      'March 2025',
      '9',
      '10',
      DateTime.local(2025, 3, 10),
    ],
    [
      'after the last day',
      DateTime.local(2026, 1, 2),
      'June 2025',
      '21',
      '20',
      DateTime.local(2025, 6, 20),
    ],
  ])(
    'opens with an initial day %s on the nearest month, with nothing selected',
    async (_where, initial, month, outsideDay, edgeDay, expected) => {
      const { result, dialog, user } = open({
        initial,
        first: DateTime.local(2025, 3, 10, 9, 30),
        last: DateTime.local(2025, 6, 20, 9, 30),
      });
      expect(dialog.getByText(month)).toBeTruthy();
      expect(selectedDays()).toEqual([]);
      expect(dialog.getByRole('button', { name: 'OK' }).hasAttribute('disabled')).toBe(true);
      expect(dialog.getByRole('gridcell', { name: outsideDay }).hasAttribute('disabled')).toBe(
        true,
      );

      await user.click(dialog.getByRole('gridcell', { name: edgeDay }));
      await user.click(dialog.getByRole('button', { name: 'OK' }));
      expect((await result)?.equals(expected)).toBe(true);
    },
  );

  it.each([
    ['Cancel', (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', (user: UserEvent) => user.keyboard('{Escape}')],
  ])('gives null on %s', async (_how, dismiss) => {
    const { result, dialog, user } = open({
      initial: DateTime.local(2025, 3, 5),
      first: DateTime.local(2025, 1, 1),
      last: DateTime.local(2025, 12, 31),
    });
    await user.click(dialog.getByRole('gridcell', { name: '20' }));
    await dismiss(user);
    expect(await result).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
