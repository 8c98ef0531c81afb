import { SerialQueue } from '../box/serial_queue';
import type { GroupJson } from '../interchange/group_json';
import { canonicalJson, sameRecord } from './canonical_json';
import { type GroupState, groupOfState, joinGroupStates, recordLocalChange } from './group_state';
import {
  foundOrNull,
  isNotFound,
  type ReplicaDatabase,
  type StoredMeta,
  type WritableDoc,
  type WriteResult,
} from './replica_database';
import { packState, unpackState } from './packed_state';
import {
  documentIdFor,
  inflateText,
  isGroupDocumentId,
  isPacked,
  openBody,
  sealPacked,
  sealPackedText,
  type SealedBody,
  type SyncKeys,
} from './sync_crypto';
import { type TextDeflater, threadDeflater } from './text_deflater';

/** A group's document as the server and the local replica keep it: nothing but ciphertext. */
export type SealedDoc = SealedBody;

/**
 * A group's last agreed version as stored: the replica revision it was written as or read from.
 * The agreed state is the replica's own body at `rev`, which the replica keeps until the merge
 * that moves past it (see `SyncEngine`), so it is not stored twice; sync state written by
 * earlier versions kept a deflated copy in `packed`, which is still read.
 */
export interface PackedView {
  readonly packed?: string;
  readonly rev: string | null;
}

/**
 * The local document that holds a group document's agreed version. There is one per group, so
 * its id is short: the document id's first 96 bits (an id is a keyed hash, so they are as
 * unlikely to repeat as the whole). The id is kept twice by the replica, in its key and in its
 * value, and the earlier, whole-id form made these records a fifth of what sync kept.
 */
export function agreedRecordId(docId: string): string {
  return `_local/a${docId.slice(1, 25)}`;
}

/** Where versions before the short ids kept a group document's agreed version. */
export function longAgreedRecordId(docId: string): string {
  return `_local/agreed-${docId}`;
}

/** The box as sync reaches it: the app's one store of records. */
export interface SyncBox {
  /** The group as the box holds it now, or null. */
  current(groupId: string): GroupJson | null;
  /**
   * Stores merged groups, one after another. Each group's new version comes from `merge`, called
   * with the group as the box holds it at that moment and written before anything else runs:
   * the app stays free to change a group while earlier ones are being written, and the merge
   * then takes that change in instead of writing over it. `merge` returns null to delete the
   * group, undefined to leave it as it is.
   */
  write(groupIds: readonly string[], merge: BoxMerge): Promise<void>;
}

/** A group's merged version, made from the group as the box holds it when it is written. */
export type BoxMerge = (groupId: string, current: GroupJson | null) => GroupJson | null | undefined;

export interface SyncEngineOptions {
  /**
   * The local replica: the sealed documents, replicated with the server as they are, and sync's
   * own state beside them in local documents that never travel: per group, the version last
   * agreed.
   */
  readonly replica: ReplicaDatabase<SealedDoc>;

  readonly keys: SyncKeys;
  readonly device: string;
  readonly now: () => number;
  readonly box: SyncBox;
  /** Deflates the states it seals; in this thread when not given. */
  readonly deflater?: TextDeflater;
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

/** A stored agreed version, its state read (and opened) only when a merge needs it. */
interface StoredView {
  readonly rev: string | null;
  readonly _rev: string;
  state(): Promise<GroupState | null>;
}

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
 *
 * The agreed version of a group is the replica's body at the agreed revision. The replica does
 * not compact itself, so that body outlives a pull that writes the server's newer revision over
 * it, and the merge can still tell what the box changed since; once every document a pull
 * brought in is merged, the agreed revisions are all leaves again and compaction drops the
 * bodies nothing points at any more. Pulls must therefore not run while `mergeIncoming` does.
 */
export class SyncEngine {
  private readonly queue = new SerialQueue();
  private readonly documentIds = new Map<string, string>();
  /**
   * The agreed records this session wrote, by document id: the replica revision and the local
   * document's own revision. While `recordsKnown`, a document not here has no record at all.
   */
  private readonly records = new Map<string, { readonly rev: string; readonly _rev: string }>();
  /** Whether every agreed record is in `records`: nothing was written to the replica before. */
  private recordsKnown: boolean | null = null;
  /**
   * Replica sequence ranges, after one and up to the other, that hold nothing but this
   * session's own writes, all agreed as written: a merge steps over them without reading back.
   */
  private ownRanges: { readonly after: number; readonly upTo: number }[] = [];
  /**
   * Whether a revision went over another since the last compaction, leaving a body behind. A
   * body left by a session that stopped first goes at the next compaction, which takes in
   * everything written since the one before.
   */
  private compactionDue = false;

  constructor(private readonly options: SyncEngineOptions) {}

