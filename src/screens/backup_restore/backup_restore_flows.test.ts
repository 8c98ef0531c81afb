import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../providers/app_store';
import { expenseGroupsAtom } from '../../providers/expense_groups';
import { readBoxFileBytes } from '../../services/backup/backup_candidate';
import { boxBytes, concat, describeGroups } from '../../test_support/box_fixtures';
import { group, item } from '../../test_support/expense_fixtures';
import { FaultInjectingBoxStorage } from '../../test_support/fault_injecting_box_storage';
import { MemoryDisk } from '../../services/box/memory_disk';
import { groupsToJsonText } from '../../services/interchange/group_json';
import type { NoticeRequest } from '../../ui_host/notice_queue';
import { type ExportFormat, exportFormats } from '../../services/interchange/export_format';
import { runCli, tempDirPerTest } from '../../test_support/cli_test_helpers';
import { openMemoryPlatform } from '../../test_support/memory_platform';
import {
  backupRestoreFlows,
  initialView,
  type BackupRestoreView,
  type PickedFile,
  type RestoreChoice,
} from './backup_restore_flows';

const mine = [
  group('a', 1000, [item('a1', 10, false, 1001)]),
  group('b', 2000, [item('b1', 20, true, 2001), item('b2', 5, false, 2002)]),
];
const theirs = [group('b', 2000, [item('b9', 99, false, 2009)]), group('c', 3000)];

/** Tuesday, Mar 10, 2026, 10:00 local time. */
const now = new Date(2026, 2, 10, 10, 0);

interface Script {
  readonly picked?: PickedFile | undefined;
  readonly choice?: RestoreChoice | undefined;
  readonly disk?: MemoryDisk;
}

function picked(name: string, content: Uint8Array | string): PickedFile {
  return new File([typeof content === 'string' ? content : content.slice()], name);
}

/** The flows over an open memory platform holding `mine`, with scripted dialogs. */
async function screenWith(script: Script = {}) {
  const platform = await openMemoryPlatform(new FaultInjectingBoxStorage(script.disk));
  for (const g of script.disk ? [] : mine) await platform.database.addExpenseGroup(g);
  const store = createAppStore(platform);
  let view: BackupRestoreView = initialView;
  const notices: NoticeRequest[] = [];
  const asked: string[] = [];
  const flows = backupRestoreFlows({
    ...platform,
    store,
    now: () => now,
    setView: (change) => (view = { ...view, ...change }),
    showNotice: (request) => notices.push(request),
    pickFile: () => Promise.resolve(script.picked),
    askRestoreChoice: (name, preview) => {
      asked.push(`${name}: ${preview.groups} groups, ${preview.expenses} expenses`);
      return Promise.resolve(script.choice);
    },
    confirmDeletePiece: () => Promise.resolve(true),
  });
  await flows.load();
  const shown = () => describeGroups(store.get(expenseGroupsAtom));
  const stored = () => describeGroups(platform.database.getAllExpenseGroups());
  const messages = () => notices.map((n) => `${n.color ?? 'plain'}: ${n.message}`);
  return { platform, flows, view: () => view, notices, messages, asked, shown, stored };
}

describe('backing up', () => {
  it('hands over the compacted store as a dated box file and keeps the time', async () => {
    const screen = await screenWith();
    expect(screen.view().lastBackupAt).toBeNull();
    await screen.flows.backUpNow();
    const [file] = screen.platform.fileSharing.files;
    expect(file?.name).toBe('coinwick-backup-2026-03-10-1000.box');
    expect(describeGroups([...(await readBack(file!.content as Uint8Array))])).toEqual(
      describeGroups(mine),
    );
    expect(screen.platform.backupRecords.record.lastBackupAt).toEqual(now);
    expect(screen.view().lastBackupAt).toEqual(now);
    expect(screen.messages()).toEqual([
      'success: Backup saved: coinwick-backup-2026-03-10-1000.box',
    ]);
    expect(screen.view().isBusy).toBe(false);
  });

  it.each([
    ['cancelled', 'cancelled' as const, []],
    ['failed', new Error('Share refused'), ['error: Backup failed: Share refused']],
  ])('keeps no backup time when the hand-over was %s', async (_, result, messages) => {
    const screen = await screenWith();
    screen.platform.fileSharing.nextResult = result;
    await screen.flows.backUpNow();
    expect(screen.platform.backupRecords.record.lastBackupAt).toBeNull();
    expect(screen.view().lastBackupAt).toBeNull();
    expect(screen.messages()).toEqual(messages);
  });
});

