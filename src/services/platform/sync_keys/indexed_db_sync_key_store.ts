import { type DBSchema, openDB } from 'idb';
import type { SyncKeys } from '../../sync/sync_crypto';
import type { SyncKeyStore } from '../../sync/sync_settings';

interface SyncKeySchema extends DBSchema {
  keys: { key: string; value: SyncKeys };
}

export const defaultSyncKeyDatabaseName = 'coinwick-sync-keys';
const entryName = 'sync';

/**
 * Sync's keys in IndexedDB. A stored `CryptoKey` stays non-extractable: script here can seal and
 * open with it, but nothing can read the key itself, as with the app lock's key.
 */
export class IndexedDbSyncKeyStore implements SyncKeyStore {
  constructor(private readonly databaseName = defaultSyncKeyDatabaseName) {}

  private open() {
    return openDB<SyncKeySchema>(this.databaseName, 1, {
      upgrade(database) {
        database.createObjectStore('keys');
      },
    });
  }

  async read(): Promise<SyncKeys | null> {
    const db = await this.open();
    try {
      return (await db.get('keys', entryName)) ?? null;
    } finally {
      db.close();
    }
  }

  async write(keys: SyncKeys): Promise<void> {
    const db = await this.open();
    try {
      await db.put('keys', keys, entryName);
    } finally {
      db.close();
    }
  }

  async delete(): Promise<void> {
    const db = await this.open();
    try {
      await db.delete('keys', entryName);
    } finally {
      db.close();
    }
  }
}