  /** Records changes the app made to these groups against their agreed version. */
  recordLocal(groupIds: Iterable<string>): Promise<void> {
    const ids = [...new Set(groupIds)];
    return this.queue.run(async () => {
      // Each batch is recorded and sealed while the one before it is written: sealing is this
      // thread's work and the replica's writes are mostly the store's, so a first sync of
      // thousands of groups does the two side by side. Batches hold distinct groups, so the
      // next one reads nothing the one being written changes.
      const batches = chunks(ids);
      let next = batches.length > 0 ? this.sealedBatch(batches[0]!) : null;
      for (let index = 0; next !== null; index++) {
        const batch = await next;
        next = index + 1 < batches.length ? this.sealedBatch(batches[index + 1]!) : null;
        // Should this batch's writes fail, the next one is dropped, and its failure with it.
        next?.catch(() => undefined);
        await this.writeReplica(batch.writes, batch.views, batch.docs);
      }
    });
  }

  /** Every group id that sync has an agreed version of. */
  knownGroupIds(): Promise<readonly string[]> {
    return this.queue.run(async () => {
      const docs = await this.options.replica.allDocs({});
      const groupIds: string[] = [];
      for (const docIds of chunks(docs.rows.map((row) => row.id).filter(isGroupDocumentId))) {
        const views = await this.readViews(docIds);
        const states = await Promise.all([...views.values()].map((view) => view.state()));
        for (const state of states) if (state !== null) groupIds.push(state.id);
      }
      return groupIds;
    });
  }

