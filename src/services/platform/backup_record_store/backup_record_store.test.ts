import { describe, expect, it } from 'vitest';
import { fullStorage, mapStorage } from '../../../test_support/web_storage';
import { LocalStorageRecord } from '../record_store/record_store';
import { backupRecordForm, emptyBackupRecord } from './backup_record_store';

describe('the backup record in localStorage', () => {
  it('keeps the time and the day across instances', async () => {
    const storage = mapStorage();
    const record = { lastBackupAt: new Date(1_719_820_800_123), reminderShownOn: '2024-07-01' };
    await new LocalStorageRecord(storage, backupRecordForm).write(record);
    expect(await new LocalStorageRecord(storage, backupRecordForm).read()).toEqual(record);
  });

  it.each([
    ['no entry', undefined],
    ['text that is not JSON', '{last'],
    ['JSON null', 'null'],
    ['fields of the wrong kind', '{"lastBackupAt":"yesterday","reminderShownOn":5}'],
    ['a day of another form', '{"lastBackupAt":null,"reminderShownOn":"1 July"}'],
  ])('reads %s as never backed up', async (_, text) => {
    const storage = mapStorage(text === undefined ? {} : { 'coinwick.backup': text });
    expect(await new LocalStorageRecord(storage, backupRecordForm).read()).toEqual(
      emptyBackupRecord,
    );
  });

  it('fails with a clear text when the browser refuses to store', async () => {
    await expect(
      new LocalStorageRecord(fullStorage(), backupRecordForm).write(emptyBackupRecord),
    ).rejects.toThrow('Could not keep the backup time: QuotaExceededError');
  });
});
