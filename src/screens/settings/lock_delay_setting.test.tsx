import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appPasswordKey, fingerprintEnabledKey } from '../../services/credential_store';
import { lockDelayKey } from '../../services/lock_delay';
import { openMemoryPlatform } from '../../test_support/memory_platform';
import { pushScreen, renderApp, type RenderedApp } from '../../test_support/render_app';
import { SettingsScreen } from './settings_screen';
import { fakeTimersPerTest } from '../../test_support/fake_animation_timers';

fakeTimersPerTest();

async function openSettings(entries: Readonly<Record<string, string>>): Promise<RenderedApp> {
  const platform = await openMemoryPlatform();
  for (const [key, value] of Object.entries(entries)) platform.secureStore.entries.set(key, value);
  const app = await renderApp({ platform });
  pushScreen(app, <SettingsScreen />);
  await screen.findByRole('heading', { name: 'Settings' });
  return app;
}

const tile = () => screen.queryByRole('button', { name: /^Lock after leaving the app/ });

describe('Lock after leaving the app', { timeout: 20_000 }, () => {
  it('is offered only while a lock method is set, and goes with the last one', async () => {
    await openSettings({});
    expect(tile()).toBeNull();
    cleanup();

    const app = await openSettings({ [fingerprintEnabledKey]: 'true' });
    await waitFor(() => expect(tile()?.textContent).toContain('After 1 minute'));
    await app.user.click(screen.getByRole('switch', { name: 'Fingerprint/Face ID' }));
    await waitFor(() => expect(tile()).toBeNull());
  });

  it('shows the stored choice and stores the one picked', async () => {
    const app = await openSettings({ [appPasswordKey]: 'digest', [lockDelayKey]: '300000' });
    await waitFor(() => expect(tile()?.textContent).toContain('After 5 minutes'));
    await app.user.click(tile() as HTMLElement);
    const choices = within(
      await screen.findByRole('dialog', { name: 'Lock after leaving the app' }),
    );
    expect((choices.getByLabelText('After 5 minutes') as HTMLInputElement).checked).toBe(true);
    await app.user.click(choices.getByLabelText('Immediately'));
    await waitFor(() => expect(tile()?.textContent).toContain('Immediately'));
    expect(app.platform.secureStore.entries.get(lockDelayKey)).toBe('0');
  });

  it('reports a choice it could not store and keeps showing the old one', async () => {
    const app = await openSettings({ [appPasswordKey]: 'digest' });
    await waitFor(() => expect(tile()?.textContent).toContain('After 1 minute'));
    app.platform.secureStore.write = () => Promise.reject(new Error('store locked'));
    await app.user.click(tile() as HTMLElement);
    const choices = within(
      await screen.findByRole('dialog', { name: 'Lock after leaving the app' }),
    );
    await app.user.click(choices.getByLabelText('After 15 minutes'));
    await waitFor(() =>
      expect(document.querySelector('.MuiSnackbarContent-message')?.textContent).toBe(
        'Error saving lock setting: store locked',
      ),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tile()?.textContent).toContain('After 1 minute');
  });
});
