import {
  type BoxFile,
  type BoxFileNames,
  type BoxLock,
  type BoxStorage,
  checkByteCount,
  checkFileName,
  type LockedBoxFile,
  type OpenOptions,
} from './box_storage';
import { ArrivingPieces } from './arriving_pieces';
import { ScansAhead } from './codec/scans_ahead';
import { crc32 } from './crc32';
import { scanWidth } from './expense_records/expense_list_scan';
import {
  type OpfsArgs,
  type OpfsMessage,
  type OpfsReply,
  type OpfsRequest,
  type OpfsRequestName,
  type OpfsResult,
  rebuildError,
} from './opfs_worker_protocol';

type Send = <K extends OpfsRequestName>(
  name: K,
  args: OpfsArgs<K>,
  transfer?: Transferable[],
  /** Where the pieces that follow the reply go, for `openLocked`. */
  pieces?: ArrivingPieces,
) => Promise<OpfsResult<K>>;

interface PendingCall {
  readonly resolve: (result: OpfsResult<OpfsRequestName>) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Box files in the Origin Private File System. Every call goes to the storage
 * worker (`opfs_box_worker.ts`), which runs them one after another in the
 * order they were posted, that is, in call order.
 */
export class OpfsBoxStorage implements BoxStorage {
  readonly description = 'Origin Private File System';
  /**
   * The table version, the only one here: the worker checks an opened file's
   * frames with it, the main thread the frames it writes and any it reads
   * past what the worker checked.
   */
  readonly crc32 = crc32;
  private readonly pending = new Map<number, PendingCall>();
  /** The pieces still to come, by the id of the `openLocked` request they follow. */
  private readonly arriving = new Map<number, ArrivingPieces>();
  private lastId = 0;
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<OpfsMessage>) =>
      this.receive(event.data),
    );
    worker.addEventListener('error', (event: Event) => {
      // A script that fails to load sends a plain Event with no message.
      const detail = (event as Partial<ErrorEvent>).message;
      this.fail(detail ? `it failed: ${detail}` : 'it could not be started.');
    });
    worker.addEventListener('messageerror', () => this.fail('a reply could not be read.'));
  }

  async lock(name: string): Promise<BoxLock> {
    const { lock } = await this.send('lock', { name: checkFileName(name) });
    return this.heldLock(lock);
  }

  async openLocked(names: BoxFileNames): Promise<LockedBoxFile> {
    const pieces = new ArrivingPieces();
    const opened = await this.send(
      'openLocked',
      {
        lock: checkFileName(names.lock),
        file: checkFileName(names.file),
        copy: checkFileName(names.copy),
      },
      [],
      pieces,
    );
    return {
      lock: this.heldLock(opened.lock),
      file: new OpfsBoxFile(this.send, opened.file),
      pieces,
      restoredCopy: opened.restoredCopy,
    };
  }

  private heldLock(lock: number): BoxLock {
    return { release: () => this.send('release', { lock }).then(() => undefined) };
  }

  async exists(name: string): Promise<boolean> {
    return this.send('exists', { name: checkFileName(name) });
  }

  async readWhole(name: string): Promise<Uint8Array> {
    return new Uint8Array(await this.send('readWhole', { name: checkFileName(name) }));
  }

  async list(): Promise<string[]> {
    return this.send('list', null);
  }

  async remove(name: string): Promise<void> {
    await this.send('remove', { name: checkFileName(name) });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.send('rename', { from: checkFileName(from), to: checkFileName(to) });
  }

  /** The browser gives no way to flush a directory: a move is as lasting as its file system makes it. */
  async flushDirectory(): Promise<void> {}

  async open(name: string, options: OpenOptions): Promise<BoxFile> {
    const { file } = await this.send('open', {
      name: checkFileName(name),
      create: options.create,
      truncate: options.truncate ?? false,
    });
    return new OpfsBoxFile(this.send, file);
  }

  private readonly send: Send = (name, args, transfer = [], pieces) => {
    if (this.failure) return Promise.reject(this.failure);
    const id = ++this.lastId;
    const request = { id, name, args } as OpfsRequest;
    return new Promise((resolve, reject) => {
      this.worker.postMessage(request, transfer);
      this.pending.set(id, { resolve: resolve as PendingCall['resolve'], reject });
      if (pieces) this.arriving.set(id, pieces);
    });
  };

  private receive(message: OpfsMessage): void {
    if ('piece' in message) {
      const { bytes, checkedLength, expenseScans } = message.piece;
      this.arriving.get(message.id)?.push({
        bytes: new Uint8Array(bytes),
        checkedLength,
        scansAhead: new ScansAhead(new Float64Array(expenseScans), scanWidth),
      });
    } else if ('piecesEnd' in message) {
      const failure = message.piecesEnd && rebuildError(message.piecesEnd);
      this.arriving.get(message.id)?.end(failure);
      this.arriving.delete(message.id);
    } else {
      // A failed request sends no pieces.
      if (!message.ok) this.arriving.delete(message.id);
      this.settle(message);
    }
  }

  private settle(reply: OpfsReply): void {
    const call = this.pending.get(reply.id);
    if (!call) return;
    this.pending.delete(reply.id);
    if (reply.ok) call.resolve(reply.result);
    else call.reject(rebuildError(reply.error));
  }

  /** The worker is broken: every waiting and every later call fails with the same text. */
  private fail(detail: string): void {
    this.failure ??= new Error(`The storage worker stopped working: ${detail}`);
    this.worker.terminate();
    for (const call of this.pending.values()) call.reject(this.failure);
    this.pending.clear();
    for (const pieces of this.arriving.values()) pieces.end(this.failure);
    this.arriving.clear();
  }
}

/** The app's storage: a worker of its own over the origin's private files. */
export function createOpfsBoxStorage(): OpfsBoxStorage {
  return new OpfsBoxStorage(
    new Worker(new URL('./opfs_box_worker.ts', import.meta.url), { type: 'module' }),
  );
}

class OpfsBoxFile implements BoxFile {
  constructor(
    private readonly send: Send,
    private readonly file: number,
  ) {}

  size(): Promise<number> {
    return this.send('size', { file: this.file });
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const args = {
      file: this.file,
      offset: checkByteCount(offset, 'offset'),
      length: checkByteCount(length, 'length'),
    };
    return new Uint8Array(await this.send('read', args));
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    // One copy that the worker then owns: the caller keeps its bytes, and a
    // view into a larger buffer sends only its own bytes.
    const copy = data.slice().buffer;
    const args = { file: this.file, offset: checkByteCount(offset, 'offset'), data: copy };
    await this.send('write', args, [copy]);
  }

  async truncate(size: number): Promise<void> {
    await this.send('truncate', { file: this.file, size: checkByteCount(size, 'size') });
  }

  async flush(): Promise<void> {
    await this.send('flush', { file: this.file });
  }

  async close(): Promise<void> {
    await this.send('close', { file: this.file });
  }
}
