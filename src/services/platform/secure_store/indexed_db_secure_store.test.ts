import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { utf8Encode } from '../utf8/utf8';
import { type EncryptedEntry, IndexedDbSecureStore } from './indexed_db_secure_store';

let databaseCount = 0;
function freshName(): string {
  return `secure-${++databaseCount}`;
}

/** The database as it lies in IndexedDB, bypassing the store. */
async function openRaw(name: string) {
  return openDB(name);
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let i = 0; i < needle.length; i++) {
      if (haystack[start + i] !== needle[i]) continue outer;
    }
    return true;
  }
  return false;
}

describe('IndexedDbSecureStore', () => {
  it('never stores a value in the clear', async () => {
    const name = freshName();
    const store = new IndexedDbSecureStore(name);
    const value = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
    await store.write('app_password', value);

    const raw = await openRaw(name);
    const entries = (await raw.getAll('entries')) as EncryptedEntry[];
    raw.close();
    expect(entries).toHaveLength(1);
    const [entry] = entries as [EncryptedEntry];
    expect(Object.keys(entry).sort()).toEqual(['ciphertext', 'iv', 'key']);
    expect(entry.key).toBe('app_password');
    expect(entry.iv).toHaveLength(12);
    const plaintext = utf8Encode(value);
    for (const bytes of [entry.iv, entry.ciphertext]) {
      expect(containsBytes(bytes, plaintext)).toBe(false);
    }
    // AES-GCM: as long as the plaintext plus a 16-byte tag.
    expect(entry.ciphertext).toHaveLength(plaintext.length + 16);
  });

  it('encrypts each write with a fresh IV', async () => {
    const name = freshName();
    const store = new IndexedDbSecureStore(name);
    const seen: EncryptedEntry[] = [];
    for (let i = 0; i < 3; i++) {
      await store.write('fingerprint_enabled', 'true');
      const db = await openRaw(name);
      seen.push((await db.get('entries', 'fingerprint_enabled')) as EncryptedEntry);
      db.close();
    }
    const ivs = new Set(seen.map((entry) => [...entry.iv].join(',')));
    const ciphertexts = new Set(seen.map((entry) => [...entry.ciphertext].join(',')));
    expect(ivs.size).toBe(3);
    expect(ciphertexts.size).toBe(3);
  });

  it('keeps its key non-extractable and reuses it in a new instance', async () => {
    const name = freshName();
    await new IndexedDbSecureStore(name).write('app_password', 'digest');

    const raw = await openRaw(name);
    const keys = (await raw.getAll('keys')) as CryptoKey[];
    raw.close();
    expect(keys).toHaveLength(1);
    const [key] = keys as [CryptoKey];
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const reopened = new IndexedDbSecureStore(name);
    expect(await reopened.read('app_password')).toBe('digest');
  });

  it('makes one key when two instances open the database at once', async () => {
    const name = freshName();
    const first = new IndexedDbSecureStore(name);
    const second = new IndexedDbSecureStore(name);
    await Promise.all([first.write('a', '1'), second.write('b', '2')]);
    expect(await second.read('a')).toBe('1');
    expect(await first.read('b')).toBe('2');
  });

  it('keeps the key through deleteAll, so a second instance still reads new entries', async () => {
    const name = freshName();
    const first = new IndexedDbSecureStore(name);
    const second = new IndexedDbSecureStore(name);
    await second.write('a', 'old');
    await first.deleteAll();
    expect(await second.read('a')).toBeNull();
    await second.write('a', 'new');
    expect(await first.read('a')).toBe('new');
  });

  it('refuses a ciphertext moved to another entry, or changed', async () => {
    const name = freshName();
    const store = new IndexedDbSecureStore(name);
    await store.write('app_password', 'digest');
    await store.write('fingerprint_enabled', 'true');

    const raw = await openRaw(name);
    const password = (await raw.get('entries', 'app_password')) as EncryptedEntry;
    await raw.put('entries', { ...password, key: 'fingerprint_enabled' });
    const flipped = new Uint8Array(password.ciphertext);
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await raw.put('entries', { ...password, ciphertext: flipped });
    raw.close();

    await expect(store.read('fingerprint_enabled')).rejects.toThrow(
      'Secure store entry "fingerprint_enabled" cannot be decrypted',
    );
    await expect(store.read('app_password')).rejects.toThrow(
      'Secure store entry "app_password" cannot be decrypted',
    );
    // A refused read leaves the store usable.
    await store.write('app_password', 'again');
    expect(await store.read('app_password')).toBe('again');
  });
});
