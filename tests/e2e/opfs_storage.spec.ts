import type { Page } from '@playwright/test';
import { boxFileName } from '../../src/services/box/open_box_file';
import type {} from '../browser/box_probe';
import { expect, test } from './harness';
import { probeOrigin } from './ports';

const probeUrl = `${probeOrigin}/box_probe.html`;
const lockedMessage = 'The expense data is open in another tab.';

async function openProbe(page: Page): Promise<void> {
  await page.goto(probeUrl);
  await page.waitForFunction(() => 'boxProbe' in window);
}

test.describe('OPFS box storage', () => {
  test.beforeEach(async ({ page }) => {
    await openProbe(page);
  });

  test('writes and reads at offsets, zero-fills past the end, and truncates', async ({ page }) => {
    const seen = await page.evaluate(async () => {
      const probe = window.boxProbe;
      const file = await probe.open('data.bin', { create: true });
      await probe.write(file, 0, [1, 2, 3, 4]);
      await probe.write(file, 2, [9, 9]);
      await probe.write(file, 8, [7]);
      const written = {
        size: await probe.size(file),
        whole: await probe.read(file, 0, 100),
        middle: await probe.read(file, 3, 2),
        pastEnd: await probe.read(file, 20, 4),
      };
      await probe.truncate(file, 3);
      const truncated = { size: await probe.size(file), whole: await probe.read(file, 0, 100) };
      await probe.close(file);
      const again = await probe.open('data.bin', { create: false });
      const reopened = await probe.read(again, 0, 100);
      await probe.close(again);
      const emptied = await probe.open('data.bin', { create: false, truncate: true });
      return { written, truncated, reopened, emptiedSize: await probe.size(emptied) };
    });
    expect(seen).toEqual({
      written: { size: 9, whole: [1, 2, 9, 9, 0, 0, 0, 0, 7], middle: [9, 0], pastEnd: [] },
      truncated: { size: 3, whole: [1, 2, 9] },
      reopened: [1, 2, 9],
      emptiedSize: 0,
    });
  });

  test('renames over an existing file, removes, and tells missing files apart', async ({
    page,
  }) => {
    const seen = await page.evaluate(async () => {
      const probe = window.boxProbe;
      for (const [name, bytes] of [
        ['a.box', [1]],
        ['b.box', [2, 2, 2]],
      ] as const) {
        const file = await probe.open(name, { create: true });
        await probe.write(file, 0, bytes);
        await probe.close(file);
      }
      await probe.rename('a.box', 'b.box');
      const renamed = {
        a: await probe.exists('a.box'),
        b: await probe.exists('b.box'),
        bytes: await probe.fileBytes('b.box'),
      };
      await probe.remove('b.box');
      await probe.remove('b.box');
      return {
        renamed,
        removed: await probe.exists('b.box'),
        openMissing: await probe.failureOf(probe.open('b.box', { create: false })),
        renameMissing: await probe.failureOf(probe.rename('b.box', 'c.box')),
        stillMissing: await probe.exists('b.box'),
      };
    });
    const notFound = { type: 'BoxFileNotFoundError', name: 'BoxFileNotFoundError' };
    expect(seen).toEqual({
      renamed: { a: false, b: true, bytes: [1] },
      removed: false,
      openMissing: { ...notFound, message: 'File not found: b.box' },
      renameMissing: { ...notFound, message: 'File not found: b.box' },
      stillMissing: false,
    });
  });

  test('a second page cannot take a held lock until the first releases it', async ({
    page,
    context,
  }) => {
    const lock = await page.evaluate(() => window.boxProbe.lock('data.lock'));
    const other = await context.newPage();
    await openProbe(other);
    const tryLock = () => window.boxProbe.failureOf(window.boxProbe.lock('data.lock'));

    expect(await other.evaluate(tryLock)).toEqual({
      type: 'BoxLockedError',
      name: 'BoxLockedError',
      message: lockedMessage,
    });
    await page.evaluate((held) => window.boxProbe.release(held), lock);
    expect(await other.evaluate(() => window.boxProbe.exists('data.lock'))).toBe(false);
    expect(await other.evaluate(tryLock)).toBeNull();
    expect(await page.evaluate(tryLock)).toMatchObject({ message: lockedMessage });
  });

  test('keeps written bytes across a reload', async ({ page }) => {
    await page.evaluate(async () => {
      const probe = window.boxProbe;
      const file = await probe.open('data.bin', { create: true });
      await probe.write(file, 0, [5, 4, 3]);
      await probe.write(file, 3, [2, 1]);
      // Left open: the app never closes its box file either.
    });
    await page.reload();
    await page.waitForFunction(() => 'boxProbe' in window);
    const bytes = await page.evaluate(async () => {
      const probe = window.boxProbe;
      const file = await probe.open('data.bin', { create: false });
      return probe.read(file, 0, 100);
    });
    expect(bytes).toEqual([5, 4, 3, 2, 1]);
  });

  test('opens a box file in one request, settling a compaction copy', async ({ page }) => {
    const results = await page.evaluate(async () => {
      const { storage, joinedPieces } = window.boxProbe;
      const encoder = new TextEncoder();
      const names = { lock: 'w.lock', file: 'w.box', copy: 'w.boxc' };
      const make = async (name: string, text: string | null) => {
        if (text === null) return storage.remove(name);
        const file = await storage.open(name, { create: true, truncate: true });
        await file.write(0, encoder.encode(text));
        await file.close();
      };
      const outcome = async (box: string | null, copy: string | null) => {
        await make(names.file, box);
        await make(names.copy, copy);
        const opened = await storage.openLocked(names);
        const locked = await storage.lock(names.lock).then(
          (lock) => lock.release().then(() => false),
          (error: unknown) => error instanceof Error && error.name === 'BoxLockedError',
        );
        const result = {
          read: new TextDecoder().decode((await joinedPieces(opened.pieces)).bytes),
          restored: opened.restoredCopy,
          copyLeft: await storage.exists(names.copy),
          locked,
        };
        await opened.file.close();
        await opened.lock.release();
        return result;
      };
      const held = await storage.lock(names.lock);
      await make(names.copy, 'copied');
      const whileHeld = await storage.openLocked(names).then(
        () => 'opened',
        (error: unknown) => (error instanceof Error ? error.name : 'unknown'),
      );
      const untouched = [await storage.exists(names.file), await storage.exists(names.copy)];
      await held.release();
      return {
        whileHeld,
        untouched,
        outcomes: [
          await outcome(null, null),
          await outcome('frames', null),
          await outcome('frames', 'half a copy'),
          await outcome(null, 'copied'),
        ],
      };
    });
    const opened = (read: string, restored: boolean) => ({
      read,
      restored,
      copyLeft: false,
      locked: true,
    });
    expect(results).toEqual({
      whileHeld: 'BoxLockedError',
      untouched: [false, true],
      outcomes: [
        opened('', false),
        opened('frames', false),
        opened('frames', false),
        opened('copied', true),
      ],
    });
  });
});

