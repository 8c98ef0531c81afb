import { spawn } from 'node:child_process';
import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import { type CliRun, group, tempDirPerTest, writeBox } from '../test_support/cli_test_helpers';

const tempDir = tempDirPerTest();
const repository = fileURLToPath(new URL('../..', import.meta.url));

/** Runs a program in the repository and collects its exit status and output. */
function runProgram(command: string, args: readonly string[]): Promise<CliRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repository });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? -1, stdout, stderr }));
  });
}

const npmBox = (...args: string[]) => runProgram('npm', ['run', '--silent', 'box', '--', ...args]);

describe('the tool as a program', { timeout: 60_000 }, () => {
  it('runs through npm run box with the exit statuses of check, and sees a lock held by another process', async () => {
    const dir = await tempDir();
    const file = join(dir, 'b.box');
    await writeBox(dir, 'b', [group('a', 'A', 1)]);

    const clean = await npmBox('check', file);
    expect(clean).toMatchObject({ code: 0, stderr: '' });
    expect(clean.stdout).toContain('Live groups: 1');

    const lock = await new NodeBoxStorage(dir).lock('b.lock');
    try {
      const locked = await npmBox('check', file);
      expect(locked.code).toBe(2);
      expect(locked.stderr).toContain(`in use by another process (pid ${process.pid})`);
    } finally {
      await lock.release();
    }

    await appendFile(file, new Uint8Array([1, 2]));
    const damaged = await npmBox('check', file);
    expect(damaged.code).toBe(1);
    expect(damaged.stdout).toContain('Damaged tail at offset');
  });

  it('runs as the package bin', async () => {
    const dir = await tempDir();
    await writeBox(dir, 'b', [group('a', 'A, "quoted"', 1)]);
    const run = await runProgram(process.execPath, [
      'bin/coinwick-box.mjs',
      'export',
      join(dir, 'b.box'),
      '--format',
      'csv',
    ]);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toMatch(/^\uFEFFgroupId,groupTitle,.*\r\na,"A, ""quoted""",,,/);
    expect((await runProgram(process.execPath, ['bin/coinwick-box.mjs', '--help'])).code).toBe(0);
  });
});
