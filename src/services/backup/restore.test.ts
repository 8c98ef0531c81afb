import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli, tempDirPerTest } from '../../test_support/cli_test_helpers';
import type { ExpenseGroup } from '../../models/expense_group';
import { BoxStore } from '../box/box_store';
import { FaultInjectingBoxStorage } from '../../test_support/fault_injecting_box_storage';
import { MemoryDisk } from '../box/memory_disk';
import { DatabaseService, previousDataFileName } from '../database_service';
import { type BackupContent, readBackupCandidate } from './backup_candidate';
import { boxBytes, describeBox, describeGroups, frame } from '../../test_support/box_fixtures';
import { group, item } from '../../test_support/expense_fixtures';

async function ready(disk = new MemoryDisk()) {
  const storage = new FaultInjectingBoxStorage(disk);
  const service = new DatabaseService(() => Promise.resolve(storage), new BoxStore(() => {}));
  await service.initialize();
  return { service, storage, disk };
}

/** The store over `groups`, written one change at a time, with a replaced group and a deleted one. */
async function storeOf(groups: readonly ExpenseGroup[]) {
  const opened = await ready();
  await opened.service.addExpenseGroup(group('gone', 5));
  for (const g of groups) await opened.service.addExpenseGroup(g.copyWith({ title: 'draft' }));
  for (const g of groups) await opened.service.addExpenseGroup(g);
  await opened.service.deleteExpenseGroup('gone');
  return opened;
}

async function backupOf(groups: readonly ExpenseGroup[]): Promise<BackupContent> {
  const reading = await readBackupCandidate('backup.box', boxBytes(groups));
  if (!reading.ok) throw new Error(reading.detail);
  return reading.content;
}

const listed = (service: DatabaseService) => describeGroups(service.getAllExpenseGroups());

async function reopened(storage: FaultInjectingBoxStorage, disk: MemoryDisk): Promise<string[]> {
  storage.crash();
  return listed((await ready(disk)).service);
}

const mine = [
  group('a', 1000, [item('a1', 10, false, 1001)]),
  group('b', 2000, [item('b1', 20, true, 2001), item('b2', 5, false, 2002)]),
];
const theirs = [
  group('b', 2000, [item('b9', 99, false, 2009)]),
  group('c', 3000),
  group('d', 4000, [item('d1', 1, true, 4001)]),
];
const before = describeGroups(mine);
const replaced = describeGroups(theirs);
const merged = describeGroups([...mine, theirs[1]!, theirs[2]!]);

/** The number of storage operations `run` takes over a fresh store of `mine`. */
async function operationsOf(run: (service: DatabaseService) => Promise<unknown>) {
  const { service, storage } = await storeOf(mine);
  const start = storage.operations.length;
  await run(service);
  return storage.operations.length - start;
}

const restores = [
  ['replacing', (s: DatabaseService, b: BackupContent) => s.replaceAllExpenseGroups(b), replaced],
  [
    'adding missing groups',
    (s: DatabaseService, b: BackupContent) => s.addMissingExpenseGroups(b),
    merged,
  ],
] as const;

describe('backup', () => {
  const newDir = tempDirPerTest();

  it('is one frame per group that the command-line check and export read unchanged', async () => {
    const { service } = await storeOf(mine);
    const pending = service.toggleExpensePaymentStatus('a', 'a1');
    const bytes = await service.createBackup();
    await pending;
    expect(describeBox(bytes)).toEqual(listed(service));
    const path = join(await newDir(), 'coinwick-backup-2024-07-01-0930.box');
    await writeFile(path, bytes);
    const check = await runCli(['check', path]);
    expect(check.code).toBe(0);
    expect(check.stdout).toContain('Frames: 2 (0 of them deletions)');
    expect(check.stdout).toContain('Dead entries: 0');
    const exported = await runCli(['export', path]);
    expect(exported.code).toBe(0);
    const ids = (JSON.parse(exported.stdout) as { id: string }[]).map((g) => g.id);
    expect(ids).toEqual(['b', 'a']);
  });

  it('keeps the replaced data as a box file that the command-line check reads as clean', async () => {
    const { service, disk } = await storeOf(mine);
    await service.replaceAllExpenseGroups(await backupOf(theirs));
    const path = join(await newDir(), previousDataFileName);
    await writeFile(path, disk.read(previousDataFileName));
    const check = await runCli(['check', path]);
    expect([check.code, check.stdout]).toEqual([0, expect.stringContaining('Live groups: 2')]);
  });
});

