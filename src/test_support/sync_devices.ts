import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import memoryAdapter from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import { startSyncServer, type SyncServer } from '../../scripts/sync_server.mjs';
import type { GroupJson } from '../services/interchange/group_json';
import type { PouchDBStatic } from '../services/sync/replica_database';
import type { BoxMerge, SyncBox } from '../services/sync/sync_engine';
import type { SyncKeys } from '../services/sync/sync_crypto';
import { type SyncAccount, SyncSession } from '../services/sync/sync_session';

export const nodePouch = (PouchDB as PouchDBStatic)
  .plugin(memoryAdapter)
  .plugin(httpAdapter)
  .plugin(replication);

/** A box as sync sees it, in memory: the app's store for these tests. */
export class MemorySyncBox implements SyncBox {
  readonly groups = new Map<string, GroupJson>();
  writes = 0;
  /** While set, a write fails with it, as when the app stops before its store takes a merge. */
  failure: Error | null = null;

  current(groupId: string): GroupJson | null {
    return this.groups.get(groupId) ?? null;
  }

  write(groupIds: readonly string[], merge: BoxMerge): Promise<void> {
    const merged = groupIds.flatMap((groupId) => {
      const group = merge(groupId, this.current(groupId));
      return group === undefined ? [] : [[groupId, group] as const];
    });
    if (merged.length === 0) return Promise.resolve();
    if (this.failure !== null) return Promise.reject(this.failure);
    this.writes++;
    for (const [groupId, group] of merged) {
      if (group === null) this.groups.delete(groupId);
      else this.groups.set(groupId, group);
    }
    return Promise.resolve();
  }

  /** The groups sorted by id, to compare two devices. */
  sorted(): GroupJson[] {
    return [...this.groups.values()].sort((a, b) => (a.id < b.id ? -1 : 1));
  }
}

let deviceCount = 0;

/** One device: its box, its clock, and a sync session opened on demand. */
export class TestDevice {
  readonly box = new MemorySyncBox();
  readonly device = `device-${++deviceCount}-${Math.random().toString(36).slice(2, 8)}`;
  clock = 1_000_000;
  session: SyncSession | null = null;
  /** How this device reaches the server; a test puts a failing one in its place. */
  fetch: typeof fetch = (url, init) => fetch(url, init);
  /** The PouchDB its replica is made with; a test puts one with a failing store in its place. */
  pouch: PouchDBStatic = nodePouch;

  constructor(private readonly account: () => SyncAccount) {}

  /** Opens with the passphrase, or with the keys an earlier opening on this device kept. */
  async open(secret: string | SyncKeys): Promise<SyncSession> {
    this.session = await SyncSession.open(
      {
        pouch: this.pouch,
        localAdapter: 'memory',
        localName: this.device,
        account: this.account(),
        device: this.device,
        now: () => (this.clock += 10),
        box: this.box,
        fetch: (url, init) => this.fetch(url, init),
      },
      secret,
    );
    return this.session;
  }

  /** A change made in the app: stored in the box, then told to sync. */
  async change(groupId: string, edit: (group: GroupJson | null) => GroupJson | null) {
    const next = edit(this.box.current(groupId));
    if (next === null) this.box.groups.delete(groupId);
    else this.box.groups.set(groupId, next);
    await this.session?.recordLocal([groupId]);
  }
}

/** A local sync server over a fresh data folder, with one account. */
export async function startTestServer(): Promise<{
  server: SyncServer;
  account: (database?: string) => SyncAccount;
  dataDir: string;
  restart(): Promise<SyncServer>;
  close(): Promise<void>;
}> {
  const dataDir = await mkdtemp(join(tmpdir(), 'coinwick-sync-test-'));
  const credentials = { user: 'household', password: 'pass phrase words' };
  let server = await startSyncServer({ port: 0, dataDir, ...credentials });
  let port = new URL(server.address).port;
  return {
    get server() {
      return server;
    },
    dataDir,
    account: (database = 'coinwick') => ({
      server: `http://127.0.0.1:${port}`,
      database,
      username: credentials.user,
      password: credentials.password,
    }),
    async restart() {
      server = await startSyncServer({ port: Number(port), dataDir, ...credentials });
      port = new URL(server.address).port;
      return server;
    },
    async close() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export function groupJson(id: string, changes: Partial<GroupJson> = {}): GroupJson {
  return {
    id,
    title: `Group ${id}`,
    note: null,
    dueDate: null,
    createdAt: '2024-05-01T08:00:00.000Z',
    expenses: [],
    ...changes,
  };
}
