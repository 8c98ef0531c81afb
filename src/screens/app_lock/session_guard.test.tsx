import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { passwordDigest } from '../../services/credential_store';
import { openMemoryPlatform } from '../../test_support/memory_platform';
import { pushScreen, renderApp, type RenderedApp } from '../../test_support/render_app';
import { DialogContext } from '../../ui_host/dialog_stack';
import { NoticeContext } from '../../ui_host/notice_queue';
import { useContext } from 'react';
import { AuthenticationGate } from './authentication_gate';
import { SessionGuard } from './session_guard';
import { advanceFakeTimers, fakeTimersPerTest } from '../../test_support/fake_animation_timers';

fakeTimersPerTest();

const secret = 'open sesame';

/** Holds the UI host's dialog stack and notice queue for the test to use. */
const host: { open?: () => void; notify?: () => void } = {};
function CaptureHost() {
  const dialogs = useContext(DialogContext);
  const notices = useContext(NoticeContext);
  host.open = () => void dialogs?.show(() => <p>Edit Ferry tickets ₱1,234.50</p>);
  host.notify = () => notices?.show({ message: 'Marked as paid' });
  return null;
}

async function unlockedApp(): Promise<RenderedApp> {
  const platform = await openMemoryPlatform();
  platform.secureStore.entries.set('app_password', await passwordDigest(secret));
  const app = await renderApp({
    platform,
    root: (
      <>
        <AuthenticationGate>
          <main>
            <h1>Holiday ₱1,234.50</h1>
          </main>
        </AuthenticationGate>
        <SessionGuard />
        <CaptureHost />
      </>
    ),
  });
  await unlockWith(app);
  await screen.findByRole('heading', { name: /Holiday/ });
  pushScreen(app, <main aria-label="Group details">Ferry tickets</main>);
  act(() => host.open?.());
  act(() => host.notify?.());
  await screen.findByText(/Edit Ferry tickets/);
  return app;
}

async function unlockWith(app: RenderedApp): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: 'Enter Password' });
  await app.user.type(within(dialog).getByLabelText('Password'), secret);
  await app.user.click(within(dialog).getByRole('button', { name: 'Unlock' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Enter Password' })).toBeNull());
}

const cover = () => document.querySelector('[data-privacy-cover]');
const pageText = () => document.body.textContent;

describe('SessionGuard', () => {
  it('covers at once on hiding, and on a return within the delay leaves everything as it was', async () => {
    const app = await unlockedApp();
    act(() => app.platform.pageVisibility.hide());
    expect(cover()?.textContent).toBe('Coinwick');
    app.platform.pageVisibility.advance(59_000);
    act(() => app.platform.pageVisibility.show());
    await waitFor(() => expect(cover()).toBeNull());
    expect(screen.getByRole('main', { name: 'Group details', hidden: true })).toBeDefined();
    expect(screen.getByText(/Edit Ferry tickets/)).toBeDefined();
    expect(screen.queryByRole('dialog', { name: 'Enter Password' })).toBeNull();
  });

  it('after the delay closes everything, leaves no expense text, and asks for the password again', async () => {
    const app = await unlockedApp();
    act(() => app.platform.pageVisibility.hide());
    app.platform.pageVisibility.advance(60_000);
    act(() => app.platform.pageVisibility.show());

    await screen.findByRole('dialog', { name: 'Enter Password' });
    expect(cover()).toBeNull();
    expect(pageText()).not.toMatch(/Ferry tickets|₱1,234\.50|Holiday|Marked as paid/);
    expect(
      screen.getByRole('heading', { name: 'Authentication Required', hidden: true }),
    ).toBeDefined();

    await unlockWith(app);
    await screen.findByRole('heading', { name: /Holiday/ });
    expect(screen.queryByRole('main', { name: 'Group details', hidden: true })).toBeNull();
  });

  it('neither covers nor locks once the lock has been removed', async () => {
    const app = await unlockedApp();
    app.platform.secureStore.entries.delete('app_password');
    act(() => app.platform.pageVisibility.hide());
    await waitFor(() => expect(cover()).toBeNull());
    app.platform.pageVisibility.advance(20 * 60_000);
    act(() => app.platform.pageVisibility.show());
    await act(() => advanceFakeTimers(50));
    expect(screen.queryByRole('dialog', { name: 'Enter Password' })).toBeNull();
    expect(screen.getByRole('main', { name: 'Group details', hidden: true })).toBeDefined();
  });
});
