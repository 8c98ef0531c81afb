import { sha256Hex } from './platform/digest/digest';
import type { SecureStore } from './platform/secure_store/secure_store';

/** Holds the digest of the app password; present means a password is set, whatever its value. */
export const appPasswordKey = 'app_password';
/** Wrong passwords in a row and when the last came; it belongs to the password and goes with it. */
export const passwordAttemptsKey = 'password_attempts';
/** Holds "true" while biometric unlock is on; turning it off deletes the entry. */
export const fingerprintEnabledKey = 'fingerprint_enabled';

const fingerprintOn = 'true';

/** What the two entries say, read in the order the lock checks them. */
export interface LockConfiguration {
  readonly fingerprintEnabled: boolean;
  readonly passwordSet: boolean;
}

/**
 * Works out the stored form of a password: SHA-256 over the UTF-8 bytes of
 * the password exactly as typed (no trimming, case folding or normalisation,
 * no salt), as 64 lower-case hex characters. Stored entries hold this form,
 * so it must never change. The platform brings it (`passwordDigest` in a
 * browser), so tests on a fake clock can take one that answers at once.
 */
export type PasswordDigest = (password: string) => Promise<string>;

/** The stored form of a password, worked out by the browser's WebCrypto. */
export function passwordDigest(password: string): Promise<string> {
  return sha256Hex(password);
}

/** On only for the exact text "true"; any other value reads as off, like absence. */
export async function readFingerprintEnabled(store: SecureStore): Promise<boolean> {
  return (await store.read(fingerprintEnabledKey)) === fingerprintOn;
}

export async function readPasswordSet(store: SecureStore): Promise<boolean> {
  return (await store.read(appPasswordKey)) !== null;
}

/** Reads `fingerprint_enabled`, then `app_password`. */
export async function readLockConfiguration(store: SecureStore): Promise<LockConfiguration> {
  const fingerprintEnabled = await readFingerprintEnabled(store);
  const passwordSet = await readPasswordSet(store);
  return { fingerprintEnabled, passwordSet };
}

/**
 * True when the digest of `typed` equals the stored entry as text. Nothing
 * verifies without an entry, and an entry that is not a digest matches no
 * password. An empty password is refused without being digested.
 */
export async function verifyPassword(
  store: SecureStore,
  typed: string,
  digest: PasswordDigest,
): Promise<boolean> {
  if (typed === '') return false;
  const stored = await store.read(appPasswordKey);
  if (stored === null) return false;
  return (await digest(typed)) === stored;
}

/** Stores the digest of `password`, replacing any earlier one; the password itself is never kept. */
export async function writePassword(
  store: SecureStore,
  password: string,
  digest: PasswordDigest,
): Promise<void> {
  if (password === '') throw new Error('An empty password cannot be set.');
  await store.write(appPasswordKey, await digest(password));
}

/**
 * Deletes the count of wrong attempts, then the password. A count left behind
 * would make the next password the user sets wait out the old one's
 * penalty. Clearing the count first means a failure leaves the password on
 * and the screen's picture of it true.
 */
export async function removePassword(store: SecureStore): Promise<void> {
  await store.delete(passwordAttemptsKey);
  await store.delete(appPasswordKey);
}

export function enableFingerprint(store: SecureStore): Promise<void> {
  return store.write(fingerprintEnabledKey, fingerprintOn);
}

export function disableFingerprint(store: SecureStore): Promise<void> {
  return store.delete(fingerprintEnabledKey);
}

/** Deletes `fingerprint_enabled`, then the password with its count; a failure stops the rest. */
export async function removeAllSecurity(store: SecureStore): Promise<void> {
  await disableFingerprint(store);
  await removePassword(store);
}
