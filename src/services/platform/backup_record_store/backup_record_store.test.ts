import { describe, expect, it } from 'vitest';
import { emptyBackupRecord, LocalStorageBackupRecordStore } from './backup_record_store';

/** The part of `Storage` the store uses, over a map. */
function mapStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    storage: {
      getItem: (key: string) => map.get(key) ?? null,
      setItem: (key: string, value: string) => void map.set(key, value),
    } as Storage,
  };
}

describe('LocalStorageBackupRecordStore', () => {
  it('keeps the time and the day across instances', async () => {
    const { storage } = mapStorage();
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
    const { storage } = mapStorage(text === undefined ? {} : { 'coinwick.backup': text });
    expect(await new LocalStorageBackupRecordStore(storage).read()).toEqual(emptyBackupRecord);
  });

  it('fails with a clear text when the browser refuses to store', async () => {
    const storage = {
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(
      new LocalStorageBackupRecordStore(storage).write(emptyBackupRecord),
    ).rejects.toThrow('Could not keep the backup time: QuotaExceededError');
  });
});
