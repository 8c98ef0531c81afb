import { appendFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { commandTestSetup, group } from '../test_support/cli_test_helpers';

const cli = commandTestSetup();

describe('compact', () => {
  it('leaves one frame per live group, holding the same groups', async () => {
    const dir = await cli.tempDir();
    const file = join(dir, 'b.box');
    await cli.writeBox(dir, 'b', [
      group('a', 'A1', 1),
      group('b', 'B1', 2),
      group('c', 'C1', 3),
      group('a', 'A2', 1),
      { delete: 'c' },
      group('b', 'B2', 2),
      group('a', 'A3', 1),
    ]);
    const exported = (await cli.run(['export', file])).stdout;

    const run = await cli.run(['compact', file]);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toContain('2 live groups, 4 dead entries before');
    const check = await cli.run(['check', file]);
    expect(check.stdout).toContain('Frames: 2 (0 of them deletions)');
    expect(check.stdout).toContain('Dead entries: 0');
    expect(check.code).toBe(0);
    expect((await cli.run(['export', file])).stdout).toBe(exported);
    expect(await cli.listFiles(dir)).toEqual(['b.box']);
  });

  it('cuts a damaged tail off first, as opening the box in the app does', async () => {
    const dir = await cli.tempDir();
    const file = join(dir, 'b.box');
    await cli.writeBox(dir, 'b', [group('a', 'A1', 1), group('a', 'A2', 1)]);
    const frame = (await readFile(file)).readUInt32LE(0);
    await appendFile(file, new Uint8Array([99, 0, 0]));

    const run = await cli.run(['compact', file]);
    expect(run.code).toBe(0);
    expect(run.stderr).toContain('Recovering corrupted box.');
    expect((await readFile(file)).length).toBe(frame);
    expect((await cli.run(['check', file])).code).toBe(0);
  });
});
