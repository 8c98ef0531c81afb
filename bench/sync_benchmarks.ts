/**
 * Sync's figures, in Node against the local sync server: the first push of 10,000 groups
 * against PouchDB replicating the same groups unencrypted (same server, same run), a second
 * device joining that database, and the device's extra storage for sync against the box file.
 * The device databases are LevelDB folders here (the browser's IndexedDB is not reachable from
 * Node), measured on disk.
 */
import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import leveldown from 'leveldown';
import levelDbAdapter from 'pouchdb-adapter-leveldb';
import { startSyncServer } from '../scripts/sync_server.mjs';
import { BoxStore } from '../src/services/box/box_store';
import { groupToJson } from '../src/services/interchange/group_json';
import { SyncSession } from '../src/services/sync/sync_session';
import { MemorySyncBox, nodePouch } from '../src/test_support/sync_devices';
import { boxFileBytes, buildGroups, registerExpenseAdapters } from './fixtures';
import { createNodeDeflater } from './node_deflater';
import { type Figure, megabytes, ms } from './report';

// The tests' PouchDB, with replication added once (adding it twice throws), and LevelDB.
const pouch = nodePouch.plugin(levelDbAdapter);
const groupCount = 10_000;
const expensesPerGroup = 5;

async function folderBytes(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) total += (await stat(join(entry.parentPath, entry.name))).size;
  }
  return total;
}

/**
 * Has LevelDB compact the database in `folder` completely. How much of a database sits in its
 * write-ahead log or in tables not yet merged when it is closed varies from run to run by a few
 * megabytes, more than a change in what is stored; compacted, it holds what is live, as it will
 * once LevelDB has caught up on its own.
 */
async function compactLevelDb(folder: string): Promise<Map<string, number>> {
  const db = leveldown(folder);
  const step = (run: (done: (error?: Error) => void) => void) =>
    new Promise<void>((resolve, reject) => run((error) => (error ? reject(error) : resolve())));
  await step((done) => db.open({ createIfMissing: false }, done));
  await step((done) => db.compactRange(Buffer.alloc(1, 0), Buffer.alloc(64, 0xff), done));
  const stores = await storeBytes(db);
  await step((done) => db.close(done));
  return stores;
}

/**
 * The bytes of keys and values (before LevelDB compresses them) in each of PouchDB's stores, which
 * it keeps as key prefixes: the bodies by sequence, the documents' revision trees, and the local
 * documents (sync's agreed records and checkpoints), so the figure says where the bytes are.
 */
async function storeBytes(db: ReturnType<typeof leveldown>): Promise<Map<string, number>> {
  const stores = new Map<string, number>();
  const iterator = db.iterator({ keyAsBuffer: true, valueAsBuffer: true });
  for (;;) {
    const [key, value] = await new Promise<[Buffer?, Buffer?]>((resolve, reject) =>
      iterator.next((error, key, value) => (error ? reject(error) : resolve([key, value]))),
    );
    if (key === undefined) break;
    const store = /^ÿ([^ÿ]*)ÿ/.exec(key.toString('utf8'))?.[1] ?? 'other';
    stores.set(store, (stores.get(store) ?? 0) + key.length + (value?.length ?? 0));
  }
  await new Promise<void>((resolve, reject) =>
    iterator.end((error) => (error ? reject(error) : resolve())),
  );
  return stores;
}

