import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { passwordDigest } from '../../services/credential_store';
import {
  BiometricError,
  unlockRequest,
} from '../../services/platform/biometrics/biometric_service';
import { renderApp, type RenderedApp } from '../../test_support/render_app';
import { AuthenticationGate } from './authentication_gate';
import { fakeTimersPerTest } from '../../test_support/fake_animation_timers';

fakeTimersPerTest();

function UnlockedContent() {
  return (
    <main>
      <h1>Expense data</h1>
      <button type="button">Menu</button>
    </main>
  );
}

async function startWith(
  entries: Readonly<Record<string, string>>,
  configure: (platform: MemoryPlatform) => void = () => {},
): Promise<RenderedApp> {
  const platform = await openMemoryPlatform();
  for (const [key, value] of Object.entries(entries)) platform.secureStore.entries.set(key, value);
  configure(platform);
  return renderApp({
    platform,
    root: (
      <AuthenticationGate>
        <UnlockedContent />
      </AuthenticationGate>
    ),
  });
}

const secret = ' pa55 wörd ';
const passwordEntry = async () => ({ app_password: await passwordDigest(secret) });
const noLongerAvailable =
  'Biometric authentication no longer available. Please use password or set up new authentication.';

const content = () => screen.queryByRole('heading', { name: 'Expense data' });
const lockedView = () => screen.findByRole('heading', { name: 'Authentication Required' });
const passwordDialog = () => screen.findByRole('dialog', { name: 'Enter Password' });

/** Content and everything in it are absent from the page, not merely hidden. */
function expectNothingBehindTheGate(): void {
  expect(content()).toBeNull();
  expect(screen.queryByRole('button', { name: 'Menu', hidden: true })).toBeNull();
}

async function unlocked(): Promise<void> {
  await waitFor(() => expect(content()).not.toBeNull());
  expect(screen.queryByRole('heading', { name: 'Authentication Required' })).toBeNull();
}

async function typePassword(app: RenderedApp, typed: string, press: string): Promise<void> {
  const dialog = await passwordDialog();
  await app.user.type(within(dialog).getByLabelText('Password'), typed);
  if (press === 'Enter') await app.user.keyboard('{Enter}');
  else await app.user.click(within(dialog).getByRole('button', { name: press }));
}

