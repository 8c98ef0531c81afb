import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { syncMergeNoticeAtom } from '../providers/sync_state';
import { AuthenticationGate } from '../screens/app_lock/authentication_gate';
import { SessionGuard } from '../screens/app_lock/session_guard';
import { passwordDigest } from '../services/credential_store';
import { advanceFakeTimers, fakeTimersPerTest } from '../test_support/fake_animation_timers';
import { openMemoryPlatform } from '../test_support/memory_platform';
import { renderApp, type RenderedApp } from '../test_support/render_app';
import { useSyncWatchers } from './sync_watchers';

fakeTimersPerTest();

const secret = 'open sesame';
const merged = 'Updated 2 groups from another device';

function Watchers() {
  useSyncWatchers(true);
  return null;
}

/** The app behind a password lock, with the watchers beside it as the app places them. */
async function lockedApp(): Promise<RenderedApp> {
  const platform = await openMemoryPlatform();
  platform.secureStore.entries.set('app_password', await passwordDigest(secret));
  return renderApp({
    platform,
    root: (
      <AuthenticationGate>
        <main>Home</main>
      </AuthenticationGate>
    ),
    beside: (
      <>
        <SessionGuard />
        <Watchers />
      </>
    ),
  });
}

async function unlockWith(app: RenderedApp, typed: string): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: 'Enter Password' });
  await app.user.type(within(dialog).getByLabelText('Password'), typed);
  await app.user.click(within(dialog).getByRole('button', { name: 'Unlock' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Enter Password' })).toBeNull());
}

const mergeNotice = () => screen.queryByText(merged);

describe('useSyncWatchers', () => {
  it('holds what a merge changed while the app is locked, and says it once after the unlock', async () => {
    const app = await lockedApp();
    await screen.findByRole('dialog', { name: 'Enter Password' });
    act(() => app.store.set(syncMergeNoticeAtom, { text: merged, at: 1 }));
    await unlockWith(app, 'wrong');
    // The locked view alone on screen: a notice there would be drawn over the lock.
    await screen.findByText('Incorrect password');
    await act(() => advanceFakeTimers(500));
    expect(mergeNotice()).toBeNull();

    await app.user.click(screen.getByRole('button', { name: 'Authenticate' }));
    await unlockWith(app, secret);
    await screen.findByText('Home');
    expect(await screen.findByText(merged)).toBeDefined();

    // Locked again after leaving: a merge meanwhile waits for that unlock, and only it is said.
    await act(() => advanceFakeTimers(5_000));
    await waitFor(() => expect(mergeNotice()).toBeNull());
    act(() => app.platform.pageVisibility.hide());
    app.platform.pageVisibility.advance(60_000);
    act(() => app.platform.pageVisibility.show());
    await screen.findByRole('dialog', { name: 'Enter Password' });
    act(() => app.store.set(syncMergeNoticeAtom, { text: merged, at: 2 }));
    await act(() => advanceFakeTimers(500));
    expect(mergeNotice()).toBeNull();
    await unlockWith(app, secret);
    expect(await screen.findByText(merged)).toBeDefined();
    await act(() => advanceFakeTimers(5_000));
    await waitFor(() => expect(mergeNotice()).toBeNull());

    // Nothing new merged: another lock and unlock says nothing again.
    act(() => app.platform.pageVisibility.hide());
    app.platform.pageVisibility.advance(60_000);
    act(() => app.platform.pageVisibility.show());
    await unlockWith(app, secret);
    await act(() => advanceFakeTimers(500));
    expect(mergeNotice()).toBeNull();
  });
});
