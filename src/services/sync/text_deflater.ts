import { utf8Encode } from '../platform/utf8/utf8';
import { deflate } from './deflate_bytes';

/**
 * Deflates the texts sync seals: each text's UTF-8 bytes, in the zlib format, in the order
 * given. Deflating is most of the work of sealing a group, so a first sync of thousands of groups
 * hands it to workers beside the page and keeps the page free to render.
 */
export interface TextDeflater {
  deflate(texts: readonly string[]): Promise<Uint8Array<ArrayBuffer>[]>;
  /** Stops the workers; later calls deflate in this thread. */
  close(): void;
}

export function deflateTexts(texts: readonly string[]): Uint8Array<ArrayBuffer>[] {
  return texts.map((text) => deflate(utf8Encode(text)));
}

/** Deflates in this thread, as the tests and a platform without workers do. */
export const threadDeflater: TextDeflater = {
  deflate: (texts) => Promise.resolve(deflateTexts(texts)),
  close: () => undefined,
};

export interface DeflateRequest {
  readonly id: number;
  readonly texts: readonly string[];
}

export interface DeflateReply {
  readonly id: number;
  readonly deflated: readonly Uint8Array<ArrayBuffer>[];
}

/** One worker as the pool reaches it: the page's `Worker` or a Node worker thread. */
export interface DeflateWorker {
  post(request: DeflateRequest): void;
  listen(onReply: (reply: DeflateReply) => void, onFailure: (detail: string) => void): void;
  terminate(): void;
}

/** The body of a worker: answers each request with its texts deflated. */
export function answerDeflate(request: DeflateRequest): DeflateReply {
  return { id: request.id, deflated: deflateTexts(request.texts) };
}

interface Pending {
  readonly texts: readonly string[];
  readonly resolve: (deflated: Uint8Array<ArrayBuffer>[]) => void;
}

/**
 * Deflates in a pool of workers, each call's texts shared out among them. A worker that fails
 * stops the pool: what it had not answered, and everything after, is deflated in this thread,
 * so a sync never fails for want of a worker.
 */
export class WorkerDeflater implements TextDeflater {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private stopped = false;

  constructor(private readonly workers: readonly DeflateWorker[]) {
    for (const worker of workers) {
      worker.listen(
        (reply) => this.settle(reply),
        () => this.close(),
      );
    }
  }

  async deflate(texts: readonly string[]): Promise<Uint8Array<ArrayBuffer>[]> {
    if (this.stopped || this.workers.length === 0) return deflateTexts(texts);
    const share = Math.ceil(texts.length / this.workers.length);
    const parts = await Promise.all(
      this.workers.map((worker, index) =>
        this.ask(worker, texts.slice(index * share, (index + 1) * share)),
      ),
    );
    return parts.flat();
  }

  close(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const worker of this.workers) worker.terminate();
    for (const { texts, resolve } of this.pending.values()) resolve(deflateTexts(texts));
    this.pending.clear();
  }

  private ask(worker: DeflateWorker, texts: readonly string[]) {
    if (texts.length === 0) return Promise.resolve([]);
    const id = ++this.nextId;
    return new Promise<Uint8Array<ArrayBuffer>[]>((resolve) => {
      this.pending.set(id, { texts, resolve });
      worker.post({ id, texts });
    });
  }

  private settle(reply: DeflateReply): void {
    const call = this.pending.get(reply.id);
    if (call === undefined) return;
    this.pending.delete(reply.id);
    call.resolve([...reply.deflated]);
  }
}
