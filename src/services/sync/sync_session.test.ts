import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSyncServer } from '../../../scripts/sync_server.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupJson, nodePouch, startTestServer, TestDevice } from '../../test_support/sync_devices';
import type { GroupJson } from '../interchange/group_json';
import { utf8Encode } from '../platform/utf8/utf8';
import { deflate, openBody, type SealedBody, toBase64, wrongPassphraseText } from './sync_crypto';
import type { PouchDBStatic, ReplicaDatabase, WriteResult } from './replica_database';
import type { SyncAccount } from './sync_session';
import { agreedRecordId, type PackedView } from './sync_engine';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

const expense = (id: string, description: string, amount: number) => ({
  id,
  amount,
  description,
  createdAt: '2024-05-02T09:00:00.000Z',
  isPaid: false,
});

const byId = (a: GroupJson, b: GroupJson) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** A failure the proxy answers in place of the server's answer. */
interface ServerFault {
  readonly status: number;
  readonly type: string;
  readonly body: string;
}

interface ReplicatedDoc {
  readonly _id: string;
  readonly _revisions?: { readonly start: number };
}

/**
 * A proxy on the loopback address in front of the local sync server, for the server's own
 * faults. While `fault` is set it answers every request with that failure, as a server whose disk
 * failed, or a gateway in front of a server that is down, does. While `refuse` is set, a
 * replicated write has the documents it names a reason for refused, in the answer CouchDB gives
 * when a database's validation function refuses them; the others go on to the server.
 */
