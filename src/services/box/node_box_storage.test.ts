import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxLockedError } from './box_storage';
import { describeBoxStorageContract } from '../../test_support/box_storage_contract';
import { NodeBoxStorage } from './node_box_storage';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'coinwick-box-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describeBoxStorageContract('NodeBoxStorage', () =>
  Promise.resolve(new NodeBoxStorage(join(root, 'box'))),
);

describe('NodeBoxStorage directory', () => {
  it('creates the directory with its parents and drops a trailing slash', async () => {
    const directory = join(root, 'documents', 'app');
    const storage = new NodeBoxStorage(`${directory}/`);
    expect(storage.description).toBe(directory);
    expect(await storage.exists('a')).toBe(false);
    expect((await stat(directory)).isDirectory()).toBe(true);
  });
});

const children: ChildProcess[] = [];

/** A second process that locks `box.lock` in `directory` through this module and then waits. */
async function startLockHolder(directory: string): Promise<ChildProcess> {
  const script = `
    const [moduleUrl, directory] = process.argv.slice(1);
    const { NodeBoxStorage } = await import(moduleUrl);
    await new NodeBoxStorage(directory).lock('box.lock');
    console.log('locked');
    setTimeout(() => process.exit(0), 60_000);
  `;
  const moduleUrl = new URL('./node_box_storage.ts', import.meta.url).href;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script, moduleUrl, directory],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve();
    });
    child.on('exit', (code) =>
      reject(new Error(`The lock holder ended (${code}) before locking: ${output}`)),
    );
  });
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGKILL');
  await exited;
}

describe('NodeBoxStorage lock', () => {
  let directory: string;
  let storage: NodeBoxStorage;
  const lockPath = () => join(directory, 'box.lock');

  beforeEach(() => {
    directory = join(root, 'box');
    storage = new NodeBoxStorage(directory);
  });

  afterEach(async () => {
    await Promise.all(children.splice(0).map(stop));
  });

  it('writes its process id and a token into the lock file', async () => {
    const lock = await storage.lock('box.lock');
    expect(await readFile(lockPath(), 'utf8')).toMatch(
      new RegExp(`^${process.pid} [0-9a-f-]{36}\\n$`),
    );
    await lock.release();
  });

  it('fails while another live process holds the lock, leaving its file alone', async () => {
    const holder = await startLockHolder(directory);
    const held = await readFile(lockPath(), 'utf8');
    expect(held).toMatch(new RegExp(`^${holder.pid} `));
    const attempt = storage.lock('box.lock');
    await expect(attempt).rejects.toBeInstanceOf(BoxLockedError);
    await expect(attempt).rejects.toThrow(
      `The box file is in use by another process (pid ${holder.pid}).`,
    );
    expect(await readFile(lockPath(), 'utf8')).toBe(held);
  });

  it('takes over the lock file of a process that has died', async () => {
    const holder = await startLockHolder(directory);
    await stop(holder);
    expect(await readFile(lockPath(), 'utf8')).toMatch(new RegExp(`^${holder.pid} `));
    const lock = await storage.lock('box.lock');
    expect(await readFile(lockPath(), 'utf8')).toMatch(new RegExp(`^${process.pid} `));
    await lock.release();
  });

  it.each([
    '',
    'garbage\n',
    '0 token\n',
    '-5 token\n',
    '99999999999 token\n',
    `${process.pid} left-by-this-process\n`,
  ])('takes over a lock file holding %j', async (content) => {
    await storage.exists('box.lock'); // creates the directory
    await writeFile(lockPath(), content);
    const lock = await storage.lock('box.lock');
    expect(await readFile(lockPath(), 'utf8')).toMatch(new RegExp(`^${process.pid} `));
    await lock.release();
  });

  it('is refused to a second storage of this process, however the directory is spelled', async () => {
    const lock = await storage.lock('box.lock');
    const link = join(root, 'link');
    await symlink(directory, link);
    for (const other of [`${directory}/`, join(root, '.', 'box'), link]) {
      await expect(new NodeBoxStorage(other).lock('box.lock'), other).rejects.toThrow(
        'The box file is already in use in this process.',
      );
    }
    await lock.release();
    await (await new NodeBoxStorage(link).lock('box.lock')).release();
  });

  it('claims the lock before its first wait, so two storages asking at once cannot both win', async () => {
    const results = await Promise.allSettled([
      storage.lock('box.lock'),
      new NodeBoxStorage(directory).lock('box.lock'),
    ]);
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    for (const result of results) if (result.status === 'fulfilled') await result.value.release();
  });
});

/**
 * A process that takes and releases locks when told on standard input:
 * "lock DIR" answers "won DIR" or "lost DIR", "release DIR" answers
 * "released DIR". Kept running, so a round costs no process start-up and
 * two contenders receive their orders at nearly the same moment.
 */
function startContender(): {
  readonly send: (line: string) => void;
  readonly next: () => Promise<string>;
} {
  const script = `
    const [moduleUrl] = process.argv.slice(1);
    const { NodeBoxStorage } = await import(moduleUrl);
    const { createInterface } = await import('node:readline');
    const held = new Map();
    for await (const line of createInterface({ input: process.stdin })) {
      const [order, directory] = line.split(' ');
      if (order === 'lock') {
        try {
          held.set(directory, await new NodeBoxStorage(directory).lock('box.lock'));
          console.log('won ' + directory);
        } catch (error) {
          console.log((error.name === 'BoxLockedError' ? 'lost ' : 'failed ') + directory + ' ' + error.message);
        }
      } else {
        await held.get(directory)?.release();
        held.delete(directory);
        console.log('released ' + directory);
      }
    }
  `;
  const moduleUrl = new URL('./node_box_storage.ts', import.meta.url).href;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script, moduleUrl],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  children.push(child);
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  return {
    send: (line) => child.stdin.write(`${line}\n`),
    next: async () => {
      const { value, done } = await lines.next();
      if (done) throw new Error('The contender ended.');
      return value;
    },
  };
}

/** The id of a process that has ended, as a lock file left by a killed run names. */
async function deadProcessId(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await once(child, 'exit');
  return child.pid ?? 0;
}

describe('NodeBoxStorage lock between processes', () => {
  afterEach(async () => {
    await Promise.all(children.splice(0).map(stop));
  });

  it(
    'gives a stale lock file to exactly one of two processes asking at once',
    { timeout: 120_000 },
    async () => {
      const contenders = [startContender(), startContender()];
      const rounds = 150;
      const winners: number[] = [];
      const stalePid = await deadProcessId();
      for (let round = 0; round < rounds; round++) {
        const directory = join(root, `round${round}`);
        await mkdir(directory);
        await writeFile(join(directory, 'box.lock'), `${stalePid} stale-token\n`);
        for (const contender of contenders) contender.send(`lock ${directory}`);
        const answers = await Promise.all(contenders.map((contender) => contender.next()));
        expect(
          answers.every((answer) => answer.startsWith('won ') || answer.startsWith('lost ')),
          answers.join('; '),
        ).toBe(true);
        winners.push(answers.filter((answer) => answer.startsWith('won ')).length);
        for (const contender of contenders) contender.send(`release ${directory}`);
        await Promise.all(contenders.map((contender) => contender.next()));
        // Nothing is left behind but what a released lock leaves: no file at all.
        expect(await readdir(directory)).toEqual([]);
      }
      expect(winners.filter((count) => count !== 1)).toEqual([]);
    },
  );
});
