import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { SerialQueue } from '../../box/serial_queue';
import { seal, unseal, type Sealed } from '../sealing/aes_gcm_seal';
import { utf8Decode, utf8Encode } from '../utf8/utf8';
import type { SecureStore } from './secure_store';

/** One entry as IndexedDB keeps it: the key is a name and stays readable; the value is only ever ciphertext. */
export interface EncryptedEntry extends Sealed {
  readonly key: string;
}

interface SecureStoreSchema extends DBSchema {
  entries: { key: string; value: EncryptedEntry };
  keys: { key: string; value: CryptoKey };
}

interface OpenStore {
  readonly db: IDBPDatabase<SecureStoreSchema>;
  readonly valueKey: CryptoKey;
}

export const defaultSecureDatabaseName = 'coinwick-secure';
const valueKeyName = 'values';

/**
 * Entries in IndexedDB, each value encrypted with AES-GCM under one 256-bit
 * key that is generated non-extractable and kept in the same database (a
 * stored `CryptoKey` stays non-extractable, so script can use it but never read
 * it). Operations run one after another in call order, so the last write
 * called is the one that stays.
 *
 * `deleteAll` keeps the key: it sits in the same storage as the entries, so
 * dropping it would protect nothing that dropping the entries does not, and a
 * write already holding the old key (here or in another tab) would then leave
 * an entry that nothing can read.
 */
export class IndexedDbSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();
  private opening: Promise<OpenStore> | undefined;

  constructor(private readonly databaseName = defaultSecureDatabaseName) {}

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const { db, valueKey } = await this.open();
      const entry = await db.get('entries', key);
      return entry ? decryptEntry(valueKey, key, entry) : null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const { db, valueKey } = await this.open();
      await db.put('entries', await encryptEntry(valueKey, key, value));
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      const { db } = await this.open();
      await db.delete('entries', key);
    });
  }

  deleteAll(): Promise<void> {
    return this.queue.run(async () => {
      const { db } = await this.open();
      await db.clear('entries');
    });
  }

  /** Opens once and reuses the connection; a failed or closed one is opened again on the next call. */
  private open(): Promise<OpenStore> {
    if (this.opening) return this.opening;
    const forget = (): void => {
      if (this.opening === opening) this.opening = undefined;
    };
    const opening = openStore(this.databaseName, forget);
    this.opening = opening;
    opening.catch(forget);
    return opening;
  }
}

async function openStore(databaseName: string, onTerminated: () => void): Promise<OpenStore> {
  const db = await openDB<SecureStoreSchema>(databaseName, 1, {
    upgrade(database) {
      database.createObjectStore('entries', { keyPath: 'key' });
      database.createObjectStore('keys');
    },
    // The browser may close the connection on its own (storage cleared, for one).
    terminated: onTerminated,
  });
  try {
    return { db, valueKey: await loadOrCreateKey(db) };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The stored key, or a new one stored now when there is none. */
async function loadOrCreateKey(db: IDBPDatabase<SecureStoreSchema>): Promise<CryptoKey> {
  // The candidate is made before the transaction, because a transaction ends
  // when it waits on anything but IndexedDB. Checking and storing in one
  // transaction means two tabs opening at once still end up with one key.
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = db.transaction('keys', 'readwrite');
  const existing = await transaction.store.get(valueKeyName);
  if (!existing) await transaction.store.put(candidate, valueKeyName);
  await transaction.done;
  return existing ?? candidate;
}

// The entry's key is bound as additional data, so a ciphertext copied under
// another key fails to decrypt instead of passing for that entry's value.
async function encryptEntry(
  valueKey: CryptoKey,
  key: string,
  value: string,
): Promise<EncryptedEntry> {
  return { key, ...(await seal(valueKey, key, utf8Encode(value))) };
}

async function decryptEntry(
  valueKey: CryptoKey,
  key: string,
  entry: EncryptedEntry,
): Promise<string> {
  try {
    return utf8Decode(await unseal(valueKey, key, entry));
  } catch (cause) {
    throw new Error(
      `Secure store entry "${key}" cannot be decrypted: it was altered, moved from another entry or written under another key`,
      { cause },
    );
  }
}
