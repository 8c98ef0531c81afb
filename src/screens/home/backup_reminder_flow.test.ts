import { describe, expect, it } from 'vitest';
import type { BackupRecord } from '../../services/platform/backup_record_store/backup_record_store';
import type { NoticeRequest } from '../../ui_host/notice_queue';
import { group } from '../../test_support/expense_fixtures';
import { openMemoryPlatform } from '../../test_support/memory_platform';
import { backUpFromReminder, remindOfBackup } from './backup_reminder_flow';

/** Tuesday, Mar 10, 2026, 10:00 local time. */
const now = new Date(2026, 2, 10, 10, 0);
const daysBefore = (days: number) => new Date(2026, 2, 10 - days, 9, 0);

async function homeWith(record: BackupRecord, groups = 1) {
  const platform = await openMemoryPlatform();
  platform.backupRecords.record = record;
  const notices: NoticeRequest[] = [];
  const context = {
    ...platform,
    groupCount: () => groups,
    now: () => now,
    showNotice: (request: NoticeRequest) => notices.push(request),
  };
  for (let i = 0; i < groups; i++) await platform.database.addExpenseGroup(group(`g${i}`, i));
  return { platform, context, notices };
}

describe('remindOfBackup', () => {
  it.each<[string, BackupRecord, number, string | null]>([
    [
      'never backed up',
      { lastBackupAt: null, reminderShownOn: null },
      1,
      'Back up your data: never backed up',
    ],
    [
      '31 days ago',
      { lastBackupAt: daysBefore(31), reminderShownOn: '2026-03-09' },
      2,
      'Back up your data: last backup 31 days ago',
    ],
    ['30 days ago', { lastBackupAt: daysBefore(30), reminderShownOn: null }, 1, null],
    ['no groups', { lastBackupAt: null, reminderShownOn: null }, 0, null],
    ['already shown today', { lastBackupAt: null, reminderShownOn: '2026-03-10' }, 1, null],
  ])('%s', async (_, record, groups, expected) => {
    const { platform, context, notices } = await homeWith(record, groups);
    await remindOfBackup(context);
    expect(notices.map((n) => n.message)).toEqual(expected === null ? [] : [expected]);
    if (expected === null) return;
    expect(notices[0]?.action?.label).toBe('Back up');
    expect(platform.backupRecords.record).toEqual({ ...record, reminderShownOn: '2026-03-10' });
    // The same day again: nothing.
    await remindOfBackup(context);
    expect(notices).toHaveLength(1);
  });

  it('shows nothing, and logs, when the record cannot be kept', async () => {
    const { platform, context, notices } = await homeWith({
      lastBackupAt: null,
      reminderShownOn: null,
    });
    platform.backupRecords.failure = new Error('Storage disabled');
    await remindOfBackup(context);
    expect(notices).toEqual([]);
    expect(platform.debugLog.lines).toEqual(['Backup reminder: Storage disabled']);
  });

  it('its action makes the backup and keeps the time; a failure is shown in red', async () => {
    const { platform, context, notices } = await homeWith({
      lastBackupAt: null,
      reminderShownOn: null,
    });
    await remindOfBackup(context);
    notices[0]?.action?.onPress();
    await expect.poll(() => platform.fileSharing.files.length).toBe(1);
    await expect.poll(() => platform.backupRecords.record.lastBackupAt).toEqual(now);
    expect(platform.fileSharing.files[0]?.content).toEqual(await platform.database.createBackup());

    platform.fileSharing.nextResult = new Error('No space');
    await backUpFromReminder(context);
    expect(notices.slice(1).map((n) => `${n.color}: ${n.message}`)).toEqual([
      'success: Backup saved: coinwick-backup-2026-03-10-1000.box',
      'error: Backup failed: No space',
    ]);
  });
});
