import type { DebugLog } from '../services/platform/debug_log/debug_log';
import { failureText } from '../models/failure_text';
import {
  openingFailureText,
  pageStorageReach,
  type StorageReach,
} from '../services/opening_failure_text';

/** The part of the store service that start-up needs. */
export interface StoreOpener {
  initialize(): Promise<void>;
}

/** The browser's promise to keep the site's data under storage pressure. */
export interface PersistentStorage {
  persist(): Promise<boolean>;
}

export type StartUpOutcome =
  { readonly opened: true } | { readonly opened: false; readonly error: string };

/**
 * Opens the store and never fails itself: a failure is logged with its raw
 * text and handed back in plain words.
 */
export async function openExpenseStore(
  database: StoreOpener,
  debugLog: DebugLog,
  reach: StorageReach = pageStorageReach(),
): Promise<StartUpOutcome> {
  try {
    await database.initialize();
    return { opened: true };
  } catch (error) {
    debugLog.error(`App initialization error: ${failureText(error)}`);
    return { opened: false, error: openingFailureText(error, reach) };
  }
}

/** The browser's storage manager, where it has one that can persist. */
export function browserPersistentStorage(): PersistentStorage | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const storage = navigator.storage as StorageManager | undefined;
  return typeof storage?.persist === 'function' ? storage : undefined;
}

/**
 * Asks the browser not to evict the user's data. The answer changes nothing
 * here: a refusal, or a browser that cannot be asked, leaves the app as it is.
 */
export async function askForPersistentStorage(
  storage: PersistentStorage | undefined,
): Promise<void> {
  try {
    await storage?.persist();
  } catch {
    // Best effort only: the data is still there, merely evictable.
  }
}

/** Wraps an operation so that a call while it runs joins that run instead of starting another. */
export function singleFlight<T>(operation: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () => {
    running ??= operation().finally(() => {
      running = undefined;
    });
    return running;
  };
}
