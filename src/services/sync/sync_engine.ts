import { SerialQueue } from '../box/serial_queue';
import type { GroupJson } from '../interchange/group_json';
import { canonicalJson, sameRecord } from './canonical_json';
import { type GroupState, groupOfState, joinGroupStates, recordLocalChange } from './group_state';
import {
  isNotFound,
  type ReplicaDatabase,
  type StoredMeta,
  type WritableDoc,
} from './replica_database';
import {
  deflateText,
  documentIdFor,
  inflateText,
  isGroupDocumentId,
  openBody,
  sealBody,
  type SealedBody,
  type SyncKeys,
} from './sync_crypto';

/** A group's document as the server and the local replica keep it: nothing but ciphertext. */
export type SealedDoc = SealedBody;

/** A group's last agreed state, and the replica revision it was written as or read from. */
export interface ViewDoc {
  readonly state: GroupState;
  readonly rev: string | null;
}

/** A `ViewDoc` as stored: the state deflated, since its field names and stamps repeat. */
export interface PackedView {
  readonly packed: string;
  readonly rev: string | null;
}

/** The box as sync reaches it: the app's one store of records. */
export interface SyncBox {
  /** The group as the box holds it now, or null. */
  current(groupId: string): GroupJson | null;
  /** Stores merged groups (null deletes one), as one change of the app's store. */
  write(groups: ReadonlyMap<string, GroupJson | null>): Promise<void>;
}

export interface SyncEngineOptions {
  /** The local replica: the sealed documents, replicated with the server as they are. */
  readonly replica: ReplicaDatabase<SealedDoc>;
  /** Sync's own state beside the box: per group, the version last agreed. */
  readonly view: ReplicaDatabase<PackedView>;
  readonly keys: SyncKeys;
  readonly device: string;
  readonly now: () => number;
  readonly box: SyncBox;
}

/** How many groups a merge changed in the box, for the one notice that says so. */
export interface MergeOutcome {
  readonly changedGroups: number;
}

/** Documents go through the databases this many at a time. */
const batchSize = 500;

const same = (a: unknown, b: unknown) => canonicalJson(a) === canonicalJson(b);

function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let at = 0; at < items.length; at += batchSize) result.push(items.slice(at, at + batchSize));
  return result;
}

type StoredView = ViewDoc & { readonly _rev: string };

/** A merged state waiting to be sealed over the replica revision it was merged with. */
interface ReplicaWrite {
  readonly docId: string;
  readonly state: GroupState;
  readonly rev: string | null;
  /** Conflicting revisions merged into `state`: removing them resolves the conflict. */
  readonly conflicts?: readonly string[];
}

/**
 * Keeps the box and the local replica in step. A change in the box is recorded against the
 * version last agreed for its group and sealed into the replica; a document that replication
 * brought in is merged (with every conflicting revision) into that version and the result is
 * written to the box. Replication itself is PouchDB's: this class never talks to the server.
 * Work runs one task at a time, so a merge never interleaves with recording a change, and in
 * batches, so a first sync of thousands of groups is a few hundred database calls.
 *
 * The box is written before sync's own state: should the app stop between the two, the next
 * start finds the box ahead of the agreed version and records the difference as a local change
 * with the same values, which merges to the same groups.
 */
export class SyncEngine {
  private readonly queue = new SerialQueue();
  private readonly documentIds = new Map<string, string>();

  constructor(private readonly options: SyncEngineOptions) {}

  /** Records changes the app made to these groups against their agreed version. */
  recordLocal(groupIds: Iterable<string>): Promise<void> {
    const ids = [...new Set(groupIds)];
    return this.queue.run(async () => {
      for (const chunk of chunks(ids)) await this.recordBatch(chunk);
    });
  }

  /** Every group id that sync has an agreed version of. */
  knownGroupIds(): Promise<readonly string[]> {
    return this.queue.run(async () => {
      const docs = await this.options.view.allDocs({ include_docs: true });
      const views = await Promise.all(
        docs.rows.flatMap((row) => (row.doc ? [unpack(row.doc)] : [])),
      );
      return views.map((view) => view.state.id);
    });
  }

