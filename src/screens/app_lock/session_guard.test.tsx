import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { passwordDigest } from '../../services/credential_store';
import { leaveFor, unlockWith } from '../../test_support/app_lock_steps';
import { openMemoryPlatform } from '../../test_support/memory_platform';
import { pushScreen, renderApp, type RenderedApp } from '../../test_support/render_app';
import { DialogContext } from '../../ui_host/dialog_stack';
import { NoticeContext } from '../../ui_host/notice_queue';
import { useContext } from 'react';
import { AuthenticationGate } from './authentication_gate';
import { SessionGuard } from './session_guard';
import { advanceFakeTimers, fakeTimersPerTest } from '../../test_support/fake_animation_timers';
import { useKeptState } from '../../ui_host/kept_state';

fakeTimersPerTest();

const secret = 'open sesame';

/** Holds the UI host's dialog stack and notice queue for the test to use. */
const host: { open?: () => void; notify?: () => void } = {};
function CaptureHost() {
  const dialogs = useContext(DialogContext);
  const notices = useContext(NoticeContext);
  host.open = () =>
    void dialogs?.show(() => (
      <>
        <p>Edit Ferry tickets ₱1,234.50</p>
        <KeptField label="Description" />
      </>
    ));
  host.notify = () => notices?.show({ message: 'Marked as paid' });
  return null;
}

/** A field whose text is kept by the screen or dialog it is in. */
function KeptField({ label }: { readonly label: string }) {
  const [text, setText] = useKeptState(label, '');
  return (
    <label>
      {label}
      <input value={text} onChange={(event) => setText(event.target.value)} />
    </label>
  );
}

/** `beforeDialog` runs on the pushed screen before the dialog opens over it. */
async function unlockedApp(
  beforeDialog: (app: RenderedApp) => Promise<void> = () => Promise.resolve(),
): Promise<RenderedApp> {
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
      </>
    ),
    beside: (
      <>
        <SessionGuard />
        <CaptureHost />
      </>
    ),
  });
  await unlockWith(app, secret);
  await screen.findByRole('heading', { name: /Holiday/ });
  pushScreen(
    app,
    <main aria-label="Group details">
      Ferry tickets <KeptField label="Search" />
    </main>,
  );
  await beforeDialog(app);
  act(() => host.open?.());
  act(() => host.notify?.());
  await screen.findByText(/Edit Ferry tickets/);
  return app;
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

  it('after the delay renders nothing of what is open, and after the unlock it is all back as typed', async () => {
    const app = await unlockedApp((opened) =>
      opened.user.type(screen.getByLabelText('Search', { selector: 'input' }), 'ferry'),
    );
    await app.user.type(screen.getByLabelText('Description'), 'half typed');
    leaveFor(app, 60_000);

    await screen.findByRole('dialog', { name: 'Enter Password' });
    expect(cover()).toBeNull();
    expect(pageText()).not.toMatch(/Ferry tickets|₱1,234\.50|Holiday|Marked as paid|half typed/);
    expect(document.querySelectorAll('input[value="ferry"]')).toHaveLength(0);
    expect(
      screen.getByRole('heading', { name: 'Authentication Required', hidden: true }),
    ).toBeDefined();

    // Back while locked closes nothing of what waits behind the lock.
    await app.pressBack();
    await unlockWith(app, 'wrong');
    await screen.findByText('Incorrect password');
    expect(pageText()).not.toMatch(/Ferry tickets|half typed/);

    await app.user.click(screen.getByRole('button', { name: 'Authenticate' }));
    await unlockWith(app, secret);
    await waitFor(() =>
      expect(screen.getByLabelText('Description')).toHaveProperty('value', 'half typed'),
    );
    expect(screen.getByRole('main', { name: 'Group details', hidden: true })).toBeDefined();
    expect(screen.getByLabelText('Search', { selector: 'input' })).toHaveProperty('value', 'ferry');
    expect(screen.queryByRole('heading', { name: 'Authentication Required' })).toBeNull();
    expect(screen.queryByText('Marked as paid')).toBeNull();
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
