import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import indexedDbAdapter from 'pouchdb-adapter-indexeddb';
import replication from 'pouchdb-replication';
import type { AppStore } from '../providers/app_store';
import { StoreSyncBox } from '../providers/sync_box';
import type { SyncView } from '../providers/sync_state';
import type { PouchDBStatic } from '../services/sync/replica_database';
import type { SyncKeys } from '../services/sync/sync_crypto';
import { SyncFailure, syncFailureTexts } from '../services/sync/sync_failure_text';
import { SyncSession } from '../services/sync/sync_session';
import type { SyncSettings } from '../services/sync/sync_settings';
import { createBrowserDeflater } from '../services/sync/browser_deflater';
import type { TextDeflater } from '../services/sync/text_deflater';
import type { SyncStatus } from '../services/sync/sync_status';

// The replication code: this module is loaded only once sync is on.
const pouch = (PouchDB as PouchDBStatic)
  .plugin(indexedDbAdapter)
  .plugin(httpAdapter)
  .plugin(replication);

/** While the page is on screen, the server is asked for changes this often. */
const pollMs = 1_000;
/** A change in the app is sent after this pause, so a burst of taps goes as one sync. */
const sendDelayMs = 100;

/** Origins the page's security policy refused to connect to, as the browser reported them. */
const refusedOrigins = new Set<string>();
document.addEventListener('securitypolicyviolation', (event) => {
  if (event.effectiveDirective !== 'connect-src') return;
  try {
    refusedOrigins.add(new URL(event.blockedURI).origin);
  } catch {
    // A report without an address names nothing to keep.
  }
});

/**
 * The page's fetch, telling a server that the security policy refused from one that cannot be
 * reached: both fail alike, and the policy's report comes a moment after the failure.
 */
function policyAwareFetch(server: string): typeof fetch {
  return async (input, init) => {
    try {
      return await fetch(input, init);
    } catch (error) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (refusedOrigins.has(new URL(server).origin)) {
        throw new SyncFailure(syncFailureTexts.notAllowed(server));
      }
      throw error;
    }
  };
}

export interface SyncRuntimeHooks {
  readonly view: (view: SyncView) => void;
  readonly merged: (changedGroups: number) => void;
}

export class SyncCancelled extends Error {
  override readonly name = 'SyncCancelled';
}

/**
 * Sync while it is on: the session over this page's IndexedDB replica, the box over the state
 * container, and the loop that syncs after each change in the app, every few seconds while the
 * page is on screen, and when the browser says it is back online. A sync never blocks a tap:
 * changes are stored and shown first, recorded for sync when their list is published.
 */
export class SyncRuntime {
  private timer: ReturnType<typeof setInterval> | undefined;
  private sendTimer: ReturnType<typeof setTimeout> | undefined;
  private unwatch: (() => void) | undefined;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private lastSynced: number | null = null;
  private readonly online = () => this.requestSync(0);

  private constructor(
    private readonly session: SyncSession,
    private readonly deflater: TextDeflater,
    private readonly box: StoreSyncBox,
    private readonly settings: SyncSettings,
    private readonly hooks: SyncRuntimeHooks,
  ) {}

  get keys(): SyncKeys {
    return this.session.keys;
  }

  static async start(
    store: AppStore,
    settings: SyncSettings,
    secret: string | SyncKeys,
    hooks: SyncRuntimeHooks,
    options: {
      readonly mayStartDatabase?: boolean;
      readonly confirmMerge?: (serverGroups: number, localGroups: number) => Promise<boolean>;
    } = {},
  ): Promise<SyncRuntime> {
    const box = new StoreSyncBox(store);
    const deflater = createBrowserDeflater();
    const session = await SyncSession.open(
      {
        pouch,
        localAdapter: 'indexeddb',
        localName: 'coinwick-sync',
        account: settings.account,
        device: settings.device,
        now: () => Date.now(),
        box,
        fetch: policyAwareFetch(settings.account.server),
        deflater,
      },
      secret,
      { mayStartDatabase: options.mayStartDatabase ?? false },
    ).catch((error: unknown) => {
      deflater.close();
      throw error;
    });
    try {
      if (options.confirmMerge) {
        const serverGroups = await session.remoteGroupCount();
        const localGroups = box.groupIds().length;
        if (serverGroups > 0 && localGroups > 0) {
          if (!(await options.confirmMerge(serverGroups, localGroups))) throw new SyncCancelled();
        }
      }
      // Changes made while sync was not running (or before it was on) are recorded now.
      await session.recordLocal([...box.groupIds(), ...(await session.engine.knownGroupIds())]);
    } catch (error) {
      deflater.close();
      await session.destroyLocal();
      throw error;
    }
    const runtime = new SyncRuntime(session, deflater, box, settings, hooks);
    runtime.begin();
    return runtime;
  }

  private begin(): void {
    this.unwatch = this.box.watch((ids) => {
      this.session.recordLocal(ids).then(
        () => this.requestSync(sendDelayMs),
        (error: unknown) => this.fail(error),
      );
    });
    this.timer = setInterval(() => {
      if (document.visibilityState === 'visible') this.requestSync(0);
    }, pollMs);
    window.addEventListener('online', this.online);
    this.show({ kind: 'syncing', done: 0, total: 0 });
    this.requestSync(0);
  }

  private show(status: SyncStatus): void {
    const { server, database } = this.settings.account;
    this.hooks.view({ kind: 'on', server, database, status });
  }

  private requestSync(delayMs: number): void {
    clearTimeout(this.sendTimer);
    this.sendTimer = setTimeout(() => void this.syncNow(), delayMs);
  }

  /** Syncs once; a request while one runs is answered by one more run after it. */
  syncNow(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.runOnce().finally(() => {
      this.running = null;
      if (this.again && !this.stopped) {
        this.again = false;
        void this.syncNow();
      }
    });
    return this.running;
  }

  private async runOnce(): Promise<void> {
    if (this.stopped) return;
    try {
      const firstSync = this.lastSynced === null;
      const outcome = await this.session.syncNow(
        firstSync ? (done, total) => this.show({ kind: 'syncing', done, total }) : undefined,
      );
      if (this.stopped) return;
      this.lastSynced = Date.now();
      this.show({ kind: 'synced', at: this.lastSynced });
      if (outcome.changedGroups > 0) this.hooks.merged(outcome.changedGroups);
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    if (this.stopped) return;
    const reason = error instanceof Error ? error.message : String(error);
    // Offline only when the browser says so: a server that is down while this device is online
    // is a failure to name, or the user looks for a fault in the wrong place.
    if (
      reason === syncFailureTexts.unreachable(this.settings.account.server) &&
      !navigator.onLine
    ) {
      void this.session.pendingCount().then(
        (waiting) => this.show({ kind: 'offline', waiting }),
        () => this.show({ kind: 'failed', reason }),
      );
      return;
    }
    this.show({ kind: 'failed', reason });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    clearTimeout(this.sendTimer);
    this.unwatch?.();
    window.removeEventListener('online', this.online);
    await this.running?.catch(() => undefined);
    this.deflater.close();
  }

  /** Stops and removes this device's replica and sync state; the box stays as it is. */
  async turnOff(): Promise<void> {
    await this.stop();
    await this.session.destroyLocal();
  }
}
