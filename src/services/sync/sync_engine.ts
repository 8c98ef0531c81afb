import { SerialQueue } from '../box/serial_queue';
import type { GroupJson } from '../interchange/group_json';
import { canonicalJson } from './canonical_json';
import { type GroupState, groupOfState, joinGroupStates, recordLocalChange } from './group_state';
import { isNotFound, type ReplicaDatabase, type WritableDoc } from './replica_database';
import {
  documentIdFor,
  isGroupDocumentId,
  openBody,
  sealBody,
  type SealedBody,
  type SyncKeys,
} from './sync_crypto';

/** A group's document as the server and the local replica keep it: nothing but ciphertext. */
export type SealedDoc = SealedBody;

/** What the box showed for one group when sync last met it, and the replica revision it came from. */
interface ViewDoc {
  readonly state: GroupState;
  /** The replica revision `state` was written as, or null while it waits to be written. */
  readonly rev: string | null;
}

/** The box as sync reaches it: the app's one store of records. */
export interface SyncBox {
  /** The group as the box holds it now, or null. */
  current(groupId: string): GroupJson | null;
  /** Stores the merged group (null deletes it), as any change of the app is stored. */
  write(groupId: string, group: GroupJson | null): Promise<void>;
}

export type { ViewDoc };

export interface SyncEngineOptions {
  /** The local replica: the sealed documents, replicated with the server as they are. */
  readonly replica: ReplicaDatabase<SealedDoc>;
  /** Sync's own state beside the box: per group, the version the box was last agreed at. */
  readonly view: ReplicaDatabase<ViewDoc>;
  readonly keys: SyncKeys;
  readonly device: string;
  readonly now: () => number;
  readonly box: SyncBox;
}

/** How many groups a merge changed in the box, for the one notice that says so. */
export interface MergeOutcome {
  readonly changedGroups: number;
}

const same = (a: unknown, b: unknown) => canonicalJson(a) === canonicalJson(b);

/**
 * Keeps the box and the local replica in step. A change in the box is recorded against the
 * version last agreed for its group and sealed into the replica; a document that replication
 * brought in is merged (with every conflicting revision) into that version and the result is
 * written to the box. Replication itself is PouchDB's: this class never talks to the server.
 * Work runs one task at a time, so a merge never interleaves with recording a change.
 */
export class SyncEngine {
  private readonly queue = new SerialQueue();
  private readonly documentIds = new Map<string, string>();

  constructor(private readonly options: SyncEngineOptions) {}

  /** The groups whose latest change waits to be written to the replica or the server. */
  async pendingGroupIds(): Promise<readonly string[]> {
    const docs = await this.options.view.allDocs({ include_docs: true });
    return docs.rows.flatMap((row) => (row.doc && row.doc.rev === null ? [row.doc.state.id] : []));
  }

  /** Records changes the app made: `groupIds` name the groups to compare with their agreed version. */
  recordLocal(groupIds: Iterable<string>): Promise<void> {
    const ids = [...groupIds];
    return this.queue.run(async () => {
      for (const groupId of ids) await this.recordOne(groupId);
    });
  }

  /**
   * Merges every replica document written since `since` (a replica update sequence) into the
   * box, and returns the sequence to continue from and how many groups changed on screen.
   */
  mergeIncoming(since: number | string): Promise<MergeOutcome & { readonly seq: number | string }> {
    return this.queue.run(async () => {
      const changes = await this.options.replica.changes({ since, style: 'all_docs' });
      let changedGroups = 0;
      for (const change of changes.results) {
        // Only group documents are sealed group states; the key document sits beside them.
        if (!isGroupDocumentId(change.id)) continue;
        if (await this.mergeOne(change.id)) changedGroups++;
      }
      return { seq: changes.last_seq, changedGroups };
    });
  }

  /** Every group this replica knows, as its merged state shows it (null for a deleted one). */
  async knownGroupIds(): Promise<readonly string[]> {
    const docs = await this.options.view.allDocs({ include_docs: true });
    return docs.rows.flatMap((row) => (row.doc ? [row.doc.state.id] : []));
  }

  private async documentId(groupId: string): Promise<string> {
    let id = this.documentIds.get(groupId);
    if (id === undefined) {
      id = await documentIdFor(this.options.keys, groupId);
      this.documentIds.set(groupId, id);
    }
    return id;
  }