test.describe('box engine over OPFS', () => {
  const fileName = boxFileName('probe_box');

  test.beforeEach(async ({ page }) => {
    await openProbe(page);
  });

  test('checks the frames in the worker and opens a file with a damaged frame at its good part', async ({
    page,
  }) => {
    const seen = await page.evaluate(async (name) => {
      const probe = window.boxProbe;
      const box = await probe.openBox('probe_box');
      for (const [key, value] of [
        ['a', 'one'],
        ['b', 'two'],
        ['c', 'three'],
      ]) {
        await probe.put(box, key as string, value);
      }
      await probe.closeBox(box);
      const bytes = Uint8Array.from((await probe.fileBytes(name)) ?? []);
      const view = new DataView(bytes.buffer);
      const first = view.getUint32(0, true);
      const second = view.getUint32(first, true);
      // The second frame's last checksum byte: its frame is now damaged, the third whole.
      bytes[first + second - 1] = (bytes[first + second - 1] as number) ^ 0xff;
      const file = await probe.open(name, { create: false });
      await probe.write(file, 0, [...bytes]);
      await probe.close(file);
      const names = { lock: 'probe_box.lock', file: name, copy: 'probe_box.boxc' };
      const locked = await probe.storage.openLocked(names);
      const { checkedLength } = await probe.joinedPieces(locked.pieces);
      await locked.file.close();
      await locked.lock.release();
      const reopened = await probe.openBox('probe_box');
      return {
        first,
        checkedLength,
        contents: probe.contents(reopened),
        length: (await probe.fileBytes(name))?.length,
        damaged: (await probe.list()).filter((file) => file.endsWith('.damaged')).length,
      };
    }, fileName);
    expect(seen).toEqual({
      first: seen.first,
      checkedLength: seen.first,
      contents: { length: 1, keys: ['a'], values: ['one'] },
      length: seen.first,
      damaged: 1,
    });
  });

  test('reads a large file in checked pieces and opens it up to a damaged frame in a later piece', async ({
    page,
  }) => {
    const seen = await page.evaluate(async (name) => {
      const probe = window.boxProbe;
      const box = await probe.openBox('probe_box');
      // 40 frames of about 10 KB: several pieces, whose sizes grow from the first.
      for (let index = 0; index < 40; index++) {
        await probe.put(box, `k${String(index).padStart(2, '0')}`, 'x'.repeat(10_000 + index));
      }
      await probe.closeBox(box);
      const bytes = Uint8Array.from((await probe.fileBytes(name)) ?? []);
      const view = new DataView(bytes.buffer);
      const starts: number[] = [];
      for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) starts.push(at);
      const damagedAt = starts[30] as number;
      bytes[damagedAt + 20] = (bytes[damagedAt + 20] as number) ^ 0x01;
      const file = await probe.open(name, { create: false });
      await probe.write(file, 0, [...bytes]);
      await probe.close(file);
      const names = { lock: 'probe_box.lock', file: name, copy: 'probe_box.boxc' };
      const locked = await probe.storage.openLocked(names);
      const joined = await probe.joinedPieces(locked.pieces);
      await locked.file.close();
      await locked.lock.release();
      const reopened = await probe.openBox('probe_box');
      const contents = probe.contents(reopened);
      return {
        damagedAt,
        checkedLength: joined.checkedLength,
        sameBytes:
          joined.bytes.length === bytes.length &&
          joined.bytes.every((byte, index) => byte === bytes[index]),
        pieces: joined.count,
        keys: contents.keys.length,
        lastValueLength: (contents.values.at(-1) as string).length,
        length: (await probe.fileBytes(name))?.length,
      };
    }, fileName);
    expect(seen.pieces).toBeGreaterThan(2);
    expect(seen).toEqual({
      damagedAt: seen.damagedAt,
      checkedLength: seen.damagedAt,
      sameBytes: true,
      pieces: seen.pieces,
      keys: 30,
      lastValueLength: 10_029,
      length: seen.damagedAt,
    });
  });

  test('keeps the box contents across a reload', async ({ page }) => {
    const change = async () => {
      const probe = window.boxProbe;
      const box = await probe.openBox('probe_box');
      await Promise.all([
        probe.put(box, 'b', 'two'),
        probe.put(box, 'a', 'one'),
        probe.put(box, 'c', 'three'),
        probe.delete(box, 'c'),
        probe.put(box, 'a', 'uno'),
      ]);
      return probe.contents(box);
    };
    const expected = { length: 2, keys: ['a', 'b'], values: ['uno', 'two'] };
    expect(await page.evaluate(change)).toEqual(expected);

    await page.reload();
    await page.waitForFunction(() => 'boxProbe' in window);
    const reopened = await page.evaluate(async () =>
      window.boxProbe.contents(await window.boxProbe.openBox('probe_box')),
    );
    expect(reopened).toEqual(expected);
  });

  test('a second page cannot open a box the first holds, and leaves its file alone', async ({
    page,
    context,
  }) => {
    const box = await page.evaluate(async () => {
      const probe = window.boxProbe;
      const opened = await probe.openBox('probe_box');
      await probe.put(opened, 'g1', 'groceries');
      await probe.put(opened, 'g2', 'rent');
      return opened;
    });
    const before = await page.evaluate((name) => window.boxProbe.fileBytes(name), fileName);
    expect(before?.length).toBeGreaterThan(0);

    const other = await context.newPage();
    await openProbe(other);
    const failure = await other.evaluate(() =>
      window.boxProbe.failureOf(window.boxProbe.openBox('probe_box')),
    );
    expect(failure).toEqual({
      type: 'BoxLockedError',
      name: 'BoxLockedError',
      message: lockedMessage,
    });
    expect(await other.evaluate((name) => window.boxProbe.fileBytes(name), fileName)).toEqual(
      before,
    );
    const stillWorks = await page.evaluate(async (opened) => {
      await window.boxProbe.put(opened, 'g3', 'fuel');
      return window.boxProbe.contents(opened).keys;
    }, box);
    expect(stillWorks).toEqual(['g1', 'g2', 'g3']);
  });

  test('replaces the whole box by copy and rename, keeps the old content, and reopens it', async ({
    page,
  }) => {
    const seen = await page.evaluate(async () => {
      const probe = window.boxProbe;
      const box = await probe.openBox('probe_box');
      await probe.put(box, 'a', 'one');
      await probe.put(box, 'b', 'two');
      await probe.rewrite(
        box,
        [
          ['b', 'new two'],
          ['c', 'three'],
        ],
        'probe_box.previous.box',
      );
      await probe.put(box, 'd', 'after');
      return { contents: probe.contents(box), files: await probe.list() };
    });
    expect(seen).toEqual({
      contents: { length: 3, keys: ['b', 'c', 'd'], values: ['new two', 'three', 'after'] },
      files: ['probe_box.box', 'probe_box.lock', 'probe_box.previous.box'],
    });

    await page.reload();
    await page.waitForFunction(() => 'boxProbe' in window);
    const reopened = await page.evaluate(async () => {
      const probe = window.boxProbe;
      const box = probe.contents(await probe.openBox('probe_box'));
      const previous = probe.contents(await probe.openBox('probe_box.previous'));
      return { box: box.values, previous: previous.values };
    });
    expect(reopened).toEqual({ box: ['new two', 'three', 'after'], previous: ['one', 'two'] });
  });
});
