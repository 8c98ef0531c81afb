import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test_support/cli_test_helpers';
import { backupFileName } from './backup_file_name';
import { MemoryBackupRecordStore } from '../../test_support/platform/memory_backup_record_store';
import {
  backupReminder,
  lastBackupText,
  recordBackupMade,
  recordReminderShown,
  reminderDay,
} from './backup_reminder';

// Manila has no daylight saving time; Berlin's spring change shows that days are local days.
describe('in Manila', () => {
  inTimeZone('Asia/Manila');
  const at = (text: string) => new Date(`${text}+08:00`);
  const now = at('2024-07-31T09:30:00');

  it('names the backup file by the local time', () => {
    expect(backupFileName(at('2024-07-01T09:05:59'))).toBe('coinwick-backup-2024-07-01-0905.box');
    expect(backupFileName(new Date('2024-12-31T23:59:00Z'))).toBe(
      'coinwick-backup-2025-01-01-0759.box',
    );
  });

  it.each([
    [null, 'Never backed up'],
    ['2024-07-31T08:00:00', 'Last backup: today'],
    ['2024-07-30T09:30:01', 'Last backup: today'],
    ['2024-07-30T09:30:00', 'Last backup: 1 day ago'],
    ['2024-07-28T10:00:00', 'Last backup: 2 days ago'],
    ['2024-07-28T09:00:00', 'Last backup: 3 days ago'],
    ['2024-08-02T09:00:00', 'Last backup: today'],
  ])('says when the last backup was (%s)', (last, text) => {
    expect(lastBackupText(last === null ? null : at(last), now)).toBe(text);
  });

  const oneGroup = 1;
  it.each([
    ['never backed up', null, null, oneGroup, 'Back up your data: never backed up'],
    [
      '31 whole days ago',
      '2024-06-30T09:30:00',
      null,
      oneGroup,
      'Back up your data: last backup 31 days ago',
    ],
    ['30 days and 23 hours ago', '2024-06-30T10:30:00', null, oneGroup, null],
    [
      'a backup shown yesterday',
      '2024-01-01T00:00:00',
      '2024-07-30',
      oneGroup,
      'Back up your data: last backup 212 days ago',
    ],
    ['a reminder shown today already', null, '2024-07-31', oneGroup, null],
    ['no group', null, null, 0, null],
  ])('reminds when %s', (_, last, shownOn, groups, text) => {
    const record = { lastBackupAt: last === null ? null : at(last), reminderShownOn: shownOn };
    expect(backupReminder(groups, record, now)).toBe(text);
  });

  it('records the local day, which is not the UTC one in the early morning', () => {
    expect(reminderDay(at('2024-08-01T07:00:00'))).toBe('2024-08-01');
  });

  it('shows the reminder once a day until a backup is made', async () => {
    const store = new MemoryBackupRecordStore();
    const shownOn = async (when: Date) => {
      const text = backupReminder(oneGroup, await store.read(), when);
      if (text !== null) await recordReminderShown(store, when);
      return text;
    };
    expect(await shownOn(now)).toBe('Back up your data: never backed up');
    expect(await shownOn(at('2024-07-31T23:59:00'))).toBeNull();
    expect(await shownOn(at('2024-08-01T00:01:00'))).toBe('Back up your data: never backed up');
    await recordBackupMade(store, at('2024-08-01T08:00:00'));
    expect(store.record).toEqual({
      lastBackupAt: at('2024-08-01T08:00:00'),
      reminderShownOn: '2024-08-01',
    });
    expect(await shownOn(at('2024-08-20T08:00:00'))).toBeNull();
    expect(await shownOn(at('2024-09-01T08:00:00'))).toBe(
      'Back up your data: last backup 31 days ago',
    );
  });
});

describe('in Berlin', () => {
  inTimeZone('Europe/Berlin');

  it('counts whole local days across the change to summer time', () => {
    const last = new Date('2024-03-30T12:00:00+01:00');
    expect(lastBackupText(last, new Date('2024-03-31T12:00:00+02:00'))).toBe(
      'Last backup: 1 day ago',
    );
  });
});
