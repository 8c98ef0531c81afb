import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { builtSyncServer, syncServerOrigin } from '../../../scripts/security_headers.mjs';
import {
  type SyncController,
  type SyncRequest,
  syncControllerAtom,
  syncViewAtom,
} from '../../providers/sync_state';
import { pushScreen, renderApp } from '../../test_support/render_app';
import { SyncScreen } from './sync_screen';

afterEach(cleanup);

/** Records what the screen asked for; `turnOn` runs the given script against the screen. */
class FakeSyncController implements SyncController {
  readonly calls: string[] = [];
  requests: SyncRequest[] = [];
  turnOnScript: (confirm: (s: number, l: number) => Promise<boolean>) => Promise<void> = () =>
    Promise.resolve();
  resume = () => Promise.resolve();
  turnOn = async (request: SyncRequest, confirm: (s: number, l: number) => Promise<boolean>) => {
    this.requests.push(request);
    await this.turnOnScript(confirm);
  };
  syncNow = () => {
    this.calls.push('syncNow');
    return Promise.resolve();
  };
  turnOff = () => {
    this.calls.push('turnOff');
    return Promise.resolve();
  };
}

async function open() {
  const app = await renderApp();
  const controller = new FakeSyncController();
  app.store.set(syncControllerAtom, controller);
  pushScreen(app, <SyncScreen />);
  await screen.findByRole('heading', { name: 'Sync' });
  return { app, controller };
}

describe('the Sync screen', () => {
  it('asks for the account and passphrase, and asks before merging two sets of groups', async () => {
    const { app, controller } = await open();
    const answers: boolean[] = [];
    controller.turnOnScript = async (confirm) => {
      answers.push(await confirm(12, 5));
      const cancelled = new Error('cancelled');
      cancelled.name = 'SyncCancelled';
      throw cancelled;
    };
    expect(screen.getByRole('textbox', { name: 'Database' })).toHaveProperty('value', 'coinwick');
    // The server the app was built for: the test build takes it from SYNC_SERVER as a build does.
    expect(screen.getByRole('textbox', { name: 'Server address' })).toHaveProperty(
      'value',
      syncServerOrigin(builtSyncServer),
    );
    await app.user.type(screen.getByRole('textbox', { name: 'Username' }), 'household');
    await app.user.type(screen.getByRole('textbox', { name: 'Password' }), 'secret');
    await app.user.type(screen.getByRole('textbox', { name: 'Sync passphrase' }), 'words');
    await app.user.click(screen.getByRole('button', { name: 'Turn on sync' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(
      'This server holds 12 groups from another device. Merge them with the 5 groups on this phone?',
    );
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await act(() => Promise.resolve());
    expect(answers).toEqual([false]);
    expect(controller.requests[0]).toMatchObject({
      database: 'coinwick',
      username: 'household',
      password: 'secret',
      passphrase: 'words',
      passphraseAgain: '',
    });
    // Cancelling is no failure: nothing to report.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows why sync could not be turned on', async () => {
    const { app, controller } = await open();
    controller.turnOnScript = () =>
      Promise.reject(new Error('The server refused the username or password.'));
    await app.user.click(screen.getByRole('button', { name: 'Turn on sync' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The server refused the username or password.',
    );
  });

  it('while on, shows the status line, syncs now and turns off', async () => {
    const { app, controller } = await open();
    act(() =>
      app.store.set(syncViewAtom, {
        kind: 'on',
        server: 'http://127.0.0.1:5984',
        database: 'coinwick',
        status: { kind: 'offline', waiting: 3 },
      }),
    );
    expect(screen.getByText('Offline: 3 changes waiting')).toBeTruthy();
    act(() =>
      app.store.set(syncViewAtom, {
        kind: 'on',
        server: 'http://127.0.0.1:5984',
        database: 'coinwick',
        status: { kind: 'syncing', done: 1240, total: 10000 },
      }),
    );
    expect(screen.getByText('Syncing 1,240 of 10,000 groups...')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Sync progress' })).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Sync now' }));
    await app.user.click(screen.getByRole('button', { name: 'Turn off sync' }));
    expect(controller.calls).toEqual(['syncNow', 'turnOff']);
  });
});