  /**
   * Merges every replica document written since `since` (a replica update sequence) into the
   * box, and returns the sequence to continue from and how many groups changed on screen.
   */
  mergeIncoming(since: number | string): Promise<MergeOutcome & { readonly seq: number | string }> {
    return this.queue.run(async () => {
      const changes = await this.options.replica.changes({ since, style: 'all_docs' });
      // Only group documents are sealed group states; the key document sits beside them.
      const ids = [...new Set(changes.results.map((change) => change.id))].filter(
        isGroupDocumentId,
      );
      let changedGroups = 0;
      for (const chunk of chunks(ids)) changedGroups += await this.mergeBatch(chunk);
      return { seq: changes.last_seq, changedGroups };
    });
  }

  private async documentId(groupId: string): Promise<string> {
    let id = this.documentIds.get(groupId);
    if (id === undefined) {
      id = await documentIdFor(this.options.keys, groupId);
      this.documentIds.set(groupId, id);
    }
    return id;
  }

  private async readViews(docIds: readonly string[]): Promise<Map<string, StoredView>> {
    const docs = await this.options.view.allDocs({ include_docs: true, keys: docIds });
    const views = new Map<string, StoredView>();
    for (const row of docs.rows) if (row.doc) views.set(row.id, await unpack(row.doc));
    return views;
  }

  private async recordBatch(groupIds: readonly string[]): Promise<void> {
    const docIds = await Promise.all(groupIds.map((groupId) => this.documentId(groupId)));
    const views = await this.readViews(docIds);
    const clock = { now: this.options.now(), device: this.options.device };
    const writes: ReplicaWrite[] = [];
    groupIds.forEach((groupId, index) => {
      const docId = docIds[index]!;
      const view = views.get(docId);
      const before = view?.state ?? null;
      const after = recordLocalChange(before, this.options.box.current(groupId), clock);
      if (after !== null && after !== before)
        writes.push({ docId, state: after, rev: view?.rev ?? null });
    });
    await this.writeReplica(writes, views);
  }

  private async mergeBatch(docIds: readonly string[]): Promise<number> {
    const rows = await this.options.replica.allDocs({
      include_docs: true,
      conflicts: true,
      keys: docIds,
    });
    const views = await this.readViews(docIds);
    const clock = { now: this.options.now(), device: this.options.device };
    const boxWrites = new Map<string, GroupJson | null>();
    const viewWrites: StoredViewWrite[] = [];
    const replicaWrites: ReplicaWrite[] = [];
    for (const row of rows.rows) {
      const doc = row.doc;
      if (doc === undefined) continue;
      const view = views.get(row.id);
      const conflicts = doc._conflicts ?? [];
      if (view?.rev === doc._rev && conflicts.length === 0) continue;
      let remote = await this.openState(row.id, doc);
      // Conflicting revisions (two devices wrote over the same one) all merge in.
      for (const rev of conflicts) {
        const leaf = await this.options.replica.get(row.id, { rev });
        remote = joinGroupStates(remote, await this.openState(row.id, leaf));
      }
      this.documentIds.set(remote.id, row.id);
      const before = view?.state ?? null;
      // A change in the box not recorded yet is recorded first, so the merge keeps it.
      const local = recordLocalChange(before, this.options.box.current(remote.id), clock);
      const merged = local === null ? remote : joinGroupStates(local, remote);
      const shown = groupOfState(merged);
      if (!sameRecord(shown, this.options.box.current(remote.id))) boxWrites.set(remote.id, shown);
      if (conflicts.length === 0 && same(merged, remote)) {
        viewWrites.push({ docId: row.id, view: { state: merged, rev: doc._rev } });
      } else {
        replicaWrites.push({ docId: row.id, state: merged, rev: doc._rev, conflicts });
      }
    }
    if (boxWrites.size > 0) await this.options.box.write(boxWrites);
    await this.writeViews(viewWrites, views);
    await this.writeReplica(replicaWrites, views);
    return boxWrites.size;
  }

