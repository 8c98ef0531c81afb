import { describe, expect, it } from 'vitest';
import {
  appPasswordKey,
  fingerprintEnabledKey,
  passwordDigest,
} from '../../services/credential_store';
import { MemoryBiometricService } from '../../test_support/platform/memory_biometric_service';
import { MemorySecureStore } from '../../test_support/platform/memory_secure_store';
import { initialFlags, settingsFlows, type SettingsFlags } from './settings_flows';

interface Script {
  readonly entries?: Readonly<Record<string, string>>;
  /** What each new-password dialog gives, in turn. */
  readonly newPasswords?: (string | undefined)[];
  readonly currentPassword?: string | undefined;
  /** When the screen is left: after this many waits on a dialog. */
  readonly leaveAfterDialogs?: number;
}

/** The flows over memory fakes, with scripted dialogs; records the messages and the flags. */
async function settingsWith(script: Script = {}) {
  const secureStore = new MemorySecureStore(script.entries);
  const biometrics = new MemoryBiometricService();
  const messages: string[] = [];
  const asked: string[] = [];
  let flags: SettingsFlags = initialFlags;
  let dialogs = 0;
  const newPasswords = [...(script.newPasswords ?? [])];
  const answered = <T>(what: string, answer: T): Promise<T> => {
    asked.push(what);
    dialogs++;
    return Promise.resolve(answer);
  };
  const flows = settingsFlows({
    secureStore,
    passwordDigest,
    biometrics,
    flags: () => flags,
    setFlags: (change) => (flags = { ...flags, ...change }),
    showMessage: (message) => messages.push(message),
    isScreenShown: () => dialogs < (script.leaveAfterDialogs ?? Infinity),
    askNewPassword: (options) =>
      answered(options?.isChanging ? 'change' : 'new', newPasswords.shift()),
    askCurrentPassword: () => answered('current', script.currentPassword),
    confirmReset: () => answered('reset', true),
  });
  await flows.loadSettings();
  return { flows, secureStore, biometrics, messages, asked, flags: () => flags };
}

describe('settingsFlows', () => {
  it('loads what the store says, and keeps biometrics and a password exclusive', async () => {
    const settings = await settingsWith({ entries: { [appPasswordKey]: 'x' } });
    expect(settings.flags()).toEqual({
      fingerprintEnabled: false,
      passwordEnabled: true,
      biometricAvailable: true,
      isLoading: false,
    });

    await settings.flows.toggleFingerprint(true);
    expect([...settings.secureStore.entries]).toEqual([[fingerprintEnabledKey, 'true']]);
    expect(settings.flags()).toMatchObject({ fingerprintEnabled: true, passwordEnabled: false });
    expect(settings.messages).toEqual(['Fingerprint authentication enabled']);
  });

  it('stores a new password in place of biometrics', async () => {
    const settings = await settingsWith({
      entries: { [fingerprintEnabledKey]: 'true' },
      newPasswords: [' secret '],
    });
    await settings.flows.togglePassword(true);
    expect([...settings.secureStore.entries]).toEqual([
      [appPasswordKey, await passwordDigest(' secret ')],
    ]);
    expect(settings.flags()).toMatchObject({ fingerprintEnabled: false, passwordEnabled: true });
    expect(settings.messages).toEqual(['Password protection enabled']);
  });

  it.each<[string, Script, string[], string[], string]>([
    [
      'a wrong current password',
      { currentPassword: 'wrong', newPasswords: ['new'] },
      ['current'],
      ['Current password is incorrect'],
      'old',
    ],
    [
      'a cancelled new password',
      { currentPassword: 'old', newPasswords: [undefined] },
      ['current', 'change'],
      [],
      'old',
    ],
    [
      'the right one and a new one',
      { currentPassword: 'old', newPasswords: ['new'] },
      ['current', 'change'],
      ['Password changed successfully'],
      'new',
    ],
  ])('changePassword, on %s', async (_case, script, asked, messages, storedPassword) => {
    const settings = await settingsWith({
      entries: { [appPasswordKey]: await passwordDigest('old') },
      ...script,
    });
    await settings.flows.changePassword();
    expect(settings.asked).toEqual(asked);
    expect(settings.messages).toEqual(messages);
    expect(settings.secureStore.entries.get(appPasswordKey)).toBe(
      await passwordDigest(storedPassword),
    );
  });

  it('stops at a failing store call: nothing more is written, flags and messages stay', async () => {
    const settings = await settingsWith({ entries: { [appPasswordKey]: 'x' } });
    settings.secureStore.failure = new Error('locked');
    const before = settings.flags();
    await settings.flows.togglePassword(false);
    await settings.flows.resetAllSecurity();
    expect(settings.flags()).toBe(before);
    expect(settings.messages).toEqual([]);
  });

  it('writes what was asked for but shows a screen that has gone nothing', async () => {
    const settings = await settingsWith({ newPasswords: ['secret'], leaveAfterDialogs: 1 });
    const before = settings.flags();
    await settings.flows.togglePassword(true);
    expect(settings.secureStore.entries.get(appPasswordKey)).toBe(await passwordDigest('secret'));
    expect(settings.flags()).toBe(before);
    expect(settings.messages).toEqual([]);
  });
});
