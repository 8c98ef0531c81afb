import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { newKeyDocument, openBody, sealBody } from '../../sync/sync_crypto';
import { IndexedDbSyncKeyStore } from './indexed_db_sync_key_store';

describe('IndexedDbSyncKeyStore', () => {
  it('keeps working, non-extractable keys across openings, until deleted', async () => {
    const { keys } = await newKeyDocument('words');
    await new IndexedDbSyncKeyStore('keys-1').write(keys);
    const kept = await new IndexedDbSyncKeyStore('keys-1').read();
    expect(kept?.content.extractable).toBe(false);
    expect(kept?.naming.extractable).toBe(false);
    expect(await openBody(kept!, 'g1', await sealBody(keys, 'g1', 'Rent'))).toBe('Rent');
    await new IndexedDbSyncKeyStore('keys-1').delete();
    expect(await new IndexedDbSyncKeyStore('keys-1').read()).toBeNull();
  });
});
