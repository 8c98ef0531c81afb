import { describe, expect, it } from 'vitest';
import {
  appPasswordKey,
  fingerprintEnabledKey,
  passwordAttemptsKey,
  passwordDigest,
} from '../../services/credential_store';
import { MemoryBiometricService } from '../../test_support/platform/memory_biometric_service';
import { MemoryDebugLog } from '../../test_support/platform/memory_debug_log';
import { MemorySecureStore } from '../../test_support/platform/memory_secure_store';
import type { NoticeRequest } from '../../ui_host/notice_queue';
import { PasswordAttemptLimit } from '../../services/password_attempt_limit';
import type { AppLockDialogs, AppLockFlowContext } from './app_lock_context';
import { UnlockFlow, type AuthState } from './unlock_flow';

const locked: AuthState = { isCheckingAuth: false, isAuthenticated: false };
const unlocked: AuthState = { isCheckingAuth: false, isAuthenticated: true };
const incorrect: AuthState = { ...locked, incorrectPassword: true };

/** The flow over memory fakes, with scripted dialogs; records what it asked, showed and ended in. */
async function lockWith(
  entries: Readonly<Record<string, string>>,
  answers: Partial<AppLockDialogs> = {},
) {
  const secureStore = new MemorySecureStore(entries);
  const biometrics = new MemoryBiometricService();
  const notices: NoticeRequest[] = [];
  const states: AuthState[] = [];
  const context: AppLockFlowContext = {
    secureStore,
    passwordDigest,
    biometrics,
    debugLog: new MemoryDebugLog(),
    dialogs: {
      chooseProtection: () => Promise.resolve('skip'),
      askNewPassword: () => Promise.resolve(undefined),
      askPassword: () => Promise.resolve(undefined),
      ...answers,
    },
    showNotice: (request) => notices.push(request),
    isScreenShown: () => true,
    setUnlocked: () => states.push(unlocked),
  };
  const flow = new UnlockFlow(context, (state) => states.push(state));
  return { flow, secureStore, biometrics, notices, states, context };
}

describe('UnlockFlow', () => {
  it.each([
    ['the right password', 'secret', unlocked],
    ['a wrong password', 'Secret', incorrect],
    ['a cancelled dialog', undefined, locked],
  ])('ends the start-up check with %s', async (_case, typed, state) => {
    const lock = await lockWith(
      { [appPasswordKey]: await passwordDigest('secret') },
      { askPassword: () => Promise.resolve(typed) },
    );
    await lock.flow.checkAuthenticationSetup();
    expect(lock.states).toEqual([state]);
  });

  it('falls back to the password, with a warning, when biometrics have gone', async () => {
    const lock = await lockWith(
      { [fingerprintEnabledKey]: 'true', [appPasswordKey]: await passwordDigest('secret') },
      { askPassword: () => Promise.resolve('secret') },
    );
    lock.biometrics.enrolled = [];
    await lock.flow.checkAuthenticationSetup();
    expect(lock.biometrics.requests).toEqual([]);
    expect(lock.notices.map((notice) => notice.color)).toEqual(['warning']);
    expect(lock.states).toEqual([unlocked]);
  });

  it('stays locked, with no dialog, when the store cannot be read', async () => {
    let asked = 0;
    const lock = await lockWith(
      {},
      {
        chooseProtection: () => {
          asked++;
          return Promise.resolve('skip');
        },
      },
    );
    lock.secureStore.failure = new Error('no store');
    await lock.flow.checkAuthenticationSetup();
    expect(asked).toBe(0);
    expect(lock.states).toEqual([locked]);
  });

  it('offers the setup when nothing is configured, and ends unlocked even if it fails', async () => {
    const lock = await lockWith(
      {},
      {
        chooseProtection: () => Promise.resolve('password'),
        askNewPassword: () => Promise.resolve('secret'),
      },
    );
    lock.secureStore.write = () => Promise.reject(new Error('disk full'));
    await lock.flow.checkAuthenticationSetup();
    expect(lock.secureStore.entries.size).toBe(0);
    expect(lock.states).toEqual([unlocked]);
  });

  it('makes the dialog wait after five wrong passwords, and unlocks with the right one after the wait', async () => {
    const clock = { now: 1_766_000_000_000 };
    const retryTimes: number[] = [];
    let typed = 'wrong';
    const lock = await lockWith(
      { [appPasswordKey]: await passwordDigest('secret') },
      {
        askPassword: (retryAt) => {
          retryTimes.push(retryAt);
          return Promise.resolve(typed);
        },
      },
    );
    const flow = new UnlockFlow(
      {
        ...lock.context,
        attemptLimit: new PasswordAttemptLimit(lock.secureStore, passwordDigest, () => clock.now),
      },
      (state) => lock.states.push(state),
    );
    for (let attempt = 0; attempt < 5; attempt++) await flow.authenticate();
    expect(retryTimes).toEqual(Array(5).fill(clock.now));
    expect(lock.states).toEqual(Array(5).fill(incorrect));

    // The password typed while the wait runs is refused without being checked, so not called wrong.
    typed = 'secret';
    await flow.authenticate();
    expect(retryTimes.at(-1)).toBe(clock.now + 30_000);
    expect(lock.states.at(-1)).toEqual(locked);

    clock.now += 30_000;
    await flow.authenticate();
    expect(lock.states.at(-1)).toEqual(unlocked);
    expect(lock.secureStore.entries.has(passwordAttemptsKey)).toBe(false);
  });
});
