import type { SecureStore } from './platform/secure_store/secure_store';

/** How long the page may be hidden before the lock comes back, kept with the lock's other entries. */
export const lockDelayKey = 'lock_after_leaving';

/** The delays the user can choose, in milliseconds; 0 locks on every return. */
export const lockDelayChoices = [0, 60_000, 300_000, 900_000] as const;

export type LockDelay = (typeof lockDelayChoices)[number];

export const defaultLockDelay: LockDelay = 60_000;

/** The chosen delay; absent text, or any text but one the app wrote, reads as the default. */
export async function readLockDelay(store: SecureStore): Promise<LockDelay> {
  const text = await store.read(lockDelayKey);
  return lockDelayChoices.find((choice) => String(choice) === text) ?? defaultLockDelay;
}

export function writeLockDelay(store: SecureStore, delay: LockDelay): Promise<void> {
  return store.write(lockDelayKey, String(delay));
}
