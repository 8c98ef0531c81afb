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

  it('breaks a stale lock although a process that died while breaking one left its breaker', async () => {
    const dead = await deadProcessId();
    await storage.exists('box.lock'); // creates the directory
    await writeFile(lockPath(), `${dead} stale\n`);
    await writeFile(`${lockPath()}.break`, `${dead} breaking\n`);
    const lock = await storage.lock('box.lock');
    expect(await readFile(lockPath(), 'utf8')).toMatch(new RegExp(`^${process.pid} `));
    await lock.release();
    expect(await readdir(directory)).toEqual([]);
  });

  it('deletes what openers killed mid-way left beside the lock file, and nothing of a live one', async () => {
    const dead = await deadProcessId();
    const live = await startLockHolder(join(root, 'elsewhere'));
    await storage.exists('box.lock'); // creates the directory
    const token = (n: number) => `${String(n).repeat(8)}-1111-2222-3333-444455556666`;
    const files = {
      [`box.lock.${token(1)}`]: `${dead} ${token(1)}\n`,
      [`box.lock.${token(2)}.break`]: `${dead} breaker\n`,
      [`box.lock.${token(3)}`]: `${live.pid} ${token(3)}\n`,
      [`box.lock.${token(4)}`]: '',
      'notes.txt': `${dead} not a lock\n`,
    };
    for (const [name, content] of Object.entries(files))
      await writeFile(join(directory, name), content);
    const lock = await storage.lock('box.lock');
    await lock.release();
    expect((await readdir(directory)).sort()).toEqual(
      [`box.lock.${token(3)}`, `box.lock.${token(4)}`, 'notes.txt'].sort(),
    );
  });

  it('waits while a live process holds the breaker, and takes nothing', async () => {
    const holder = await startLockHolder(directory);
    await writeFile(`${lockPath()}.break`, `${holder.pid} breaking\n`);
    await writeFile(lockPath(), 'garbled');
    await expect(storage.lock('box.lock')).rejects.toBeInstanceOf(BoxLockedError);
    expect(await readFile(lockPath(), 'utf8')).toBe('garbled');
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

  /** The lock files a killed or broken run can leave: each is stale. */
  const staleLocks = [
    (pid: number) => `${pid} stale-token\n`,
    () => 'garbled \u0000 lock',
    () => '',
  ];

  it.each([2, 4, 8])(
    'gives a stale lock file to exactly one of %i processes asking at once',
    { timeout: 120_000 },
    async (processes) => {
      const contenders = Array.from({ length: processes }, () => startContender());
      const rounds = 200;
      const holdersPerRound: number[] = [];
      const stalePid = await deadProcessId();
      for (let round = 0; round < rounds; round++) {
        const directory = join(root, `round${round}`);
        await mkdir(directory);
        const stale = staleLocks[round % staleLocks.length] as (pid: number) => string;
        await writeFile(join(directory, 'box.lock'), stale(stalePid));
        for (const contender of contenders) contender.send(`lock ${directory}`);
        // No one releases before every contender has answered: each "won" holds the lock at once.
        const answers = await Promise.all(contenders.map((contender) => contender.next()));
        expect(
          answers.every((answer) => answer.startsWith('won ') || answer.startsWith('lost ')),
          answers.join('; '),
        ).toBe(true);
        holdersPerRound.push(answers.filter((answer) => answer.startsWith('won ')).length);
        for (const contender of contenders) contender.send(`release ${directory}`);
        await Promise.all(contenders.map((contender) => contender.next()));
        // Nothing is left behind but what a released lock leaves: no file at all.
        expect(await readdir(directory)).toEqual([]);
      }
      const rounds_ = holdersPerRound.map((holders, round) => ({ round, holders }));
      expect(rounds_.filter(({ holders }) => holders !== 1)).toEqual([]);
    },
  );
});
