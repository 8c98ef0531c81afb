import type { SyncKeys } from '../../services/sync/sync_crypto';
import type { SyncKeyStore } from '../../services/sync/sync_settings';

/** Keeps the keys in a field. */
export class MemorySyncKeyStore implements SyncKeyStore {
  keys: SyncKeys | null = null;

  read(): Promise<SyncKeys | null> {
    return Promise.resolve(this.keys);
  }

  write(keys: SyncKeys): Promise<void> {
    this.keys = keys;
    return Promise.resolve();
  }

  delete(): Promise<void> {
    this.keys = null;
    return Promise.resolve();
  }
}
