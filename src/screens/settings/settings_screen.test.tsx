import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMemoryPlatform, type MemoryPlatform } from '../../test_support/memory_platform';
import {
  appPasswordKey,
  fingerprintEnabledKey,
  passwordAttemptsKey,
} from '../../services/credential_store';
import type { BiometricOutcome } from '../../test_support/platform/memory_biometric_service';
import { fakeTimersPerTest } from '../../test_support/fake_animation_timers';
import { pushScreen, renderApp, type RenderedApp } from '../../test_support/render_app';
import { SettingsScreen } from './settings_screen';

fakeTimersPerTest();
afterEach(() => {
  vi.restoreAllMocks();
});

// The stored form of ' secret ' and of 'changed', spaces and all.
const secretDigest = '7da58f1fc4d3bf7864931b728f6bd8f0079b93866e251558ddfbeda25f0ffbd5';
const changedDigest = 'd67e2e944994496c8d8ec76eed0cf9f09679448d584b532bebf941852a37f5ed';

const biometricSwitch = () => screen.getByRole('switch', { name: 'Fingerprint/Face ID' });
const passwordSwitch = () => screen.getByRole('switch', { name: 'Password Protection' });
const isOn = (element: HTMLElement) => (element as HTMLInputElement).checked;
const button = (name: string) => screen.getByRole('button', { name });
const changeTile = () => screen.queryByRole('button', { name: /^Change Password/ });
const dialog = (name: string) => screen.getByRole('dialog', { name });
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
const backdrop = () => {
  const element = document.querySelector('.MuiBackdrop-root');
  if (!element) throw new Error('No dialog backdrop');
  return element;
};
const statusOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/** The notice on screen; it stays out of the accessibility tree while a dialog is open. */
const notice = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;

interface Device {
  readonly entries?: Readonly<Record<string, string>>;
  readonly canCheck?: boolean;
  readonly outcomes?: readonly BiometricOutcome[];
}

async function openSettings(device: Device = {}): Promise<RenderedApp> {
  const platform = await openMemoryPlatform();
  for (const [key, value] of Object.entries(device.entries ?? {})) {
    platform.secureStore.entries.set(key, value);
  }
  platform.biometrics.canCheck = device.canCheck ?? true;
  platform.biometrics.outcomes.push(...(device.outcomes ?? []));
  const app = await renderApp({ platform });
  pushScreen(app, <SettingsScreen />);
  await screen.findByRole('heading', { name: 'Settings' });
  return app;
}

const entries = (platform: MemoryPlatform) => Object.fromEntries(platform.secureStore.entries);

/** Types into the set or change dialog and confirms it. */
async function setPassword(app: RenderedApp, title: string, password: string, again = password) {
  const form = within(await screen.findByRole('dialog', { name: title }));
  const [first, second] = form.getAllByLabelText(/Password$/, { selector: 'input' });
  if (!first || !second) throw new Error('The dialog has no two password fields.');
  if (password) await app.user.type(first, password);
  if (again) await app.user.type(second, again);
  await app.user.click(form.getByRole('button', { name: title }));
}

