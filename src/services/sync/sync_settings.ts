import { storedFields } from '../../models/stored_fields';
import type { SecureStore } from '../platform/secure_store/secure_store';
import type { SyncKeys } from './sync_crypto';
import type { SyncAccount } from './sync_session';

/** What a device keeps while sync is on: the account, and its own id for stamping edits. */
export interface SyncSettings {
  readonly account: SyncAccount;
  readonly device: string;
}

/** Sync's keys, kept on the device as the non-extractable keys they are. */
export interface SyncKeyStore {
  read(): Promise<SyncKeys | null>;
  write(keys: SyncKeys): Promise<void>;
  delete(): Promise<void>;
}

/** The secure store's entry: the password is a secret, so it lives only there, encrypted. */
export const syncSettingsKey = 'sync_account';

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The kept settings, or null when sync is off (or the entry is not one this app wrote). */
export async function readSyncSettings(store: SecureStore): Promise<SyncSettings | null> {
  const { account, device } = storedFields(await store.read(syncSettingsKey));
  if (typeof account !== 'object' || account === null || !isText(device)) return null;
  const { server, database, username, password } = account as Record<string, unknown>;
  if (![server, database, username, password].every(isText)) return null;
  return {
    account: {
      server: server as string,
      database: database as string,
      username: username as string,
      password: password as string,
    },
    device,
  };
}

export function writeSyncSettings(store: SecureStore, settings: SyncSettings): Promise<void> {
  return store.write(syncSettingsKey, JSON.stringify(settings));
}

/** Turning sync off: the saved credentials and the key are removed; the box stays as it is. */
export async function forgetSync(store: SecureStore, keys: SyncKeyStore): Promise<void> {
  await store.delete(syncSettingsKey);
  await keys.delete();
}
