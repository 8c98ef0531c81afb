import { failureText } from '../../models/failure_text';
import type { DatabaseService } from '../database_service';
import type { BackupRecordStore } from '../platform/backup_record_store/backup_record_store';
import type { FileHandOver, FileSharing } from '../platform/file_sharing/file_sharing';
import { backupFileName } from './backup_file_name';
import { recordBackupMade } from './backup_reminder';

/** What making a backup needs: the store, a way to hand the file over, and where its time is kept. */
export interface BackupFacilities {
  readonly database: Pick<DatabaseService, 'createBackup'>;
  readonly fileSharing: FileSharing;
  readonly backupRecords: BackupRecordStore;
}

export interface MadeBackup {
  readonly fileName: string;
  readonly handOver: FileHandOver;
}

/** A box file is binary; no program should try to open it as text. */
const boxFileType = 'application/octet-stream';

/**
 * Writes the store as one compacted box file and hands it to the user. The
 * backup's time is kept only once the file reached them: a share sheet
 * closed without sharing leaves no backup behind, so the reminder stays due.
 */
export async function makeBackup(facilities: BackupFacilities, now: Date): Promise<MadeBackup> {
  const bytes = await facilities.database.createBackup();
  const fileName = backupFileName(now);
  const handOver = await facilities.fileSharing.handOver({
    name: fileName,
    type: boxFileType,
    content: bytes,
  });
  if (handOver !== 'cancelled') await recordBackupMade(facilities.backupRecords, now);
  return { fileName, handOver };
}

/** The notice after a backup; null when the user closed the share sheet, which needs no word. */
export function backupDoneText({ fileName, handOver }: MadeBackup): string | null {
  if (handOver === 'cancelled') return null;
  return handOver === 'shared' ? `Backup shared: ${fileName}` : `Backup saved: ${fileName}`;
}

export function backupFailedText(error: unknown): string {
  return `Backup failed: ${failureText(error)}`;
}