async function readBack(bytes: Uint8Array) {
  return (await readBoxFileBytes(bytes)).groups;
}

describe('exporting', () => {
  const tempDir = tempDirPerTest();

  const mediaTypes: Record<ExportFormat, string> = { json: 'application/json', csv: 'text/csv' };

  it.each(exportFormats)(
    'gives the same %s text as the command-line export of the backup',
    async (format) => {
      const screen = await screenWith();
      await screen.flows.backUpNow();
      await screen.flows.exportAs(format);
      const [backup, exported] = screen.platform.fileSharing.files;
      expect(exported?.name).toBe(`coinwick-export-2026-03-10-1000.${format}`);
      expect(exported?.type).toBe(mediaTypes[format]);
      const dir = await tempDir();
      await writeFile(join(dir, 'backup.box'), backup!.content as Uint8Array);
      const cli = await runCli(['export', 'backup.box', '--format', format], dir);
      expect(cli.code).toBe(0);
      expect(exported?.content).toBe(cli.stdout);
    },
  );
});

describe('restoring', () => {
  const theirBox = () => picked('backup.box', boxBytes(theirs));

  it.each([
    ['a text file', picked('notes.box', 'groceries: rice, eggs\n')],
    ['an empty file', picked('empty.box', new Uint8Array(0))],
    ['JSON that is not an export', picked('data.json', '{"groups": []}')],
  ])('refuses %s before anything is touched', async (_, file) => {
    const screen = await screenWith({ picked: file, choice: 'replace' });
    const before = screen.stored();
    await screen.flows.restoreFromFile();
    expect(screen.asked).toEqual([]);
    expect(screen.messages()).toEqual(['error: This file is not a Coinwick backup.']);
    expect(screen.stored()).toEqual(before);
    expect(screen.platform.debugLog.lines[0]).toMatch(/^Refused .* as a backup: /);
    expect(screen.view().canUndoRestore).toBe(false);
  });

  it('replaces the data after the preview, and Undo in its notice brings the old back', async () => {
    const screen = await screenWith({ picked: theirBox(), choice: 'replace' });
    const before = screen.shown();
    await screen.flows.restoreFromFile();
    expect(screen.asked).toEqual(['backup.box: 2 groups, 1 expenses']);
    expect(screen.shown()).toEqual(describeGroups([theirs[1]!, theirs[0]!]));
    expect(screen.view().canUndoRestore).toBe(true);
    expect(screen.view().figures?.liveGroups).toBe(2);
    const notice = screen.notices[0];
    expect(notice?.message).toBe('Restored 2 groups');
    expect(notice?.action?.label).toBe('Undo');

    notice?.action?.onPress();
    await expect.poll(() => screen.shown()).toEqual(before);
    await expect.poll(() => screen.view().canUndoRestore).toBe(false);
    expect(screen.messages()[1]).toBe('success: Your data from before the restore is back');
  });

  it('adds only the missing groups and says how many were there', async () => {
    const screen = await screenWith({ picked: theirBox(), choice: 'addMissing' });
    await screen.flows.restoreFromFile();
    expect(screen.stored()).toEqual(describeGroups([theirs[1]!, mine[1]!, mine[0]!]));
    expect(screen.messages()).toEqual(['success: Added 1 group; 1 already there']);
  });

  it('restores a JSON export', async () => {
    const file = picked('export.json', groupsToJsonText(theirs));
    const screen = await screenWith({ picked: file, choice: 'replace' });
    await screen.flows.restoreFromFile();
    expect(screen.stored()).toEqual(describeGroups([theirs[1]!, theirs[0]!]));
  });

  it.each([
    ['the picker is closed', { picked: undefined, choice: 'replace' as const }],
    ['the preview is dismissed', { choice: undefined }],
  ])('changes nothing when %s', async (_, script) => {
    const screen = await screenWith({ picked: theirBox(), ...script });
    const before = screen.stored();
    await screen.flows.restoreFromFile();
    expect(screen.stored()).toEqual(before);
    expect(screen.notices).toEqual([]);
  });

  it('reports a failed write in red and keeps the store as it was', async () => {
    const screen = await screenWith({ picked: theirBox(), choice: 'replace' });
    const before = screen.stored();
    screen.platform.storage.failNext('write');
    await screen.flows.restoreFromFile();
    expect(screen.messages()).toEqual([
      'error: The change was not saved: Simulated storage failure',
    ]);
    expect(screen.stored()).toEqual(before);
    expect(screen.shown()).toEqual(before);
    expect(screen.view().canUndoRestore).toBe(false);
  });

  it('keeps the undo point of the last restore that worked when a later one fails', async () => {
    const script: { picked: PickedFile; choice: RestoreChoice } = {
      picked: theirBox(),
      choice: 'replace',
    };
    const screen = await screenWith(script);
    const before = screen.stored();
    await screen.flows.restoreFromFile();
    const firstUndo = screen.notices[0]?.action;
    script.picked = picked('later.box', boxBytes([group('z', 9000, [item('z1', 1, false, 9001)])]));
    // The second restore's new file is written; renaming it into place fails, as on a full disk.
    screen.platform.storage.failNext('rename', new Error('QuotaExceededError'));
    await screen.flows.restoreFromFile();
    expect(screen.messages()[1]).toMatch(/^error: /);
    expect(screen.stored()).toEqual(describeGroups([theirs[1]!, theirs[0]!]));

    firstUndo?.onPress();
    await expect.poll(() => screen.stored()).toEqual(before);
    expect(screen.messages()[2]).toBe('success: Your data from before the restore is back');
    // Pressed again, the notice's Undo finds nothing left to undo and says so.
    await screen.flows.undoRestore();
    expect(screen.messages()[3]).toBe('error: There is no restore to undo.');
    expect(screen.stored()).toEqual(before);
  });

  it('undo from the section without a restore says so', async () => {
    const screen = await screenWith();
    await screen.flows.undoRestore();
    expect(screen.messages()).toEqual(['error: There is no restore to undo.']);
  });
});

