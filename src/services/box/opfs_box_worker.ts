/**
 * The dedicated Worker behind `OpfsBoxStorage`: box files in the Origin
 * Private File System, through synchronous access handles, which exist only
 * in dedicated workers.
 *
 * Requests run strictly one after another in arrival order; the main thread
 * posts them in call order, so the files see the operations in call order.
 */
import { BoxFileNotFoundError, BoxLockedError } from './box_storage';
import { checkedPieces } from './checked_pieces';
import { type CopySettling, settleCompactionCopy } from './compaction_copy';
import { crc32 } from './crc32';
import { expenseListScans } from './expense_records/expense_list_scan';
import {
  errorData,
  type OpfsArgs,
  type OpfsErrorData,
  type OpfsMessage,
  type OpfsReply,
  type OpfsRequest,
  type OpfsRequestName,
  type OpfsResult,
} from './opfs_worker_protocol';

// The DOM library leaves out what only workers have; this is the part used here.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { readonly at: number }): number;
  write(buffer: Uint8Array, options: { readonly at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /** Renames in place, replacing a file of that name. */
  move(newName: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsMessage, transfer: Transferable[]): void;
}

/** The directory's file names; the DOM library here lacks the async iteration of a directory. */
interface ListableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

declare const self: WorkerScope;

type Handlers = {
  readonly [K in OpfsRequestName]: (args: OpfsArgs<K>) => Promise<OpfsResult<K>>;
};

let root: FileSystemDirectoryHandle | undefined;
const files = new Map<number, SyncAccessHandle>();
/** Files written since their last flush: several writes that arrive before a flush share it. */
const unflushed = new Set<number>();
const locks = new Map<number, { readonly name: string; readonly access: SyncAccessHandle }>();
let lastNumber = 0;

async function directory(): Promise<FileSystemDirectoryHandle> {
  root ??= await navigator.storage.getDirectory();
  return root;
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

async function fileHandle(name: string, create: boolean): Promise<OpfsFileHandle> {
  try {
    return (await (await directory()).getFileHandle(name, { create })) as OpfsFileHandle;
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) throw new BoxFileNotFoundError(name);
    throw error;
  }
}

function openFile(file: number): SyncAccessHandle {
  const access = files.get(file);
  if (!access) throw new Error('The file has already been closed.');
  return access;
}

/** Empties a freshly opened file; on failure the handle is closed, so it does not keep the file locked. */
function emptyOrClose(access: SyncAccessHandle): void {
  try {
    // A lock file is nearly always new, and so empty already: no truncation to wait for.
    if (access.getSize() !== 0) access.truncate(0);
  } catch (error) {
    access.close();
    throw error;
  }
}

const handlers: Handlers = {
  async open({ name, create, truncate }) {
    const access = await (await fileHandle(name, create)).createSyncAccessHandle();
    if (truncate) emptyOrClose(access);
    files.set(++lastNumber, access);
    return { file: lastNumber };
  },

  async read({ file, offset, length }) {
    const access = openFile(file);
    // Sized to what the file holds, so the buffer travels back as it is.
    const buffer = new Uint8Array(Math.max(0, Math.min(length, access.getSize() - offset)));
    const count = buffer.length === 0 ? 0 : access.read(buffer, { at: offset });
    return count === buffer.length ? buffer.buffer : buffer.buffer.slice(0, count);
  },

  async write({ file, offset, data }) {
    const bytes = new Uint8Array(data);
    // No flush here: the engine asks for one when a change must be durable.
    const written = openFile(file).write(bytes, { at: offset });
    unflushed.add(file);
    if (written !== bytes.length) {
      throw new Error(`Only ${written} of ${bytes.length} bytes were written.`);
    }
    return null;
  },

  async truncate({ file, size }) {
    openFile(file).truncate(size);
    unflushed.add(file);
    return null;
  },

  async flush({ file }) {
    const access = openFile(file);
    if (unflushed.delete(file)) access.flush();
    return null;
  },

  async size({ file }) {
    return openFile(file).getSize();
  },

  async close({ file }) {
    const access = openFile(file);
    files.delete(file);
    unflushed.delete(file);
    try {
      access.flush();
    } finally {
      access.close();
    }
    return null;
  },

  async readWhole({ name }) {
    return (await (await fileHandle(name, false)).getFile()).arrayBuffer();
  },

  async exists({ name }) {
    try {
      await fileHandle(name, false);
      return true;
    } catch (error) {
      if (error instanceof BoxFileNotFoundError) return false;
      throw error;
    }
  },

  async remove({ name }) {
    try {
      await (await directory()).removeEntry(name);
    } catch (error) {
      if (!isDomError(error, 'NotFoundError')) throw error;
    }
    return null;
  },

  async list() {
    const names: string[] = [];
    const listable = (await directory()) as unknown as ListableDirectory;
    for await (const [name, handle] of listable.entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  },

  async rename({ from, to }) {
    await (await fileHandle(from, false)).move(to);
    return null;
  },

  async lock({ name }) {
    const handle = await fileHandle(name, true);
    let access: SyncAccessHandle;
    try {
      // An open access handle is exclusive across every tab of the origin: holding it is the lock.
      access = await handle.createSyncAccessHandle();
    } catch (error) {
      if (isDomError(error, 'NoModificationAllowedError')) throw new BoxLockedError();
      throw error;
    }
    emptyOrClose(access);
    locks.set(++lastNumber, { name, access });
    return { lock: lastNumber };
  },

  async release({ lock }) {
    const held = locks.get(lock);
    if (!held) return null;
    locks.delete(lock);
    held.access.close();
    try {
      await (await directory()).removeEntry(held.name);
    } catch (error) {
      // Gone already, or another tab took the lock at once and now owns the file.
      if (!isDomError(error, 'NotFoundError') && !isDomError(error, 'NoModificationAllowedError')) {
        throw error;
      }
    }
    return null;
  },

  /** The box file's opening as one request, out of the handlers above; its pieces follow the reply. */
  async openLocked({ lock: lockName, file: fileName, copy }) {
    const { lock } = await handlers.lock({ name: lockName });
    try {
      const settling = openingSettling(fileName);
      const restoredCopy = await settleCompactionCopy(settling, fileName, copy);
      // The handle the settling found, and the copy's removal done meanwhile.
      const handle = settling.found ?? (await fileHandle(fileName, true));
      // Both settle before anything else happens, so no removal outlives the lock.
      const [opened, removed] = await Promise.allSettled([
        handle.createSyncAccessHandle(),
        settling.removed,
      ]);
      if (opened.status === 'rejected') throw opened.reason;
      if (removed.status === 'rejected') {
        opened.value.close();
        throw removed.reason;
      }
      files.set(++lastNumber, opened.value);
      return { lock, file: lastNumber, restoredCopy };
    } catch (error) {
      await handlers.release({ lock });
      throw error;
    }
  },
};

/**
 * The settling of one opening: the box file's handle, once found, is the
 * one the opening then opens, and the copy beside it is removed while the
 * file opens (`removed` settles once it is gone).
 */
function openingSettling(fileName: string): CopySettling & {
  found: OpfsFileHandle | null;
  removed: Promise<void>;
} {
  const settling = {
    found: null as OpfsFileHandle | null,
    removed: Promise.resolve(),
    async exists(name: string) {
      if (name !== fileName) return copySettling.exists(name);
      try {
        settling.found = await fileHandle(name, false);
        return true;
      } catch (error) {
        if (error instanceof BoxFileNotFoundError) return false;
        throw error;
      }
    },
    remove(name: string) {
      // Awaited beside the opening of the box file, which does not wait for it;
      // marked handled meanwhile, and its failure still reaches that await.
      settling.removed = copySettling.remove(name);
      settling.removed.catch(() => undefined);
      return Promise.resolve();
    },
    rename: copySettling.rename,
  };
  return settling;
}

/**
 * Reads an opened box file and posts it piece by piece (`checkedPieces`),
 * with the scan of its groups' expenses (`expenseListScans`), so the main
 * thread decodes one piece while the next is read and checked here.
 */
function postPieces(id: number, access: SyncAccessHandle): void {
  const read = (buffer: Uint8Array, offset: number) => access.read(buffer, { at: offset });
  for (const { bytes, checkedLength } of checkedPieces(access.getSize(), read, crc32)) {
    postPiece(id, bytes, checkedLength);
  }
}

/** The piece's own buffer travels, or a copy of exactly its bytes when it is a part of one. */
function postPiece(id: number, bytes: Uint8Array, checkedLength: number): void {
  // Scanned before the bytes travel: afterwards this thread no longer holds them.
  const scans = expenseListScans(bytes, checkedLength).buffer as ArrayBuffer;
  const own =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
      ? (bytes.buffer as ArrayBuffer)
      : (bytes.slice().buffer as ArrayBuffer);
  self.postMessage({ id, piece: { bytes: own, checkedLength, expenseScans: scans } }, [own, scans]);
}

const copySettling: CopySettling = {
  exists: (name) => handlers.exists({ name }),
  remove: async (name) => void (await handlers.remove({ name })),
  rename: async (from, to) => void (await handlers.rename({ from, to })),
};

function run<K extends OpfsRequestName>(name: K, args: OpfsArgs<K>): Promise<OpfsResult<K>> {
  const handler: Handlers[K] = handlers[name];
  return handler(args);
}

/** Read bytes travel transferred, not copied. */
function transferOf(result: OpfsResult<OpfsRequestName>): Transferable[] {
  return result instanceof ArrayBuffer ? [result] : [];
}

async function answer(request: OpfsRequest): Promise<void> {
  let reply: OpfsReply;
  let transfer: Transferable[] = [];
  try {
    const result = await run(request.name, request.args);
    reply = { id: request.id, ok: true, result };
    transfer = transferOf(result);
  } catch (error) {
    reply = { id: request.id, ok: false, error: errorData(error) };
  }
  self.postMessage(reply, transfer);
  if (request.name === 'openLocked' && reply.ok) {
    const { file } = reply.result as OpfsResult<'openLocked'>;
    let failure: OpfsErrorData | null = null;
    try {
      postPieces(request.id, openFile(file));
    } catch (error) {
      // The lock and the file are the caller's now: it closes them on this failure.
      failure = errorData(error);
    }
    self.postMessage({ id: request.id, piecesEnd: failure }, []);
  }
}

let tail: Promise<void> = Promise.resolve();

self.onmessage = (event) => {
  const request = event.data;
  tail = tail
    .then(() => answer(request))
    .catch((error: unknown) => {
      // A reply that cannot be posted leaves a call waiting forever; an
      // uncaught error reaches the main thread as the worker's error event.
      setTimeout(() => {
        throw error;
      });
    });
};
