import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from './indexed_db_secure_store';
import { MemorySecureStore } from '../../../test_support/platform/memory_secure_store';
import type { SecureStore } from './secure_store';

// The fake must behave as the real store does, so both run the same cases.
let databaseCount = 0;
const implementations: ReadonlyArray<readonly [string, () => SecureStore]> = [
  ['MemorySecureStore', () => new MemorySecureStore()],
  ['IndexedDbSecureStore', () => new IndexedDbSecureStore(`contract-${++databaseCount}`)],
];

describe.each(implementations)('%s', (_name, createStore) => {
  it('reads null for a key that was never written', async () => {
    expect(await createStore().read('app_password')).toBeNull();
  });

  it('reads back what was written, and the last write wins', async () => {
    const store = createStore();
    await store.write('fingerprint_enabled', 'true');
    await store.write('app_password', 'first');
    await store.write('app_password', 'second');
    expect(await store.read('fingerprint_enabled')).toBe('true');
    expect(await store.read('app_password')).toBe('second');
  });

  it.each(['', ' padded ', 'pässwörd 🔒', 'x'.repeat(10_000)])(
    'keeps the value %j exactly',
    async (value) => {
      const store = createStore();
      await store.write('key', value);
      expect(await store.read('key')).toBe(value);
    },
  );

  it('keeps calls that were not awaited in call order', async () => {
    const store = createStore();
    const calls = [
      store.write('a', '1'),
      store.write('a', '2'),
      store.write('b', '3'),
      store.delete('b'),
      store.write('c', '4'),
    ];
    await Promise.all(calls);
    expect(await Promise.all(['a', 'b', 'c'].map((key) => store.read(key)))).toEqual([
      '2',
      null,
      '4',
    ]);
  });

  it('deletes one key, and deleting a missing key is no error', async () => {
    const store = createStore();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    await store.delete('never-written');
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('2');
  });

  it('deletes every entry, and works as before afterwards', async () => {
    const store = createStore();
    await store.write('app_password', 'digest');
    await store.write('fingerprint_enabled', 'true');
    await store.deleteAll();
    expect(await store.read('app_password')).toBeNull();
    expect(await store.read('fingerprint_enabled')).toBeNull();
    await store.write('app_password', 'new');
    expect(await store.read('app_password')).toBe('new');
  });
});

describe('MemorySecureStore failures', () => {
  it('rejects every operation with the error it was given', async () => {
    const store = new MemorySecureStore({ a: '1' });
    store.failure = new Error('Keystore unavailable');
    await expect(store.read('a')).rejects.toThrow('Keystore unavailable');
    await expect(store.write('a', '2')).rejects.toThrow('Keystore unavailable');
    await expect(store.delete('a')).rejects.toThrow('Keystore unavailable');
    await expect(store.deleteAll()).rejects.toThrow('Keystore unavailable');
    store.failure = undefined;
    expect(await store.read('a')).toBe('1');
  });
});
