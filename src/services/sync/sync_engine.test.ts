/*
 * Drives the sync engine over an in-memory PouchDB replica, with no server and no replication.
 * Sealed documents are put straight into the replica, as a pull would leave them, and
 * `mergeIncoming` from sequence 0 has to carry them into the box. Sealing and engine share one set
 * of keys, without which the engine could not open what the test wrote. Each test destroys its
 * randomly named database at the end.
 */
import { describe, expect, it } from 'vitest';
import { groupJson, MemorySyncBox, nodePouch } from '../../test_support/sync_devices';
import { recordLocalChange } from './group_state';
import type { ReplicaDatabase } from './replica_database';
import { deriveSyncKeys, documentIdFor, sealBody } from './sync_crypto';
import { type SealedDoc, SyncEngine } from './sync_engine';

describe('the sync engine over a replica that a pull writes to meanwhile', () => {
  it('merges a document pulled in between its own writes, never stepping over it', async () => {
    const keys = await deriveSyncKeys('words', new Uint8Array(16));
    const replica = new nodePouch<SealedDoc>(`engine-${Math.random()}`, { adapter: 'memory' });
    // Another device's group, as a pull would write it into the replica.
    const theirs = groupJson('theirs', { title: 'From the laptop' });
    const theirState = recordLocalChange(null, theirs, { now: 5, device: 'laptop' })!;
    const theirId = await documentIdFor(keys, 'theirs');
    const pulled = { _id: theirId, ...(await sealBody(keys, theirId, JSON.stringify(theirState))) };
    let pullPending = true;
    // Only `bulkDocs` is replaced. The wrapper calls it on `target`, so the injected write does
    // not come back through the trap.
    const racing = new Proxy(replica, {
      get(target, name, receiver) {
        if (name !== 'bulkDocs') return Reflect.get(target, name, receiver) as unknown;
        return async (docs: Parameters<typeof replica.bulkDocs>[0]) => {
          const results = await target.bulkDocs(docs);
          // The pull lands just after this write, before the engine reads the sequence again.
          if (pullPending && docs.some((doc) => !doc._id.startsWith('_local/'))) {
            // Cleared before the write, so the pull lands once only.
            pullPending = false;
            await target.bulkDocs([pulled]);
          }
          return results;
        };
      },
    }) as ReplicaDatabase<SealedDoc>;
    const box = new MemorySyncBox();
    box.groups.set('mine', groupJson('mine'));
    const engine = new SyncEngine({ replica: racing, keys, device: 'phone', now: () => 10, box });
    await engine.recordLocal(['mine']);
    // Shows that the pull did land during `recordLocal`; without it the test could pass with no
    // race at all.
    expect(pullPending).toBe(false);
    // The engine's own write moved the sequence by 1 and the pull by 1 more, so `writeOwn` sees 2
    // against one written document and notes no range to step over. The merge therefore starts at
    // 0 and finds both documents.
    const outcome = await engine.mergeIncoming(0);
    // Only "theirs" counts: the sole leaf of "mine" is the revision this session agreed on, so it
    // is filtered out.
    expect(outcome.changedGroups).toBe(1);
    expect(box.current('theirs')).toEqual(theirs);
    expect(box.current('mine')).toEqual(groupJson('mine'));
    await replica.destroy();
  });

  it('passes over a document deleted outright on the server and merges the rest', async () => {
    const keys = await deriveSyncKeys('words', new Uint8Array(16));
    const replica = new nodePouch<SealedDoc>(`engine-${Math.random()}`, { adapter: 'memory' });
    // Deleted by some other client of the database, not by this app: a row without a body.
    const goneId = await documentIdFor(keys, 'gone');
    const gone = await replica.put({
      _id: goneId,
      ...(await sealBody(
        keys,
        goneId,
        JSON.stringify(recordLocalChange(null, groupJson('gone'), { now: 1, device: 'laptop' })!),
      )),
    });
    // The change feed still lists a deleted document, so its id reaches `mergeBatch`. It has to be
    // dropped there before opening: one failed opening rejects the whole batch, and "theirs" would
    // not reach the box.
    await replica.put({ _id: goneId, _rev: gone.rev, _deleted: true, iv: '', data: '' });
    const theirs = groupJson('theirs', { title: 'From the laptop' });
    const theirId = await documentIdFor(keys, 'theirs');
    const state = recordLocalChange(null, theirs, { now: 5, device: 'laptop' })!;
    await replica.put({ _id: theirId, ...(await sealBody(keys, theirId, JSON.stringify(state))) });
    const box = new MemorySyncBox();
    const engine = new SyncEngine({ replica, keys, device: 'phone', now: () => 10, box });
    const outcome = await engine.mergeIncoming(0);
    expect(outcome.changedGroups).toBe(1);
    expect(box.current('theirs')).toEqual(theirs);
    // The earlier revision held a readable state, yet the group must not come back from it.
    expect(box.current('gone')).toBeNull();
    await replica.destroy();
  });
});
