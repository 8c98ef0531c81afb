import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../providers/app_store';
import { memoryPlatform, type MemoryPlatform } from '../test_support/memory_platform';
import { BoxStore } from '../services/box/box_store';
import { BoxLockedError } from '../services/box/box_storage';
import { FaultInjectingBoxStorage } from '../test_support/fault_injecting_box_storage';
import { DatabaseService } from '../services/database_service';
import { MemorySessionHistory } from '../test_support/platform/memory_session_history';
import { prefetchScreens } from './app_routes';
import { CoinwickApp } from './coinwick_app';
import type { PersistentStorage } from './start_up';
import { insecureAddressText, type StorageReach } from '../services/opening_failure_text';
import { fakeAnimationTimersPerTest } from '../test_support/fake_animation_timers';

const lockedRaw = 'The expense data is open in another tab.';
const lockedText = 'Your expenses are open in another tab or window: close it, then try again.';
const securePage: StorageReach = { isSecureContext: true, hasPrivateFiles: true };

async function passMs(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A memory platform whose store opens only after `openMs` of fake time, counting the attempts. */
function slowPlatform(openMs: number) {
  const storage = new FaultInjectingBoxStorage();
  let attempts = 0;
  const database = new DatabaseService(
    () => {
      attempts++;
      return new Promise((resolve) => setTimeout(() => resolve(storage), openMs));
    },
    new BoxStore(() => {}),
  );
  return { platform: { ...memoryPlatform(storage), database }, attempts: () => attempts };
}

function persistSpy(): PersistentStorage & { readonly calls: () => number } {
  let calls = 0;
  return {
    persist: () => {
      calls++;
      return Promise.resolve(false);
    },
    calls: () => calls,
  };
}

function renderApp(
  platform: MemoryPlatform,
  persistentStorage: PersistentStorage,
  storageReach = securePage,
) {
  // A biometric lock that the fake device passes at once, so the home screen's
  // content follows the splash with no dialog in between.
  platform.secureStore.entries.set('fingerprint_enabled', 'true');
  return render(
    <StrictMode>
      <Provider store={createAppStore(platform)}>
        <CoinwickApp
          history={new MemorySessionHistory()}
          persistentStorage={persistentStorage}
          storageReach={storageReach}
        />
      </Provider>
    </StrictMode>,
  );
}

const home = () => screen.queryByRole('button', { name: 'Switch to dark mode' });
const errorDialog = () => screen.queryByRole('dialog', { name: 'Initialization Error' });

describe('AppInitializer', () => {
  fakeAnimationTimersPerTest();
  // The app fetches the screens' code while the splash shows; here it is in place from the start,
  // so the fake clock decides alone when each screen shows.
  beforeAll(() => prefetchScreens());

  it.each([
    ['at 6 s for a store that opens at once', 0, 6000],
    ['the moment a slow store opens', 9000, 9000],
  ])('shows the home screen %s, opening the store once', async (_, openMs, homeMs) => {
    const { platform, attempts } = slowPlatform(openMs);
    const storage = persistSpy();
    renderApp(platform, storage);
    expect(screen.getByText('Loading your data...')).toBeDefined();

    await passMs(homeMs - 1);
    expect(home()).toBeNull();
    await passMs(1);
    expect(home()).not.toBeNull();
    expect(screen.getByText('No Expense Groups Yet')).toBeDefined();
    expect(screen.queryByText('Loading your data...')).toBeNull();
    // Once, although StrictMode runs every effect twice.
    expect(attempts()).toBe(1);
    expect(storage.calls()).toBe(1);
    expect(platform.debugLog.lines).toEqual([]);
    expect(document.title).toBe('Coinwick');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('shows each failure until Retry succeeds, then the home screen at once', async () => {
    const platform = memoryPlatform();
    platform.storage.failNext('lock', new BoxLockedError());
    const storage = persistSpy();
    renderApp(platform, storage);
    await passMs(0);

    const dialog = errorDialog();
    expect(dialog).not.toBeNull();
    expect(within(dialog!).getByText(`Failed to initialize the app: ${lockedText}`)).toBeDefined();
    expect(platform.debugLog.lines).toEqual([`App initialization error: ${lockedRaw}`]);

    // A tap outside the dialog lands on its container, around the paper.
    const outside = document.querySelector('.MuiDialog-container');
    expect(outside).not.toBeNull();
    fireEvent.mouseDown(outside!);
    fireEvent.click(outside!);
    fireEvent.keyDown(dialog!, { key: 'Escape' });
    await passMs(7000);
    expect(errorDialog()).not.toBeNull();
    expect(screen.getByText('Loading your data...')).toBeDefined();

    platform.storage.failNext('lock', new Error('Disk unavailable'));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await passMs(1000);
    expect(platform.debugLog.lines).toEqual([
      `App initialization error: ${lockedRaw}`,
      'App initialization error: Disk unavailable',
    ]);
    expect(
      within(errorDialog()!).getByText('Failed to initialize the app: Disk unavailable'),
    ).toBeDefined();
    expect(storage.calls()).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The 6 seconds are long over, so the store opening is all that is left to wait for.
    await passMs(1);
    expect(screen.queryByText('No Expense Groups Yet')).not.toBeNull();
    expect(storage.calls()).toBe(1);
    await passMs(1000);
    expect(errorDialog()).toBeNull();
    expect(home()).not.toBeNull();
  });

  it('asks for the secure address on a page that cannot keep data, keeping the raw text in the log', async () => {
    const platform = memoryPlatform();
    const raw = "Cannot read properties of undefined (reading 'getDirectory')";
    platform.storage.failNext('lock', new TypeError(raw));
    renderApp(platform, persistSpy(), { isSecureContext: false, hasPrivateFiles: false });
    await passMs(0);
    expect(
      within(errorDialog()!).getByText(`Failed to initialize the app: ${insecureAddressText}`),
    ).toBeDefined();
    expect(platform.debugLog.lines).toEqual([`App initialization error: ${raw}`]);
  });
});
