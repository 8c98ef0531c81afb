import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import { passwordDigest } from '../../services/credential_store';
import { BiometricError, setupRequest } from '../../services/platform/biometrics/biometric_service';
import { renderApp, type RenderedApp } from '../../test_support/render_app';
import { AuthenticationGate } from './authentication_gate';
import { biometricSetupFailure } from './first_time_setup_flow';
import { fakeTimersPerTest } from '../../test_support/fake_animation_timers';

fakeTimersPerTest();

async function startUnprotected(
  configure: (platform: MemoryPlatform) => void = () => {},
): Promise<RenderedApp> {
  const platform = await openMemoryPlatform();
  configure(platform);
  return renderApp({
    platform,
    root: (
      <AuthenticationGate>
        <h1>Expense data</h1>
      </AuthenticationGate>
    ),
  });
}

const setupDialog = () => screen.findByRole('dialog', { name: 'Secure Your App' });
const passwordSetupDialog = () => screen.findByRole('dialog', { name: 'Set Password' });

async function choose(app: RenderedApp, option: RegExp): Promise<void> {
  const dialog = await setupDialog();
  await app.user.click(within(dialog).getByRole('button', { name: option }));
}

async function unlocked(): Promise<void> {
  await waitFor(() =>
    expect(screen.queryByRole('heading', { name: 'Expense data' })).not.toBeNull(),
  );
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** The notice on screen with its kind: "alert" for a failure, "status" otherwise. */
function notices(): string[] {
  return [...document.querySelectorAll('[role="status"], [role="alert"]')].map(
    (notice) => `${notice.getAttribute('role')}: ${notice.textContent}`,
  );
}

async function fillPasswords(app: RenderedApp, password: string, confirmation: string) {
  const dialog = await passwordSetupDialog();
  if (password) await app.user.type(within(dialog).getByLabelText('Password'), password);
  if (confirmation) {
    await app.user.type(within(dialog).getByLabelText('Confirm Password'), confirmation);
  }
  await app.user.click(within(dialog).getByRole('button', { name: 'Set Password' }));
  return dialog;
}

describe('first-time setup', () => {
  it('offers the three methods and cannot be left by back, Escape or a tap outside', async () => {
    const app = await startUnprotected();
    const dialog = await setupDialog();
    expect(
      within(dialog).getByText('Choose how you want to protect your expense data:'),
    ).toBeDefined();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((option) => option.textContent),
    ).toEqual([
      'Fingerprint/Face IDUse biometric authentication',
      'PasswordSet a custom password',
      'No ProtectionSkip security setup',
    ]);
    await app.user.keyboard('{Escape}');
    await app.pressBack();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('No backdrop');
    await app.user.click(backdrop);
    expect(screen.getByRole('dialog', { name: 'Secure Your App' })).toBe(dialog);
    expect(screen.queryByRole('heading', { name: 'Expense data', hidden: true })).toBeNull();
  });

  it('"No Protection" unlocks and stores nothing', async () => {
    const app = await startUnprotected();
    await choose(app, /^No Protection/);
    await unlocked();
    expect([...app.platform.secureStore.entries]).toEqual([]);
    expect(notices()).toEqual([]);
  });

  describe('password', () => {
    it('stores the digest of the password as typed and unlocks with a notice', async () => {
      const app = await startUnprotected();
      await choose(app, /^Password/);
      await fillPasswords(app, ' my pass ', ' my pass ');
      await unlocked();
      expect([...app.platform.secureStore.entries]).toEqual([
        ['app_password', await passwordDigest(' my pass ')],
      ]);
      expect(notices()).toEqual(['status: Password protection enabled']);
    });

    it.each([
      ['an empty password, even with a confirmation', '', 'abc', 'Please enter a password'],
      ['a confirmation that differs by a trailing space', 'abc', 'abc ', 'Passwords do not match'],
    ])('refuses %s and stays open', async (_, password, confirmation, message) => {
      const app = await startUnprotected();
      await choose(app, /^Password/);
      const dialog = await fillPasswords(app, password, confirmation);
      await waitFor(() => expect(notices()).toEqual([`status: ${message}`]));
      expect(screen.getByRole('dialog', { name: 'Set Password' })).toBe(dialog);
      expect(app.platform.secureStore.entries.size).toBe(0);
    });

    it('starts with both fields hidden and unfocused, each with its own show button', async () => {
      const app = await startUnprotected();
      await choose(app, /^Password/);
      const dialog = await passwordSetupDialog();
      const password = within(dialog).getByLabelText<HTMLInputElement>('Password');
      const confirmation = within(dialog).getByLabelText<HTMLInputElement>('Confirm Password');
      expect([password.dataset.concealed, confirmation.dataset.concealed]).toEqual([
        'true',
        'true',
      ]);
      expect(document.activeElement).not.toBe(password);
      expect(document.activeElement).not.toBe(confirmation);

      await app.user.click(within(dialog).getByRole('button', { name: 'Show confirm password' }));
      expect([password.dataset.concealed, confirmation.dataset.concealed]).toEqual([
        'true',
        'false',
      ]);
      await app.user.click(within(dialog).getByRole('button', { name: 'Show password' }));
      await app.user.click(within(dialog).getByRole('button', { name: 'Hide confirm password' }));
      expect([password.dataset.concealed, confirmation.dataset.concealed]).toEqual([
        'false',
        'true',
      ]);
    });

    it('Cancel leaves the app unlocked and unprotected', async () => {
      const app = await startUnprotected();
      await choose(app, /^Password/);
      const dialog = await passwordSetupDialog();
      await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await unlocked();
      expect(app.platform.secureStore.entries.size).toBe(0);
      expect(notices()).toEqual([]);
    });

    it('ends unlocked when the digest cannot be stored', async () => {
      const app = await startUnprotected();
      await choose(app, /^Password/);
      vi.spyOn(app.platform.secureStore, 'write').mockRejectedValue(new Error('Disk full.'));
      await fillPasswords(app, 'abc', 'abc');
      await unlocked();
      expect(notices()).toEqual([]);
    });
  });

  describe('biometrics', () => {
    it('turns biometric unlock on when the prompt is passed', async () => {
      const app = await startUnprotected();
      await choose(app, /^Fingerprint\/Face ID/);
      await unlocked();
      expect(app.platform.biometrics.requests).toEqual([setupRequest]);
      expect(setupRequest.biometricOnly).toBe(false);
      expect([...app.platform.secureStore.entries]).toEqual([['fingerprint_enabled', 'true']]);
      expect(notices()).toEqual(['status: Biometric authentication enabled successfully']);
      expect(app.platform.debugLog.lines).toEqual([]);
    });

    const unavailable = 'Biometric authentication not available on this device';
    const noneEnrolled =
      'No biometric methods enrolled. Please set up fingerprint or face unlock in device settings first.';
    it.each<[string, (platform: MemoryPlatform) => void, string]>([
      ['no biometric check', (p) => (p.biometrics.canCheck = false), unavailable],
      ['no device support', (p) => (p.biometrics.deviceSupported = false), unavailable],
      ['nothing enrolled', (p) => (p.biometrics.enrolled = []), noneEnrolled],
      [
        'a cancelled prompt',
        (p) => p.biometrics.outcomes.push('fail'),
        'Biometric authentication setup cancelled',
      ],
    ])('falls back to a password after %s', async (_, device, warning) => {
      const app = await startUnprotected(device);
      await choose(app, /^Fingerprint\/Face ID/);
      await passwordSetupDialog();
      expect(notices()).toEqual([`status: ${warning}`]);
      expect(app.platform.debugLog.lines).toEqual([]);

      await fillPasswords(app, 'abc', 'abc');
      await unlocked();
      expect([...app.platform.secureStore.entries]).toEqual([
        ['app_password', await passwordDigest('abc')],
      ]);
    });

    it.each([
      [
        new BiometricError('NotAvailable', 'No authenticator.'),
        'Biometric authentication not available',
      ],
      [
        new BiometricError('NotEnrolled', 'None.'),
        'No biometrics enrolled. Please set up fingerprint/face unlock in device settings',
      ],
      [
        new BiometricError('PermanentlyLockedOut', 'Locked.'),
        'Too many failed attempts. Please unlock your device and try again',
      ],
      [new BiometricError('LockedOut', 'Wait.'), 'Failed to enable biometric authentication'],
      [new Error('Unknown failure.'), 'Failed to enable biometric authentication'],
    ])('logs %s, shows the failure and offers a password', async (error, message) => {
      const app = await startUnprotected((platform) => platform.biometrics.outcomes.push(error));
      await choose(app, /^Fingerprint\/Face ID/);
      await passwordSetupDialog();
      expect(notices()).toEqual([`alert: ${message}`]);
      expect(app.platform.debugLog.lines).toEqual([`Biometric setup error: ${error.message}`]);
      expect(app.platform.secureStore.entries.size).toBe(0);
    });

    it('offers a password again when the flag cannot be stored, and ends unlocked if that fails too', async () => {
      const app = await startUnprotected();
      vi.spyOn(app.platform.secureStore, 'write').mockRejectedValue(new Error('Disk full.'));
      await choose(app, /^Fingerprint\/Face ID/);
      await passwordSetupDialog();
      expect(notices()).toEqual(['alert: Failed to enable biometric authentication']);
      expect(app.platform.debugLog.lines).toEqual(['Biometric setup error: Disk full.']);

      await fillPasswords(app, 'abc', 'abc');
      await unlocked();
      expect(app.platform.secureStore.entries.size).toBe(0);
    });

    it.each([
      ['NotAvailable after NotEnrolled', 'Biometric authentication not available'],
      [
        'PermanentlyLockedOut, NotEnrolled',
        'No biometrics enrolled. Please set up fingerprint/face unlock in device settings',
      ],
    ])('tests the codes in their order for %j', (text, message) => {
      expect(biometricSetupFailure(text)).toBe(message);
    });
  });
});
