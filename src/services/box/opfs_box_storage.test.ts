import { describe, expect, it } from 'vitest';
import { BoxFileNotFoundError, BoxLockedError } from './box_storage';
import { OpfsBoxStorage } from './opfs_box_storage';
import type { OpfsMessage, OpfsRequest } from './opfs_worker_protocol';
import { joinedPieces } from '../../test_support/joined_pieces';

/** Stands in for the storage worker: records what is posted and answers on request. */
class FakeWorker extends EventTarget {
  readonly posted: { readonly request: OpfsRequest; readonly transfer: Transferable[] }[] = [];
  terminated = false;

  postMessage(request: OpfsRequest, transfer: Transferable[]): void {
    this.posted.push({ request, transfer });
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(reply: OpfsMessage): void {
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }

  get lastId(): number {
    return this.posted.at(-1)?.request.id ?? 0;
  }
}

function setUp(): { readonly worker: FakeWorker; readonly storage: OpfsBoxStorage } {
  const worker = new FakeWorker();
  return { worker, storage: new OpfsBoxStorage(worker as unknown as Worker) };
}

async function openFile(worker: FakeWorker, storage: OpfsBoxStorage) {
  const opened = storage.open('a.box', { create: true });
  await Promise.resolve();
  worker.reply({ id: worker.lastId, ok: true, result: { file: 7 } });
  return opened;
}

describe('OpfsBoxStorage', () => {
  it('posts calls in call order and settles each from the reply with its id', async () => {
    const { worker, storage } = setUp();
    const first = storage.exists('a');
    const second = storage.exists('b');
    await Promise.resolve();
    expect(worker.posted.map(({ request }) => [request.name, request.args])).toEqual([
      ['exists', { name: 'a' }],
      ['exists', { name: 'b' }],
    ]);
    const [idA, idB] = worker.posted.map(({ request }) => request.id);
    expect(idA).not.toBe(idB);
    worker.reply({ id: idB!, ok: true, result: false });
    worker.reply({ id: idA!, ok: true, result: true });
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
  });

  it('hands the worker a copy of exactly the written bytes and leaves the caller its own', async () => {
    const { worker, storage } = setUp();
    const file = await openFile(worker, storage);
    const whole = new Uint8Array([9, 1, 2, 3, 9]);
    const written = file.write(12, whole.subarray(1, 4));
    await Promise.resolve();
    const { request, transfer } = worker.posted.at(-1)!;
    expect(request.name).toBe('write');
    const args = request.args as { file: number; offset: number; data: ArrayBuffer };
    expect([args.file, args.offset, [...new Uint8Array(args.data)]]).toEqual([7, 12, [1, 2, 3]]);
    expect(transfer).toEqual([args.data]);
    expect(args.data).not.toBe(whole.buffer);
    worker.reply({ id: request.id, ok: true, result: null });
    await written;
    expect([...whole]).toEqual([9, 1, 2, 3, 9]);
  });

  it('opens a box file with one request and gives back its lock, file and the pieces that follow', async () => {
    const { worker, storage } = setUp();
    const names = { lock: 'b.lock', file: 'b.box', copy: 'b.boxc' };
    const opening = storage.openLocked(names);
    await Promise.resolve();
    expect(worker.posted.map(({ request }) => [request.name, request.args])).toEqual([
      ['openLocked', names],
    ]);
    const id = worker.lastId;
    worker.reply({ id, ok: true, result: { lock: 4, file: 5, restoredCopy: true } });
    const opened = await opening;
    // Pieces that arrive before the reading asks wait for it; so do later ones.
    worker.reply({ id, piece: { bytes: new Uint8Array([1, 2]).buffer, checkedLength: 2 } });
    const reading = joinedPieces(opened.pieces);
    await Promise.resolve();
    worker.reply({ id, piece: { bytes: new Uint8Array([3]).buffer, checkedLength: 0 } });
    worker.reply({ id, piecesEnd: null });
    expect(await reading).toEqual({ bytes: new Uint8Array([1, 2, 3]), checkedLength: 2, count: 2 });
    expect(opened.restoredCopy).toBe(true);
    const closing = opened.file.close();
    const releasing = opened.lock.release();
    await Promise.resolve();
    expect(worker.posted.slice(1).map(({ request }) => [request.name, request.args])).toEqual([
      ['close', { file: 5 }],
      ['release', { lock: 4 }],
    ]);
    worker.posted.slice(1).forEach(({ request }) => {
      worker.reply({ id: request.id, ok: true, result: null });
    });
    await Promise.all([closing, releasing]);
  });

  it.each([
    ['the worker reports a failed read', 'read', 'The file could not be read.'],
    ['the worker stops working', 'stop', 'The storage worker stopped working: it failed: boom'],
  ])('ends the pieces with a failure after those given when %s', async (_case, how, message) => {
    const { worker, storage } = setUp();
    const opening = storage.openLocked({ lock: 'b.lock', file: 'b.box', copy: 'b.boxc' });
    await Promise.resolve();
    const id = worker.lastId;
    worker.reply({ id, ok: true, result: { lock: 4, file: 5, restoredCopy: false } });
    const { pieces } = await opening;
    worker.reply({ id, piece: { bytes: new Uint8Array([1]).buffer, checkedLength: 1 } });
    if (how === 'read') worker.reply({ id, piecesEnd: { name: 'Error', message } });
    else worker.dispatchEvent(Object.assign(new Event('error'), { message: 'boom' }));
    const given: number[] = [];
    const reading = (async () => {
      for await (const piece of pieces) given.push(...piece.bytes);
    })();
    await expect(reading).rejects.toThrow(message);
    expect(given).toEqual([1]);
  });

  it('reads the returned buffer as bytes', async () => {
    const { worker, storage } = setUp();
    const file = await openFile(worker, storage);
    const read = file.read(0, 10);
    await Promise.resolve();
    expect(worker.posted.at(-1)!.request.args).toEqual({ file: 7, offset: 0, length: 10 });
    worker.reply({ id: worker.lastId, ok: true, result: new Uint8Array([4, 5]).buffer });
    expect([...(await read)]).toEqual([4, 5]);
  });

  it.each([
    ['BoxLockedError', 'The expense data is open in another tab.', BoxLockedError],
    ['BoxFileNotFoundError', 'File not found: a.box', BoxFileNotFoundError],
    ['QuotaExceededError', 'The quota has been exceeded.', Error],
    ['Error', 'The file has already been closed.', Error],
  ])('rebuilds a %s from the worker with its name and message', async (name, message, type) => {
    const { worker, storage } = setUp();
    const call = storage.lock('a.lock');
    await Promise.resolve();
    worker.reply({ id: worker.lastId, ok: false, error: { name, message } });
    const error = await call.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({ name, message });
  });

  it.each([
    [
      'an error event',
      Object.assign(new Event('error'), { message: 'Uncaught boom' }),
      'it failed: Uncaught boom',
    ],
    ['a worker that cannot load', new Event('error'), 'it could not be started.'],
    ['an unreadable reply', new Event('messageerror'), 'a reply could not be read.'],
  ])('fails waiting and later calls after %s', async (_case, event, detail) => {
    const { worker, storage } = setUp();
    const waiting = storage.remove('a.box');
    await Promise.resolve();
    worker.dispatchEvent(event);
    const message = `The storage worker stopped working: ${detail}`;
    await expect(waiting).rejects.toThrow(message);
    await expect(storage.exists('a.box')).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
    expect(worker.posted).toHaveLength(1);
  });

  it('rejects paths and bad byte counts without asking the worker', async () => {
    const { worker, storage } = setUp();
    await expect(storage.exists('../a.box')).rejects.toThrow('Invalid file name: "../a.box"');
    await expect(storage.rename('a.box', 'dir/b.box')).rejects.toThrow('Invalid file name');
    const file = await openFile(worker, storage);
    const posted = worker.posted.length;
    await expect(file.read(-1, 4)).rejects.toThrow('Invalid offset: -1');
    await expect(file.write(1.5, new Uint8Array(1))).rejects.toThrow('Invalid offset: 1.5');
    await expect(file.truncate(Number.NaN)).rejects.toThrow('Invalid size: NaN');
    expect(worker.posted).toHaveLength(posted);
  });
});