async function startFaultyProxy(target: string) {
  const upstream = new URL(target);
  const proxy = {
    fault: null as ServerFault | null,
    refuse: null as ((doc: ReplicatedDoc) => string | null) | null,
    address: '',
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const pass = (
    request: IncomingMessage,
    body: Buffer,
    answered: (status: number, headers: object, body: Buffer) => void,
  ) => {
    const headers = { ...request.headers, 'content-length': String(body.length) };
    const passed = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          answered(answer.statusCode ?? 502, answer.headers, Buffer.concat(chunks)),
        );
      },
    );
    passed.end(body);
  };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const { fault, refuse } = proxy;
      if (fault !== null) {
        response.writeHead(fault.status, { 'content-type': fault.type });
        response.end(fault.body);
        return;
      }
      let body = Buffer.concat(chunks);
      let refused: { id: string; error: string; reason: string }[] = [];
      if (refuse !== null && request.method === 'POST' && request.url?.endsWith('/_bulk_docs')) {
        const written = JSON.parse(body.toString('utf8')) as { docs: ReplicatedDoc[] };
        refused = written.docs.flatMap((doc) => {
          const reason = refuse(doc);
          return reason === null ? [] : [{ id: doc._id, error: 'forbidden', reason }];
        });
        const kept = written.docs.filter((doc) => !refused.some((each) => each.id === doc._id));
        body = Buffer.from(JSON.stringify({ ...written, docs: kept }));
      }
      pass(request, body, (status, headers, answer) => {
        if (refused.length > 0) {
          answer = Buffer.from(
            JSON.stringify([...(JSON.parse(answer.toString('utf8')) as object[]), ...refused]),
          );
        }
        response.writeHead(status, { ...headers, 'content-length': String(answer.length) });
        response.end(answer);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.address = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return proxy;
}

/**
 * PouchDB whose replicas refuse, while `refusing` is set, every document a replication brings
 * them, as PouchDB reports a store's refusal: the write's result says forbidden. Their own
 * writes go through.
 */
function refusingPouch(reason: string) {
  const control = { refusing: true, pouch: null as unknown as PouchDBStatic };
  type Request = {
    readonly docs: readonly { readonly _id: string }[];
    readonly new_edits?: boolean;
  };
  class RefusingPouch extends (nodePouch as unknown as new (
    name: string,
    options?: object,
  ) => { bulkDocs: (request: unknown, ...rest: unknown[]) => Promise<readonly WriteResult[]> }) {
    constructor(name: string, options?: object) {
      super(name, options);
      // The server's database, made with the same PouchDB, takes what it is sent.
      if (/^https?:/.test(name)) return;
      const bulkDocs = this.bulkDocs.bind(this);
      this.bulkDocs = (request, ...rest) => {
        const replicated = request as Request;
        if (!control.refusing || replicated.new_edits !== false) return bulkDocs(request, ...rest);
        return Promise.resolve(
          replicated.docs.map((doc) => ({
            id: doc._id,
            error: 'forbidden',
            name: 'forbidden',
            reason,
            status: 403,
          })),
        );
      };
    }
  }
  control.pouch = RefusingPouch as unknown as PouchDBStatic;
  return control;
}

/** A sync that fails with exactly this text for the status line. */
async function expectFailure(sync: Promise<unknown>, text: string) {
  await expect(sync).rejects.toMatchObject({ name: 'SyncFailure', message: text });
}

/** `path` of the account's database, read straight from the server as the account's user. */
function fromServer(account: SyncAccount, path = ''): Promise<Response> {
  const { server, database, username, password } = account;
  return fetch(`${server}/${database}${path}`, {
    headers: { authorization: `Basic ${btoa(`${username}:${password}`)}` },
  });
}

/** A device opened with `words` whose one group, `id`, has reached the server. */
async function deviceThatSynced(
  account: () => SyncAccount,
  words: string,
  id: string,
): Promise<TestDevice> {
  const device = new TestDevice(account);
  await device.open(words);
  await device.change(id, () => groupJson(id));
  await device.session!.syncNow();
  return device;
}

/** Progress that counts up, batch by batch, to all of `total` and never past it. */
function expectClimbingTo(progress: readonly (readonly [number, number])[], total: number) {
  expect(progress.every(([, each]) => each === total)).toBe(true);
  const done = progress.map(([each]) => each);
  expect(done).toEqual([...done].sort((a, b) => a - b));
  expect(done.at(-1)).toBe(total);
}

describe('sync between devices through the local server', () => {
  let server: TestServer;
  let database = 0;
  const fresh = () => {
    const name = `household-${++database}`;
    return () => server.account(name);
  };

  /** A phone and a laptop on a fresh account, both opened with the same words. */
  const phoneAndLaptop = async () => {
    const account = fresh();
    const phone = new TestDevice(account);
    const laptop = new TestDevice(account);
    await phone.open('words');
    await laptop.open('words');
    return { account, phone, laptop };
  };

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('gives a second device every group, and edits on both reach the other', async () => {
    const account = fresh();
    const phone = new TestDevice(account);
    const laptop = new TestDevice(account);
    await phone.open('our household words');
    await phone.change('rent', () =>
      groupJson('rent', { title: 'Rent May', expenses: [expense('e1', 'Deposit', 500)] }),
    );
    await phone.change('food', () => groupJson('food'));
    await phone.session!.syncNow();

    const laptopSession = await laptop.open('our household words');
    expect(await laptopSession.remoteGroupCount()).toBe(2);
    const joined = await laptopSession.syncNow();
    expect(joined.changedGroups).toBe(2);
    expect(laptop.box.sorted()).toEqual(phone.box.sorted());

    // A toggle on the laptop and a retitle on the phone, made before either syncs.
    await laptop.change('rent', (group) => ({
      ...group!,
      expenses: group!.expenses.map((item) => ({ ...item, isPaid: true })),
    }));
    await phone.change('rent', (group) => ({ ...group!, title: 'Rent June' }));
    await phone.change('food', () => null);
    await laptop.session!.syncNow();
    await phone.session!.syncNow();
    await laptop.session!.syncNow();
    expect(laptop.box.sorted()).toEqual(phone.box.sorted());
    expect(phone.box.sorted()).toEqual([
      groupJson('rent', {
        title: 'Rent June',
        expenses: [{ ...expense('e1', 'Deposit', 500), isPaid: true }],
      }),
    ]);
  });

  it('ends three devices that edit offline and sync in turns with the same groups', async () => {
    const account = fresh();
    const devices = [new TestDevice(account), new TestDevice(account), new TestDevice(account)];
    for (const device of devices) await device.open('three of us');
    await devices[0]!.change('g', () => groupJson('g', { expenses: [expense('a', 'First', 1)] }));
    for (const device of devices) await device.session!.syncNow();
    // Each device adds an expense and one retitles, all offline.
    for (const [index, device] of devices.entries()) {
      await device.change('g', (group) => ({
        ...group!,
        ...(index === 1 ? { title: 'Shared' } : {}),
        expenses: [...group!.expenses, expense(`x${index}`, `Added on ${index}`, index + 10)],
      }));
    }
    // All three at once: their pushes over the same revision leave conflicting revisions.
    await Promise.all(devices.map((device) => device.session!.syncNow()));
    for (let round = 0; round < 2; round++)
      for (const device of devices) await device.session!.syncNow();
    const [first, ...others] = devices.map((device) => device.box.sorted());
    for (const other of others) expect(other).toEqual(first);
    expect(first![0]!.title).toBe('Shared');
    expect(first![0]!.expenses.map((item) => item.id).sort()).toEqual(['a', 'x0', 'x1', 'x2']);
  });

  it('refuses a wrong passphrase before writing anything on either side', async () => {
    const account = fresh();
    await deviceThatSynced(account, 'right words', 'g');
    const databaseInfo = async () =>
      (await (await fromServer(account())).json()) as { doc_count: number; update_seq: unknown };
    const before = await databaseInfo();
    // The keys and the group: a refused read would compare equal too.
    expect(before.doc_count).toBe(2);

    const second = new TestDevice(account);
    second.box.groups.set('mine', groupJson('mine'));
    await expect(second.open('wrong words')).rejects.toThrow(wrongPassphraseText);
    expect(second.session).toBeNull();
    expect(second.box.sorted()).toEqual([groupJson('mine')]);
    expect(await databaseInfo()).toEqual(before);
  });

  it('says plainly when the password is wrong, the server is away or the database cannot be made', async () => {
    const good = server.account('plain-failures');
    const cases = [
      {
        account: { ...good, password: 'nope' },
        text: 'The server refused the username or password.',
      },
      {
        account: { ...good, server: 'http://127.0.0.1:9' },
        text: 'Cannot reach the server at http://127.0.0.1:9.',
      },
    ];
    for (const { account, text } of cases) {
      await expect(new TestDevice(() => account).open('p')).rejects.toThrow(text);
    }
    const dataDir = await mkdtemp(join(tmpdir(), 'coinwick-sync-limited-'));
    const limited = await startSyncServer({
      port: 0,
      dataDir,
      user: 'u',
      password: 'p',
      canCreateDatabases: false,
    });
    try {
      const account = { server: limited.address, database: 'ours', username: 'u', password: 'p' };
      await expect(new TestDevice(() => account).open('p')).rejects.toThrow(
        'The database ours does not exist and this account cannot create it.',
      );
    } finally {
      await limited.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps nothing readable on the server', async () => {
    const account = fresh();
    const device = new TestDevice(account);
    await device.open('secret words');
    const secrets = ['Zanzibar holiday', 'Grandmother gift', 'Pelican dentist', 'g-id-quokka'];
    await device.change('g-id-quokka', () =>
      groupJson('g-id-quokka', {
        title: secrets[0]!,
        note: secrets[1]!,
        dueDate: '2031-07-04T00:00:00.000Z',
        expenses: [expense('e-quokka', secrets[2]!, 4321.5)],
      }),
    );
    await device.session!.syncNow();
    // Everything the server keeps: each file in its data folder, and every document it serves.
    const files = await readdir(server.dataDir, { recursive: true, withFileTypes: true });
    let stored = '';
    for (const file of files) {
      if (file.isFile())
        stored += (await readFile(join(file.parentPath, file.name))).toString('latin1');
    }
    const served = await fromServer(account(), '/_all_docs?include_docs=true');
    stored += await served.text();
    expect(stored).toContain('coinwick-keys');
    for (const secret of [...secrets, '4321.5', '2031-07-04', 'e-quokka'])
      expect(stored).not.toContain(secret);
  });

  it('resumes after the server stops mid-way, with nothing lost or doubled', async () => {
    const { account, phone, laptop } = await phoneAndLaptop();
    for (let index = 0; index < 30; index++)
      await phone.change(`g${index}`, () => groupJson(`g${index}`));
    await server.server.stop();
    await expect(phone.session!.syncNow()).rejects.toThrow(
      `Cannot reach the server at ${account().server}.`,
    );
    await server.restart();
    await phone.session!.syncNow();
    await laptop.session!.syncNow();
    expect(laptop.box.sorted()).toEqual(phone.box.sorted());
    expect(laptop.box.groups.size).toBe(30);
  });

  it('counts the changes waiting while offline, and sends them once the server is back', async () => {
    const account = fresh();
    const phone = await deviceThatSynced(account, 'words', 'a');
    expect(await phone.session!.pendingCount()).toBe(0);
    await server.server.stop();
    for (const id of ['a', 'b', 'c'])
      await phone.change(id, () => groupJson(id, { title: 'Offline' }));
    await expect(phone.session!.syncNow()).rejects.toThrow('Cannot reach the server');
    expect(await phone.session!.pendingCount()).toBe(3);
    await server.restart();
    await phone.session!.syncNow();
    expect(await phone.session!.pendingCount()).toBe(0);
  });

  it('tells a first sync in groups, and counts only what a cut-off push did not send', async () => {
    const account = fresh();
    const phone = new TestDevice(account);
    await phone.open('words');
    for (let index = 0; index < 1_200; index++)
      await phone.change(`g${index}`, () => groupJson(`g${index}`));
    // The connection drops after the first batch of documents reached the server.
    let writes = 0;
    phone.fetch = (url, init) => {
      if (String(url).includes('_bulk_docs') && ++writes > 1)
        return Promise.reject(new TypeError('Failed to fetch'));
      return fetch(url, init);
    };
    const cutOff: [number, number][] = [];
    await expect(
      phone.session!.syncNow((done, total) => cutOff.push([done, total])),
    ).rejects.toThrow('Cannot reach the server');
    // The pull found no groups (the key document is none); the push sent one batch of 500.
    expect(cutOff).toEqual([[500, 1_200]]);
    expect(await phone.session!.pendingCount()).toBe(700);

    phone.fetch = (url, init) => fetch(url, init);
    const resumed: [number, number][] = [];
    await phone.session!.syncNow((done, total) => resumed.push([done, total]));
    expectClimbingTo(resumed, 700);
    expect(await phone.session!.pendingCount()).toBe(0);

    // A device joining with a group of its own: the server's groups come in, and then only its
    // own goes out, since the ones it was just sent are on the server already.
    const laptop = new TestDevice(account);
    laptop.box.groups.set('mine', groupJson('mine'));
    const session = await laptop.open('words');
    await session.recordLocal(['mine']);
    const joining: [number, number][] = [];
    await session.syncNow((done, total) => joining.push([done, total]));
    expectClimbingTo(joining.slice(0, -1), 1_200);
    expect(joining.at(-1)).toEqual([1, 1]);
    expect(laptop.box.sorted()).toEqual([...phone.box.sorted(), groupJson('mine')].sort(byId));
  });

  it('names full storage on the device, not the server, when merging cannot be stored', async () => {
    const { phone, laptop } = await phoneAndLaptop();
    await phone.change('g', () => groupJson('g'));
    await phone.session!.syncNow();
    const named = (name: string, message: string, more: object = {}) =>
      Object.assign(new Error(message), { name, ...more });
    const fullText =
      'Storage is full: sync cannot keep its copy on this device until space is freed.';
    const cases = [
      {
        // The app's store refusing the merged group on a full disk: a plain failure that carries
        // the platform's error as its cause.
        refusal: named(
          'StorageFailure',
          "Your phone's storage is full: the change was not saved.",
          {
            cause: named('QuotaExceededError', 'No space available for this operation'),
          },
        ),
        text: fullText,
      },
      {
        // PouchDB's IndexedDB adapter when the browser aborts a write for want of room.
        refusal: named('unknown_error', 'Database encountered an unknown error', {
          status: 500,
          reason: 'transaction was aborted',
        }),
        text: fullText,
      },
      {
        // Another failure of the store, given in its own words.
        refusal: named('StorageFailure', 'Storage stopped working.'),
        text: 'Storage stopped working.',
      },
      {
        // Any other failure of the box: its own words, never the server's being away.
        refusal: new Error('The box file was changed by another tab: open the app again.'),
        text: 'The box file was changed by another tab: open the app again.',
      },
    ];
    const write = laptop.box.write.bind(laptop.box);
    for (const { refusal, text } of cases) {
      laptop.box.write = () => Promise.reject(refusal);
      await expectFailure(laptop.session!.syncNow(), text);
    }
    expect(laptop.box.sorted()).toEqual([]);
    // With room again, the next sync stores what it could not.
    laptop.box.write = write;
    await laptop.session!.syncNow();
    expect(laptop.box.sorted()).toEqual(phone.box.sorted());
  });

  it('says the server failed when it answers 5xx, and keeps the changes waiting', async () => {
    const account = fresh();
    const proxy = await startFaultyProxy(account().server);
    try {
      const through = () => ({ ...account(), server: proxy.address });
      const phone = new TestDevice(through);
      await phone.open('words');
      await phone.change('a', () => groupJson('a'));
      const faults = [
        {
          status: 500,
          type: 'application/json',
          body: JSON.stringify({ error: 'internal_server_error', reason: 'The disk failed.' }),
        },
        // A gateway's own page, not JSON, for a server behind it that is down.
        { status: 503, type: 'text/html', body: '<html><body>Service Unavailable</body></html>' },
      ];
      for (const fault of faults) {
        proxy.fault = fault;
        const text = `The server at ${proxy.address} failed with an error of its own (status ${fault.status}).`;
        await expectFailure(phone.session!.syncNow(), text);
        expect(await phone.session!.pendingCount()).toBe(1);
        await expectFailure(new TestDevice(through).open('words'), text);
      }
      proxy.fault = null;
      await phone.session!.syncNow();
      expect(await phone.session!.pendingCount()).toBe(0);
      const laptop = new TestDevice(account);
      await laptop.open('words');
      await laptop.session!.syncNow();
      expect(laptop.box.sorted()).toEqual(phone.box.sorted());
    } finally {
      await proxy.close();
    }
  });

  it('fails a sync whose changes the server refused, keeps them waiting, and sends them once it takes them', async () => {
    const account = fresh();
    const proxy = await startFaultyProxy(account().server);
    try {
      const through = () => ({ ...account(), server: proxy.address });
      const phone = new TestDevice(through);
      const laptop = new TestDevice(account);
      await phone.open('words');
      await laptop.open('words');
      await phone.change('a', () => groupJson('a'));
      await phone.session!.syncNow();
      // From here the server takes changes to the documents it holds and refuses new ones.
      proxy.refuse = (doc) =>
        doc._revisions?.start === 1 ? 'This database takes no new groups' : null;
      await phone.change('a', (group) => ({ ...group!, title: 'Edited' }));
      await phone.change('b', () => groupJson('b'));
      await phone.change('c', () => groupJson('c'));
      const refusedText =
        'The server refused to store changes from this device: This database takes no new groups.';
      await expectFailure(phone.session!.syncNow(), refusedText);
      // The edit went through in the same batch; the two new groups did not, and wait.
      expect(await phone.session!.pendingCount()).toBe(2);
      await laptop.session!.syncNow();
      expect(laptop.box.sorted()).toEqual([groupJson('a', { title: 'Edited' })]);
      // A later run sends them again, so it is refused again rather than passed as done.
      await expectFailure(phone.session!.syncNow(), refusedText);

      proxy.refuse = null;
      await phone.session!.syncNow();
      expect(await phone.session!.pendingCount()).toBe(0);
      await laptop.session!.syncNow();
      expect(laptop.box.sorted()).toEqual(phone.box.sorted());
      expect(laptop.box.groups.size).toBe(3);
    } finally {
      await proxy.close();
    }
  });

  it('fails a sync whose incoming changes this device could not store, and takes them in later', async () => {
    const account = fresh();
    const phone = new TestDevice(account);
    await phone.open('words');
    await phone.change('a', () => groupJson('a'));
    await phone.change('b', () => groupJson('b'));
    await phone.session!.syncNow();
    const laptop = new TestDevice(account);
    const store = refusingPouch('No room for these documents');
    laptop.pouch = store.pouch;
    laptop.box.groups.set('mine', groupJson('mine'));
    await laptop.open('words');
    await laptop.session!.recordLocal(['mine']);
    await expectFailure(
      laptop.session!.syncNow(),
      'The sync copy on this device refused changes from the server: No room for these documents.',
    );
    expect(laptop.box.sorted()).toEqual([groupJson('mine')]);
    // What the laptop changed still went out.
    await phone.session!.syncNow();
    expect(phone.box.current('mine')).toEqual(groupJson('mine'));

    store.refusing = false;
    await laptop.session!.syncNow();
    expect(laptop.box.sorted()).toEqual(phone.box.sorted());
    expect(laptop.box.groups.size).toBe(3);
  });

  it('resumes on a device closed mid-sync and opened again with its kept keys', async () => {
    const account = fresh();
    const phone = new TestDevice(account);
    const laptop = new TestDevice(account);
    await phone.open('words');
    for (let index = 0; index < 40; index++)
      await phone.change(`g${index}`, () => groupJson(`g${index}`));
    await phone.session!.syncNow();
    const session = await laptop.open('words');
    const syncing = session.syncNow();
    await session.close();
    await syncing.catch(() => undefined);
    const resumed = await laptop.open(session.keys);
    await resumed.syncNow();
    expect(laptop.box.sorted()).toEqual(phone.box.sorted());
    // Kept keys of another database are refused, as a wrong passphrase is.
    const other = new TestDevice(fresh());
    await other.open('other words');
    await expect(new TestDevice(other['account']).open(session.keys)).rejects.toThrow(
      wrongPassphraseText,
    );
  });

  describe('a pull that lands over the agreed version before the box takes it in', () => {
    // The laptop pulls the phone's new title, then stops before its box is written; a note typed
    // meanwhile is in its box but not yet recorded. After the restart both edits must survive:
    // the note is told apart from the pulled title only by the version agreed before the pull.
    async function stoppedAfterPull(account: () => ReturnType<TestServer['account']>) {
      const phone = new TestDevice(account);
      const laptop = new TestDevice(account);
      // The laptop's clock runs ahead, so a note recorded against the wrong version would also
      // carry the old title past the phone's edit.
      laptop.clock += 1_000_000;
      await phone.open('words');
      await phone.change('rent', () =>
        groupJson('rent', { title: 'Rent', note: 'Due on the 1st' }),
      );
      await phone.session!.syncNow();
      const first = await laptop.open('words');
      await first.syncNow();
      await phone.change('rent', (group) => ({ ...group!, title: 'Rent June' }));
      await phone.session!.syncNow();
      laptop.box.failure = new Error('The app stopped.');
      await expect(first.syncNow()).rejects.toThrow();
      laptop.box.failure = null;
      laptop.box.groups.set('rent', { ...laptop.box.current('rent')!, note: 'Paid by transfer' });
      await first.close();
      return { phone, laptop, keys: first.keys };
    }

    async function restartAndSync(
      phone: TestDevice,
      laptop: TestDevice,
      keys: Awaited<ReturnType<typeof stoppedAfterPull>>['keys'],
    ) {
      const session = await laptop.open(keys);
      // As a start does: what changed while sync was not running is recorded first.
      await session.recordLocal(laptop.box.groups.keys());
      await session.syncNow();
      await phone.session!.syncNow();
      for (const device of [phone, laptop]) {
        expect(device.box.current('rent')).toMatchObject({
          title: 'Rent June',
          note: 'Paid by transfer',
        });
      }
    }

    it('keeps both edits, and afterwards only the agreed body of each group', async () => {
      const { phone, laptop, keys } = await stoppedAfterPull(fresh());
      await restartAndSync(phone, laptop, keys);
      // Once merged, compaction has dropped every body but the leaf's.
      const replica = new nodePouch<SealedBody>(`${laptop.device}-replica`, { adapter: 'memory' });
      const groupDocs = (await replica.allDocs({ include_docs: true })).rows.filter(
        (row) => row.id !== 'coinwick-keys',
      );
      expect(groupDocs).toHaveLength(1);
      const revisions = (
        await (
          replica as unknown as {
            get(
              id: string,
              options: { revs_info: true },
            ): Promise<{ _revs_info: { status: string }[] }>;
          }
        ).get(groupDocs[0]!.id, { revs_info: true })
      )._revs_info;
      expect(revisions.length).toBeGreaterThan(2);
      expect(revisions.map((revision) => revision.status)).toEqual([
        'available',
        ...revisions.slice(1).map(() => 'missing'),
      ]);
    });

    it('moves sync state kept by the earlier version, in a database of its own', async () => {
      const { phone, laptop, keys } = await stoppedAfterPull(fresh());
      // The earlier version kept each agreed state deflated, and the sequences, in a state
      // database beside a replica that compacted itself, so the pull had dropped the agreed body.
      const replica = new nodePouch<SealedBody>(`${laptop.device}-replica`, { adapter: 'memory' });
      const state = new nodePouch<PackedView & { seq?: number }>(`${laptop.device}-state`, {
        adapter: 'memory',
      });
      const local = replica as unknown as ReplicaDatabase<PackedView & { seq?: number }>;
      const [docId] = (await replica.allDocs({})).rows
        .map((row) => row.id)
        .filter((id) => id !== 'coinwick-keys');
      const record = await local.get(agreedRecordId(docId!));
      const agreed = await replica.get(docId!, { rev: record.rev! });
      const packed = toBase64(deflate(utf8Encode(await openBody(keys, docId!, agreed))));
      await state.put({ _id: docId!, rev: record.rev, packed });
      await local.put({ ...record, _deleted: true });
      for (const id of ['_local/merged-seq', '_local/pushed-seq']) {
        const doc = await local.get(id);
        await state.put({ _id: id, seq: doc.seq, rev: null });
        await local.put({ ...doc, _deleted: true });
      }
      await replica.compact();
      await expect(replica.get(docId!, { rev: record.rev! })).rejects.toMatchObject({
        status: 404,
      });
      await restartAndSync(phone, laptop, keys);
      const moved = new nodePouch<PackedView>(`${laptop.device}-state`, { adapter: 'memory' });
      expect((await moved.info()).doc_count).toBe(0);
    });
  });
});
