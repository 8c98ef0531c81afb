/**
 * The part of a PouchDB database that sync uses, typed here: the published typings declare a
 * global `Buffer` that clashes with Node's. A local replica, sync's own state and a remote
 * database all answer it.
 */
export interface StoredMeta {
  readonly _id: string;
  readonly _rev: string;
  readonly _conflicts?: readonly string[];
}

export type WritableDoc<T> = T & {
  readonly _id: string;
  readonly _rev?: string;
  readonly _deleted?: boolean;
};

export interface WriteResult {
  readonly ok?: boolean;
  readonly id?: string;
  readonly rev?: string;
  readonly error?: string | boolean;
  readonly status?: number;
}

export interface ReplicaDatabase<T> {
  get(id: string, options?: { conflicts?: boolean; rev?: string }): Promise<T & StoredMeta>;
  put(doc: WritableDoc<T>): Promise<WriteResult & { readonly rev: string }>;
  bulkDocs(docs: readonly WritableDoc<T>[]): Promise<readonly WriteResult[]>;
  allDocs(options: {
    include_docs?: boolean;
    conflicts?: boolean;
    keys?: readonly string[];
  }): Promise<{ readonly rows: readonly { readonly id: string; readonly doc?: T & StoredMeta }[] }>;
  changes(options: { since: number | string; style?: 'all_docs'; limit?: number }): Promise<{
    readonly results: readonly {
      readonly id: string;
      readonly seq: number | string;
      /** The winning revision (every leaf with `style: 'all_docs'`). */
      readonly changes: readonly { readonly rev: string }[];
    }[];
    readonly last_seq: number | string;
  }>;
  /** Of the given revisions by document id, those this database lacks (a document holding all is left out). */
  revsDiff(
    revisions: Readonly<Record<string, readonly string[]>>,
  ): Promise<Readonly<Record<string, { readonly missing: readonly string[] }>>>;
  /** Drops the bodies of revisions that are no longer leaves. */
  compact(): Promise<unknown>;
  info(): Promise<{ readonly doc_count: number; readonly update_seq: number | string }>;
  close(): Promise<void>;
  destroy(): Promise<void>;
}

export interface ReplicationResult {
  readonly ok: boolean;
  readonly docs_written: number;
  readonly docs_read: number;
  /** Documents the target refused or failed to store, though the run ended as complete. */
  readonly doc_write_failures?: number;
  readonly errors?: readonly unknown[];
}

/** A running replication: a promise for one-shot runs, an event emitter for live ones. */
export interface Replication extends Promise<ReplicationResult> {
  on(
    event: 'change' | 'paused' | 'active' | 'denied' | 'complete' | 'error',
    listener: (info: unknown) => void,
  ): void;
  cancel(): void;
}

export interface ReplicateOptions {
  readonly live?: boolean;
  readonly retry?: boolean;
  readonly batch_size?: number;
  readonly batches_limit?: number;
  readonly checkpoint?: 'source' | 'target' | false;
}

export interface DatabaseOptions {
  readonly adapter?: string;
  readonly auto_compaction?: boolean;
  readonly skip_setup?: boolean;
  readonly auth?: { readonly username: string; readonly password: string };
  readonly fetch?: (url: string | URL, options: RequestInit) => Promise<Response>;
}

export interface PouchDBStatic {
  new <T>(name: string, options?: DatabaseOptions): ReplicaDatabase<T>;
  plugin(plugin: unknown): PouchDBStatic;
  defaults(options: DatabaseOptions & { readonly prefix?: string }): PouchDBStatic;
  replicate<T>(
    source: ReplicaDatabase<T>,
    target: ReplicaDatabase<T>,
    options?: ReplicateOptions,
  ): Replication;
}

export function isNotFound(error: unknown): boolean {
  return (error as { status?: number } | null)?.status === 404;
}

/** What a read gives, or null where the document is not there; other failures go on. */
export async function foundOrNull<T>(reading: Promise<T>): Promise<T | null> {
  try {
    return await reading;
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}