async function dialogsGone(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

function notices(): string[] {
  return [...document.querySelectorAll('[role="status"], [role="alert"]')].map(
    (notice) => notice.textContent,
  );
}

describe('AuthenticationGate', () => {
  it('shows only a progress indicator while the entries are being read', async () => {
    await startWith({}, (platform) => {
      vi.spyOn(platform.secureStore, 'read').mockReturnValue(new Promise(() => {}));
    });
    expect(screen.getByRole('progressbar', { name: 'Checking security' })).toBeDefined();
    expectNothingBehindTheGate();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  describe('with a password', () => {
    it.each([
      ['the Unlock button', 'Unlock'],
      ['the keyboard submit', 'Enter'],
    ])('unlocks with the right password through %s', async (_, press) => {
      const app = await startWith(await passwordEntry());
      const dialog = await passwordDialog();
      // Once only, although React mounts the gate twice in development.
      expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
      expect(document.activeElement).toBe(within(dialog).getByLabelText('Password'));
      expectNothingBehindTheGate();

      await typePassword(app, secret, press);
      await unlocked();
      expect(notices()).toEqual([]);
      expect(app.platform.debugLog.lines).toEqual([]);
    });

    it.each([
      ['a wrong password', secret.trim(), 'Unlock', 'Incorrect password'],
      ['Cancel', 'anything', 'Cancel', ''],
    ])(
      'stays locked after %s, saying %j in the locked view, and Authenticate asks again',
      async (_, typed, press, said) => {
        const app = await startWith(await passwordEntry());
        const message = () => screen.getByRole('main').querySelector('[aria-live]')?.textContent;
        await typePassword(app, typed, press);
        await lockedView();
        await dialogsGone();
        expectNothingBehindTheGate();
        expect(notices()).toEqual([]);
        expect(message()).toBe(said);

        await app.user.click(screen.getByRole('button', { name: 'Authenticate' }));
        await typePassword(app, secret, 'Unlock');
        await unlocked();
      },
    );

    it('opens one dialog for two quick presses of Authenticate', async () => {
      const app = await startWith(await passwordEntry());
      await typePassword(app, 'wrong', 'Unlock');
      await lockedView();
      await dialogsGone();
      const authenticate = screen.getByRole('button', { name: 'Authenticate' });
      fireEvent.click(authenticate);
      fireEvent.click(authenticate);
      await passwordDialog();
      // A second dialog would leave the first one hidden under it.
      expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    });

    it('does nothing on an empty password, and keeps the dialog open on back and Escape', async () => {
      const app = await startWith(await passwordEntry());
      const dialog = await passwordDialog();
      await app.user.click(within(dialog).getByRole('button', { name: 'Unlock' }));
      await app.user.keyboard('{Enter}');
      await app.user.keyboard('{Escape}');
      await app.pressBack();
      expect(screen.getByRole('dialog', { name: 'Enter Password' })).toBe(dialog);
      expect(notices()).toEqual([]);
      expectNothingBehindTheGate();
    });

    it('hides the typed text until the show button is pressed', async () => {
      const app = await startWith(await passwordEntry());
      const dialog = await passwordDialog();
      const field = within(dialog).getByLabelText<HTMLInputElement>('Password');
      expect(field.dataset.concealed).toBe('true');
      await app.user.click(within(dialog).getByRole('button', { name: 'Show password' }));
      expect(field.dataset.concealed).toBe('false');
      await app.user.click(within(dialog).getByRole('button', { name: 'Hide password' }));
      expect(field.dataset.concealed).toBe('true');
    });

    it('lets no password pass an entry that is not a digest', async () => {
      const app = await startWith({ app_password: 'not a digest' });
      await typePassword(app, 'not a digest', 'Unlock');
      await lockedView();
      expectNothingBehindTheGate();
    });
  });

  describe('with biometric unlock', () => {
    it('unlocks by the prompt alone, even with a password set too', async () => {
      const app = await startWith({ fingerprint_enabled: 'true', ...(await passwordEntry()) });
      await unlocked();
      expect(app.platform.biometrics.requests).toEqual([unlockRequest]);
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('stays locked when the prompt is not passed, and Authenticate prompts again', async () => {
      const app = await startWith({ fingerprint_enabled: 'true' }, (platform) => {
        platform.biometrics.outcomes.push('fail');
      });
      await lockedView();
      expectNothingBehindTheGate();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(notices()).toEqual([]);

      await app.user.click(screen.getByRole('button', { name: 'Authenticate' }));
      await unlocked();
      expect(app.platform.biometrics.requests).toEqual([unlockRequest, unlockRequest]);
    });

    it.each([
      ['the device can no longer check biometrics', { canCheck: false }],
      ['nothing is enrolled any more', { enrolled: [] }],
    ])('falls back to the password when %s, leaving the entry as it is', async (_, device) => {
      const app = await startWith(
        { fingerprint_enabled: 'true', ...(await passwordEntry()) },
        (platform) => Object.assign(platform.biometrics, device),
      );
      const dialog = await passwordDialog();
      expect(notices()).toEqual([noLongerAvailable]);
      expect(app.platform.biometrics.requests).toEqual([]);

      await app.user.type(within(dialog).getByLabelText('Password'), secret);
      await app.user.click(within(dialog).getByRole('button', { name: 'Unlock' }));
      await unlocked();
      expect(app.platform.secureStore.entries.get('fingerprint_enabled')).toBe('true');
    });

    it('cannot be passed by any password when there is no password entry', async () => {
      const app = await startWith({ fingerprint_enabled: 'true' }, (platform) => {
        platform.biometrics.enrolled = [];
      });
      await typePassword(app, 'anything', 'Unlock');
      await lockedView();
      expectNothingBehindTheGate();
    });

    it('logs an error of the service and stays locked without a notice', async () => {
      const app = await startWith({ fingerprint_enabled: 'true' }, (platform) => {
        platform.biometrics.outcomes.push(new BiometricError('LockedOut', 'Too many attempts.'));
      });
      await lockedView();
      expect(app.platform.debugLog.lines).toEqual([
        'Authentication error: LockedOut: Too many attempts.',
      ]);
      expect(notices()).toEqual([]);
      expectNothingBehindTheGate();
    });
  });

  it('stays locked when the entries cannot be read, and Authenticate reads them again', async () => {
    const app = await startWith(await passwordEntry(), (platform) => {
      platform.secureStore.failure = new Error('The store is unavailable.');
    });
    await lockedView();
    expect(screen.queryByRole('dialog')).toBeNull();
    expectNothingBehindTheGate();

    // The store failing again gives one log line and the same locked view.
    await app.user.click(screen.getByRole('button', { name: 'Authenticate' }));
    await waitFor(() =>
      expect(app.platform.debugLog.lines).toEqual([
        'Authentication error: The store is unavailable.',
      ]),
    );
    app.platform.secureStore.failure = undefined;
    await app.user.click(screen.getByRole('button', { name: 'Authenticate' }));
    await typePassword(app, secret, 'Unlock');
    await unlocked();
  });

  it.each(['TRUE', 'true ', 'yes'])(
    'offers the first-time setup for a biometric flag of %j and no password',
    async (flag) => {
      await startWith({ fingerprint_enabled: flag });
      expect(await screen.findByRole('dialog', { name: 'Secure Your App' })).toBeDefined();
      // Behind the modal dialog, so out of the accessibility tree.
      expect(
        screen.getByRole('progressbar', { name: 'Checking security', hidden: true }),
      ).toBeDefined();
      expectNothingBehindTheGate();
    },
  );
});
