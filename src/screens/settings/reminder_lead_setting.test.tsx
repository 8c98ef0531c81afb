import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openMemoryPlatform } from '../../test_support/memory_platform';
import { pushScreen, renderApp } from '../../test_support/render_app';
import { reminderLeadAtom } from '../../providers/preferences';
import { ReminderLeadSetting } from './reminder_lead_setting';

afterEach(cleanup);

describe('ReminderLeadSetting', () => {
  it('offers the four choices, keeps the one picked and tells the daily check', async () => {
    const platform = await openMemoryPlatform();
    const app = await renderApp({ platform });
    pushScreen(app, <ReminderLeadSetting />);
    const tile = await screen.findByRole('button', { name: /^Remind me/ });
    expect(tile.textContent).toContain('1 day before');

    await app.user.click(tile);
    const dialog = within(screen.getByRole('dialog'));
    expect(
      dialog.getAllByRole('radio').map((radio) => radio.closest('label')?.textContent),
    ).toEqual(['On the day', '1 day before', '3 days before', '1 week before']);
    expect(dialog.getByRole('radio', { name: '1 day before' })).toHaveProperty('checked', true);
    await app.user.click(dialog.getByRole('radio', { name: '1 week before' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /^Remind me/ }).textContent).toContain(
      '1 week before',
    );
    expect(app.store.get(reminderLeadAtom)).toBe('week');
    expect(platform.preferences.preferences.reminderLead).toBe('week');
    expect(platform.backgroundDueCheck.reminderLeadDays).toBe(7);
  });

  it('keeps the choice for the page when the daily check cannot be told, and logs why', async () => {
    const platform = await openMemoryPlatform();
    platform.backgroundDueCheck.setReminderLeadDays = () =>
      Promise.reject(new Error('This browser keeps no cache storage for the app here.'));
    const app = await renderApp({ platform });
    pushScreen(app, <ReminderLeadSetting />);
    await app.user.click(await screen.findByRole('button', { name: /^Remind me/ }));
    await app.user.click(screen.getByRole('radio', { name: 'On the day' }));
    await waitFor(() => expect(platform.preferences.preferences.reminderLead).toBe('onTheDay'));
    expect(platform.debugLog.lines).toEqual([
      'Reminder setting for the daily check: This browser keeps no cache storage for the app here.',
    ]);
  });
});
