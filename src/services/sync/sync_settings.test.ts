/*
 * Checks that settings written to an in-memory secure store read back equal, that turning sync off
 * clears both the settings entry and the keys, and that a malformed entry reads as null instead of
 * throwing. Each test builds its own stores, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test_support/platform/memory_secure_store';
import { MemorySyncKeyStore } from '../../test_support/platform/memory_sync_key_store';
import { newKeyDocument } from './sync_crypto';
import { forgetSync, readSyncSettings, syncSettingsKey, writeSyncSettings } from './sync_settings';

/**
 * The quotes and the space in the password have to survive the trip through JSON and back.
 */
const settings = {
  account: {
    server: 'https://couch.example.com',
    database: 'coinwick',
    username: 'household',
    password: 'p@ss "word"',
  },
  device: 'device-1',
};

describe('the kept sync settings', () => {
  it('read back as written, and are gone with the key after turning sync off', async () => {
    const store = new MemorySecureStore();
    const keys = new MemorySyncKeyStore();
    await keys.write((await newKeyDocument('words')).keys);
    await writeSyncSettings(store, settings);
    expect(await readSyncSettings(store)).toEqual(settings);
    await forgetSync(store, keys);
    expect(await readSyncSettings(store)).toBeNull();
    expect(await keys.read()).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{acc'],
    ['no device id', JSON.stringify({ account: settings.account })],
    ['no account', JSON.stringify({ account: null, device: settings.device })],
    [
      'an empty password',
      JSON.stringify({ ...settings, account: { ...settings.account, password: '' } }),
    ],
    [
      'a number for a server',
      JSON.stringify({ ...settings, account: { ...settings.account, server: 5 } }),
    ],
  ])('read %s as sync off', async (_, text) => {
    // The text goes straight under the key, because writeSyncSettings stringifies whole settings
    // and so could not store broken JSON.
    const store = new MemorySecureStore({ [syncSettingsKey]: text });
    expect(await readSyncSettings(store)).toBeNull();
  });
});
