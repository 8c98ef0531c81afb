import { SerialQueue } from '../box/serial_queue';
import {
  foundOrNull,
  isNotFound,
  type PouchDBStatic,
  type ReplicaDatabase,
  type Replication,
  type ReplicationResult,
  type WritableDoc,
} from './replica_database';
import {
  isGroupDocumentId,
  keyDocumentId,
  keysOpenKeyDocument,
  newKeyDocument,
  openKeyDocument,
  wrongPassphraseText,
  type KeyDocumentBody,
  type SyncKeys,
} from './sync_crypto';
import {
  agreedRecordId,
  longAgreedRecordId,
  type MergeOutcome,
  type SealedDoc,
  SyncEngine,
  type SyncBox,
  type PackedView,
} from './sync_engine';
import { SyncFailure, syncFailureFor, syncFailureTexts } from './sync_failure_text';
import type { TextDeflater } from './text_deflater';

export interface SyncAccount {
  /** The server's address, such as `https://couch.example.com` (no database in it). */
  readonly server: string;
  readonly database: string;
  readonly username: string;
  readonly password: string;
}

export interface SyncSessionOptions {
  /** PouchDB with the HTTP adapter, replication and the adapter named by `localAdapter`. */
  readonly pouch: PouchDBStatic;
  readonly localAdapter: string;
  /** The prefix of this device's own databases (the replica and sync's state). */
  readonly localName: string;
  readonly account: SyncAccount;
  readonly device: string;
  readonly now: () => number;
  readonly box: SyncBox;
  readonly fetch: typeof fetch;
  /** Deflates what is sealed, in workers where the platform has them; in this thread if not given. */
  readonly deflater?: TextDeflater;
}

// Replica update sequences, kept in its local documents: how far the box has taken in the
// replica, and how far the server has (at the last push that went through).
const mergedSeqId = '_local/merged-seq';
const pushedSeqId = '_local/pushed-seq';
/** Written once the agreed records are under their short ids (`agreedRecordId`). */
const shortRecordIdsId = '_local/short-record-ids';

function databaseUrl(account: SyncAccount): string {
  return `${account.server.replace(/\/+$/, '')}/${encodeURIComponent(account.database)}`;
}

