import { appendFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeBoxStorage } from '../services/box/node_box_storage';
import { group, listFiles, tempDirPerTest, writeBox } from '../test_support/cli_test_helpers';
import { openExpenseBox } from '../services/box/expense_records/expense_box';
import { ReadOnlyBoxStorage } from './read_only_box_storage';

const tempDir = tempDirPerTest();

async function snapshot(dir: string): Promise<Record<string, string>> {
  const files = await listFiles(dir);
  const contents = await Promise.all(files.map((name) => readFile(join(dir, name), 'latin1')));
  return Object.fromEntries(files.map((name, index) => [name, contents[index] ?? '']));
}

describe('ReadOnlyBoxStorage under the engine', () => {
  it('opens and reads a clean box, and closing leaves only the box file', async () => {
    const dir = await tempDir();
    await writeBox(dir, 'b', [group('a', 'A', 1)]);
    const before = await snapshot(dir);
    const box = await openExpenseBox(new ReadOnlyBoxStorage(new NodeBoxStorage(dir)), {
      name: 'b',
    });
    expect(box.keys()).toEqual(['a']);
    await expect(box.put('z', group('z', 'Z', 2))).rejects.toThrow('Refused to write to b.box');
    await box.close();
    expect(await snapshot(dir)).toEqual(before);
  });

  it('opens a box with a torn tail read-only, since it cannot keep the tail aside', async () => {
    const dir = await tempDir();
    await writeBox(dir, 'b', [group('a', 'A', 1)]);
    await appendFile(join(dir, 'b.box'), new Uint8Array([9, 0]));
    const before = await snapshot(dir);
    const box = await openExpenseBox(new ReadOnlyBoxStorage(new NodeBoxStorage(dir)), {
      name: 'b',
    });
    expect([box.keys(), box.isReadOnly]).toEqual([['a'], true]);
    await box.close();
    expect(await snapshot(dir)).toEqual(before);
  });

  it.each([
    [
      'delete a leftover compaction copy',
      'b',
      (dir: string) => writeFile(join(dir, 'b.boxc'), 'copy'),
    ],
    ['create a missing box file', 'absent', () => Promise.resolve()],
  ])('makes an opening that would %s fail, changing nothing', async (_case, boxName, prepare) => {
    const dir = await tempDir();
    await writeBox(dir, 'b', [group('a', 'A', 1)]);
    await prepare(dir);
    const before = await snapshot(dir);
    const storage = new ReadOnlyBoxStorage(new NodeBoxStorage(dir));
    await expect(openExpenseBox(storage, { name: boxName })).rejects.toThrow(/^Refused to /);
    expect(await snapshot(dir)).toEqual(before);
  });
});
