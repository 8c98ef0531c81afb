// A CouchDB-compatible server for trying sync on this computer and for the tests: express-pouchdb
// over LevelDB files in a data folder, on the loopback address only, with one account.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import express from 'express';
import expressPouchDb from 'express-pouchdb';
import PouchDB from 'pouchdb-core';
import levelDbAdapter from 'pouchdb-adapter-leveldb';

export const defaultSyncPort = 5984;
const accountFileName = 'account.json';

/** True for an origin on this computer: the app served by `npm start`, `npm run dev` or a test. */
function isLoopbackOrigin(origin) {
  try {
    const { hostname, protocol } = new URL(origin);
    const loopback = hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
    return loopback && (protocol === 'http:' || protocol === 'https:');
  } catch {
    return false;
  }
}

function passwordHash(password, salt) {
  return scryptSync(password, salt, 32);
}

/**
 * The one account: given, or made once and kept in the data folder as a salted scrypt hash (the
 * password itself is printed when it is made and never written down).
 */
function loadAccount(dataDir, user, password) {
  if (user !== undefined && password !== undefined) {
    const salt = randomBytes(16);
    return { user, salt, hash: passwordHash(password, salt), madePassword: null };
  }
  const file = join(dataDir, accountFileName);
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    return {
      user: stored.user,
      salt: Buffer.from(stored.salt, 'base64'),
      hash: Buffer.from(stored.hash, 'base64'),
      madePassword: null,
    };
  } catch (error) {
    if (error?.code !== 'ENOENT') throw error;
  }
  const made = randomBytes(15).toString('base64url');
  const salt = randomBytes(16);
  const account = { user: 'coinwick', salt, hash: passwordHash(made, salt), madePassword: made };
  const stored = {
    user: account.user,
    salt: salt.toString('base64'),
    hash: account.hash.toString('base64'),
  };
  writeFileSync(file, JSON.stringify(stored), { mode: 0o600 });
  return account;
}

function basicCredentials(header) {
  const match = /^Basic\s+(.+)$/i.exec(header ?? '');
  if (!match) return null;
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? null : { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

function accepts(account, credentials) {
  if (credentials === null) return false;
  const hash = passwordHash(credentials.password, account.salt);
  // Both comparisons run whatever the first says, so the answer's timing tells nothing.
  const userMatches = credentials.user === account.user;
  return timingSafeEqual(hash, account.hash) && userMatches;
}

/**
 * Remembers the credentials last accepted, as a salted SHA-256 in memory only: scrypt takes tens of
 * milliseconds on purpose, and a sync sends hundreds of requests with the same header, so a
 * request that brings them again is accepted without it. Any other request still meets scrypt.
 */
function createAcceptedCredentials(account) {
  let accepted = null;
  const digestOf = (credentials) =>
    createHash('sha256')
      .update(account.salt)
      .update(JSON.stringify([credentials.user, credentials.password]))
      .digest();
  return (credentials) => {
    if (credentials === null) return false;
    const digest = digestOf(credentials);
    if (accepted !== null && timingSafeEqual(digest, accepted)) return true;
    if (!accepts(account, credentials)) return false;
    accepted = digest;
    return true;
  };
}

// One express-pouchdb per data folder for the life of the process: a second one over the same
// folder (a server stopped and started again in one process, as the tests do) would register
// PouchDB's list of databases twice and fail to create any new database.
const databaseApps = new Map();

function databasesOver(folder) {
  let databases = databaseApps.get(folder);
  if (databases === undefined) {
    const ServerPouchDB = PouchDB.plugin(levelDbAdapter).defaults({ prefix: `${folder}/db-` });
    databases = expressPouchDb(ServerPouchDB, {
      mode: 'minimumForPouchDB',
      inMemoryConfig: true,
      logPath: join(folder, 'log.txt'),
    });
    databaseApps.set(folder, databases);
  }
  return databases;
}

/**
 * Starts the server; `port` 0 picks a free one. Resolves once it listens, with its address, the
 * account's user name (and the password when it was just made) and `stop()`.
 */
export async function startSyncServer({
  port = defaultSyncPort,
  dataDir,
  user,
  password,
  canCreateDatabases = true,
}) {
  const folder = resolve(dataDir);
  mkdirSync(folder, { recursive: true });
  const account = loadAccount(folder, user, password);
  const isAccepted = createAcceptedCredentials(account);
  const app = express();
  app.disable('x-powered-by');
  app.use((request, response, next) => {
    const origin = request.headers.origin;
    if (origin !== undefined && isLoopbackOrigin(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Access-Control-Allow-Credentials', 'true');
      response.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, HEAD, DELETE');
      response.setHeader(
        'Access-Control-Allow-Headers',
        'accept, authorization, content-type, origin, referer',
      );
      response.setHeader('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      response.status(204).end();
      return;
    }
    if (!isAccepted(basicCredentials(request.headers.authorization))) {
      // No WWW-Authenticate: the browser must not put up its own sign-in prompt over the app.
      response
        .status(401)
        .json({ error: 'unauthorized', reason: 'Name or password is incorrect.' });
      return;
    }
    if (!canCreateDatabases && request.method === 'PUT' && /^\/[^/_][^/]*\/?$/.test(request.path)) {
      response
        .status(403)
        .json({ error: 'forbidden', reason: 'This account cannot create databases.' });
      return;
    }
    next();
  });
  app.use(databasesOver(folder));

  const server = await new Promise((resolveServer, reject) => {
    const listening = app.listen(port, '127.0.0.1', () => resolveServer(listening));
    listening.once('error', reject);
  });
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const address = `http://127.0.0.1:${server.address().port}`;
  let stopping = null;
  return {
    address,
    user: account.user,
    madePassword: account.madePassword,
    stop() {
      // Open replication feeds (long polls) would keep the server up: end them with it.
      stopping ??= new Promise((resolveStop) => {
        server.close(() => resolveStop());
        for (const socket of sockets) socket.destroy();
      });
      return stopping;
    },
  };
}

async function main() {
  const portText = process.env.PORT;
  const port = portText === undefined ? defaultSyncPort : Number(portText);
  // 0 asks the system for a free port, as the tests do.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${portText}".`);
    process.exit(2);
  }
  const user = process.env.SYNC_USER;
  const password = process.env.SYNC_PASSWORD;
  if ((user === undefined) !== (password === undefined) || user === '' || password === '') {
    console.error('Give both SYNC_USER and SYNC_PASSWORD, or neither to use the made account.');
    process.exit(2);
  }
  const dataDir = process.env.SYNC_DATA ?? 'sync-data';
  const server = await startSyncServer({ port, dataDir, user, password });
  // Listen for the stop signals before anything is printed: whoever reads the address may send
  // one at once, and a signal that finds no listener would end the process without closing.
  const stop = () => {
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`Sync server at ${server.address} (data in ${resolve(dataDir)})`);
  if (server.madePassword !== null) {
    console.log(`Made the account: username ${server.user}, password ${server.madePassword}`);
    console.log('The password is shown only now; the data folder keeps only its hash.');
  } else {
    console.log(`Account: username ${server.user}`);
  }
  console.log('Press Ctrl+C to stop.');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