  private async readView(docId: string): Promise<(ViewDoc & { _rev: string }) | null> {
    try {
      return await this.options.view.get(docId);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async writeView(docId: string, view: ViewDoc, viewRev: string | undefined) {
    await this.options.view.put({ _id: docId, ...(viewRev ? { _rev: viewRev } : {}), ...view });
  }

  private async recordOne(groupId: string): Promise<void> {
    const docId = await this.documentId(groupId);
    const view = await this.readView(docId);
    const before = view?.state ?? null;
    const after = recordLocalChange(before, this.options.box.current(groupId), {
      now: this.options.now(),
      device: this.options.device,
    });
    if (after === null || after === before) return;
    // The change is kept beside the box first, so it is not lost should the replica write fail.
    await this.writeView(docId, { state: after, rev: null }, view?._rev);
    await this.sealIntoReplica(docId, after);
  }

  /** Writes the state over the replica's current revision, merging in whatever replication put there. */
  private async sealIntoReplica(docId: string, state: GroupState): Promise<void> {
    for (;;) {
      const current = await this.readReplica(docId);
      const merged = current === null ? state : joinGroupStates(state, current.state);
      if (current !== null && current.conflicts.length === 0 && same(merged, current.state)) {
        await this.settleView(docId, merged, current.rev);
        return;
      }
      const body = await sealBody(this.options.keys, docId, canonicalJson(merged));
      const docs: WritableDoc<SealedDoc>[] = [
        { _id: docId, ...(current ? { _rev: current.rev } : {}), ...body },
        // Losing revisions were merged into `merged`: removing them resolves the conflict.
        ...(current?.conflicts ?? []).map((rev) => ({
          _id: docId,
          _rev: rev,
          _deleted: true,
          iv: '',
          data: '',
        })),
      ];
      const results = await this.options.replica.bulkDocs(docs);
      const written = results[0];
      if (written?.ok && written.rev !== undefined) {
        await this.settleView(docId, merged, written.rev);
        return;
      }
      // 409: replication wrote a newer revision meanwhile, so read it and merge again.
      if (written?.status !== 409) {
        throw new Error(
          `The sync copy on this device cannot be written: ${String(written?.error)}`,
        );
      }
    }
  }

  private async settleView(docId: string, state: GroupState, rev: string) {
    const view = await this.readView(docId);
    await this.writeView(docId, { state, rev }, view?._rev);
  }

  /** The replica's document merged over all its leaf revisions, or null when it has none. */
  private async readReplica(
    docId: string,
  ): Promise<{ state: GroupState; rev: string; conflicts: readonly string[] } | null> {
    let doc: SealedDoc & { readonly _rev: string; readonly _conflicts?: readonly string[] };
    try {
      doc = await this.options.replica.get(docId, { conflicts: true });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    let state = await this.openState(docId, doc);
    const conflicts = doc._conflicts ?? [];
    for (const rev of conflicts) {
      const leaf = await this.options.replica.get(docId, { rev });
      state = joinGroupStates(state, await this.openState(docId, leaf));
    }
    return { state, rev: doc._rev, conflicts };
  }

  private async openState(docId: string, body: SealedBody): Promise<GroupState> {
    return JSON.parse(await openBody(this.options.keys, docId, body)) as GroupState;
  }

  /** Merges one replica document into the box; true when the group on screen changed. */
  private async mergeOne(docId: string): Promise<boolean> {
    const remote = await this.readReplica(docId);
    if (remote === null) return false;
    const groupId = remote.state.id;
    this.documentIds.set(groupId, docId);
    // A change the app made that was not recorded yet is recorded first, so the merge keeps it.
    await this.recordOne(groupId);
    const view = await this.readView(docId);
    if (view !== null && view.rev === remote.rev && remote.conflicts.length === 0) return false;
    const merged = view === null ? remote.state : joinGroupStates(view.state, remote.state);
    const shown = groupOfState(merged);
    const inBox = this.options.box.current(groupId);
    const changed = !same(shown, inBox);
    if (changed) await this.options.box.write(groupId, shown);
    if (same(merged, remote.state) && remote.conflicts.length === 0) {
      await this.writeView(docId, { state: merged, rev: remote.rev }, view?._rev);
    } else {
      await this.writeView(docId, { state: merged, rev: null }, view?._rev);
      await this.sealIntoReplica(docId, merged);
    }
    return changed;
  }
}