  /**
   * Merges every replica document written since `since` (a replica update sequence) into the
   * box, and returns the sequence to continue from and how many groups changed on screen.
   */
  mergeIncoming(since: number | string): Promise<MergeOutcome & { readonly seq: number | string }> {
    return this.queue.run(async () => {
      let from = since;
      for (const range of this.ownRanges) {
        if (typeof from === 'number' && range.after <= from && range.upTo > from) from = range.upTo;
      }
      this.ownRanges = this.ownRanges.filter(
        (range) => typeof from !== 'number' || range.upTo > from,
      );
      const changes = await this.options.replica.changes({ since: from, style: 'all_docs' });
      // Only group documents are sealed group states; the key document sits beside them. One
      // whose only leaf is the revision this session agreed on needs no merge.
      const ids = changes.results
        .filter((change) => {
          const leaves = change.changes;
          return !(leaves.length === 1 && this.records.get(change.id)?.rev === leaves[0]!.rev);
        })
        .map((change) => change.id)
        .filter(isGroupDocumentId);
      let changedGroups = 0;
      for (const chunk of chunks(ids)) changedGroups += await this.mergeBatch(chunk);
      if (this.compactionDue) {
        // Every document pulled in is merged: no agreed version is an inner revision now.
        await this.options.replica.compact();
        this.compactionDue = false;
      }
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
    const records = this.options.replica as unknown as ReplicaDatabase<PackedView>;
    this.recordsKnown ??= (await this.options.replica.info()).update_seq === 0;
    const known = this.recordsKnown;
    const docs = await Promise.all(
      docIds.map((docId) => {
        const written = this.records.get(docId);
        if (written !== undefined) return { ...written, _id: agreedRecordId(docId) };
        if (known) return null;
        return foundOrNull(records.get(agreedRecordId(docId)));
      }),
    );
    const views = new Map<string, StoredView>();
    docIds.forEach((docId, index) => {
      const doc = docs[index];
      if (doc === null || doc === undefined) return;
      views.set(docId, {
        rev: doc.rev,
        _rev: doc._rev,
        state: once(() => this.agreedState(docId, doc)),
      });
    });
    return views;
  }

  private async agreedState(docId: string, view: PackedView): Promise<GroupState | null> {
    if (view.packed !== undefined) return JSON.parse(inflateText(view.packed)) as GroupState;
    if (view.rev === null) return null;
    try {
      return await this.openState(docId, await this.options.replica.get(docId, { rev: view.rev }));
    } catch (error) {
      // Only a document removed from the server outright loses its agreed body: the box's
      // group is then recorded afresh, as on a device that never synced it.
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** One batch of the app's changes recorded against their agreed versions, and sealed. */
  private async sealedBatch(groupIds: readonly string[]): Promise<SealedBatch> {
    const docIds = await Promise.all(groupIds.map((groupId) => this.documentId(groupId)));
    const views = await this.readViews(docIds);
    const agreed = await Promise.all(docIds.map((docId) => views.get(docId)?.state() ?? null));
    const clock = { now: this.options.now(), device: this.options.device };
    const writes: ReplicaWrite[] = [];
    groupIds.forEach((groupId, index) => {
      const docId = docIds[index]!;
      const before = agreed[index] ?? null;
      const after = recordLocalChange(before, this.options.box.current(groupId), clock);
      if (after !== null && after !== before)
        writes.push({ docId, state: after, rev: views.get(docId)?.rev ?? null });
    });
    return { writes, views, docs: await this.seal(writes) };
  }

  private async mergeBatch(docIds: readonly string[]): Promise<number> {
    const views = await this.readViews(docIds);
    const rows = await this.options.replica.allDocs({
      include_docs: true,
      conflicts: true,
      keys: docIds,
    });
    // Most documents since the last merge are this device's own writes, already agreed: those
    // are told apart by revision, and only the others are opened.
    const incoming = rows.rows.flatMap((row) => {
      // A document deleted outright (by a client other than this app, which deletes by writing
      // a sealed deletion) comes without a body: there is nothing to merge from it.
      const doc = row.doc;
      if (doc === undefined || doc === null) return [];
      const view = views.get(row.id);
      const conflicts = doc._conflicts ?? [];
      if (view?.rev === doc._rev && conflicts.length === 0) return [];
      if (view !== undefined) this.compactionDue = true;
      return [{ docId: row.id, doc, view, conflicts }];
    });
    const opened = await Promise.all(
      incoming.map(async ({ docId, doc, view, conflicts }) => {
        let remote = await this.openState(docId, doc);
        // Conflicting revisions (two devices wrote over the same one) all merge in.
        for (const rev of conflicts) {
          const leaf = await this.options.replica.get(docId, { rev });
          remote = joinGroupStates(remote, await this.openState(docId, leaf));
        }
        return { remote, before: (await view?.state()) ?? null };
      }),
    );
    const clock = { now: this.options.now(), device: this.options.device };
    const byGroup = new Map(
      incoming.map((entry, index) => [opened[index]!.remote.id, { ...entry, ...opened[index]! }]),
    );
    const mergedStates = new Map<string, GroupState>();
    let changedGroups = 0;
    // Each group merges with the box as it is when the box writes it: an edit made while the
    // groups before it were written is recorded and kept, and goes into what is sealed.
    await this.options.box.write([...byGroup.keys()], (groupId, current) => {
      const { remote, before } = byGroup.get(groupId)!;
      const local = recordLocalChange(before, current, clock);
      const merged = local === null ? remote : joinGroupStates(local, remote);
      mergedStates.set(groupId, merged);
      const shown = groupOfState(merged);
      if (sameRecord(shown, current)) return undefined;
      changedGroups++;
      return shown;
    });
    const viewWrites: StoredViewWrite[] = [];
    const replicaWrites: ReplicaWrite[] = [];
    for (const [groupId, { docId, doc, conflicts, remote }] of byGroup) {
      this.documentIds.set(groupId, docId);
      const merged = mergedStates.get(groupId)!;
      if (conflicts.length === 0 && same(merged, remote)) {
        viewWrites.push({ docId, rev: doc._rev });
      } else {
        replicaWrites.push({ docId, state: merged, rev: doc._rev, conflicts });
      }
    }
    await this.writeViews(viewWrites, views);
    await this.writeReplica(replicaWrites, views);
    return changedGroups;
  }

  /**
   * Seals states over the replica revisions they were merged with (removing merged conflicting
   * revisions) and then records them as agreed. A write that meets a revision replication put
   * there meanwhile goes through `reconcileOne` instead.
   */
  private async writeReplica(
    writes: readonly ReplicaWrite[],
    views: ReadonlyMap<string, StoredView>,
    sealed?: readonly WritableDoc<SealedDoc>[],
  ): Promise<void> {
    if (writes.length === 0) return;
    const docs = sealed ?? (await this.seal(writes));
    if (writes.some((write) => write.rev !== null)) this.compactionDue = true;
    const losers = writes.flatMap((write) => deletedRevisions(write.docId, write.conflicts));
    const { results, agreed } = await this.writeOwn([...docs, ...losers]);
    const settled: StoredViewWrite[] = [];
    const retry: string[] = [];
    writes.forEach((write, index) => {
      const result = results[index];
      if (result?.ok && result.rev !== undefined) {
        settled.push({ docId: write.docId, rev: result.rev });
      } else if (result?.status === 409) {
        retry.push(write.docId);
      } else {
        throw replicaWriteFailure(result);
      }
    });
    await this.writeViews(settled, views);
    agreed();
    for (const docId of retry) {
      const state = writes.find((write) => write.docId === docId)!.state;
      await this.reconcileOne(docId, state);
    }
  }

  /** The replica documents of these writes: each state packed and sealed over its revision. */
  private async seal(writes: readonly ReplicaWrite[]): Promise<WritableDoc<SealedDoc>[]> {
    const deflater = this.options.deflater ?? threadDeflater;
    const deflated = await deflater.deflate(writes.map((write) => packState(write.state)));
    return Promise.all(
      writes.map(async (write, index) => {
        const body = await sealPacked(this.options.keys, write.docId, deflated[index]!);
        return { _id: write.docId, ...(write.rev === null ? {} : { _rev: write.rev }), ...body };
      }),
    );
  }

  /** Merges one state with whatever the replica now holds for it, until a write goes through. */
  private async reconcileOne(docId: string, state: GroupState): Promise<void> {
    for (;;) {
      const doc: (SealedDoc & StoredMeta) | null = await foundOrNull(
        this.options.replica.get(docId, { conflicts: true }),
      );
      let replicated: GroupState | null = null;
      if (doc !== null) {
        replicated = await this.openState(docId, doc);
        for (const rev of doc._conflicts ?? []) {
          replicated = joinGroupStates(
            replicated,
            await this.openState(docId, await this.options.replica.get(docId, { rev })),
          );
        }
      }
      // The box shows `state` unless the app changed the group since: that change is kept too.
      const clock = { now: this.options.now(), device: this.options.device };
      const before = state;
      let merged = state;
      await this.options.box.write([state.id], (_groupId, current) => {
        const local = recordLocalChange(before, current, clock) ?? before;
        merged = replicated === null ? local : joinGroupStates(local, replicated);
        const shown = groupOfState(merged);
        return sameRecord(shown, current) ? undefined : shown;
      });
      const body = await sealPackedText(this.options.keys, docId, packState(merged));
      const written = await this.writeOwn([
        { _id: docId, ...(doc ? { _rev: doc._rev } : {}), ...body },
        ...deletedRevisions(docId, doc?._conflicts),
      ]);
      const [result] = written.results;
      this.compactionDue = true;
      if (result?.ok && result.rev !== undefined) {
        await this.writeViews([{ docId, rev: result.rev }], await this.readViews([docId]));
        written.agreed();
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
    const docs: WritableDoc<PackedView>[] = writes.map(({ docId, rev }) => {
      const viewRev = views.get(docId)?._rev;
      return {
        _id: agreedRecordId(docId),
        ...(viewRev === undefined ? {} : { _rev: viewRev }),
        rev,
      };
    });
    const records = this.options.replica as unknown as ReplicaDatabase<PackedView>;
    const results = await records.bulkDocs(docs);
    writes.forEach(({ docId, rev }, index) => {
      const result = results[index];
      if (!result?.ok || result.rev === undefined) {
        throw new Error(`Sync's state on this device cannot be written: ${String(result?.error)}`);
      }
      this.records.set(docId, { rev, _rev: result.rev });
    });
  }

  /**
   * Writes to the replica, and notes the sequences the writes took when nothing else (a pull)
   * wrote in between: the replica's sequence then moved by exactly the writes that went through.
   * A write that did not go through is merged and written again, so it is never stepped over.
   */
  private async writeOwn(
    docs: readonly WritableDoc<SealedDoc>[],
  ): Promise<{ readonly results: readonly WriteResult[]; agreed(): void }> {
    const before = (await this.options.replica.info()).update_seq;
    const results = await this.options.replica.bulkDocs(docs);
    const after = (await this.options.replica.info()).update_seq;
    const written = results.filter((result) => result.ok).length;
    const alone =
      typeof before === 'number' && typeof after === 'number' && after - before === written;
    return {
      results,
      // Called once the writes' agreed records are stored too.
      agreed: () => {
        if (alone) this.ownRanges.push({ after: before, upTo: after });
      },
    };
  }

  /** A body's state, in either form: documents sealed by earlier versions keep opening. */
  private async openState(docId: string, body: SealedBody): Promise<GroupState> {
    const text = await openBody(this.options.keys, docId, body);
    return isPacked(body) ? unpackState(text) : (JSON.parse(text) as GroupState);
  }
}

/** A task run at most once, on first call, its promise shared by every caller. */
function once<T>(task: () => Promise<T>): () => Promise<T> {
  let result: Promise<T> | undefined;
  return () => (result ??= task());
}

/** Deletions of a document's conflicting revisions, once they are merged into the winner. */
function deletedRevisions(docId: string, revs: readonly string[] | undefined) {
  return (revs ?? []).map((rev) => ({ _id: docId, _rev: rev, _deleted: true, iv: '', data: '' }));
}

function replicaWriteFailure(result: { readonly error?: unknown } | undefined): Error {
  return new Error(`The sync copy on this device cannot be written: ${String(result?.error)}`);
}

/** A batch of recorded changes, sealed and waiting to be written over the views read for it. */
interface SealedBatch {
  readonly writes: readonly ReplicaWrite[];
  readonly views: ReadonlyMap<string, StoredView>;
  readonly docs: readonly WritableDoc<SealedDoc>[];
}

/** A group's document and the replica revision now agreed for it. */
interface StoredViewWrite {
  readonly docId: string;
  readonly rev: string;
}
