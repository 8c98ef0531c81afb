import { storedFields } from './stored_fields';

/**
 * How often a wrong password may be tried. The first few mistakes cost
 * nothing; after that each attempt waits, twice as long each time, up to a
 * ceiling. Times are on the wall clock because the count must outlast a
 * reload; a clock set back cannot stretch one wait beyond its own length.
 */
export interface AttemptRecord {
  /** Wrong passwords in a row since the last right one. */
  readonly failures: number;
  /** When the last wrong one was typed, in milliseconds since the epoch. */
  readonly lastFailureAt: number;
}

export const noFailures: AttemptRecord = { failures: 0, lastFailureAt: 0 };

/** Wrong passwords that cost no wait. */
export const freeAttempts = 5;
const firstWaitMs = 30_000;
const longestWaitMs = 15 * 60_000;

/** The wait before the next attempt after `failures` wrong ones in a row. */
export function attemptWaitMs(failures: number): number {
  if (failures < freeAttempts) return 0;
  return Math.min(firstWaitMs * 2 ** (failures - freeAttempts), longestWaitMs);
}

/** What is left of the wait at `now`; never more than the wait itself. */
export function remainingWaitMs(record: AttemptRecord, now: number): number {
  const wait = attemptWaitMs(record.failures);
  return Math.min(Math.max(record.lastFailureAt + wait - now, 0), wait);
}

export function afterFailure(record: AttemptRecord, now: number): AttemptRecord {
  return { failures: record.failures + 1, lastFailureAt: now };
}

/** The stored text of a record. */
export function attemptRecordText(record: AttemptRecord): string {
  return JSON.stringify({ failures: record.failures, lastFailureAt: record.lastFailureAt });
}

/** Reads a stored record; absent or unreadable text counts as no failures. */
export function parseAttemptRecord(text: string | null): AttemptRecord {
  const { failures, lastFailureAt } = storedFields(text);
  if (!Number.isSafeInteger(failures) || typeof lastFailureAt !== 'number') return noFailures;
  if ((failures as number) < 0 || !Number.isFinite(lastFailureAt)) return noFailures;
  return { failures: failures as number, lastFailureAt };
}

function unit(count: number, name: string): string {
  return `${count} ${name}${count === 1 ? '' : 's'}`;
}

/**
 * A wait as the user reads it: whole minutes from one minute up ("15 minutes",
 * "1 minute"), seconds below ("30 seconds"); always rounded up, so it never
 * promises less than is left.
 */
export function waitText(ms: number): string {
  const seconds = Math.max(Math.ceil(ms / 1000), 1);
  if (seconds < 60) return unit(seconds, 'second');
  return unit(Math.ceil(seconds / 60), 'minute');
}

/** The line the password dialog shows while attempts wait. */
export function tooManyAttemptsText(ms: number): string {
  return `Too many attempts. Try again in ${waitText(ms)}.`;
}