describe('SettingsScreen loading', { timeout: 20_000 }, () => {
  it('shows only a progress indicator until the entries are read', async () => {
    const platform = await openMemoryPlatform();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = platform.secureStore.read.bind(platform.secureStore);
    vi.spyOn(platform.secureStore, 'read').mockImplementation(async (key) => {
      await held;
      return read(key);
    });
    const app = await renderApp({ platform });
    pushScreen(app, <SettingsScreen />);
    expect(screen.getByRole('progressbar', { name: 'Loading settings' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Settings' })).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();

    await act(async () => release());
    await screen.findByRole('heading', { name: 'Settings' });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['nothing stored', {}, true, [false, false], 'None (Not Protected)', 'Yes'],
    [
      'biometrics on',
      { [fingerprintEnabledKey]: 'true' },
      true,
      [true, false],
      'Fingerprint/Face ID',
      'Yes',
    ],
    [
      'a flag that is not exactly "true"',
      { [fingerprintEnabledKey]: 'True' },
      true,
      [false, false],
      'None (Not Protected)',
      'Yes',
    ],
    [
      'a password, even one that is no digest',
      { [appPasswordKey]: 'x' },
      true,
      [false, true],
      'Password',
      'Yes',
    ],
    [
      'both entries',
      { [fingerprintEnabledKey]: 'true', [appPasswordKey]: secretDigest },
      true,
      [true, true],
      'Fingerprint/Face ID',
      'Yes',
    ],
    [
      'biometrics on where the device cannot check them',
      { [fingerprintEnabledKey]: 'true' },
      false,
      [null, false],
      'Fingerprint/Face ID',
      'No',
    ],
  ] as const)(
    'with %s, shows the switches and the status',
    async (_case, stored, canCheck, [biometric, password], method, available) => {
      await openSettings({ entries: stored, canCheck });
      if (biometric === null)
        expect(screen.queryByRole('switch', { name: /Fingerprint/ })).toBeNull();
      else expect(isOn(biometricSwitch())).toBe(biometric);
      expect(isOn(passwordSwitch())).toBe(password);
      expect(changeTile() !== null).toBe(password);
      expect(statusOf('Authentication Method:')).toBe(method);
      expect(statusOf('Biometric Available:')).toBe(available);
    },
  );

  it('shows everything off and says nothing when the store cannot be read', async () => {
    const platform = await openMemoryPlatform();
    platform.secureStore.entries.set(appPasswordKey, secretDigest);
    platform.secureStore.failure = new Error('keystore unavailable');
    const app = await renderApp({ platform });
    pushScreen(app, <SettingsScreen />);
    await screen.findByRole('heading', { name: 'Settings' });
    // The device was never asked, so biometrics count as unavailable and their tile is hidden.
    expect(screen.queryByRole('switch', { name: /Fingerprint/ })).toBeNull();
    expect(isOn(passwordSwitch())).toBe(false);
    expect(statusOf('Authentication Method:')).toBe('None (Not Protected)');
    expect(statusOf('Biometric Available:')).toBe('No');
    expect(notice()).toBeNull();
  });

  it.each([
    [
      359,
      [
        'Biometric',
        'Biometric auth',
        'Update password',
        'Remove Security',
        'Disable all auth',
        'Custom password',
      ],
    ],
    [
      360,
      [
        'Fingerprint/Face ID',
        'Use biometric authentication',
        'Update your current password',
        'Remove All Security',
        'Disable all authentication methods',
        'Protect with custom password',
      ],
    ],
  ])('on a screen %d px wide labels the tiles %j', async (width, texts) => {
    // jsdom has no layout: this answers the screen's width query as a screen that wide would.
    vi.stubGlobal('matchMedia', (query: string) => {
      const limit = /^\(width < (\d+)px\)$/.exec(query)?.[1];
      if (limit === undefined) throw new Error(`Unexpected media query ${query}`);
      return {
        matches: width < Number(limit),
        media: query,
        addEventListener() {},
        removeEventListener() {},
      };
    });
    const app = await openSettings({ entries: { [appPasswordKey]: secretDigest } });
    const passwordOff = texts.pop();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The password switch's own "off" text shows once it is off, and the change tile is gone.
    await app.user.click(passwordSwitch());
    expect(await screen.findByText(passwordOff ?? '')).toBeTruthy();
    expect(screen.queryByText(texts[2] ?? '')).toBeNull();
  });
});

describe('SettingsScreen biometric switch', { timeout: 20_000 }, () => {
  it('turns biometrics on after a biometric-only prompt, and the password off', async () => {
    const app = await openSettings({ entries: { [appPasswordKey]: secretDigest } });
    await app.user.click(biometricSwitch());
    await waitFor(() => expect(notice()).toBe('Fingerprint authentication enabled'));
    expect(app.platform.biometrics.requests).toMatchObject([
      { localizedReason: 'Enable fingerprint authentication for Coinwick', biometricOnly: true },
    ]);
    expect(entries(app.platform)).toEqual({ [fingerprintEnabledKey]: 'true' });
    expect(isOn(biometricSwitch())).toBe(true);
    expect(isOn(passwordSwitch())).toBe(false);
    expect(changeTile()).toBeNull();
    expect(statusOf('Authentication Method:')).toBe('Fingerprint/Face ID');
  });

  it.each([
    ['a failed or cancelled prompt', 'fail', null],
    [
      'a prompt that cannot run',
      new Error('NotAvailable: no authenticator'),
      'Failed to enable fingerprint authentication',
    ],
  ] as const)('changes nothing after %s', async (_case, outcome, message) => {
    const app = await openSettings({
      entries: { [appPasswordKey]: secretDigest },
      outcomes: [outcome],
    });
    await app.user.click(biometricSwitch());
    await waitFor(() => expect(app.platform.biometrics.requests).toHaveLength(1));
    await waitFor(() => expect(notice()).toBe(message));
    expect(entries(app.platform)).toEqual({ [appPasswordKey]: secretDigest });
    expect(isOn(biometricSwitch())).toBe(false);
    expect(isOn(passwordSwitch())).toBe(true);
  });

  it('reports a store failure after a passed prompt and keeps the flags, though the flag was written', async () => {
    const app = await openSettings({ entries: { [appPasswordKey]: secretDigest } });
    vi.spyOn(app.platform.secureStore, 'delete').mockRejectedValueOnce(new Error('keystore busy'));
    await app.user.click(biometricSwitch());
    await waitFor(() => expect(notice()).toBe('Failed to enable fingerprint authentication'));
    expect(entries(app.platform)).toEqual({
      [fingerprintEnabledKey]: 'true',
      [appPasswordKey]: secretDigest,
    });
    expect(isOn(biometricSwitch())).toBe(false);
    expect(isOn(passwordSwitch())).toBe(true);
  });

  it('turns biometrics off without a prompt', async () => {
    const app = await openSettings({ entries: { [fingerprintEnabledKey]: 'true' } });
    await app.user.click(biometricSwitch());
    await waitFor(() => expect(notice()).toBe('Fingerprint authentication disabled'));
    expect(entries(app.platform)).toEqual({});
    expect(app.platform.biometrics.requests).toEqual([]);
    expect(isOn(biometricSwitch())).toBe(false);
    expect(statusOf('Authentication Method:')).toBe('None (Not Protected)');
  });

  it('shows nothing when the prompt ends after the screen was left', async () => {
    let pass = (_passed: boolean) => {};
    const app = await openSettings();
    vi.spyOn(app.platform.biometrics, 'authenticate').mockImplementation(
      () => new Promise((resolve) => (pass = resolve)),
    );
    await app.user.click(biometricSwitch());
    await app.pressBack();
    await act(async () => pass(true));
    expect(screen.queryByRole('heading', { name: 'Settings' })).toBeNull();
    expect(notice()).toBeNull();
  });
});

describe('SettingsScreen password switch', { timeout: 20_000 }, () => {
  it('stores the digest of the password as typed and turns biometrics off', async () => {
    const app = await openSettings({ entries: { [fingerprintEnabledKey]: 'true' } });
    await app.user.click(passwordSwitch());
    await setPassword(app, 'Set Password', ' secret ');
    await noDialog();
    await waitFor(() => expect(notice()).toBe('Password protection enabled'));
    expect(entries(app.platform)).toEqual({ [appPasswordKey]: secretDigest });
    expect(isOn(passwordSwitch())).toBe(true);
    expect(isOn(biometricSwitch())).toBe(false);
    expect(changeTile()).not.toBeNull();
    expect(statusOf('Authentication Method:')).toBe('Password');
  });

  it.each([
    ['both fields empty', '', '', 'Please enter a password'],
    ['the confirmation empty', 'abc', '', 'Passwords do not match'],
    ['a confirmation that differs by a space', 'abc', 'abc ', 'Passwords do not match'],
  ])('keeps the dialog open with %s', async (_case, password, again, message) => {
    const app = await openSettings();
    await app.user.click(passwordSwitch());
    await setPassword(app, 'Set Password', password, again);
    await waitFor(() => expect(notice()).toBe(message));
    expect(dialog('Set Password')).toBeTruthy();
    expect(entries(app.platform)).toEqual({});
  });

  it.each([
    ['Cancel', (app: RenderedApp) => app.user.click(button('Cancel'))],
    ['a tap outside', (app: RenderedApp) => app.user.click(backdrop())],
    ['the back button', (app: RenderedApp) => app.pressBack()],
  ])('after %s leaves the switch off and the store as it was', async (_case, dismiss) => {
    const app = await openSettings({ entries: { [fingerprintEnabledKey]: 'true' } });
    await app.user.click(passwordSwitch());
    await app.user.type(screen.getByLabelText('Password', { selector: 'input' }), 'abc');
    await dismiss(app);
    await noDialog();
    expect(entries(app.platform)).toEqual({ [fingerprintEnabledKey]: 'true' });
    expect(isOn(passwordSwitch())).toBe(false);
    expect(isOn(biometricSwitch())).toBe(true);
    expect(notice()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
  });

  it('stops where the store fails: the digest stays, the flags and message do not change', async () => {
    const app = await openSettings({ entries: { [fingerprintEnabledKey]: 'true' } });
    vi.spyOn(app.platform.secureStore, 'delete').mockRejectedValueOnce(new Error('keystore busy'));
    await app.user.click(passwordSwitch());
    await setPassword(app, 'Set Password', ' secret ');
    await noDialog();
    expect(entries(app.platform)).toEqual({
      [fingerprintEnabledKey]: 'true',
      [appPasswordKey]: secretDigest,
    });
    expect(isOn(passwordSwitch())).toBe(false);
    expect(isOn(biometricSwitch())).toBe(true);
    expect(notice()).toBeNull();
  });

  it('turns the password off without asking for it', async () => {
    const app = await openSettings({ entries: { [appPasswordKey]: secretDigest } });
    await app.user.click(passwordSwitch());
    await waitFor(() => expect(notice()).toBe('Password protection disabled'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(entries(app.platform)).toEqual({});
    expect(changeTile()).toBeNull();
  });
});

describe('SettingsScreen change password', { timeout: 20_000 }, () => {
  async function verify(app: RenderedApp, typed: string) {
    await app.user.click(changeTile() ?? button('Change Password'));
    const form = within(dialog('Verify Current Password'));
    // The field has the focus, and Enter submits it.
    expect(document.activeElement).toBe(
      form.getByLabelText('Current Password', { selector: 'input' }),
    );
    await app.user.keyboard(`${typed}{Enter}`);
  }

  it('replaces the digest after the current password, leaving biometrics alone', async () => {
    const app = await openSettings({
      entries: { [appPasswordKey]: secretDigest, [fingerprintEnabledKey]: 'true' },
    });
    await verify(app, ' secret ');
    const change = within(await screen.findByRole('dialog', { name: 'Change Password' }));
    expect(change.getByLabelText('New Password', { selector: 'input' })).toBeTruthy();
    await setPassword(app, 'Change Password', 'changed');
    await noDialog();
    await waitFor(() => expect(notice()).toBe('Password changed successfully'));
    expect(entries(app.platform)).toEqual({
      [appPasswordKey]: changedDigest,
      [fingerprintEnabledKey]: 'true',
    });
    expect(isOn(passwordSwitch())).toBe(true);
    expect(isOn(biometricSwitch())).toBe(true);
  });

  it.each([' secret', 'Secret', 'x'])(
    'refuses the current password %j once, with no second try',
    async (typed) => {
      const app = await openSettings({ entries: { [appPasswordKey]: secretDigest } });
      await verify(app, typed);
      await noDialog();
      await waitFor(() => expect(notice()).toBe('Current password is incorrect'));
      // The digest stays; the wrong attempt is counted, as at the lock.
      expect(entries(app.platform)).toEqual({
        [appPasswordKey]: secretDigest,
        [passwordAttemptsKey]: expect.stringContaining('"failures":1') as string,
      });
    },
  );

  it('accepts the current password again as the new one', async () => {
    const app = await openSettings({ entries: { [appPasswordKey]: secretDigest } });
    await verify(app, ' secret ');
    await setPassword(app, 'Change Password', ' secret ');
    await waitFor(() => expect(notice()).toBe('Password changed successfully'));
    expect(entries(app.platform)).toEqual({ [appPasswordKey]: secretDigest });
  });

  it('does nothing on an empty current password, then ends quietly when the new one is cancelled', async () => {
    const app = await openSettings({ entries: { [appPasswordKey]: secretDigest } });
    await verify(app, '');
    await app.user.click(button('Verify'));
    expect(dialog('Verify Current Password')).toBeTruthy();
    await app.user.type(
      screen.getByLabelText('Current Password', { selector: 'input' }),
      ' secret ',
    );
    await app.user.click(button('Verify'));
    await app.user.click(
      within(await screen.findByRole('dialog', { name: 'Change Password' })).getByRole('button', {
        name: 'Cancel',
      }),
    );
    await noDialog();
    expect(notice()).toBeNull();
    expect(entries(app.platform)).toEqual({ [appPasswordKey]: secretDigest });
  });
});

describe('SettingsScreen reset', { timeout: 20_000 }, () => {
  it.each([
    ['both entries', { [fingerprintEnabledKey]: 'true', [appPasswordKey]: secretDigest }],
    ['nothing configured', {}],
  ])('removes %s after "Reset All"', async (_case, stored) => {
    const app = await openSettings({ entries: stored });
    await app.user.click(button('Remove All Security Disable all authentication methods'));
    const confirm = within(dialog('Reset Security Settings'));
    expect(
      confirm.getByText(
        'Are you sure you want to remove all security settings? This will disable both fingerprint and password protection.',
      ),
    ).toBeTruthy();
    await app.user.click(confirm.getByRole('button', { name: 'Reset All' }));
    await waitFor(() => expect(notice()).toBe('All security settings reset'));
    await noDialog();
    expect(entries(app.platform)).toEqual({});
    expect(isOn(biometricSwitch())).toBe(false);
    expect(isOn(passwordSwitch())).toBe(false);
    expect(statusOf('Authentication Method:')).toBe('None (Not Protected)');
  });

  it.each([
    ['Cancel', (app: RenderedApp) => app.user.click(button('Cancel'))],
    ['a tap outside', (app: RenderedApp) => app.user.click(backdrop())],
  ])('keeps everything after %s', async (_case, dismiss) => {
    const stored = { [fingerprintEnabledKey]: 'true', [appPasswordKey]: secretDigest };
    const app = await openSettings({ entries: stored });
    await app.user.click(button('Remove All Security Disable all authentication methods'));
    await dismiss(app);
    await noDialog();
    expect(entries(app.platform)).toEqual(stored);
    expect(isOn(biometricSwitch())).toBe(true);
    expect(notice()).toBeNull();
  });

  it('stops after the first delete when the second fails', async () => {
    const stored = { [fingerprintEnabledKey]: 'true', [appPasswordKey]: secretDigest };
    const app = await openSettings({ entries: stored });
    const remove = app.platform.secureStore.delete.bind(app.platform.secureStore);
    vi.spyOn(app.platform.secureStore, 'delete')
      .mockImplementationOnce(remove)
      .mockRejectedValueOnce(new Error('keystore busy'));
    await app.user.click(button('Remove All Security Disable all authentication methods'));
    await app.user.click(button('Reset All'));
    await noDialog();
    expect(entries(app.platform)).toEqual({ [appPasswordKey]: secretDigest });
    expect(isOn(biometricSwitch())).toBe(true);
    expect(isOn(passwordSwitch())).toBe(true);
    expect(notice()).toBeNull();
  });
});
