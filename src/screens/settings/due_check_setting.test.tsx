import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DueCheckAvailability } from '../../services/platform/background_due_check/background_due_check';
import { openMemoryPlatform } from '../../test_support/memory_platform';
import { pushScreen, renderApp } from '../../test_support/render_app';
import { DueCheckSetting } from './due_check_setting';

afterEach(cleanup);

const dueSwitch = () => screen.getByRole('switch', { name: 'Daily due-date check' });
const isOn = () => (dueSwitch() as HTMLInputElement).checked;

async function openSetting(availability: DueCheckAvailability, enabled = false) {
  const platform = await openMemoryPlatform();
  platform.backgroundDueCheck.availability = availability;
  platform.backgroundDueCheck.enabled = enabled;
  const app = await renderApp({ platform });
  pushScreen(app, <DueCheckSetting />);
  return app;
}

describe('DueCheckSetting', () => {
  it.each<[DueCheckAvailability, string]>([
    ['unsupported', 'Not available in this browser'],
    ['notInstalled', 'Available once the app is installed'],
    ['blocked', 'Notifications are blocked for this app'],
  ])('is off and disabled where the check is %s, saying so', async (availability, text) => {
    await openSetting(availability);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(dueSwitch()).toHaveProperty('disabled', true);
    expect(isOn()).toBe(false);
  });

  it('turns on only when the user asks, and off again', async () => {
    const app = await openSetting('available');
    await waitFor(() => expect(dueSwitch()).toHaveProperty('disabled', false));
    expect(app.platform.backgroundDueCheck.enableCalls).toBe(0);

    await app.user.click(dueSwitch());
    await waitFor(() => expect(isOn()).toBe(true));
    expect(app.platform.backgroundDueCheck.enableCalls).toBe(1);

    await app.user.click(dueSwitch());
    await waitFor(() => expect(isOn()).toBe(false));
    expect(app.platform.backgroundDueCheck.enabled).toBe(false);
  });

  it('stays off and says why when the permission is refused', async () => {
    const app = await openSetting('available');
    await waitFor(() => expect(dueSwitch()).toHaveProperty('disabled', false));
    app.platform.backgroundDueCheck.nextEnable = 'blocked';
    await app.user.click(dueSwitch());
    expect(await screen.findByText('Notifications are blocked for this app')).toBeTruthy();
    expect(isOn()).toBe(false);
  });

  it('reports a failed registration and shows what the browser has', async () => {
    const app = await openSetting('available');
    await waitFor(() => expect(dueSwitch()).toHaveProperty('disabled', false));
    app.platform.backgroundDueCheck.nextEnable = new Error('Registration failed');
    await app.user.click(dueSwitch());
    expect(
      await screen.findByText('Could not turn on the daily due-date check: Registration failed'),
    ).toBeTruthy();
    expect(isOn()).toBe(false);
  });

  it('shows a check that is already on', async () => {
    await openSetting('available', true);
    await waitFor(() => expect(isOn()).toBe(true));
    expect(screen.getByText('Notifies you when groups become due')).toBeTruthy();
  });
});
