import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { syncMergeNoticeAtom } from '../providers/sync_state';
import { AuthenticationGate } from '../screens/app_lock/authentication_gate';
import { SessionGuard } from '../screens/app_lock/session_guard';
import { passwordDigest } from '../services/credential_store';
import { leaveFor, unlockWith } from '../test_support/app_lock_steps';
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

const mergeNotice = () => screen.queryByText(merged);

/** The merge notice shows, and is gone once its time on screen is over. */
async function expectMergeSaid(): Promise<void> {
  expect(await screen.findByText(merged)).toBeDefined();
  await act(() => advanceFakeTimers(5_000));
  await waitFor(() => expect(mergeNotice()).toBeNull());
}

/** Time enough for a notice to show passes, and none does. */
async function expectNothingSaid(): Promise<void> {
  await act(() => advanceFakeTimers(500));
  expect(mergeNotice()).toBeNull();
}

describe('useSyncWatchers', () => {
  it('holds what a merge changed while the app is locked, and says it once after the unlock', async () => {
    const app = await lockedApp();
    await screen.findByRole('dialog', { name: 'Enter Password' });
    act(() => app.store.set(syncMergeNoticeAtom, { text: merged, at: 1 }));
    await unlockWith(app, 'wrong');
    // The locked view alone on screen: a notice there would be drawn over the lock.
    await screen.findByText('Incorrect password');
    await expectNothingSaid();

    await app.user.click(screen.getByRole('button', { name: 'Authenticate' }));
    await unlockWith(app, secret);
    await screen.findByText('Home');
    await expectMergeSaid();

    // Locked again after leaving: a merge meanwhile waits for that unlock, and only it is said.
    leaveFor(app, 60_000);
    await screen.findByRole('dialog', { name: 'Enter Password' });
    act(() => app.store.set(syncMergeNoticeAtom, { text: merged, at: 2 }));
    await expectNothingSaid();
    await unlockWith(app, secret);
    await expectMergeSaid();

    // Nothing new merged: another lock and unlock says nothing again.
    leaveFor(app, 60_000);
    await unlockWith(app, secret);
    await expectNothingSaid();
  });
});
