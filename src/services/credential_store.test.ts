import { describe, expect, it } from 'vitest';
import {
  appPasswordKey,
  fingerprintEnabledKey,
  passwordAttemptsKey,
  passwordDigest,
  readFingerprintEnabled,
  readLockConfiguration,
  readPasswordSet,
  removeAllSecurity,
  verifyPassword,
  writePassword,
} from './credential_store';
import { MemorySecureStore } from '../test_support/platform/memory_secure_store';
import { instantPasswordDigest } from '../test_support/platform/instant_password_digest';

/** Records every call as "operation key" and can fail the calls on one key. */
class RecordingStore extends MemorySecureStore {
  readonly calls: string[] = [];
  failingKey: string | undefined;

  override read(key: string): Promise<string | null> {
    return this.record('read', key, () => super.read(key));
  }

  override write(key: string, value: string): Promise<void> {
    return this.record('write', key, () => super.write(key, value));
  }

  override delete(key: string): Promise<void> {
    return this.record('delete', key, () => super.delete(key));
  }

  private async record<T>(operation: string, key: string, run: () => Promise<T>): Promise<T> {
    this.calls.push(`${operation} ${key}`);
    if (key === this.failingKey) throw new Error(`Secure store unavailable for ${key}`);
    return run();
  }
}

// NFC and NFD spellings of the same word: they look alike but are other bytes.
const composed = 'p\u00e4ssw\u00f6rd';
const decomposed = 'pa\u0308sswo\u0308rd';

describe('passwordDigest', () => {
  // Stored entries hold these exact texts: a change here locks users out.
  it.each([
    ['password', '5e884898da28047151d0e56f8dc6292773603d0d6aabbdd62a11ef721d1542d8'],
    [' secret ', '7da58f1fc4d3bf7864931b728f6bd8f0079b93866e251558ddfbeda25f0ffbd5'],
    [composed, '46970bef70aced8123f0d5d094717e2a5cd412041e03b26376049fe65b2834a4'],
    [decomposed, '148257697dc8d6539062a1659d1d44135c92484e4b334ed00ddacbf623ca1471'],
  ])(
    'digests %j to the stored form, and so does the instant one of the tests',
    async (password, digest) => {
      expect(await passwordDigest(password)).toBe(digest);
      expect(await instantPasswordDigest(password)).toBe(digest);
    },
  );
});

describe('verifyPassword', () => {
  it.each([
    [' secret ', ' secret ', true],
    [' secret ', 'secret', false],
    [' secret ', ' secret', false],
    [' secret ', ' Secret ', false],
    [composed, composed, true],
    [composed, decomposed, false],
    ['password', 'password', true],
  ])('set %j, typed %j: %s', async (password, typed, verifies) => {
    const store = new MemorySecureStore();
    await writePassword(store, password, passwordDigest);
    expect(await verifyPassword(store, typed, passwordDigest)).toBe(verifies);
  });

  it('verifies nothing when no password is set', async () => {
    const store = new MemorySecureStore();
    expect(await verifyPassword(store, 'password', passwordDigest)).toBe(false);
  });

  it.each([
    ['not a digest', 'not a digest'],
    ['', ''],
    ['', 'password'],
    // The right digest in upper case is still not the stored form.
    ['5E884898DA28047151D0E56F8DC6292773603D0D6AABBDD62A11EF721D1542D8', 'password'],
    ['5e884898da28047151d0e56f8dc6292773603d0d6aabbdd62a11ef721d1542d8 ', 'password'],
  ])('a stored %j counts as set, and %j does not verify', async (stored, typed) => {
    const store = new MemorySecureStore({ [appPasswordKey]: stored });
    expect(await readPasswordSet(store)).toBe(true);
    expect(await verifyPassword(store, typed, passwordDigest)).toBe(false);
  });
});