export async function runSyncBenchmarks(): Promise<Figure[]> {
  const root = await mkdtemp(join(tmpdir(), 'coinwick-sync-bench-'));
  const server = await startSyncServer({
    port: 0,
    dataDir: join(root, 'server'),
    user: 'bench',
    password: 'bench words',
  });
  const deflaters: ReturnType<typeof createNodeDeflater>[] = [];
  try {
    const deviceFolder = (name: string) => `${join(root, name)}/`;
    const pouchFor = (name: string) => pouch.defaults({ prefix: deviceFolder(name) });
    for (const name of ['plain', 'first', 'second']) await mkdir(deviceFolder(name));
    const groups = buildGroups(groupCount, expensesPerGroup).map(groupToJson);
    const auth = { username: 'bench', password: 'bench words' };

    // The baseline: the same groups as plain documents, written locally and replicated.
    const plainPouch = pouchFor('plain');
    const plainStart = performance.now();
    const local = new plainPouch<object>('plain', { adapter: 'leveldb' });
    for (let at = 0; at < groups.length; at += 500) {
      await local.bulkDocs(
        groups.slice(at, at + 500).map((group) => ({ _id: `p${group.id}`, ...group })),
      );
    }
    const remote = new plainPouch<object>(`${server.address}/plain`, { auth });
    await plainPouch.replicate(local, remote, { batch_size: 500 });
    const plainMs = performance.now() - plainStart;

    // Each device deflates in workers, as the page does; they start with its session.
    const device = (name: string, box: MemorySyncBox) => {
      const deflater = createNodeDeflater();
      deflaters.push(deflater);
      return SyncSession.open(
        {
          pouch: pouchFor(name),
          localAdapter: 'leveldb',
          localName: name,
          account: { server: server.address, database: 'sealed', ...auth },
          device: name,
          now: () => Date.now(),
          box,
          fetch: (url, init) => fetch(url, init),
          deflater,
        },
        'bench passphrase',
      );
    };
    const firstBox = new MemorySyncBox();
    for (const group of groups) firstBox.groups.set(group.id, group);
    const pushStart = performance.now();
    const first = await device('first', firstBox);
    await first.recordLocal(firstBox.groups.keys());
    await first.syncNow();
    const pushMs = performance.now() - pushStart;

    const secondBox = new MemorySyncBox();
    const joinStart = performance.now();
    const second = await device('second', secondBox);
    await second.syncNow();
    const joinMs = performance.now() - joinStart;
    if (secondBox.groups.size !== groupCount) throw new Error('The joining device missed groups.');

    await Promise.all([first.close(), second.close(), local.close(), remote.close()]);
    const store = new BoxStore(() => undefined);
    registerExpenseAdapters(store.registry);
    const boxBytes = boxFileBytes(store.registry, buildGroups(groupCount, expensesPerGroup)).length;
    const closedBytes = await folderBytes(deviceFolder('second'));
    const databases = await readdir(deviceFolder('second'));
    const stores = new Map<string, number>();
    for (const name of databases) {
      for (const [store, bytes] of await compactLevelDb(join(deviceFolder('second'), name)))
        stores.set(store, (stores.get(store) ?? 0) + bytes);
    }
    const perGroup = [...stores]
      .map(([store, bytes]) => `${store} ${Math.round(bytes / groupCount)} B`)
      .join(', ');
    const syncBytes = await folderBytes(deviceFolder('second'));
    return [
      {
        name: 'sync_push_vs_plain',
        ratio: pushMs / plainMs,
        target: 1.5,
        details: [`sync_first_push_10k_ms ${ms(pushMs)}`, `replicate_plain_10k_ms ${ms(plainMs)}`],
      },
      {
        name: 'sync_join_10k_ms',
        ratio: joinMs,
        target: null,
        decimals: 0,
        details: [`a second device joining ${groupCount} groups of ${expensesPerGroup} expenses`],
      },
      {
        name: 'sync_storage_vs_box',
        ratio: syncBytes / boxBytes,
        target: 1.5,
        details: [
          `sync's databases ${megabytes(syncBytes)} compacted (${databases.join(', ')}; ${megabytes(closedBytes)} as closed)`,
          `box file ${megabytes(boxBytes)}`,
          `per group before LevelDB's compression: ${perGroup}`,
        ],
      },
    ];
  } finally {
    for (const deflater of deflaters) deflater.close();
    await server.stop();
    await rm(root, { recursive: true, force: true });
  }
}
