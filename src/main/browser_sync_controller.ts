import type { AppStore } from '../providers/app_store';
import { platformAtom } from '../providers/platform';
import {
  type SyncController,
  syncMergeNoticeAtom,
  type SyncRequest,
  syncViewAtom,
} from '../providers/sync_state';
import { IndexedDbSyncKeyStore } from '../services/platform/sync_keys/indexed_db_sync_key_store';
import type { SyncKeys } from '../services/sync/sync_crypto';
import { syncFailureTexts } from '../services/sync/sync_failure_text';
import { mergeNoticeText } from '../services/sync/sync_status';
import {
  forgetSync,
  readSyncSettings,
  type SyncKeyStore,
  type SyncSettings,
  writeSyncSettings,
} from '../services/sync/sync_settings';
import type { SyncRuntime, SyncRuntimeHooks } from './sync_runtime';

/** A start that found the server out of reach is tried again this often, and when back online. */
const retryMs = 3_000;

/** Loads the replication code: a script of its own, fetched only when sync is on. */
const loadRuntime = async () => (await import('./sync_runtime')).SyncRuntime;

function checkedRequest(request: SyncRequest): SyncRequest {
  const filled = {
    ...request,
    server: request.server.trim(),
    database: request.database.trim(),
    username: request.username.trim(),
  };
  if (!filled.server || !filled.database || !filled.username || !filled.password) {
    throw new Error('Fill in the server address, the database, the username and the password.');
  }
  let url: URL | null = null;
  try {
    url = new URL(filled.server);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error('The server address starts with https:// (or http:// on this computer).');
  }
  if (filled.passphrase === '') throw new Error('Enter the sync passphrase.');
  if (filled.passphraseAgain !== '' && filled.passphraseAgain !== filled.passphrase) {
    throw new Error('The two passphrases differ.');
  }
  return { ...filled, server: url.origin };
}

/**
 * Sync for the page: resumes at start when it was on, turns it on and off from the Sync screen,
 * and publishes what it is doing to `syncViewAtom`. The saved credentials live in the secure
 * store; the keys in IndexedDB as the non-extractable keys they are.
 */
export class BrowserSyncController implements SyncController {
  private runtime: SyncRuntime | null = null;
  /** Cancels the pending retry of a start that could not reach the server. */
  private cancelRetry: (() => void) | null = null;

  constructor(
    private readonly store: AppStore,
    private readonly keyStore: SyncKeyStore = new IndexedDbSyncKeyStore(),
  ) {}

  private get secureStore() {
    return this.store.get(platformAtom).secureStore;
  }

  private readonly hooks: SyncRuntimeHooks = {
    view: (view) => this.store.set(syncViewAtom, view),
    merged: (changedGroups) => {
      const text = mergeNoticeText(changedGroups);
      if (text !== null) this.store.set(syncMergeNoticeAtom, { text, at: Date.now() });
    },
  };

  /** Starts syncing when sync was left on; a failure shows in the status line. */
  async resume(): Promise<void> {
    const settings = await readSyncSettings(this.secureStore);
    const keys = settings === null ? null : await this.keyStore.read();
    if (settings === null || keys === null) return;
    const { server, database } = settings.account;
    this.store.set(syncViewAtom, {
      kind: 'on',
      server,
      database,
      status: { kind: 'syncing', done: 0, total: 0 },
    });
    await this.startKept(settings, keys);
  }

  /**
   * Starts syncing with the kept settings and keys. A server out of reach (the app opened while
   * it was down, or offline) is tried again every few seconds and when the browser is back
   * online, so sync resumes without the app being opened again.
   */
  private async startKept(settings: SyncSettings, keys: SyncKeys): Promise<void> {
    const { server, database } = settings.account;
    try {
      const SyncRuntime = await loadRuntime();
      this.runtime = await SyncRuntime.start(this.store, settings, keys, this.hooks);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.store.set(syncViewAtom, {
        kind: 'on',
        server,
        database,
        status: { kind: 'failed', reason },
      });
      if (reason === syncFailureTexts.unreachable(server)) this.retryLater(settings, keys);
    }
  }

  private retryLater(settings: SyncSettings, keys: SyncKeys): void {
    const again = () => {
      this.cancelRetry?.();
      void this.startKept(settings, keys);
    };
    const timer = setTimeout(again, retryMs);
    window.addEventListener('online', again);
    this.cancelRetry = () => {
      clearTimeout(timer);
      window.removeEventListener('online', again);
      this.cancelRetry = null;
    };
  }

  async turnOn(
    request: SyncRequest,
    confirmMerge: (serverGroups: number, localGroups: number) => Promise<boolean>,
  ): Promise<void> {
    const checked = checkedRequest(request);
    this.cancelRetry?.();
    const settings: SyncSettings = {
      account: {
        server: checked.server,
        database: checked.database,
        username: checked.username,
        password: checked.password,
      },
      device: crypto.randomUUID(),
    };
    const SyncRuntime = await loadRuntime();
    const runtime = await SyncRuntime.start(this.store, settings, checked.passphrase, this.hooks, {
      mayStartDatabase: checked.passphraseAgain !== '',
      confirmMerge,
    });
    try {
      await writeSyncSettings(this.secureStore, settings);
      await this.keyStore.write(runtime.keys);
    } catch (error) {
      await runtime.turnOff();
      await forgetSync(this.secureStore, this.keyStore);
      this.store.set(syncViewAtom, { kind: 'off' });
      throw error;
    }
    this.runtime = runtime;
  }

  async syncNow(): Promise<void> {
    await this.runtime?.syncNow();
  }

  async turnOff(): Promise<void> {
    this.cancelRetry?.();
    const runtime = this.runtime;
    this.runtime = null;
    await runtime?.turnOff();
    await forgetSync(this.secureStore, this.keyStore);
    this.store.set(syncViewAtom, { kind: 'off' });
  }
}