describe('storage', () => {
  it.each([
    [true, 'success: The browser will keep your data'],
    [false, 'plain: The browser declined: it may still clear your data when space runs low'],
  ])('asks the browser again to keep the data; granted %s', async (granted, message) => {
    const screen = await screenWith();
    expect(screen.view().persisted).toBe(false);
    screen.platform.deviceStorage.grantsPersistence = granted;
    await screen.flows.keepMyData();
    expect(screen.platform.deviceStorage.persistRequests).toBe(1);
    expect(screen.view().persisted).toBe(granted);
    expect(screen.messages()).toEqual([message]);
  });

  it('shows the figures, and still the backup time when the browser says nothing of storage', async () => {
    const screen = await screenWith();
    expect(screen.view().figures).toEqual({
      fileBytes: expect.any(Number) as number,
      liveGroups: 2,
      deadEntries: 0,
    });
    expect(screen.view().space).toEqual({ usedBytes: 0, availableBytes: 1_000_000_000 });

    screen.platform.deviceStorage.failure = new Error('No storage manager');
    screen.platform.backupRecords.record = { lastBackupAt: now, reminderShownOn: null };
    await screen.flows.load();
    expect(screen.view().lastBackupAt).toEqual(now);
    expect(screen.platform.debugLog.lines).toEqual(['Backup screen: No storage manager']);
  });

  it('lists a damaged piece, hands it over whole and deletes it', async () => {
    const disk = new MemoryDisk();
    const tail = new Uint8Array([9, 9, 9, 9, 9, 9, 9]);
    disk.write('expense_groups.box', concat(boxBytes(mine), tail));
    const screen = await screenWith({ disk });
    const [piece] = screen.view().damagedPieces;
    expect(piece?.bytes).toBe(tail.length);

    await screen.flows.downloadPiece(piece!);
    expect(screen.platform.fileSharing.files[0]?.content).toEqual(tail);
    await screen.flows.deletePiece(piece!);
    expect(screen.view().damagedPieces).toEqual([]);
  });
});
