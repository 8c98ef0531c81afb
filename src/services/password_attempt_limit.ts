import {
  afterFailure,
  attemptRecordText,
  parseAttemptRecord,
  remainingWaitMs,
} from '../models/password_attempts';
import { passwordAttemptsKey, verifyPassword, type PasswordDigest } from './credential_store';
import type { SecureStore } from './platform/secure_store/secure_store';

/** A typed password: right, wrong, or refused unchecked because attempts must still wait. */
export type AttemptOutcome = 'verified' | 'wrong' | 'waiting';

/**
 * Checks typed passwords against the stored digest and counts the wrong ones
 * in the secure store, so neither a reload nor a restart resets the wait.
 */
export class PasswordAttemptLimit {
  constructor(
    private readonly store: SecureStore,
    private readonly digest: PasswordDigest,
    private readonly now: () => number = Date.now,
  ) {}

  /** When the next attempt may be made, in milliseconds since the epoch; now when free. */
  async nextAttemptAt(): Promise<number> {
    const now = this.now();
    const record = parseAttemptRecord(await this.store.read(passwordAttemptsKey));
    return now + remainingWaitMs(record, now);
  }

  /** Checks `typed` unless attempts must wait; a wrong one counts, a right one clears the count. */
  async verify(typed: string): Promise<AttemptOutcome> {
    const record = parseAttemptRecord(await this.store.read(passwordAttemptsKey));
    if (remainingWaitMs(record, this.now()) > 0) return 'waiting';
    if (await verifyPassword(this.store, typed, this.digest)) {
      if (record.failures > 0) await this.store.delete(passwordAttemptsKey);
      return 'verified';
    }
    await this.store.write(
      passwordAttemptsKey,
      attemptRecordText(afterFailure(record, this.now())),
    );
    return 'wrong';
  }
}
