import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushScreen, renderApp } from '../../test_support/render_app';
import { AboutScreen } from './about_screen';
import { version as packageVersion } from '../../../package.json';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function passMs(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const notice = () => screen.queryByRole('status')?.textContent ?? null;
const developerNotice = '👨‍💻 Developed with love in the Philippines';
const versionNotice = '🚀 Latest stable version';

/**
 * Taps go through `fireEvent`: user-event waits on a real timer between its
 * steps, which the fake clock that measures the notices never fires.
 */
async function openAbout() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const app = await renderApp();
  pushScreen(app, <AboutScreen />);
  return app;
}

describe('AboutScreen', { timeout: 20_000 }, () => {
  it('shows the app, its purpose and its features, the newer ones too', async () => {
    await openAbout();
    expect(screen.getByRole('heading', { level: 1, name: 'About App' })).toBeTruthy();
    expect(screen.getByText('Your Personal Expense Tracker')).toBeTruthy();
    const features = within(screen.getByRole('region', { name: 'Key Features' }));
    expect(features.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Expense Groups',
      'Real-time Calculations',
      'Payment Tracking',
      'Dark & Light Mode',
      'Backup & Restore',
      'Due-date Reminders',
      'Insights',
      'Repeating Bills',
    ]);
    const purpose = within(screen.getByRole('region', { name: 'About This App' }));
    expect(
      purpose.getByText(/^Coinwick is a simple and intuitive expense tracking app/),
    ).toBeTruthy();
  });

  it('shows the version the package carries', async () => {
    await openAbout();
    expect(packageVersion).toBe('1.0.0');
    const info = within(screen.getByRole('region', { name: 'App Information' }));
    expect(info.getByRole('button', { name: `Version ${packageVersion}` })).toBeTruthy();
  });

  it('gives a tick for every tap; taps while a notice shows leave one 2-second notice to follow', async () => {
    const { platform } = await openAbout();
    const info = within(screen.getByRole('region', { name: 'App Information' }));
    fireEvent.click(info.getByRole('button', { name: /^Developer/ }));
    fireEvent.click(info.getByRole('button', { name: 'Version 1.0.0' }));
    fireEvent.click(info.getByRole('button', { name: 'Version 1.0.0' }));
    expect(platform.haptics.events).toEqual(['selectionTick', 'selectionTick', 'selectionTick']);

    expect(notice()).toBe(developerNotice);
    await passMs(900);
    expect(notice()).toBe(developerNotice);
    // Past its first second and the short exit transition.
    await passMs(600);
    expect(notice()).toBe(versionNotice);
    await passMs(1800);
    expect(notice()).toBe(versionNotice);
    await passMs(600);
    expect(notice()).toBeNull();
  });

  it('goes back to the screen below with the back arrow', async () => {
    await openAbout();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await passMs(0);
    expect(screen.getByRole('main', { name: 'Root screen' })).toBeTruthy();
  });
});