describe('restore', () => {
  it('replaces the data at once, keeps the old data for undo, and undo brings it back', async () => {
    const { service, storage, disk } = await storeOf(mine);
    expect(await service.canUndoRestore()).toBe(false);
    await service.replaceAllExpenseGroups(await backupOf(theirs));
    expect(listed(service)).toEqual(replaced);
    expect(await service.canUndoRestore()).toBe(true);
    expect(describeBox(disk.read(previousDataFileName))).toEqual(before);
    await service.addExpenseToGroup('c', item('c1', 3, false, 3001));
    await service.undoRestore();
    expect(listed(service)).toEqual(before);
    expect(await service.canUndoRestore()).toBe(false);
    expect(await reopened(storage, disk)).toEqual(before);
  });

  it('restores the intact groups of a backup with a damaged tail', async () => {
    const { service } = await storeOf(mine);
    const torn = boxBytes(theirs).subarray(0, boxBytes(theirs).length - 3);
    const reading = await readBackupCandidate('backup.box', torn);
    if (!reading.ok) throw new Error(reading.detail);
    const lastFrame = frame('d', theirs[2]).length;
    expect(reading.content.preview).toMatchObject({ groups: 2, damagedBytes: lastFrame - 3 });
    await service.replaceAllExpenseGroups(reading.content);
    expect(listed(service)).toEqual(describeGroups(theirs.slice(0, 2)));
  });

  it('adds only the groups whose id is missing and counts both kinds', async () => {
    const { service, storage, disk } = await storeOf(mine);
    const counts = await service.addMissingExpenseGroups(await backupOf(theirs));
    expect(counts).toEqual({ added: 2, alreadyThere: 1 });
    expect(listed(service)).toEqual(merged);
    expect(describeBox(disk.read('expense_groups.box'))).toEqual(merged);
    await service.undoRestore();
    expect(listed(service)).toEqual(before);
    expect(await reopened(storage, disk)).toEqual(before);
  });

  it('undoes the last restore only, and an undo of a restore into an empty store empties it', async () => {
    const { service } = await ready();
    await service.replaceAllExpenseGroups(await backupOf(mine));
    await service.undoRestore();
    expect(listed(service)).toEqual([]);
    await service.replaceAllExpenseGroups(await backupOf(mine));
    await service.replaceAllExpenseGroups(await backupOf(theirs));
    await service.undoRestore();
    expect(listed(service)).toEqual(before);
    await expect(service.undoRestore()).rejects.toThrow('There is no restore to undo.');
    await service.addMissingExpenseGroups(await backupOf(theirs));
    await service.undoRestore();
    expect(listed(service)).toEqual(before);
  });

  it.each(restores)(
    '%s is all or nothing when the k-th operation fails',
    async (_, restore, after) => {
      const backup = await backupOf(theirs);
      const count = await operationsOf((service) => restore(service, backup));
      for (let k = 1; k <= count; k++) {
        const { service, storage, disk } = await storeOf(mine);
        storage.failOperation(k, new Error('The disk is full.'));
        const error = await restore(service, backup).then(
          () => null,
          (failure: Error) => failure.message,
        );
        expect(error, `k=${k}`).toContain('The disk is full.');
        const seen = listed(service);
        // Only the reopening after the new file is in place fails with the data already restored.
        expect(seen, `k=${k}: ${error}`).toEqual(error?.includes('opened again') ? after : before);
        expect(await reopened(storage, disk), `k=${k}`).toEqual(seen);
      }
    },
  );

  it.each(restores)(
    '%s leaves the old or the new data after a crash at any step',
    async (_, restore, after) => {
      const backup = await backupOf(theirs);
      const count = await operationsOf((service) => restore(service, backup));
      const found = new Set<string>();
      for (let k = 1; k <= count; k++) {
        const { service, storage, disk } = await storeOf(mine);
        storage.crashAtOperation(k);
        await expect(restore(service, backup)).rejects.toThrow();
        const groups = listed((await ready(disk)).service);
        expect([before, after], `k=${k}`).toContainEqual(groups);
        found.add(JSON.stringify(groups));
      }
      expect(found.size).toBe(2);
    },
  );

  /** A store of `mine` after one restore of `theirs`: its undo point holds `mine`. */
  async function afterOneRestore() {
    const opened = await storeOf(mine);
    await opened.service.replaceAllExpenseGroups(await backupOf(theirs));
    return { ...opened, undoPoint: opened.disk.read(previousDataFileName) };
  }

  const second = [group('e', 5000, [item('e1', 7, false, 5001)])];
  const secondRestores = [
    ['replacing', (s: DatabaseService, b: BackupContent) => s.replaceAllExpenseGroups(b)],
    [
      'adding missing groups',
      (s: DatabaseService, b: BackupContent) => s.addMissingExpenseGroups(b),
    ],
  ] as const;

  /** The operations a second restore takes after `afterOneRestore`. */
  async function operationsOfSecond(run: (service: DatabaseService) => Promise<unknown>) {
    const { service, storage } = await afterOneRestore();
    const start = storage.operations.length;
    await run(service);
    return storage.operations.length - start;
  }

  it.each(secondRestores)(
    'a second restore by %s that fails at any step leaves the first undo point as it was',
    async (_, restore) => {
      const backup = await backupOf(second);
      const count = await operationsOfSecond((service) => restore(service, backup));
      for (let k = 1; k <= count; k++) {
        const { service, storage, disk, undoPoint } = await afterOneRestore();
        storage.failOperation(k, new Error('The disk is full.'));
        const error = await restore(service, backup).then(
          () => null,
          (failure: Error) => failure.message,
        );
        // Removing the file set aside is the one step whose failure is left to the next opening.
        if (error === null || error.includes('The new data is stored')) {
          storage.crash();
          const again = (await ready(disk)).service;
          await again.undoRestore();
          expect(listed(again), `k=${k}: ${error}`).toEqual(replaced);
          continue;
        }
        expect(error, `k=${k}`).toContain('The disk is full.');
        expect(listed(service), `k=${k}: ${error}`).toEqual(replaced);
        expect(disk.read(previousDataFileName), `k=${k}: ${error}`).toEqual(undoPoint);
        await service.undoRestore();
        expect(listed(service), `k=${k}`).toEqual(before);
        expect(await reopened(storage, disk), `k=${k}`).toEqual(before);
      }
    },
  );

  it.each(secondRestores)(
    'a second restore by %s cut off at any step leaves the undo point of the data it found',
    async (_, restore) => {
      const backup = await backupOf(second);
      const count = await operationsOfSecond((service) => restore(service, backup));
      const found = new Set<string>();
      for (let k = 1; k <= count; k++) {
        const { service, storage, disk } = await afterOneRestore();
        storage.crashAtOperation(k);
        await expect(restore(service, backup)).rejects.toThrow();
        const again = (await ready(disk)).service;
        const groups = listed(again);
        found.add(JSON.stringify(groups));
        // Undo always goes one restore back from what the store holds now.
        const undone = groups.join() === replaced.join() ? before : replaced;
        await again.undoRestore();
        expect(listed(again), `k=${k}: ${groups.join()}`).toEqual(undone);
      }
      expect(found.size).toBe(2);
    },
  );

  it('loses nothing when a step of a second restore fails and so does putting back a rename', async () => {
    const backup = await backupOf(second);
    const run = await afterOneRestore();
    const start = run.storage.operations.length;
    await run.service.replaceAllExpenseGroups(backup);
    // The steps from the first rename on: each failing, and each later one failing as well.
    const steps = run.storage.operations.slice(start);
    const firstRename = steps.findIndex(({ kind }) => kind === 'rename') + 1;
    const secondData = describeGroups(second);
    let pairs = 0;
    for (let k = firstRename; k <= steps.length; k++) {
      for (let later = k + 1; later <= steps.length + 4; later++) {
        const { service, storage, disk } = await afterOneRestore();
        storage.failOperation(k, new Error('The disk is full.'));
        storage.failOperation(later, new Error('The disk is full.'));
        await service.replaceAllExpenseGroups(backup).catch(() => undefined);
        storage.crash();
        const again = (await ready(disk)).service;
        const found = listed(again);
        expect([replaced, secondData], `k=${k}, then ${later}`).toContainEqual(found);
        await again.undoRestore();
        expect(listed(again), `k=${k}, then ${later}`).toEqual(
          found.join() === replaced.join() ? before : replaced,
        );
        pairs++;
      }
    }
    expect(pairs).toBeGreaterThan(10);
  });

  it('undo gives back exactly the bytes a backup taken before the restore holds', async () => {
    const { service, disk } = await storeOf(mine);
    const backupBefore = await service.createBackup();
    await service.replaceAllExpenseGroups(await backupOf(theirs));
    await service.addExpenseGroup(group('late', 9000));
    await service.undoRestore();
    expect(disk.read('expense_groups.box')).toEqual(backupBefore);
    expect(await service.createBackup()).toEqual(backupBefore);
  });

  const aside = `${previousDataFileName}.old`;
  it.each([
    [
      'an empty copy of the undo point, left by an older version',
      { [`${previousDataFileName}c`]: [] },
      null,
    ],
    [
      'an undo point set aside beside a newer one',
      { [previousDataFileName]: mine, [aside]: theirs },
      before,
    ],
    ['an undo point set aside with nothing in its place', { [aside]: mine }, before],
  ] as const)('settles %s at the next opening', async (_, leftovers, undoneTo) => {
    const disk = new MemoryDisk();
    disk.write('expense_groups.box', boxBytes(theirs));
    for (const [name, groups] of Object.entries(leftovers)) disk.write(name, boxBytes(groups));
    const { service } = await ready(disk);
    const kept = undoneTo ? [previousDataFileName] : [];
    expect(disk.list()).toEqual(['expense_groups.box', 'expense_groups.lock', ...kept]);
    expect(await service.canUndoRestore()).toBe(undoneTo !== null);
    if (undoneTo) {
      await service.undoRestore();
      expect(listed(service)).toEqual(undoneTo);
    }
  });

  it('keeps the store usable after a failed replace', async () => {
    const { service, storage } = await storeOf(mine);
    storage.failNext('rename');
    await expect(service.replaceAllExpenseGroups(await backupOf(theirs))).rejects.toThrow(
      'Simulated storage failure',
    );
    await service.addExpenseGroup(group('e', 5000));
    expect(service.getAllExpenseGroups().map((g) => g.id)).toEqual(['e', 'b', 'a']);
  });
});
