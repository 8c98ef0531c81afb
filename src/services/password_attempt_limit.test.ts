import { describe, expect, it } from 'vitest';
import {
  appPasswordKey,
  passwordAttemptsKey,
  passwordDigest,
  removePassword,
  writePassword,
} from './credential_store';
import { MemorySecureStore } from '../test_support/platform/memory_secure_store';
import { PasswordAttemptLimit } from './password_attempt_limit';

const right = 'open sesame';

async function limitAt(start = 1_766_000_000_000) {
  const store = new MemorySecureStore({ [appPasswordKey]: await passwordDigest(right) });
  const clock = { now: start };
  const limit = new PasswordAttemptLimit(store, passwordDigest, () => clock.now);
  return { store, clock, limit };
}

describe('PasswordAttemptLimit', () => {
  it('lets five wrong passwords through unhindered, then makes the sixth attempt wait 30 s', async () => {
    const { clock, limit } = await limitAt();
    for (let typed = 0; typed < 5; typed++) {
      expect(await limit.nextAttemptAt()).toBe(clock.now);
      expect(await limit.verify('guess')).toBe('wrong');
      clock.now += 1000;
    }
    const lastWrong = clock.now - 1000;
    expect(await limit.nextAttemptAt()).toBe(lastWrong + 30_000);
    // Even the right password is refused unchecked until then.
    expect(await limit.verify(right)).toBe('waiting');
    clock.now = lastWrong + 30_000;
    expect(await limit.verify('guess')).toBe('wrong');
    expect(await limit.nextAttemptAt()).toBe(clock.now + 60_000);
  });

  it('keeps the count in the store, where a new instance (a reload) finds it', async () => {
    const { store, clock, limit } = await limitAt();
    for (let typed = 0; typed < 5; typed++) await limit.verify('guess');
    const reloaded = new PasswordAttemptLimit(store, passwordDigest, () => clock.now);
    expect(await reloaded.nextAttemptAt()).toBe(clock.now + 30_000);
  });

  it('clears the count after the right password', async () => {
    const { store, clock, limit } = await limitAt();
    for (let typed = 0; typed < 5; typed++) await limit.verify('guess');
    clock.now += 30_000;
    expect(await limit.verify(right)).toBe('verified');
    expect(store.entries.has(passwordAttemptsKey)).toBe(false);
    for (let typed = 0; typed < 4; typed++) await limit.verify('guess');
    expect(await limit.nextAttemptAt()).toBe(clock.now);
  });

  it('holds nothing against a password set after the last one was removed', async () => {
    const { store, clock, limit } = await limitAt();
    for (let typed = 0; typed < 7; typed++) await limit.verify('guess');
    await removePassword(store);
    await writePassword(store, 'new one', passwordDigest);
    expect(await limit.nextAttemptAt()).toBe(clock.now);
    expect(await limit.verify('new one')).toBe('verified');
  });

  it('lets a failing store reject, so the caller reports it', async () => {
    const { store, limit } = await limitAt();
    store.failure = new Error('store locked');
    await expect(limit.verify(right)).rejects.toThrow('store locked');
    await expect(limit.nextAttemptAt()).rejects.toThrow('store locked');
  });
});
