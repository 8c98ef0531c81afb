import { describe, expect, it } from 'vitest';
import { fullStorage, mapStorage } from '../../../test_support/web_storage';
import { emptyBackupRecord, LocalStorageBackupRecordStore } from './backup_record_store';

describe('LocalStorageBackupRecordStore', () => {
  it('keeps the time and the day across instances', async () => {
    const storage = mapStorage();
    const record = { lastBackupAt: new Date(1_719_820_800_123), reminderShownOn: '2024-07-01' };
    await new LocalStorageBackupRecordStore(storage).write(record);
    expect(await new LocalStorageBackupRecordStore(storage).read()).toEqual(record);
  });

  it.each([
    ['no entry', undefined],
    ['text that is not JSON', '{last'],
    ['JSON null', 'null'],
    ['fields of the wrong kind', '{"lastBackupAt":"yesterday","reminderShownOn":5}'],
    ['a day of another form', '{"lastBackupAt":null,"reminderShownOn":"1 July"}'],
  ])('reads %s as never backed up', async (_, text) => {
    const storage = mapStorage(text === undefined ? {} : { 'coinwick.backup': text });
    expect(await new LocalStorageBackupRecordStore(storage).read()).toEqual(emptyBackupRecord);
  });

  it('fails with a clear text when the browser refuses to store', async () => {
    await expect(
      new LocalStorageBackupRecordStore(fullStorage()).write(emptyBackupRecord),
    ).rejects.toThrow('Could not keep the backup time: QuotaExceededError');
  });
});
