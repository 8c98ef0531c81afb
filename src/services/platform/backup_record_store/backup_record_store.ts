import { storedFields } from '../../../models/stored_fields';
import type { RecordForm, RecordStore } from '../record_store/record_store';

/** When the last backup was made, and the local day the backup reminder was last shown. */
export interface BackupRecord {
  readonly lastBackupAt: Date | null;
  /** `yyyy-MM-dd` in local time. */
  readonly reminderShownOn: string | null;
}

export const emptyBackupRecord: BackupRecord = { lastBackupAt: null, reminderShownOn: null };

/** A small settings entry of its own, outside the box file, so a restore never changes it. */
export type BackupRecordStore = RecordStore<BackupRecord>;

/**
 * In the page's `localStorage` (`LocalStorageRecord`): a tiny record that is
 * no secret, so it stays out of the secure store, whose reset after forgotten
 * credentials would otherwise wipe it, and out of IndexedDB, whose
 * transactions it does not need.
 */
export const backupRecordForm: RecordForm<BackupRecord> = {
  key: 'coinwick.backup',
  parse: parseRecord,
  stored: (record) => ({
    lastBackupAt: record.lastBackupAt?.getTime() ?? null,
    reminderShownOn: record.reminderShownOn,
  }),
  failure: 'Could not keep the backup time',
};

/** A missing or garbled entry reads as no backup ever made. */
function parseRecord(text: string | null): BackupRecord {
  const { lastBackupAt, reminderShownOn } = storedFields(text);
  const at = typeof lastBackupAt === 'number' ? new Date(lastBackupAt) : null;
  return {
    lastBackupAt: at && !Number.isNaN(at.getTime()) ? at : null,
    reminderShownOn:
      typeof reminderShownOn === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(reminderShownOn)
        ? reminderShownOn
        : null,
  };
}