describe('writePassword', () => {
  it('stores only the digest, and a new password replaces the old one', async () => {
    const store = new MemorySecureStore();
    await writePassword(store, 'first', passwordDigest);
    await writePassword(store, 'second', passwordDigest);
    expect([...store.entries]).toEqual([[appPasswordKey, await passwordDigest('second')]]);
    expect(await verifyPassword(store, 'first', passwordDigest)).toBe(false);
    expect(await verifyPassword(store, 'second', passwordDigest)).toBe(true);
  });

  it('refuses an empty password and leaves the entry as it was', async () => {
    const store = new MemorySecureStore({ [appPasswordKey]: 'kept' });
    await expect(writePassword(store, '', passwordDigest)).rejects.toThrow(
      'An empty password cannot be set.',
    );
    expect(store.entries.get(appPasswordKey)).toBe('kept');
  });
});

describe('readFingerprintEnabled', () => {
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    [' true', false],
    ['true ', false],
    ['yes', false],
    ['1', false],
    ['', false],
  ])('reads %j as %s', async (value, enabled) => {
    const store = new MemorySecureStore({ [fingerprintEnabledKey]: value });
    expect(await readFingerprintEnabled(store)).toBe(enabled);
  });

  it('reads an absent entry as off', async () => {
    expect(await readFingerprintEnabled(new MemorySecureStore())).toBe(false);
  });
});

describe('readLockConfiguration', () => {
  it.each([
    [{}, { fingerprintEnabled: false, passwordSet: false }],
    [{ [fingerprintEnabledKey]: 'true' }, { fingerprintEnabled: true, passwordSet: false }],
    [{ [fingerprintEnabledKey]: 'True' }, { fingerprintEnabled: false, passwordSet: false }],
    [{ [appPasswordKey]: 'x' }, { fingerprintEnabled: false, passwordSet: true }],
    [
      { [fingerprintEnabledKey]: 'true', [appPasswordKey]: 'x' },
      { fingerprintEnabled: true, passwordSet: true },
    ],
  ])('reads %j as %j', async (entries, configuration) => {
    expect(await readLockConfiguration(new MemorySecureStore(entries))).toEqual(configuration);
  });

  it('reads the biometric flag first, then the password', async () => {
    const store = new RecordingStore();
    await readLockConfiguration(store);
    expect(store.calls).toEqual([`read ${fingerprintEnabledKey}`, `read ${appPasswordKey}`]);
  });

  it('finds nothing configured after the store is wiped', async () => {
    const store = new MemorySecureStore({ [fingerprintEnabledKey]: 'true', [appPasswordKey]: 'x' });
    await store.deleteAll();
    expect(await readLockConfiguration(store)).toEqual({
      fingerprintEnabled: false,
      passwordSet: false,
    });
  });
});

describe('removeAllSecurity', () => {
  it('deletes the biometric flag, then the password with its count of wrong attempts', async () => {
    const store = new RecordingStore({
      [fingerprintEnabledKey]: 'true',
      [appPasswordKey]: 'x',
      [passwordAttemptsKey]: '{"failures":7,"lastFailureAt":0}',
    });
    await removeAllSecurity(store);
    expect(store.calls).toEqual([
      `delete ${fingerprintEnabledKey}`,
      `delete ${passwordAttemptsKey}`,
      `delete ${appPasswordKey}`,
    ]);
    expect(store.entries.size).toBe(0);
  });

  it.each([fingerprintEnabledKey, passwordAttemptsKey])(
    'stops at a failed delete of %s and keeps the password',
    async (failingKey) => {
      const store = new RecordingStore({ [fingerprintEnabledKey]: 'true', [appPasswordKey]: 'x' });
      store.failingKey = failingKey;
      await expect(removeAllSecurity(store)).rejects.toThrow('Secure store unavailable');
      expect(store.calls.at(-1)).toBe(`delete ${failingKey}`);
      expect(store.entries.get(appPasswordKey)).toBe('x');
    },
  );
});