function authorization(account: SyncAccount): string {
  const bytes = new TextEncoder().encode(`${account.username}:${account.password}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

/**
 * A request to the server, its failures named where they happen: no answer at all is the server
 * out of reach, and an answer of 5xx is the server failing. PouchDB passes both on as bare
 * errors, no different from a failure of this device's own store, so replication gets its fetch
 * through here too.
 */
async function serverFetch(
  options: SyncSessionOptions,
  url: string | URL,
  init: RequestInit,
): Promise<Response> {
  let response: Response;
  try {
    response = await options.fetch(url, init);
  } catch (error) {
    if (error instanceof SyncFailure) throw error;
    throw new SyncFailure(syncFailureTexts.unreachable(options.account.server));
  }
  if (response.status >= 500) {
    // The status stays on the error for PouchDB, which tells some answers apart by it.
    throw Object.assign(
      new SyncFailure(syncFailureTexts.serverFailed(options.account.server, response.status)),
      { status: response.status },
    );
  }
  return response;
}

/**
 * Checks the account against the server before any replication, so each failure gets its own
 * plain text: the server unreachable, the credentials refused, or the database missing with no
 * right to create it. Creates the database when it is missing and the account may.
 */
async function openRemoteDatabase(options: SyncSessionOptions): Promise<void> {
  const { account } = options;
  const url = databaseUrl(account);
  const request = (method: string) =>
    serverFetch(options, url, {
      method,
      headers: { authorization: authorization(account), accept: 'application/json' },
    });
  const found = await request('GET');
  if (found.status === 401) throw new SyncFailure(syncFailureTexts.refused);
  if (found.ok) return;
  if (found.status !== 404) {
    throw new SyncFailure(
      `The server answered ${found.status} for the database ${account.database}.`,
    );
  }
  const created = await request('PUT');
  if (created.ok || created.status === 412) return;
  if (created.status === 401) throw new SyncFailure(syncFailureTexts.refused);
  throw new SyncFailure(syncFailureTexts.noDatabase(account.database));
}

/** What a replication's target refused: the first document, in PouchDB's words. */
interface RefusedWrite {
  readonly id?: string;
  readonly message?: string;
  readonly reason?: string;
}

/**
 * Watches a replication for documents its target refused. PouchDB ends such a run as complete
 * (a validation function on the server, or a store that would not take them): it reports each
 * refused document as `denied` and writes its checkpoint past them, so no later run would send
 * them again. The first refusal cancels the run before that batch's checkpoint is written, and
 * the next run starts again at that batch.
 */
function watchRefusals(replication: Replication) {
  let refused: RefusedWrite | null = null;
  replication.on('denied', (info) => {
    refused ??= info as RefusedWrite;
    replication.cancel();
  });
  return {
    /** Whether the target refused a document so far (it hears of it before that batch's change). */
    get seen(): boolean {
      return refused !== null;
    },
    /** The first refused document of the finished run, or null when the target took them all. */
    of(result: ReplicationResult): RefusedWrite | null {
      if (refused !== null) return refused;
      // Any write failure PouchDB counted without a `denied` for it.
      if ((result.doc_write_failures ?? 0) === 0) return null;
      return (result.errors?.[0] as RefusedWrite | undefined) ?? {};
    },
  };
}

function refusalReason(refused: RefusedWrite): string {
  return refused.reason ?? refused.message ?? '';
}

/**
 * One device's sync with one database: the key document, the local replica beside the box, and
 * PouchDB's replication between that replica and the server. Opening checks the passphrase
 * against the server's key document before anything is written on either side.
 */
export class SyncSession {
  private mergedSeq: number | string = 0;
  private pushedSeq: number | string = 0;
  /** One sync at a time: the engine compacts the replica after a merge, which no pull may cross. */
  private readonly syncs = new SerialQueue();
  /**
   * The revision of each document that replication moved either way since this session opened:
   * the server holds it, so a replica change to exactly that revision is nothing waiting.
   */
  private readonly serverRevs = new Map<string, string>();

  private constructor(
    private readonly options: SyncSessionOptions,
    readonly keys: SyncKeys,
    private readonly replica: ReplicaDatabase<SealedDoc>,
    private readonly remote: ReplicaDatabase<SealedDoc>,
    readonly engine: SyncEngine,
  ) {}

  /**
   * Opens the server's database with the passphrase, or with the keys this device kept from an
   * earlier opening. A database without a key document gets one made from the passphrase, when
   * `mayStartDatabase` allows (the passphrase was typed twice).
   */
  static async open(
    options: SyncSessionOptions,
    secret: string | SyncKeys,
    { mayStartDatabase = true }: { readonly mayStartDatabase?: boolean } = {},
  ): Promise<SyncSession> {
    await openRemoteDatabase(options);
    const { pouch, account } = options;
    const remote = new pouch<SealedDoc>(databaseUrl(account), {
      skip_setup: true,
      auth: { username: account.username, password: account.password },
      fetch: (url, init) => serverFetch(options, url, init),
    });
    const keys = await SyncSession.openKeys(remote, secret, mayStartDatabase);
    // The engine compacts the replica itself, once a merge no longer needs the bodies.
    const replica = new pouch<SealedDoc>(`${options.localName}-replica`, {
      adapter: options.localAdapter,
    });
    const engine = new SyncEngine({
      replica,
      keys,
      device: options.device,
      now: options.now,
      box: options.box,
      deflater: options.deflater,
    });
    const session = new SyncSession(options, keys, replica, remote, engine);
    const merged = await readSeq(replica, mergedSeqId);
    if (merged === null) await session.moveEarlierState();
    if (!(await hasLocal(replica, shortRecordIdsId))) await session.moveLongRecordIds();
    session.mergedSeq = (await readSeq(replica, mergedSeqId)) ?? 0;
    session.pushedSeq = (await readSeq(replica, pushedSeqId)) ?? 0;
    return session;
  }

  /**
   * Earlier versions kept sync's state in a database of its own beside the replica. Its agreed
   * versions and sequences move into the replica's local documents, and then it is removed.
   * The merged sequence is written last: a device stopped midway moves it all again.
   */
  private async moveEarlierState(): Promise<void> {
    const { pouch, localAdapter, localName } = this.options;
    const earlier = new pouch<PackedView>(`${localName}-state`, { adapter: localAdapter });
    const records = this.replica as unknown as ReplicaDatabase<PackedView>;
    const docs = await earlier.allDocs({ include_docs: true });
    for (let at = 0; at < docs.rows.length; at += 500) {
      const moved = docs.rows.slice(at, at + 500).flatMap(({ doc }) => {
        if (doc === undefined || !isGroupDocumentId(doc._id)) return [];
        const packed = doc.packed === undefined ? {} : { packed: doc.packed };
        return [{ _id: agreedRecordId(doc._id), rev: doc.rev, ...packed }];
      });
      const results = await records.bulkDocs(moved);
      // A record already there was moved by a run that stopped before it finished.
      const failed = results.find((result) => !result.ok && result.status !== 409);
      if (failed)
        throw new Error(`Sync's state on this device cannot be moved: ${String(failed.error)}`);
    }
    const pushed = await readSeq(earlier, pushedSeqId);
    if (pushed !== null) await writeSeq(this.replica, pushedSeqId, pushed);
    await writeSeq(this.replica, mergedSeqId, (await readSeq(earlier, mergedSeqId)) ?? 0);
    await earlier.destroy();
  }

  /**
   * Earlier versions kept each group's agreed record under an id that held the whole document
   * id. Each moves to its short id, and the marker is written last: a device stopped midway
   * moves the rest again, and finds the ones it moved already there.
   */
  private async moveLongRecordIds(): Promise<void> {
    const records = this.replica as unknown as ReplicaDatabase<PackedView>;
    const docIds = (await this.replica.allDocs({})).rows
      .map((row) => row.id)
      .filter(isGroupDocumentId);
    for (let at = 0; at < docIds.length; at += 500) {
      const found = await Promise.all(
        docIds
          .slice(at, at + 500)
          .map((docId) =>
            foundOrNull(records.get(longAgreedRecordId(docId))).then((record) =>
              record === null ? null : { docId, record },
            ),
          ),
      );
      const long = found.filter((each) => each !== null);
      if (long.length === 0) continue;
      const moved = long.map(({ docId, record }) => ({
        _id: agreedRecordId(docId),
        rev: record.rev,
        ...(record.packed === undefined ? {} : { packed: record.packed }),
      }));
      const results = await records.bulkDocs(moved);
      const failed = results.find((result) => !result.ok && result.status !== 409);
      if (failed)
        throw new Error(`Sync's state on this device cannot be moved: ${String(failed.error)}`);
      await records.bulkDocs(long.map(({ record }) => ({ ...record, _deleted: true })));
    }
    await this.replica.put({ _id: shortRecordIdsId } as WritableDoc<SealedDoc>);
  }

  private static async openKeys(
    remote: ReplicaDatabase<SealedDoc>,
    secret: string | SyncKeys,
    mayStartDatabase: boolean,
  ): Promise<SyncKeys> {
    const keyDb = remote as unknown as ReplicaDatabase<KeyDocumentBody>;
    for (;;) {
      let stored: KeyDocumentBody | null = null;
      try {
        stored = await keyDb.get(keyDocumentId);
      } catch (error) {
        if (!isNotFound(error)) throw syncFailureFor(error);
      }
      // A wrong passphrase stops here, before this device writes anything anywhere.
      if (stored !== null && typeof secret === 'string')
        return await openKeyDocument(secret, stored);
      if (typeof secret !== 'string') {
        // Kept keys open only the key document they were made for: another (a database made
        // again) is refused like a wrong passphrase, never overwritten.
        if (stored !== null && (await keysOpenKeyDocument(secret, stored))) return secret;
        throw new SyncFailure(wrongPassphraseText);
      }
      // The first device chooses the passphrase, so it has to have typed it twice.
      if (!mayStartDatabase) throw new SyncFailure(syncFailureTexts.firstDevice);
      const made = await newKeyDocument(secret);
      try {
        await keyDb.put({ _id: keyDocumentId, ...made.body });
        return made.keys;
      } catch (error) {
        // Another device made the key document first: open that one instead.
        if ((error as { status?: number }).status !== 409) throw syncFailureFor(error);
      }
    }
  }

  /** How many groups the server holds (the key document aside). */
  async remoteGroupCount(): Promise<number> {
    try {
      const info = await this.remote.info();
      const withKeys = await this.remote.get(keyDocumentId).then(
        () => 1,
        () => 0,
      );
      return Math.max(0, info.doc_count - withKeys);
    } catch (error) {
      throw syncFailureFor(error);
    }
  }

  /** Records the app's changes to these groups; call it with every group the app changed. */
  recordLocal(groupIds: Iterable<string>): Promise<void> {
    return this.engine.recordLocal(groupIds);
  }

  /**
   * Brings in the server's changes, merges them into the box, and sends this device's.
   * `onProgress` hears how many groups have come in of those the server holds, then how many
   * have gone out of those waiting here, so a first sync says truly how far it is either way.
   */
  syncNow(onProgress?: (done: number, total: number) => void): Promise<MergeOutcome> {
    return this.syncs.run(() => this.syncOnce(onProgress));
  }

  private async syncOnce(
    onProgress?: (done: number, total: number) => void,
  ): Promise<MergeOutcome> {
    const { pouch } = this.options;
    try {
      const total = onProgress ? await this.remoteGroupCount() : 0;
      const pull = pouch.replicate(this.remote, this.replica, { batch_size: 500 });
      const pullRefusals = watchRefusals(pull);
      if (!onProgress) pull.on('change', (info) => this.movedGroups(info));
      else {
        let read = 0;
        pull.on('change', (info) => {
          const groups = this.movedGroups(info);
          read += groups;
          if (groups > 0) onProgress(Math.min(read, total), total);
        });
      }
      const pulled = pullRefusals.of(await pull);
      // What the replica took in merges, and this device's changes still go out: the refused
      // documents come again at the next run.
      const outcome = await this.mergeOnce();
      const sending = (await this.replica.info()).update_seq;
      const waiting = onProgress ? await this.pendingCount() : 0;
      const push = pouch.replicate(this.replica, this.remote, { batch_size: 500 });
      const pushRefusals = watchRefusals(push);
      let written = 0;
      push.on('change', (info) => {
        // The server holds everything up to this batch: a push cut off later counts as
        // waiting only what it did not send. After a refusal it holds only part of a batch.
        if (!pushRefusals.seen) this.pushedSeq = (info as { last_seq: number | string }).last_seq;
        written += this.movedGroups(info);
        if (waiting > 0) onProgress?.(Math.min(written, waiting), waiting);
      });
      const pushed = pushRefusals.of(await push);
      if (pushed !== null) {
        await this.noteServerRevisions();
        throw new SyncFailure(syncFailureTexts.serverRefusedChanges(refusalReason(pushed)));
      }
      this.pushedSeq = sending;
      await writeSeq(this.replica, pushedSeqId, sending);
      if (pulled !== null) {
        throw new SyncFailure(syncFailureTexts.deviceRefusedChanges(refusalReason(pulled)));
      }
      return outcome;
    } catch (error) {
      await writeSeq(this.replica, pushedSeqId, this.pushedSeq).catch(() => undefined);
      throw syncFailureFor(error);
    }
  }

  /**
   * After a push the server cut short, asks it which of the revisions waiting here it holds:
   * the batch it refused in part had documents it took, and those are waiting no longer.
   */
  private async noteServerRevisions(): Promise<void> {
    try {
      for (const batch of chunked(await this.waitingChanges(), 500)) {
        const missing = await this.remote.revsDiff(
          Object.fromEntries(batch.map((change) => [change.id, [change.rev]])),
        );
        for (const change of batch) {
          if (missing[change.id] === undefined) this.serverRevs.set(change.id, change.rev);
        }
      }
    } catch {
      // Not knowing counts them as waiting, which the next push settles.
    }
  }

  /** Notes the revisions one replication batch moved; returns how many were groups. */
  private movedGroups(info: unknown): number {
    const docs = (info as { docs?: readonly { _id: string; _rev: string }[] }).docs ?? [];
    for (const doc of docs) this.serverRevs.set(doc._id, doc._rev);
    return docs.filter((doc) => isGroupDocumentId(doc._id)).length;
  }

  /**
   * How many groups changed on this device and are not on the server yet: the changes waiting
   * while the server cannot be reached, and what a first push has to send. What a pull brought
   * in since the last push is on the server already, so it is not counted.
   */
  async pendingCount(): Promise<number> {
    return new Set((await this.waitingChanges()).map((change) => change.id)).size;
  }

  private async waitingChanges(): Promise<{ readonly id: string; readonly rev: string }[]> {
    const changes = await this.replica.changes({ since: this.pushedSeq });
    return changes.results.flatMap((change) => {
      const rev = change.changes[0]?.rev;
      if (!isGroupDocumentId(change.id) || rev === undefined) return [];
      return this.serverRevs.get(change.id) === rev ? [] : [{ id: change.id, rev }];
    });
  }

  /** Merges what replication has brought into the replica since the last merge. */
  mergeIncoming(): Promise<MergeOutcome> {
    return this.syncs.run(() => this.mergeOnce());
  }

  private async mergeOnce(): Promise<MergeOutcome> {
    const outcome = await this.engine.mergeIncoming(this.mergedSeq);
    this.mergedSeq = outcome.seq;
    await writeSeq(this.replica, mergedSeqId, outcome.seq);
    return outcome;
  }

  async close(): Promise<void> {
    await Promise.all([this.replica.close(), this.remote.close()]);
  }

  /** Removes this device's replica and sync state (turning sync off); the box is untouched. */
  async destroyLocal(): Promise<void> {
    await this.replica.destroy();
    await this.remote.close();
  }
}

async function hasLocal(database: ReplicaDatabase<unknown>, id: string): Promise<boolean> {
  return (await foundOrNull(database.get(id))) !== null;
}

async function readSeq(
  database: ReplicaDatabase<unknown>,
  id: string,
): Promise<number | string | null> {
  const doc = (await foundOrNull(database.get(id))) as { seq: number | string } | null;
  return doc?.seq ?? null;
}

async function writeSeq(
  database: ReplicaDatabase<unknown>,
  id: string,
  seq: number | string,
): Promise<void> {
  const rev = (await foundOrNull(database.get(id)))?._rev;
  const doc = { _id: id, ...(rev ? { _rev: rev } : {}), seq };
  await (database as unknown as ReplicaDatabase<{ seq: number | string }>).put(doc);
}

function chunked<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let at = 0; at < items.length; at += size) result.push(items.slice(at, at + size));
  return result;
}
