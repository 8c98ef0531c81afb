import { differenceInDays, format } from 'date-fns';
import type {
  BackupRecord,
  BackupRecordStore,
} from '../platform/backup_record_store/backup_record_store';

/** The home screen reminds of a backup once the last one is more than this many whole days old. */
export const reminderAfterDays = 30;

/** Whole days since the last backup (local days, as a calendar counts them); null for never. */
export function daysSinceBackup(lastBackupAt: Date | null, now: Date): number | null {
  // A backup time after now (a clock set back) counts as made today.
  return lastBackupAt === null ? null : Math.max(0, differenceInDays(now, lastBackupAt));
}

/** The last backup is more than `reminderAfterDays` whole days old, or was never made. */
export function backupIsStale(lastBackupAt: Date | null, now: Date): boolean {
  const days = daysSinceBackup(lastBackupAt, now);
  return days === null || days > reminderAfterDays;
}

function daysAgo(days: number): string {
  if (days === 0) return 'today';
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

/** "Last backup: 3 days ago", or "Never backed up". */
export function lastBackupText(lastBackupAt: Date | null, now: Date): string {
  const days = daysSinceBackup(lastBackupAt, now);
  return days === null ? 'Never backed up' : `Last backup: ${daysAgo(days)}`;
}

/** The local day as the record keeps it. */
export function reminderDay(now: Date): string {
  return format(now, 'yyyy-MM-dd');
}

/**
 * The home screen's reminder text, or null when there is none to show: there
 * must be at least one group, the last backup more than `reminderAfterDays`
 * whole days old or never made, and no reminder shown yet today. Whoever
 * shows it records `reminderDay(now)` as `reminderShownOn`.
 */
export function backupReminder(groupCount: number, record: BackupRecord, now: Date): string | null {
  if (groupCount === 0 || record.reminderShownOn === reminderDay(now)) return null;
  const days = daysSinceBackup(record.lastBackupAt, now);
  if (days === null) return 'Back up your data: never backed up';
  return days > reminderAfterDays ? `Back up your data: last backup ${daysAgo(days)}` : null;
}

/** Keeps `at` as the time of the last backup, leaving the reminder's day as it is. */
export async function recordBackupMade(store: BackupRecordStore, at: Date): Promise<void> {
  await store.write({ ...(await store.read()), lastBackupAt: at });
}

/** Keeps today as the day the reminder was shown, so it is not shown again until tomorrow. */
export async function recordReminderShown(store: BackupRecordStore, now: Date): Promise<void> {
  await store.write({ ...(await store.read()), reminderShownOn: reminderDay(now) });
}