  /**
   * Seals states over the replica revisions they were merged with (removing merged conflicting
   * revisions) and then records them as agreed. A write that meets a revision replication put
   * there meanwhile goes through `reconcileOne` instead.
   */
  private async writeReplica(
    writes: readonly ReplicaWrite[],
    views: ReadonlyMap<string, StoredView>,
  ): Promise<void> {
    if (writes.length === 0) return;
    const docs: WritableDoc<SealedDoc>[] = [];
    for (const write of writes) {
      const body = await sealBody(this.options.keys, write.docId, canonicalJson(write.state));
      docs.push({ _id: write.docId, ...(write.rev === null ? {} : { _rev: write.rev }), ...body });
    }
    const losers = writes.flatMap((write) => deletedRevisions(write.docId, write.conflicts));
    const results = await this.options.replica.bulkDocs([...docs, ...losers]);
    const settled: StoredViewWrite[] = [];
    const retry: string[] = [];
    writes.forEach((write, index) => {
      const result = results[index];
      if (result?.ok && result.rev !== undefined) {
        settled.push({ docId: write.docId, view: { state: write.state, rev: result.rev } });
      } else if (result?.status === 409) {
        retry.push(write.docId);
      } else {
        throw replicaWriteFailure(result);
      }
    });
    await this.writeViews(settled, views);
    for (const docId of retry) {
      const state = writes.find((write) => write.docId === docId)!.state;
      await this.reconcileOne(docId, state);
    }
  }

  /** Merges one state with whatever the replica now holds for it, until a write goes through. */
  private async reconcileOne(docId: string, state: GroupState): Promise<void> {
    for (;;) {
      let doc: (SealedDoc & StoredMeta) | null = null;
      try {
        doc = await this.options.replica.get(docId, { conflicts: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      let merged = state;
      if (doc !== null) {
        merged = joinGroupStates(merged, await this.openState(docId, doc));
        for (const rev of doc._conflicts ?? []) {
          merged = joinGroupStates(
            merged,
            await this.openState(docId, await this.options.replica.get(docId, { rev })),
          );
        }
      }
      const shown = groupOfState(merged);
      if (!sameRecord(shown, this.options.box.current(merged.id))) {
        await this.options.box.write(new Map([[merged.id, shown]]));
      }
      const body = await sealBody(this.options.keys, docId, canonicalJson(merged));
      const [result] = await this.options.replica.bulkDocs([
        { _id: docId, ...(doc ? { _rev: doc._rev } : {}), ...body },
        ...deletedRevisions(docId, doc?._conflicts),
      ]);
      if (result?.ok && result.rev !== undefined) {
        await this.writeViews(
          [{ docId, view: { state: merged, rev: result.rev } }],
          await this.readViews([docId]),
        );
        return;
      }
      if (result?.status !== 409) {
        throw replicaWriteFailure(result);
      }
      state = merged;
    }
  }

  private async writeViews(
    writes: readonly StoredViewWrite[],
    views: ReadonlyMap<string, StoredView>,
  ): Promise<void> {
    if (writes.length === 0) return;
    const docs: WritableDoc<PackedView>[] = [];
    for (const { docId, view } of writes) {
      const rev = views.get(docId)?._rev;
      const packed = await deflateText(canonicalJson(view.state));
      docs.push({ _id: docId, ...(rev === undefined ? {} : { _rev: rev }), packed, rev: view.rev });
    }
    const results = await this.options.view.bulkDocs(docs);
    for (const result of results) {
      if (!result.ok)
        throw new Error(`Sync's state on this device cannot be written: ${String(result.error)}`);
    }
  }

  private async openState(docId: string, body: SealedBody): Promise<GroupState> {
    return JSON.parse(await openBody(this.options.keys, docId, body)) as GroupState;
  }
}

/** Deletions of a document's conflicting revisions, once they are merged into the winner. */
function deletedRevisions(docId: string, revs: readonly string[] | undefined) {
  return (revs ?? []).map((rev) => ({ _id: docId, _rev: rev, _deleted: true, iv: '', data: '' }));
}

function replicaWriteFailure(result: { readonly error?: unknown } | undefined): Error {
  return new Error(`The sync copy on this device cannot be written: ${String(result?.error)}`);
}

async function unpack(doc: PackedView & StoredMeta): Promise<StoredView> {
  const state = JSON.parse(await inflateText(doc.packed)) as GroupState;
  return { state, rev: doc.rev, _rev: doc._rev };
}

interface StoredViewWrite {
  readonly docId: string;
  readonly view: ViewDoc;
}
