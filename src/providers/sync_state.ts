import { atom } from 'jotai';
import type { SyncStatus } from '../services/sync/sync_status';

/** What the Sync screen asks for to turn sync on. */
export interface SyncRequest {
  readonly server: string;
  readonly database: string;
  readonly username: string;
  readonly password: string;
  readonly passphrase: string;
  /** The passphrase typed a second time; only a database without data needs it. */
  readonly passphraseAgain: string;
}

/** Sync as the screens see it: off, or on with a server and a status that is always true. */
export type SyncView =
  | { readonly kind: 'off' }
  | {
      readonly kind: 'on';
      readonly server: string;
      readonly database: string;
      readonly status: SyncStatus;
    };

/**
 * Turns sync on and off and syncs now. The implementation loads the replication code only when
 * sync is turned on (or found on at start), so a user without sync never downloads it.
 */
export interface SyncController {
  /** At start, once the store is open: syncs on when sync was left on. */
  resume(): Promise<void>;
  /**
   * Opens the database, asks `confirmMerge` when both the server and this device hold groups,
   * and starts syncing; rejects with a plain reason, having kept nothing, when it cannot.
   */
  turnOn(
    request: SyncRequest,
    confirmMerge: (serverGroups: number, localGroups: number) => Promise<boolean>,
  ): Promise<void>;
  syncNow(): Promise<void>;
  /** Stops syncing and removes the saved credentials and key; the data stays on this device. */
  turnOff(): Promise<void>;
}

export const syncViewAtom = atom<SyncView>({ kind: 'off' });

/** Set once by the app's entry; null in a state container that cannot sync. */
export const syncControllerAtom = atom<SyncController | null>(null);

/** Set when a merge changed what is on screen; the notice host shows it once. */
export const syncMergeNoticeAtom = atom<{ readonly text: string; readonly at: number } | null>(
  null,
);
