/*
 * Tests the local sync server both in process, through `startSyncServer`, and as a command in a
 * child process. The in-process tests mostly share one server and data directory, and the restart
 * test puts a new server in the shared variable, so requests take the address from it each time.
 * The command test works with what the child prints, the account and address in that text, and its
 * exit codes.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSyncServer, type SyncServer } from '../../scripts/sync_server.mjs';

/**
 * Builds an HTTP Basic header. The first colon ends the user name, so a name given here must not
 * contain one.
 */
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

describe('the local sync server', () => {
  let dataDir: string;
  let server: SyncServer;
  const auth = basic('alice', 'secret words');

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'coinwick-sync-'));
    server = await startSyncServer({ port: 0, dataDir, user: 'alice', password: 'secret words' });
  });
  afterAll(async () => {
    // Stops whichever server the variable holds by now, which after the restart test is the second
    // one, and only then removes its files.
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('listens on the loopback address only', () => {
    expect(server.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers only the one account, also once it has accepted it', async () => {
    // The last entry differs from the real password by one trailing space, so trimming the
    // password would be noticed.
    const refused = [
      undefined,
      basic('alice', 'wrong'),
      basic('bob', 'secret words'),
      basic('alice', 'secret words '),
    ];
    const statusOf = async (authorization: string | undefined) => {
      const response = await fetch(`${server.address}/`, {
        headers: authorization === undefined ? {} : { authorization },
      });
      // With this header on a 401, a browser may open its own login prompt over the app.
      expect(response.headers.get('www-authenticate')).toBeNull();
      return response.status;
    };
    for (const authorization of refused) expect(await statusOf(authorization)).toBe(401);
    expect(await statusOf(auth)).toBe(200);
    // The wrong accounts are tried again after a successful login, so remembering that login must
    // not let them in.
    for (const authorization of refused) expect(await statusOf(authorization)).toBe(401);
    expect(await statusOf(auth)).toBe(200);
  });

  it('keeps documents in a database over restarts', async () => {
    const put = await fetch(`${server.address}/household`, {
      method: 'PUT',
      headers: { authorization: auth },
    });
    expect(put.status).toBe(201);
    const doc = await fetch(`${server.address}/household/d1`, {
      method: 'PUT',
      headers: { authorization: auth, 'content-type': 'application/json' },
      body: JSON.stringify({ n: 1 }),
    });
    expect(doc.status).toBe(201);
    // The new server gets the same directory, so the document read below must have been kept
    // there. It may get another port, as port 0 is used again.
    await server.stop();
    server = await startSyncServer({ port: 0, dataDir, user: 'alice', password: 'secret words' });
    const read = await fetch(`${server.address}/household/d1`, {
      headers: { authorization: auth },
    });
    expect(((await read.json()) as { n: number }).n).toBe(1);
    // A database made after the restart takes documents as well.
    const later = await fetch(`${server.address}/later`, {
      method: 'PUT',
      headers: { authorization: auth },
    });
    expect(later.status).toBe(201);
    const laterDoc = await fetch(`${server.address}/later/d2`, {
      method: 'PUT',
      headers: { authorization: auth, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(laterDoc.status).toBe(201);
  });

  it('lets the app on a loopback origin call it and no other origin', async () => {
    // Sends the question a browser asks before a cross-origin PUT. Browsers send no credentials
    // with it, so none are given here.
    const preflight = (origin: string) =>
      fetch(`${server.address}/household`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PUT' },
      });
    const allowed = await preflight('http://localhost:4173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    const other = await preflight('https://example.com');
    // Without this header the browser does not let the page at that origin make the call.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('can be started with an account that may not create databases', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'coinwick-sync-'));
    // Uses a server and directory of its own, since the shared one must keep its right to create
    // databases.
    const limited = await startSyncServer({
      port: 0,
      dataDir: dir,
      user: 'u',
      password: 'p',
      canCreateDatabases: false,
    });
    try {
      const response = await fetch(`${limited.address}/other`, {
        method: 'PUT',
        headers: { authorization: basic('u', 'p') },
      });
      // 403 and not 401: the account is accepted, but this action is not allowed to it.
      expect(response.status).toBe(403);
    } finally {
      await limited.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run sync-server', () => {
  it('makes an account once, prints it and the address, and stops on SIGTERM', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'coinwick-sync-'));
    // Resolves only when the child ends, so a command that stayed up here would hold the test
    // until its timeout.
    const run = async () => {
      const child = spawn(process.execPath, ['scripts/sync_server.mjs'], {
        env: { ...process.env, PORT: '0', SYNC_DATA: dataDir, SYNC_USER: '', SYNC_PASSWORD: '' },
      });
      // Empty names count as not given: the command refuses them rather than run open.
      const code = await new Promise<number | null>((done) => child.once('exit', done));
      return code;
    };
    expect(await run()).toBe(2);

    const start = () => {
      const env: Record<string, string | undefined> = {
        ...process.env,
        PORT: '0',
        SYNC_DATA: dataDir,
      };
      // The child would otherwise inherit an account set in the environment of the test run.
      // Removing the names makes it start with none given.
      delete env.SYNC_USER;
      delete env.SYNC_PASSWORD;
      const child = spawn(process.execPath, ['scripts/sync_server.mjs'], { env });
      let output = '';
      // Output can arrive in pieces, so the chunks are joined until `Ctrl+C` appears, which is
      // taken as the end of the start message.
      const printed = new Promise<string>((done) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('Ctrl+C')) done(output);
        });
      });
      // Listening starts right after the spawn, so an exit that happens before anyone awaits it is
      // not missed.
      const exited = new Promise<number | null>((done) => child.once('exit', done));
      return { child, printed, exited };
    };
    try {
      const first = start();
      const text = await first.printed;
      const address = /Sync server at (http:\/\/127\.0\.0\.1:\d+)/.exec(text)?.[1];
      const made = /username (\S+), password (\S+)/.exec(text);
      expect(address).toBeDefined();
      expect(made).not.toBeNull();
      const response = await fetch(`${address}/`, {
        headers: { authorization: basic(made![1]!, made![2]!) },
      });
      expect(response.status).toBe(200);
      first.child.kill('SIGTERM');
      // A process that a signal kills outright reports null as its code, so 0 shows that the
      // command handled SIGTERM and ended by itself.
      expect(await first.exited).toBe(0);

      // The second start keeps the account and prints no password.
      const second = start();
      // This start uses the same directory, which is where the account from the first one must
      // come from.
      const again = await second.printed;
      expect(again).toContain(`Account: username ${made![1]}`);
      expect(again).not.toContain(made![2]!);
      // SIGINT is what Ctrl+C sends in a terminal, so both ways to stop are covered.
      second.child.kill('SIGINT');
      expect(await second.exited).toBe(0);

      // A stop sent the moment the address is printed still closes the server: the command
      // listens for the signals before it prints anything.
      for (let round = 0; round < 4; round++) {
        const early = start();
        // Reacts to the first chunk without waiting for the full message as `printed` does, to
        // send the signal as early as possible. The rounds repeat it because the timing varies.
        early.child.stdout.once('data', () => early.child.kill('SIGTERM'));
        expect(await early.exited).toBe(0);
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
