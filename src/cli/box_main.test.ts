import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import { group, runCli, tempDirPerTest, writeBox } from '../test_support/cli_test_helpers';
import { usage } from './box_main';

const tempDir = tempDirPerTest();

describe('the command line', () => {
  it('prints usage for --help with status 0, and for no arguments with status 2', async () => {
    expect(await runCli(['--help'])).toEqual({ code: 0, stdout: usage, stderr: '' });
    expect(await runCli([])).toEqual({ code: 2, stdout: '', stderr: usage });
  });

  it.each([
    [['frob', 'b.box'], 'unknown command "frob"'],
    [['check'], 'check takes FILE'],
    [['import', 'b.box'], 'import takes INPUT FILE'],
    [['export', 'b.box', '--format', 'xml'], '--format is json or csv, not "xml"'],
    [['check', 'b.box', '--format', 'csv'], '--format belongs to export only'],
    [['check', '--verbose', 'b.box'], "Unknown option '--verbose'"],
    [['check', 'backup.json'], 'a box file is named NAME.box'],
    [['check', '.box'], 'a box file is named NAME.box'],
    [['check', 'Backup.box'], 'would open "backup.box" instead'],
  ])('refuses %j with status 2', async (argv, message) => {
    const run = await runCli(argv, await tempDir());
    expect(run.code).toBe(2);
    expect(run.stderr).toContain(message);
    expect(run.stdout).toBe('');
  });

  it.each([['check'], ['export'], ['compact'], ['import']])(
    '%s fails clearly while another holder has the lock, changing nothing',
    async (command) => {
      const dir = await tempDir();
      const file = join(dir, 'b.box');
      await writeBox(dir, 'b', [group('a', 'A', 1)]);
      await writeFile(join(dir, 'in.json'), '[]');
      const bytes = await readFile(file);
      const lock = await new NodeBoxStorage(dir).lock('b.lock');
      try {
        const run = await runCli(
          command === 'import' ? [command, 'in.json', file] : [command, file],
          dir,
        );
        expect(run.code).toBe(2);
        expect(run.stderr).toContain(`${file} is locked: The box file is already in use`);
        expect(await readFile(file)).toEqual(bytes);
      } finally {
        await lock.release();
      }
    },
  );
});
