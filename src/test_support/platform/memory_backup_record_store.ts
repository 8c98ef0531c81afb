import {
  type BackupRecord,
  type BackupRecordStore,
  emptyBackupRecord,
} from '../../services/platform/backup_record_store/backup_record_store';

/** The record in memory. Set `failure` to make every call reject with it. */
export class MemoryBackupRecordStore implements BackupRecordStore {
  failure: Error | undefined;

  constructor(public record: BackupRecord = emptyBackupRecord) {}

  async read(): Promise<BackupRecord> {
    this.throwIfFailing();
    return this.record;
  }

  async write(record: BackupRecord): Promise<void> {
    this.throwIfFailing();
    this.record = record;
  }

  private throwIfFailing(): void {
    if (this.failure) throw this.failure;
  }
}
