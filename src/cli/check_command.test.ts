import { appendFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ExpenseGroupAdapter } from '../services/box/expense_records/expense_group_adapter';
import { ExpenseItem } from '../models/expense_item';
import { ExpenseItemAdapter } from '../services/box/expense_records/expense_item_adapter';
import { TypeRegistry } from '../services/box/codec/type_adapter';
import { crc32 } from '../services/box/crc32';
import { type BoxKey, encodeFrame } from '../services/box/frame';
import { commandTestSetup, group } from '../test_support/cli_test_helpers';

const cli = commandTestSetup();

/** A box of four frames: two puts, a replacement and a deletion, leaving one live group. */
async function busyBox(): Promise<{
  readonly dir: string;
  readonly file: string;
  readonly bytes: Buffer;
}> {
  const dir = await cli.tempDir();
  await cli.writeBox(dir, 'b', [
    group('a', 'A', 1),
    group('b', 'B', 2),
    group('a', 'A again', 1),
    { delete: 'b' },
  ]);
  const file = join(dir, 'b.box');
  return { dir, file, bytes: await readFile(file) };
}

/** A frame whose checksum holds but whose key type (7) does not exist. */
function undecodableFrame(): Uint8Array {
  const frame = new Uint8Array(10);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set([0x07, 0x00], 4);
  view.setUint32(6, crc32(frame, 0, 6), true);
  return frame;
}

describe('check', () => {
  it('reports a clean file with its counts, exits 0 and leaves only the box file', async () => {
    const { dir, file, bytes } = await busyBox();
    const run = await cli.run(['check', file]);
    expect(run.code).toBe(0);
    for (const line of [
      `Size: ${bytes.length} bytes`,
      'Frames: 4 (1 of them deletions)',
      'Live groups: 1',
      'Dead entries: 2',
      `Valid bytes: ${bytes.length}`,
      'Clean',
    ]) {
      expect(run.stdout).toContain(line);
    }
    expect(await cli.listFiles(dir)).toEqual(['b.box']);
  });

  it.each([
    [
      'a torn last frame',
      (bytes: Buffer) => Buffer.concat([bytes, bytes.subarray(0, 10)]),
      { frames: 4, validLength: (bytes: Buffer) => bytes.length },
      'a frame of',
    ],
    [
      'a flipped bit in the second frame, with intact frames after it',
      (bytes: Buffer) => {
        const copy = Buffer.from(bytes);
        copy[bytes.readUInt32LE(0) + 8]! ^= 0x10;
        return copy;
      },
      { frames: 1, validLength: (bytes: Buffer) => bytes.readUInt32LE(0) },
      'a checksum mismatch',
    ],
  ])('finds %s, exits 1 and changes nothing', async (_case, damage, intact, reason) => {
    const { dir, file, bytes } = await busyBox();
    const damaged = damage(bytes);
    await writeFile(file, damaged);
    const validLength = intact.validLength(bytes);

    const run = await cli.run(['check', file]);
    expect(run.code).toBe(1);
    expect(run.stdout).toContain(`Frames: ${intact.frames} `);
    expect(run.stdout).toContain(`Valid bytes: ${validLength}`);
    expect(run.stdout).toContain(`Damaged tail at offset ${validLength}: ${reason}`);
    expect(run.stdout).toContain(`cuts the last ${damaged.length - validLength} bytes off`);
    expect(await readFile(file)).toEqual(damaged);
    expect(await cli.listFiles(dir)).toEqual(['b.box']);
  });

  it('names the offset of a frame that cannot be decoded, exits 2 and changes nothing', async () => {
    const dir = await cli.tempDir();
    await cli.writeBox(dir, 'b', [group('a', 'A', 1)]);
    const file = join(dir, 'b.box');
    const good = await readFile(file);
    await appendFile(file, undecodableFrame());
    await appendFile(file, good);
    const before = await readFile(file);

    const run = await cli.run(['check', file]);
    expect(run.code).toBe(2);
    expect(run.stdout).toContain(
      `Undecodable frame at offset ${good.length}: Unsupported key type. Frame might be corrupted.`,
    );
    expect(run.stdout).toContain('Frames: 1 ');
    expect(await readFile(file)).toEqual(before);
  });

  it('exits 2 for a missing file without creating its directory', async () => {
    const dir = await cli.tempDir();
    const run = await cli.run(['check', join(dir, 'absent', 'b.box')]);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('no such box file');
    expect(await cli.listFiles(dir)).toEqual([]);
  });

  it('mentions a leftover compaction copy without counting it as damage', async () => {
    const { file } = await busyBox();
    await writeFile(`${file}c`, 'half a copy');
    const run = await cli.run(['check', file]);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('A compaction copy that never finished');
  });
});

describe('entries that are not a group under its own id', () => {
  const codecs = new TypeRegistry();
  codecs.registerAdapter(ExpenseGroupAdapter);
  codecs.registerAdapter(ExpenseItemAdapter);
  const put = (key: BoxKey, value: unknown) => encodeFrame(codecs, key, value, false);
  const good = put('a', group('a', 'A', 1));
  const expense = new ExpenseItem({
    id: 'e',
    amount: 5,
    description: 'Tea',
    createdAt: group('e', '', 1).createdAt,
    isPaid: false,
  });

  it.each([
    ['no value', [put('k', null)], 'The entry under "k" is no value, not an expense group.'],
    ['a text', [put('k', 'hello')], 'The entry under "k" is a text, not an expense group.'],
    ['an expense', [put('k', expense)], 'The entry under "k" is an expense, not an expense group.'],
    [
      'an integer key',
      [put(7, group('7', 'Seven', 1))],
      'The integer key 7 holds an entry; groups are stored under their text id.',
    ],
    [
      'a key that is not the id',
      [put('x', group('y', 'Y', 1))],
      'The group under "x" has the id "y".',
    ],
    [
      'two of them, the earlier in the file first',
      [put('x', group('x', 'X', 1)), put('y', group('z', 'Z', 1)), put('x', 'text')],
      'The group under "y" has the id "z".',
    ],
  ])('%s: check and export exit 2 naming the frame', async (_, bad, message) => {
    const dir = await cli.tempDir();
    const file = join(dir, 'b.box');
    await writeFile(file, Buffer.concat([good, ...bad, put('c', group('c', 'C', 2))]));
    const before = await readFile(file);
    // With an earlier put of its key replaced, the offending frame is the second of `bad`.
    const offset = good.length + (bad.length > 1 ? (bad[0] as Uint8Array).length : 0);

    const check = await cli.run(['check', file]);
    expect(check.code).toBe(2);
    expect(check.stdout).toContain(`Undecodable frame at offset ${offset}: ${message}`);
    const exported = await cli.run(['export', file]);
    expect(exported).toMatchObject({ code: 2, stdout: '' });
    expect(exported.stderr).toContain(
      `the frame at offset ${offset} cannot be decoded (${message})`,
    );
    expect(await readFile(file)).toEqual(before);
  });

  it('accepts such a frame once a later deletion has removed its key', async () => {
    const dir = await cli.tempDir();
    const file = join(dir, 'b.box');
    await writeFile(
      file,
      Buffer.concat([good, put('k', 'hello'), encodeFrame(codecs, 'k', undefined, true)]),
    );
    const check = await cli.run(['check', file]);
    expect(check.code).toBe(0);
    expect(check.stdout).toContain('Live groups: 1');
  });
});
